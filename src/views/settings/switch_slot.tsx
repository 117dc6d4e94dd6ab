import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenProps } from '../widgets/assistive';

/**
 * Holds the row's switch. The native switch keeps its touches from the row by itself; screen
 * readers meet the row alone, which carries the switch role and checked state.
 */
export function SwitchSlot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} {...hiddenProps(true)}>
      {children}
    </View>
  );
}
