import { useColorScheme } from 'react-native';

/** The app-wide theme mode: follow the system's setting, or a fixed light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme a mode shows: "system" follows the device's light/dark setting (light when the
 * device gives none). The mode itself is held by whoever chooses it; this only applies it. */
export function useThemeModeInForce(mode: ThemeMode): 'light' | 'dark' {
  const system = useColorScheme();
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}
