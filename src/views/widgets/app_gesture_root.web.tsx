import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's root view in the browser. The gesture handler's root is only a view here, and
 * importing it at the root would put the handler and the animation library it pulls in (about a
 * third of the script) into the first download; the one screen with gestures, the gallery, has
 * its own root and loads when it is opened.
 */
export function AppGestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
