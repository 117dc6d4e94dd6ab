import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../../../theme/app_theme';
import { AppIcon } from '../../../theme/icons';

/** The search field over a long orders list, with a clear button while it holds text. */
export function OrderSearchField({
  value,
  onChangeText,
  onClear,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}) {
  const theme = useAppTheme();
  const heading = theme.app.text.titleLarge;
  const input = useRef<TextInput>(null);
  // One focus ring, on the rounded box: the bare input would draw its own rectangle inside it.
  const [focused, setFocused] = useState(false);
  // The clear button goes with the text: focus goes back to the field, not to the page.
  const clear = () => {
    onClear();
    input.current?.focus();
  };
  return (
    <View
      testID="orders.search"
      style={[
        styles.box,
        // The field's edge keeps 3:1 against the screen, as a control's must.
        { backgroundColor: theme.app.card.color, borderColor: withOpacity(heading, 50) },
        focused && [styles.focused, { outlineColor: theme.colors.primary }],
      ]}
    >
      <AppIcon name="search" size={20} color={withOpacity(heading, 64)} />
      <TextInput
        ref={input}
        testID="orders.search.input"
        value={value}
        onChangeText={onChangeText}
        placeholder="Search make, model, year, VIN or container"
        placeholderTextColor={withOpacity(heading, 60)}
        accessibilityLabel="Search orders"
        // A search box: the "search" role would make the field a landmark in the browser.
        role="searchbox"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // A keyboard's Escape empties a search box, as browsers do for their own.
        onKeyPress={(e) => {
          if (e.nativeEvent.key === 'Escape' && value !== '') clear();
        }}
        style={[styles.input, theme.fonts.bodyMedium, { color: heading }]}
      />
      {value !== '' ? (
        <IconButton
          testID="orders.search.clear"
          accessibilityLabel="Clear search"
          size={20}
          icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
          iconColor={withOpacity(heading, 64)}
          onPress={clear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingLeft: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -1 },
  input: {
    flex: 1,
    minHeight: 46,
    paddingHorizontal: 8,
    paddingVertical: 8,
    outlineStyle: 'none',
  } as object,
  clear: { margin: 0 },
});
