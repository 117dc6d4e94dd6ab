import type { ReactNode, SyntheticEvent } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// In the browser a click on the switch also bubbles to the row, whose press would toggle a
// second time and undo the change; the switch's own change is enough.
const keepToSwitch = (event: SyntheticEvent) => event.stopPropagation();

/** Holds the row's switch so its clicks stay with it. */
export function SwitchSlot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const webOnly = { onClick: keepToSwitch } as object;
  return (
    <View style={style} {...webOnly}>
      {children}
    </View>
  );
}
