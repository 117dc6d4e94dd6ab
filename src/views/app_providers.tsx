import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import {
  DialogHost,
  MessageHost,
  navigation,
  navigationRef,
  useThemeModeInForce,
  type MessageLooks,
  type ThemeMode,
} from '../framework';
import { AppTheme, navigationTheme, type AppThemeData } from '../theme/app_theme';
import { kitSettings } from '../theme/icons';
import { AppGestureRoot } from './widgets/app_gesture_root';
import { renderPushBanner } from './widgets/push_banner';

const messageLooks: MessageLooks = { push: renderPushBanner };

export interface AppProvidersProps {
  /** The app-wide theme mode; "system" follows the device's setting. */
  themeMode: ThemeMode;
  /** Safe-area metrics known before the first layout. */
  initialMetrics: Metrics | null;
  /** Browser addresses of the routes, where there is an address bar. */
  linking?: LinkingOptions<ParamListBase>;
  documentTitle?: DocumentTitleOptions;
  /** The navigator, built with the theme in force. */
  children: (theme: AppThemeData) => ReactNode;
}

/** Everything a screen runs inside: gesture root, safe area, the theme, the framework's
 * navigation container and the hosts of transient messages and dialogs. */
export function AppProviders({
  themeMode,
  initialMetrics,
  linking,
  documentTitle,
  children,
}: AppProvidersProps) {
  const mode = useThemeModeInForce(themeMode);
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <AppGestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={kitSettings}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            theme={navigationTheme(theme)}
            onStateChange={navigation.handleStateChange}
            documentTitle={documentTitle}
          >
            {children(theme)}
          </NavigationContainer>
          <MessageHost looks={messageLooks} />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </AppGestureRoot>
  );
}
