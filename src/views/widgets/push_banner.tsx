import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TransientMessage } from '../../framework';

// The banner keeps one look in both themes, so its colours are fixed here rather than themed.
const SLATE = '#1E293B';
const ACCENT_BLUE = '#448AFF';
const LIGHT_BLUE = '#DDEBFF';
const TITLE_LINES = 2;
const TEXT_LINES = 4;

export interface PushBannerProps {
  title: string;
  text: string;
  /** Only for a banner shown on its own; inside the message host the host takes the tap. */
  onTap?: () => void;
}

export function PushBanner({ title, text, onTap }: PushBannerProps) {
  // Inside the message host the host is the one alert; announcing the banner too would say it twice.
  const announced = onTap !== undefined;
  const content = (
    <View
      testID="push.banner"
      accessible={announced}
      accessibilityRole={announced ? 'alert' : undefined}
      accessibilityLabel={announced ? (text ? `${title}. ${text}` : title) : undefined}
      style={styles.banner}
    >
      <View style={styles.iconCircle} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="notifications" size={22} color={ACCENT_BLUE} />
      </View>
      <View style={styles.texts}>
        {/* Capped so a long push cannot cover the screen; the label above (or the host's) and the
            notifications screen keep the whole text. */}
        <Text testID="push.banner.title" numberOfLines={TITLE_LINES} style={styles.title}>
          {title}
        </Text>
        {text ? (
          <Text testID="push.banner.text" numberOfLines={TEXT_LINES} style={styles.text}>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
  if (!onTap) return content;
  return (
    <Pressable accessibilityRole="button" onPress={onTap}>
      {content}
    </Pressable>
  );
}

/** The push banner as a transient message's own look. */
export function renderPushBanner(message: TransientMessage): ReactNode {
  return <PushBanner title={message.title} text={message.text} />;
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 800,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: SLATE,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.1)',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIGHT_BLUE,
  },
  texts: { flex: 1 },
  // Inter's own faces (the app's default text family): the weight is in the face, never synthesized.
  title: {
    color: '#FFFFFF',
    fontFamily: 'Inter_700Bold',
    fontWeight: 'normal',
    fontSize: 16,
    lineHeight: 24,
  },
  text: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontFamily: 'Inter_400Regular',
    fontWeight: 'normal',
    fontSize: 14,
    lineHeight: 20,
    marginTop: 2,
  },
});
