/*
 * Shows the dark mode row, a version line and the entry to the privacy policy. The theme choice
 * belongs to a controller registered before this screen opens; the screen holds just a short-lived
 * local value while a change is on its way. A press sets that value, the row is drawn with it, and
 * then the controller toggles and the local value is dropped. Changes made elsewhere arrive
 * through the observer.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Divider, List, Switch } from 'react-native-paper';

import { ThemeController } from '../../controllers/theme_controller';
import { afterInputDrawn, navigation, useRegistered, useWhileOnTop } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { AppBar, BackAction } from '../widgets/app_bar';
import { switchKeyProps } from '../widgets/assistive';
import { SwitchSlot } from './switch_slot';

/** The theme switch, the version line and the way to the privacy policy. */
export const SettingsView = observer(function SettingsView() {
  const theme = useAppTheme();
  // Edge to edge on Android the navigation bar lies over the end of the page.
  const { bottom } = useSafeAreaInsets();
  const whileOnTop = useWhileOnTop();
  // The one registered at start-up; the screen never makes its own.
  const controller = useRegistered(ThemeController);
  // The switch turns at once; the whole app takes on the other theme once that is drawn.
  const [turnedTo, setTurnedTo] = useState<boolean | null>(null);
  // The local value wins while it is set. `??` matters here: `false` means "turned to light" and
  // must not fall through to the controller.
  const isDark = turnedTo ?? controller.isDarkMode;
  const iconColor = theme.colors.onSurfaceVariant;
  // Returns a render function because the list item calls `left` with a style of its own, which is
  // kept and extended here.
  const leading = (name: AppIconName, testID?: string) => {
    const render = ({ style }: { style?: StyleProp<ViewStyle> }) => (
      <View style={[style, styles.leading]}>
        <AppIcon name={name} size={24} color={iconColor} testID={testID} />
      </View>
    );
    return render;
  };
  // Always the opposite of the current choice, whatever the switch itself reports.
  const toggle = () => {
    // Starting from dark, this sets `false`, so the icon and the switch show light while the
    // controller still says dark.
    setTurnedTo(!isDark);
    afterInputDrawn(() => {
      // Cleared together with the toggle, so `isDark` goes straight from the local value to the
      // equal one in the controller. If it were left set, it would hide later theme changes made
      // elsewhere.
      setTurnedTo(null);
      controller.toggleTheme();
    });
  };

  // The row carries the switch role, the label and the checked state, and it shares `toggle` with
  // the inner switch, so a press on either has the same effect. The icon's test ID contains the
  // icon's name and changes with the theme. "About App" has no press handler and is there to be
  // read.
  return (
    <View
      testID="settings.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    >
      <AppBar title="Settings" leading={<BackAction testID="settings.back" />} />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingBottom: bottom }}>
        <View style={styles.body}>
          <List.Item
            testID="settings.darkMode"
            accessibilityRole="switch"
            accessibilityState={{ checked: isDark }}
            accessibilityLabel="Dark Mode, Enable premium dark theme"
            aria-checked={isDark}
            {...switchKeyProps(toggle)}
            title="Dark Mode"
            description="Enable premium dark theme"
            left={leading(
              isDark ? 'dark_mode' : 'light_mode',
              `settings.darkMode.icon.${isDark ? 'dark_mode' : 'light_mode'}`,
            )}
            right={({ style }) => (
              <SwitchSlot style={[style, styles.trailing]}>
                <Switch
                  testID="settings.darkMode.switch"
                  value={isDark}
                  color={theme.colors.primary}
                  onValueChange={toggle}
                />
              </SwitchSlot>
            )}
            onPress={toggle}
          />
          <Divider />
          <List.Item
            testID="settings.about"
            title="About App"
            description="Version 1.0.0"
            left={leading('info_outline')}
          />
          <List.Item
            testID="settings.privacy"
            accessibilityRole="button"
            title="Privacy Policy"
            left={leading('privacy_tip_outlined')}
            onPress={() => whileOnTop(() => navigation.pushScreen('PrivacyPolicyView'))}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * `body` fills narrow windows and stays centred at 800 in wider ones. `leading` and `trailing`
 * come after the list item's own style, so their values win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { width: '100%', maxWidth: 800, alignSelf: 'center', paddingVertical: 8 },
  leading: { justifyContent: 'center', marginLeft: 16 },
  trailing: { justifyContent: 'center' },
});
