import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenProps, useInert } from '../widgets/assistive';

/**
 * Holds the row's switch as a picture of the row's state: the row is the one control (role
 * switch, its own checked state), so the switch inside takes no focus, no clicks (they land on
 * the row, which toggles once) and no place in the accessibility tree.
 */
export function SwitchSlot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const slot = useRef<View>(null);
  useInert(slot, true);
  return (
    <View ref={slot} style={style} pointerEvents="none" {...hiddenProps(true)}>
      {children}
    </View>
  );
}
