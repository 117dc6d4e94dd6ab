/*
 * Wraps a module loader in a component that can be rendered before the module has arrived. The
 * loaded module and the load under way live in the wrapper's closure, shared by preloads and all
 * mounted copies of the screen, while each copy keeps its own display state. An effect starts or
 * joins the load, and the outcome decides between spinner, failure view and screen.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { debugLog, navigation } from '../../framework';
import { useAppTheme } from '../../theme/app_theme';
import { FailureState } from './failure_state';

/** A screen whose module is loaded when it is first needed, not while the app starts. */
export interface LazyScreen {
  /** Shows a spinner until the module is there, then the screen itself. */
  Screen: ComponentType;
  /** Loads the module now (once); a failed load is tried again on the next call. */
  preload(): Promise<ComponentType>;
}

export const LAZY_SCREEN_FAILED_TEXT =
  'This screen could not be loaded. Check your connection and try again.';

export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;

  function preload(): Promise<ComponentType> {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Without this reset, later calls would get the same rejected promise back and a retry
        // could never load anything.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function Screen() {
    const theme = useAppTheme();
    // A module that is already loaded is drawn on the first render, with no spinner. The function
    // form matters here and in `setShown`: React would call a bare component as an initializer or
    // updater.
    const [shown, setShown] = useState<ComponentType | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shown || failed) return;
      // Cleared on cleanup, so a load that settles after the screen has gone sets no state, though
      // a failure is still logged.
      let live = true;
      preload().then(
        (screen) => live && setShown(() => screen),
        (error: unknown) => {
          debugLog(`Error loading the screen ${name}: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [shown, failed, attempt]);

    if (shown) {
      const Shown = shown;
      return <Shown />;
    }
    if (failed) {
      return (
        <FailureState
          testID="screen.load"
          text={LAZY_SCREEN_FAILED_TEXT}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Button testID="screen.load.back" accessibilityLabel="Back" onPress={navigation.back}>
            Back
          </Button>
        </FailureState>
      );
    }
    return (
      <View style={styles.box}>
        <ActivityIndicator
          testID="screen.loading"
          accessibilityLabel="Loading"
          color={theme.colors.primary}
        />
      </View>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return { Screen, preload };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
