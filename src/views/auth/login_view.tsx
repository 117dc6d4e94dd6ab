import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthController } from '../../controllers/auth_controller';
import { navigation, navigationRef, useRegistered, useWhileOnTop } from '../../framework';
import { inter, poppins, textRole, useAppTheme } from '../../theme/app_theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { ButtonType, LoadingButton } from '../widgets/loading_button';

/**
 * Used both for the lookup and for the push, so it must equal the name under which the stack
 * registers the screen; with any other spelling the button does nothing.
 */
const SUPPORT_SCREEN = 'SupportView';

// "Need Help?" leads to the support screen when the app's stack has one; otherwise it does nothing.
function openHelp(): void {
  // Before the navigation container is mounted there is no root state to read, so an early press
  // ends here.
  if (!navigationRef.isReady()) return;
  // Only the root navigator's own names are searched, so a screen nested in another navigator is
  // not found. The optional chaining turns an absent state into "not there" instead of an
  // exception.
  if (navigationRef.getRootState()?.routeNames?.includes(SUPPORT_SCREEN)) {
    navigation.pushScreen(SUPPORT_SCREEN);
  }
}

/**
 * The one method the form needs from an input, so a ref to Paper's text input can be kept without
 * its full type.
 */
type Focusable = { focus(): void };

interface FieldProps {
  testID: string;
  label: string;
  hint: string;
  icon: AppIconName;
  /** The field's text, as the controller holds it. */
  text: IObservableValue<string>;
  onChangeText: (text: string) => void;
  error: string | null;
  secure?: boolean;
  keyboardType?: 'phone-pad' | 'default';
  trailing?: React.ReactNode;
  inputRef?: { current: Focusable | null };
  returnKeyType: 'next' | 'go';
  onSubmit: () => void;
}

const Field = observer(function Field({
  testID,
  label,
  hint,
  icon,
  text,
  onChangeText,
  error,
  secure,
  keyboardType = 'default',
  trailing,
  inputRef,
  returnKeyType,
  onSubmit,
}: FieldProps) {
  const theme = useAppTheme();
  const input = theme.app.input;
  const muted = theme.app.text.muted;
  const [focused, setFocused] = useState(false);
  // The error state draws the base border (no outline), so Paper's red error outline is not used;
  // otherwise the enabled or focused outline.
  const outline = error ? input.baseOutline : focused ? input.focusedOutline : input.enabledOutline;
  return (
    <View style={styles.field}>
      <TextInput
        ref={(input: Focusable | null) => {
          if (inputRef) inputRef.current = input;
        }}
        testID={testID}
        accessibilityLabel={label}
        mode="outlined"
        // The input is named by its label already; the kit draws the label twice (for its
        // colour fade), which a screen reader would read out besides.
        label={
          <Text aria-hidden style={input.labelStyle}>
            {label}
          </Text>
        }
        placeholder={hint}
        placeholderTextColor={input.hintStyle.color as string}
        value={text.get()}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Enter moves on from the phone number and signs in from the password, as on a form.
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        outlineColor={outline}
        activeOutlineColor={error ? input.baseOutline : outline}
        outlineStyle={{ borderRadius: input.borderRadius, borderWidth: input.outlineWidth }}
        style={[{ backgroundColor: input.fill }, inter()]}
        contentStyle={{ paddingHorizontal: input.padding }}
        left={
          // Only a picture of the field: no tab stop, nothing for a screen reader to announce.
          <TextInput.Icon
            icon={() => <AppIcon name={icon} size={22} color={muted} />}
            focusable={false}
            // The kit draws the picture as a button; disabled, it is no tab stop in the browser.
            disabled
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        }
        right={trailing}
      />
      {/* A live region: a screen reader speaks the error when it appears, not only when found. */}
      <HelperText
        type="error"
        visible={!!error}
        testID={`${testID}.error`}
        accessibilityLiveRegion="polite"
      >
        {error ?? ''}
      </HelperText>
    </View>
  );
});

/** The screen of "/login": phone number and password, "Sign In", "Need Help?". */
export const LoginView = observer(function LoginView() {
  // A fresh one from the route's binding each time "/login" is entered.
  const controller = useRegistered(AuthController);
  const theme = useAppTheme();
  const whileOnTop = useWhileOnTop();
  const passwordInput = useRef<Focusable | null>(null);
  const submit = useRef<{ press(): void }>(null);
  const hidden = controller.isPasswordHidden;
  const eyeIcon: AppIconName = hidden ? 'visibility_off' : 'visibility';
  return (
    <SafeAreaView
      testID="login.screen"
      style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}
    >
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.column}>
            <Text
              variant="displaySmall"
              accessibilityRole="header"
              style={[
                styles.welcome,
                textRole(theme, 'displaySmall', { fontWeight: '700', color: theme.colors.primary }),
              ]}
            >
              Welcome Back
            </Text>
            <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.app.text.muted }]}>
              Enter your details to track your order.
            </Text>
            <Field
              testID="login.phone"
              label="Phone Number"
              hint="Enter your Phone Number"
              icon="phone"
              text={controller.phoneController}
              onChangeText={(text) => controller.enterPhone(text)}
              error={controller.formKey.errorOf('phone')}
              keyboardType="phone-pad"
              returnKeyType="next"
              onSubmit={() => passwordInput.current?.focus()}
            />
            <Field
              testID="login.password"
              label="Password"
              hint="Enter your password"
              icon="lock_outline"
              text={controller.passwordController}
              onChangeText={(text) => controller.enterPassword(text)}
              error={controller.formKey.errorOf('password')}
              secure={hidden}
              inputRef={passwordInput}
              returnKeyType="go"
              onSubmit={() => submit.current?.press()}
              trailing={
                <TextInput.Icon
                  testID="login.eye"
                  accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                  onPress={() => controller.togglePasswordHidden()}
                  icon={() => (
                    <AppIcon
                      name={eyeIcon}
                      size={22}
                      color={theme.app.text.muted}
                      testID={`login.eye.${eyeIcon}`}
                    />
                  )}
                />
              }
            />
            <LoadingButton
              testID="login.submit"
              accessibilityLabel="Sign In"
              type={ButtonType.elevated}
              onPressed={() => controller.login()}
              pressRef={submit}
              child="Sign In"
              style={styles.submit}
            />
            <Button
              testID="login.help"
              accessibilityLabel="Need Help?"
              mode="text"
              textColor={theme.app.text.muted}
              style={styles.help}
              labelStyle={poppins('500')}
              onPress={() => whileOnTop(openHelp)}
            >
              Need Help?
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
});

/**
 * In scroll, flexGrow centres a short form in the window yet lets a taller one grow and scroll, as
 * when the keyboard takes space. The column fills what the padding of 24 leaves, up to 500: a 360
 * wide window gives 312, an 800 wide one gives 500 and not 752.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 500 },
  welcome: { marginBottom: 8 },
  subtitle: { marginBottom: 32 },
  field: { marginBottom: 4 },
  submit: { alignSelf: 'stretch', marginTop: 16 },
  help: { alignSelf: 'center', marginTop: 16 },
});
