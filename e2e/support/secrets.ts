import { expect } from '@playwright/test';

/** Fails when any line carries one of the secrets; names the secret, never prints its value. */
export function expectNoSecrets(lines: string[], secrets: Record<string, string>): void {
  for (const [name, value] of Object.entries(secrets)) {
    expect(value.length, `${name} is too short to look for`).toBeGreaterThan(5);
    const leaks = lines.filter((line) => line.includes(value)).length;
    expect(leaks, `console lines containing the ${name}`).toBe(0);
  }
}
