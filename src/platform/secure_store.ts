// Android keeps the credential in the Keystore-backed secure store.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

export const secureStore: SecureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
};
