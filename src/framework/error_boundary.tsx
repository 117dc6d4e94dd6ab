import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { hideNativeSplash } from './native_splash';
import { removePageSplash } from './page_splash';

type RenderErrorHandler = (error: unknown, info: string[]) => void;

let renderErrorHandler: RenderErrorHandler | null = null;

/** Receives every error thrown while building a screen (after it was printed to the console). */
export function setRenderErrorHandler(handler: RenderErrorHandler | null): void {
  renderErrorHandler = handler;
}

interface State {
  failed: boolean;
}

/** Catches errors of the screens below it, reports them and shows a way to retry. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error);
    // Nothing may stay drawn over the way to retry.
    removePageSplash();
    hideNativeSplash();
    const lines = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    renderErrorHandler?.(error, lines);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="error.screen">
        <Text variant="titleMedium">Something went wrong</Text>
        <Button mode="text" onPress={() => this.setState({ failed: false })}>
          Try again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
