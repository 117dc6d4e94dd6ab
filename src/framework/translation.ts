// No message catalogue is registered, so every key comes out as itself.
const catalogue: Record<string, string> | null = null;

export function tr(key: string): string {
  return catalogue?.[key] ?? key;
}
