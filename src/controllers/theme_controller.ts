import { action, makeObservable, observable, runInAction } from 'mobx';

import { changeThemeMode, Controller, type ThemeMode } from '../framework';

export type { ThemeMode } from '../framework';

/** The part of the preferences store the theme choice needs (the app passes `preferences`). */
export interface BoolPreferences {
  getBool(key: string): Promise<boolean | null | undefined>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

export const IS_DARK_MODE_KEY = 'is_dark_mode';

/** The user's light/dark choice: applied app-wide through `themeMode`, kept under "is_dark_mode". */
export class ThemeController extends Controller {
  isDarkMode = true;
  themeMode: ThemeMode = 'dark';

  constructor(private readonly preferences: BoolPreferences) {
    super();
    makeObservable<ThemeController, '_apply'>(this, {
      isDarkMode: observable,
      themeMode: observable,
      _apply: action,
      toggleTheme: action,
    });
  }

  override onInit(): void {
    void this.loadTheme();
  }

  async loadTheme(): Promise<void> {
    const stored = await this.preferences.getBool(IS_DARK_MODE_KEY);
    runInAction(() => this._apply(stored ?? true));
  }

  toggleTheme(): void {
    this._apply(!this.isDarkMode);
    // Not awaited: a failed write ends in the global error hook; the applied theme stays.
    void this.saveTheme(this.isDarkMode);
  }

  async saveTheme(isDark: boolean): Promise<void> {
    await this.preferences.setBool(IS_DARK_MODE_KEY, isDark);
  }

  private _apply(isDark: boolean): void {
    this.isDarkMode = isDark;
    this.themeMode = isDark ? 'dark' : 'light';
    changeThemeMode(this.themeMode);
  }
}
