// A key-value store in memory with the preferences' text operations, each a jest mock.
export function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    getString: jest.fn(async (key: string) => values.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}
