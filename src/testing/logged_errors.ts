import { vi } from 'vitest';

/**
 * The lines `debugError` writes during this test, kept instead of printed: a test that provokes a
 * failure asserts that it was logged, and a passing run shows no error output that looks like a
 * fault. The spy is restored after each test (`src/testing/setup.ts`).
 */
export function loggedErrors(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}
