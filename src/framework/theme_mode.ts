import { observable, runInAction } from 'mobx';

/** The app-wide theme mode: follow the system's setting until something fixes it. */
export type ThemeMode = 'system' | 'light' | 'dark';

const mode = observable.box<ThemeMode>('system');

/** Switches the whole app to `next`; every screen redraws with the matching theme. */
export function changeThemeMode(next: ThemeMode): void {
  runInAction(() => mode.set(next));
}

export function appThemeMode(): ThemeMode {
  return mode.get();
}
