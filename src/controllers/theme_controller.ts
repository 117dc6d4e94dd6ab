import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { Controller, debugLog, showMessage, type ThemeMode } from '../framework';
import { recordNonFatal } from '../services/crash_reports';
import { errorText } from '../utils/errors';

export type { ThemeMode } from '../framework';

/** The part of the preferences store the theme choice needs (the app passes `preferences`). */
export interface BoolPreferences {
  getBool(key: string): Promise<boolean | null | undefined>;
  setBool(key: string, value: boolean): Promise<unknown>;
}

export const IS_DARK_MODE_KEY = 'is_dark_mode';

/** Shown when a setting applies for this run only. */
export const SETTING_NOT_SAVED = 'This setting could not be saved on this device.';

/** The user's light/dark choice, kept under "is_dark_mode". The one holder of the app-wide theme
 * mode: the root applies `appliedThemeMode` to every screen. */
export class ThemeController extends Controller {
  isDarkMode = true;
  themeMode: ThemeMode = 'dark';
  // Until the stored choice is read the app follows the system's setting.
  private _applied = false;

  constructor(private readonly preferences: BoolPreferences) {
    super();
    makeObservable<ThemeController, '_apply' | '_applied'>(this, {
      isDarkMode: observable,
      themeMode: observable,
      _applied: observable,
      appliedThemeMode: computed,
      _apply: action,
      toggleTheme: action,
    });
  }

  /** The mode the whole app shows: the system's until the choice is first applied. */
  get appliedThemeMode(): ThemeMode {
    return this._applied ? this.themeMode : 'system';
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
    // Not awaited; a failed write leaves the applied theme for this run, and says so.
    void this.saveTheme(this.isDarkMode).catch((error: unknown) => this._notSaved(error));
  }

  private _notSaved(error: unknown): void {
    debugLog(`Error saving the theme: ${errorText(error)}`);
    recordNonFatal(error instanceof Error ? error : new Error(errorText(error)), ['theme']);
    showMessage({
      title: 'Not saved',
      text: SETTING_NOT_SAVED,
      variant: 'error',
      testID: 'settings.not_saved',
    });
  }

  async saveTheme(isDark: boolean): Promise<void> {
    await this.preferences.setBool(IS_DARK_MODE_KEY, isDark);
  }

  private _apply(isDark: boolean): void {
    this.isDarkMode = isDark;
    this.themeMode = isDark ? 'dark' : 'light';
    this._applied = true;
  }
}
