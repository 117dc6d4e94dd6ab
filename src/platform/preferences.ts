// The key-value preferences store: texts and booleans by key, over AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when absent or not a stored boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: Preferences & { open(): Promise<Preferences> } = {
  /** AsyncStorage needs no opening; the handle is the store itself. */
  async open() {
    return preferences;
  },
  getString(key) {
    return AsyncStorage.getItem(key);
  },
  setString(key, value) {
    return AsyncStorage.setItem(key, value);
  },
  async getBool(key) {
    const value = await AsyncStorage.getItem(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  setBool(key, value) {
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  remove(key) {
    return AsyncStorage.removeItem(key);
  },
};
