import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBindings, AuthBindings, HomeBindings } from './bindings/app_bindings';
import {
  appThemeMode,
  debugLog,
  DialogHost,
  MessageHost,
  navigation,
  navigationRef,
  routeScreen,
  setRenderErrorHandler,
} from './framework';
import { getCrashReporter } from './platform/crash_reporter';
import { initializeFirebase } from './platform/firebase';
import { installGlobalErrorHandler } from './platform/global_errors';
import { FirebaseMessagingService } from './services/firebase_messaging_service';
import { AppTheme, navigationTheme } from './theme/app_theme';
import { useAppFonts } from './theme/fonts';
import { kitSettings } from './theme/icons';
import { LoginView } from './views/auth/login_view';
import { HomeView } from './views/home/home_view';
import { OnboardingView } from './views/onboarding/onboarding_view';
import { unnamedScreens } from './views/screens';
import { apiSettings } from './utils/settings';
import { SplashView } from './views/splash/splash_view';

const APP_TITLE = 'Veltrano';
const crashReporter = getCrashReporter();
const Stack = createNativeStackNavigator();

const routes = {
  root: routeScreen(SplashView),
  login: routeScreen(LoginView, AuthBindings),
  home: routeScreen(HomeView, HomeBindings),
  onboarding: routeScreen(OnboardingView),
};
const pushed = unnamedScreens.map(({ name, component }) => {
  navigation.registerScreen(component, name);
  return { name, component: routeScreen(component) };
});

function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Records an uncaught error as fatal and reports it handled, so the app keeps running. */
export function handleUncaughtError(error: unknown): boolean {
  crashReporter.recordError(error, errorStack(error), { fatal: true, information: [] });
  return true;
}

/** The root object: themes, locale, the global binding and the route table. */
export const MyApp = observer(function MyApp() {
  // The global binding runs once, before the first screen is built.
  useState(() => {
    AppBindings();
    return true;
  });
  useAppFonts();
  const system = useColorScheme();
  const applied = appThemeMode();
  const mode = applied === 'system' ? (system === 'dark' ? 'dark' : 'light') : applied;
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={kitSettings}>
          <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme(theme)}
            onStateChange={navigation.handleStateChange}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.app.screenBackground },
              }}
            >
              <Stack.Screen name="/" component={routes.root} />
              <Stack.Screen name="/login" component={routes.login} />
              <Stack.Screen name="/home" component={routes.home} />
              <Stack.Screen name="/onboarding" component={routes.onboarding} />
              {pushed.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageHost />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
});

async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Push messaging is optional for the rest of the app: start-up goes on without it.
    debugLog(`${step} failed: ${String(error)}`);
    crashReporter.recordError(error, errorStack(error), { fatal: false, information: [step] });
  }
}

/** Entry point: outside services first, then the crash hooks, then the root object. */
export async function main(): Promise<void> {
  await guarded('Firebase initialisation', () =>
    initializeFirebase({ apiBaseUrl: apiSettings().baseUrl }),
  );
  await guarded('Push messaging initialisation', () => new FirebaseMessagingService().initialize());
  setRenderErrorHandler((error, information) => {
    crashReporter.recordError(error, errorStack(error), { fatal: true, information });
  });
  installGlobalErrorHandler(handleUncaughtError);
  if (typeof document !== 'undefined') document.title = APP_TITLE;
  registerRootComponent(MyApp);
}
