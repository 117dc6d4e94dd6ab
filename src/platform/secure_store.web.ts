// The web build (tests and demos) has no protected store; it keeps the value in localStorage under
// a prefix of its own, apart from the preferences.
import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

const PREFIX = 'marovia.secure.';

export const secureStore: SecureStore = {
  async read(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async write(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async delete(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
