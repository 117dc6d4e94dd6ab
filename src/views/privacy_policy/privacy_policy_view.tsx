/*
 * Renders a fixed policy page: a bar on top and, beneath it, one scrolling column with a header
 * card, the titled sections, a contact card and a footer. The section texts come from a constant
 * list that a helper turns into blocks, using the theme the screen has read. Nothing is loaded or
 * stored here. Both ways out are back actions, so the user returns to whichever screen opened this
 * one.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Text } from 'react-native-paper';

import { navigation } from '../../framework';
import {
  softShadowStyle,
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
} from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { AppBar, BackAction } from '../widgets/app_bar';

/**
 * Shown in this order. Each title also becomes the React key and part of the test IDs of its
 * block, so titles must be unique, and rewording one changes the IDs that tests look up.
 */
const sections: { title: string; text: string }[] = [
  {
    title: 'Overview',
    text: "This application is exclusively designed for our clients to view the status and details of their car shipments. It serves as a transparent tracking tool to keep you informed about your vehicle's journey.",
  },
  {
    title: 'Data Collection',
    text: 'We respect your privacy. This application does not collect, store, or transmit any personal information from your device. It strictly functions as a viewing portal for existing data provided by our logistics services.',
  },
  {
    title: 'Usage',
    text: 'The app is intended solely for viewing shipment information. No user actions or inputs are required or recorded within the application.',
  },
];

/** One titled block of the policy. */
function _buildSection(theme: AppThemeData, title: string, text: string) {
  // Called as a plain function inside `map`, not rendered as a component. That is why the key is
  // set on the returned view, and why the theme comes in as an argument instead of from a hook:
  // hooks called here would belong to the screen and run once per section.
  return (
    <View key={title} testID={`privacy.section.${title}`} style={styles.section}>
      <Text
        testID={`privacy.section.${title}.title`}
        variant="titleMedium"
        accessibilityRole="header"
        // Under the screen title in the bar.
        aria-level={2}
        style={textRole(theme, 'titleMedium', {
          fontWeight: '700',
          color: theme.app.text.titleLarge,
        })}
      >
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.faded}>
        {text}
      </Text>
    </View>
  );
}

/** The app's privacy policy: fixed texts, closed by "Go Back" or the app bar's back. */
export function PrivacyPolicyView() {
  // Read once for the whole page and handed to the section helper, so the blocks and the cards
  // change together when the theme does.
  const theme = useAppTheme();
  // Edge to edge on Android the navigation bar lies over the end of the page.
  const { bottom } = useSafeAreaInsets();
  // One colour carries the header card: full strength for the icon and headline, and two weaker
  // forms for the fill and the border. The border gets the higher opacity value, 30 against 10, so
  // the card's edge stands out from its fill.
  const primary = theme.colors.primary;
  // The bar sits outside the scroll view and so stays in place while the text moves. The bottom
  // inset is padding on the scrolled content, not on the screen: the text can pass beneath the
  // navigation bar, yet the footer can still be scrolled clear of it. In the headline, `centred`
  // follows the theme's text style so that its alignment wins.
  return (
    <View
      testID="privacy.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    >
      <AppBar
        title="Privacy Policy"
        leading={<BackAction testID="privacy.back" color={theme.app.text.titleLarge} />}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.scroll, { paddingBottom: bottom }]}
      >
        <View style={styles.body}>
          <View
            testID="privacy.header"
            style={[
              styles.header,
              { backgroundColor: withOpacity(primary, 10), borderColor: withOpacity(primary, 30) },
            ]}
          >
            <AppIcon name="privacy_tip_outlined" size={48} color={primary} />
            <Text
              variant="headlineSmall"
              accessibilityRole="header"
              // Under the screen title in the bar.
              aria-level={2}
              style={[
                textRole(theme, 'headlineSmall', { fontWeight: '700', color: primary }),
                styles.centred,
              ]}
            >
              Your Privacy Matters
            </Text>
            <Text testID="privacy.date" variant="bodyMedium" style={styles.faded}>
              Last updated: February 14, 2026
            </Text>
          </View>

          {sections.map(({ title, text }) => _buildSection(theme, title, text))}

          <View
            testID="privacy.questions"
            style={[
              styles.questions,
              { backgroundColor: theme.app.card.color },
              softShadowStyle(theme),
            ]}
          >
            <Text
              variant="titleMedium"
              style={textRole(theme, 'titleMedium', { fontWeight: '700' })}
            >
              Questions?
            </Text>
            <Text variant="bodyMedium" style={styles.faded}>
              If you have any questions about this privacy policy or your shipment, please contact
              our support team.
            </Text>
            <Button
              testID="privacy.goBack"
              accessibilityLabel="Go Back"
              mode="outlined"
              textColor={theme.app.text.primary}
              icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
              style={styles.goBack}
              contentStyle={styles.goBackContent}
              onPress={() => navigation.back()}
            >
              Go Back
            </Button>
          </View>

          <Text variant="bodySmall" style={styles.footer}>
            Marovia Logistics
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `scroll` uses `flexGrow` so that short content fills the view while long content can still
 * exceed it and scroll; `flex: 1` would tie the content to the view's height. `body` takes the
 * full width up to 800 and is then centred: a window 1000 wide leaves 100 on either side, and the
 * padding of 20 leaves 760 for the text. `faded` and `footer` dim the text by opacity, so they
 * work with the text colour of either theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { width: '100%', maxWidth: 800, alignSelf: 'center', padding: 20, gap: 24 },
  header: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 20,
    borderWidth: 1,
  },
  centred: { textAlign: 'center' },
  faded: { opacity: 0.8 },
  section: { alignItems: 'flex-start', gap: 8 },
  questions: { alignItems: 'flex-start', gap: 12, padding: 20, borderRadius: 16 },
  goBack: { alignSelf: 'stretch', borderRadius: 12, marginTop: 4 },
  goBackContent: { paddingVertical: 6 },
  footer: { textAlign: 'center', opacity: 0.5, marginBottom: 8 },
});
