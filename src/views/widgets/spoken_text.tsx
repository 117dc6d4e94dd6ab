import { StyleSheet, Text } from 'react-native';

/**
 * Words for screen readers only: part of the enclosing control's spoken name (", unread"), drawn
 * invisibly, so a state the screen shows by colour or weight alone is also said in text.
 */
export function SpokenText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
