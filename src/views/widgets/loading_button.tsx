import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '../../theme/app_theme';
import { CircularSpinner } from './circular_spinner';

/** Props that give a Paper `Button` the theme's filled (elevated) button look. */
export function filledButtonProps(theme: AppThemeData) {
  const b = theme.app.elevatedButton;
  return {
    mode: b.elevation > 0 ? ('elevated' as const) : ('contained' as const),
    buttonColor: b.fill,
    textColor: b.labelColor,
    labelStyle: [b.labelStyle, styles.label],
    style: { borderRadius: b.borderRadius },
  };
}

/** Which Material button a `LoadingButton` draws. */
export class ButtonType {
  static readonly elevated = new ButtonType('elevated', 0);
  static readonly text = new ButtonType('text', 1);
  static readonly outlined = new ButtonType('outlined', 2);
  static readonly values: readonly ButtonType[] = [
    ButtonType.elevated,
    ButtonType.text,
    ButtonType.outlined,
  ];

  private constructor(
    readonly name: 'elevated' | 'text' | 'outlined',
    readonly index: number,
  ) {}

  toString(): string {
    return `ButtonType.${this.name}`;
  }
}

export interface LoadingButtonProps {
  onPressed: () => Promise<void>;
  child: ReactNode;
  type: ButtonType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Presses the button from elsewhere (a form's Enter key), spinner and refusal included. */
  pressRef?: Ref<{ press(): void }>;
}

// A failure of the action leaves the press handler asynchronously, as an uncaught error, so the
// global error hook records it (the button itself shows nothing).
function rethrowUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** A button that runs an asynchronous action, showing a spinner and refusing presses meanwhile. */
export function LoadingButton({
  onPressed,
  child,
  type,
  style,
  testID,
  accessibilityLabel,
  pressRef,
}: LoadingButtonProps) {
  const theme = useAppTheme();
  const [isLoading, setIsLoading] = useState(false);
  // The ref turns away a press that arrives before the loading state is drawn.
  const loading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _handlePress = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    // The action starts before the spinner is drawn, so its request leaves first; the spinner
    // follows as a transition, in the same frame, once the press's own work is done.
    let running: Promise<void>;
    try {
      running = onPressed();
    } catch (error) {
      running = Promise.reject(error);
    }
    startTransition(() => setIsLoading(true));
    let failure: { error: unknown } | null = null;
    try {
      await running;
    } catch (error) {
      failure = { error };
    }
    // A button that left the screen meanwhile is discarded untouched.
    if (mounted.current) {
      loading.current = false;
      setIsLoading(false);
    }
    if (failure) throw failure.error;
  }, [onPressed]);

  const onPress = useCallback(() => {
    _handlePress().catch(rethrowUncaught);
  }, [_handlePress]);
  useImperativeHandle(pressRef, () => ({ press: onPress }), [onPress]);

  const content = isLoading ? (
    <View style={styles.spinnerBox}>
      <CircularSpinner
        size={20}
        strokeWidth={2}
        color={theme.colors.primary}
        testID={testID ? `${testID}.spinner` : undefined}
      />
    </View>
  ) : (
    child
  );

  const common = {
    testID,
    accessibilityLabel,
    disabled: isLoading,
    onPress: isLoading ? undefined : onPress,
    style,
  };

  if (type === ButtonType.elevated) {
    const filled = filledButtonProps(theme);
    return (
      <Button {...common} {...filled} style={[filled.style, style]}>
        {content}
      </Button>
    );
  }
  return (
    <Button {...common} mode={type === ButtonType.text ? 'text' : 'outlined'}>
      {content}
    </Button>
  );
}

const styles = StyleSheet.create({
  // Paper's filled-button label already has the 24 px side margins; this sets the 16 px top and
  // bottom padding of the theme.
  label: { marginVertical: 16, lineHeight: 24 },
  // As tall as the label's line, and out of its baseline (which would add the descent below),
  // so the button keeps its height while it loads.
  spinnerBox: {
    width: 20,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    verticalAlign: 'top',
  } as object,
});
