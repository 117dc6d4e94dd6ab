/*
 * Checks how `ThemeController` loads, toggles and stores the dark-mode choice, using an in-memory
 * store whose writes can be made to fail. A toggle shows in the controller at once while its write
 * runs on, so tests let pending work finish before they look at the store. The failure tests
 * expect the new theme to stay applied although the write is lost.
 */
import { clearMessages, currentMessage, registry } from '../framework';
import { SETTING_NOT_SAVED, ThemeController, type BoolPreferences } from './theme_controller';

class MemoryPrefs implements BoolPreferences {
  readonly values = new Map<string, boolean>();
  /**
   * Keeps the order of successful writes, which the map alone would lose by overwriting.
   */
  writes: boolean[] = [];
  failWrites = false;
  async getBool(key: string) {
    // `??` rather than `||`, so a stored `false` is returned as `false` and not as "nothing
    // stored".
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    // Throws before either record changes, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.values.set(key, value);
  }
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so loads and saves on the
 * in-memory store are done by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  registry.reset();
  clearMessages();
});

describe('ThemeController', () => {
  it.each([
    ['nothing stored', undefined, true, 'dark'],
    ['dark stored', true, true, 'dark'],
    ['light stored', false, false, 'light'],
  ])('loads the choice at start (%s)', async (_, stored, isDark, mode) => {
    const prefs = new MemoryPrefs();
    if (stored !== undefined) prefs.values.set('is_dark_mode', stored);
    // No `loadTheme` call here: putting the controller in the registry is what starts the load.
    const theme = registry.put(ThemeController, () => new ThemeController(prefs), {
      permanent: true,
    });
    // Until the stored choice is read, the app shows the system's theme.
    expect(theme.appliedThemeMode).toBe('system');
    await settle();
    expect(theme.appliedThemeMode).toBe(mode);
    expect(theme.isDarkMode).toBe(isDark);
    expect(theme.themeMode).toBe(mode);
    // Loading must not write the default back: with nothing stored, dark applies but the store
    // stays empty.
    expect(prefs.writes).toEqual([]);
  });

  it('toggles, applies at once and stores each switch in order', async () => {
    const prefs = new MemoryPrefs();
    const theme = new ThemeController(prefs);
    await theme.loadTheme();
    theme.toggleTheme();
    expect(theme.themeMode).toBe('light');
    theme.toggleTheme();
    expect(theme.themeMode).toBe('dark');
    await settle();
    // An empty store loads as dark, so the first toggle writes `false` and the second `true`.
    expect(prefs.writes).toEqual([false, true]);
    expect(prefs.values.get('is_dark_mode')).toBe(true);
  });

  it('a switch whose store fails stays applied and leaves the stored choice', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set('is_dark_mode', true);
    const theme = new ThemeController(prefs);
    await theme.loadTheme();
    prefs.failWrites = true;
    // The spy still runs the real method and keeps its promise, so the rejection can be checked
    // below.
    const save = jest.spyOn(theme, 'saveTheme');
    theme.toggleTheme();
    // The write the switch started is the one that fails.
    expect(save).toHaveBeenCalledWith(false);
    await expect(save.mock.results[0].value).rejects.toThrow('disk full');
    expect(theme.isDarkMode).toBe(false);
    expect(theme.themeMode).toBe('light');
    expect(theme.appliedThemeMode).toBe('light');
    expect(prefs.values.get('is_dark_mode')).toBe(true);
  });
});

describe('a theme the store has no room for', () => {
  it('applies for the session, says so, and is reported as non-fatal', async () => {
    const { getCrashReporter } = jest.requireActual('../platform/crash_reporter');
    // Spies on the object `getCrashReporter()` returns, so the report is seen where it arrives and
    // not at the controller.
    const recordError = jest.spyOn(getCrashReporter(), 'recordError');
    const prefs = new MemoryPrefs();
    const theme = new ThemeController(prefs);
    await theme.loadTheme();
    prefs.failWrites = true;
    theme.toggleTheme();
    await settle();
    expect(theme.themeMode).toBe('light');
    expect(currentMessage()).toMatchObject({ text: SETTING_NOT_SAVED });
    expect(recordError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      fatal: false,
      information: ['theme'],
    });
  });
});
