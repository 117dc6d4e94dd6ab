import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { outlinedIconPaths, type OutlinedIconName } from './outlined_icons.generated';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

type Glyph = { font: MaterialGlyph } | { outlined: OutlinedIconName };

const font = (name: MaterialGlyph): Glyph => ({ font: name });
const outlined = (name: OutlinedIconName): Glyph => ({ outlined: name });

/** Every icon the app names, by its Material name, and where its glyph comes from: the icon font
 * has only the filled style, so the outlined ones are drawn from their SVG paths. */
export const AppIcons = {
  map_outlined: outlined('map_outlined'),
  notifications_active_outlined: outlined('notifications_active_outlined'),
  verified_user_outlined: outlined('verified_user_outlined'),
  inventory_2_outlined: outlined('inventory_2_outlined'),
  dashboard_outlined: outlined('dashboard_outlined'),
  settings_outlined: outlined('settings_outlined'),
  headset_mic_outlined: outlined('headset_mic_outlined'),
  privacy_tip_outlined: outlined('privacy_tip_outlined'),
  notifications_outlined: outlined('notifications_outlined'),
  notifications_off_outlined: outlined('notifications_off_outlined'),
  location_on_outlined: outlined('location_on_outlined'),
  phone_outlined: outlined('phone_outlined'),
  email_outlined: outlined('email_outlined'),
  phone: font('phone'),
  lock_outline: font('lock-outline'),
  visibility: font('visibility'),
  visibility_off: font('visibility-off'),
  notifications: font('notifications'),
  refresh: font('refresh'),
  directions_car_filled: font('directions-car-filled'),
  menu: font('menu'),
  logout: font('logout'),
  person: font('person'),
  arrow_back: font('arrow-back'),
  broken_image: font('broken-image'),
  close: font('close'),
  search: font('search'),
  delete_outline: font('delete-outline'),
  dark_mode: font('dark-mode'),
  light_mode: font('light-mode'),
  info_outline: font('info-outline'),
  error_outline: font('error-outline'),
  access_time: font('access-time'),
  arrow_forward_ios: font('arrow-forward-ios'),
  share: font('share'),
  link_off: font('link-off'),
} satisfies Record<string, Glyph>;

export type AppIconName = keyof typeof AppIcons;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Icons sit beside a text or inside a labelled control: screen readers skip them.
const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * One Material icon, hidden from assistive technology; `testID` marks the glyph shown
 * (e.g. "login.eye.visibility_off").
 */
export function AppIcon({ name, size = 24, color = '#000000', style, testID }: AppIconProps) {
  const glyph: Glyph = AppIcons[name];
  const box = [{ width: size, height: size }, style];
  if ('font' in glyph) {
    // Wrapped so the icon keeps its box (and testID) while the icon font is still loading.
    return (
      <View style={box} testID={testID} {...decorative}>
        <MaterialIcons name={glyph.font} size={size} color={color} />
      </View>
    );
  }
  return (
    <View style={box} testID={testID} {...decorative}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {outlinedIconPaths[glyph.outlined].map((d, i) => (
          <Path key={i} d={d} fill={color} />
        ))}
      </Svg>
    </View>
  );
}

/** What the UI kit passes to its icon setting. */
export interface KitIconProps {
  name: unknown;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * The UI kit's icon setting: the kit's own icon font is left out of the build, so a name the kit
 * draws by itself is looked up among the app's icons, and one the app does not have draws nothing
 * (in the box the kit reserved for it).
 */
export function KitIcon({ name, color, size, testID }: KitIconProps) {
  if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(AppIcons, name)) {
    return <AppIcon name={name as AppIconName} size={size} color={color} testID={testID} />;
  }
  return <View style={{ width: size, height: size }} testID={testID} />;
}

/** Settings for the UI kit's provider: its icons come from the app's own set. */
export const kitSettings = { icon: KitIcon };
