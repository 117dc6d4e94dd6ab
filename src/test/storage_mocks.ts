// Storage for Jest: AsyncStorage's official mock and an in-memory expo-secure-store, both emptied
// before every test.
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockSecureValues = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureValues.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureValues.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureValues.delete(key);
  }),
}));

/** What the in-memory secure store holds (tests). */
export function secureStoreContents(): ReadonlyMap<string, string> {
  return mockSecureValues;
}

beforeEach(async () => {
  mockSecureValues.clear();
  await AsyncStorage.clear();
});
