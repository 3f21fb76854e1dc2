import { existsSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';

interface IssuedCode {
  readonly mobile: string;
  readonly code: string;
}

function codesOf(mobile: string): string[] {
  const file = process.env.E2E_CODES_PATH;
  if (!file || !existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as IssuedCode)
    .filter((issue) => issue.mobile === mobile)
    .map((issue) => issue.code);
}

/**
 * The server sends codes by text message only; in the journeys its notebook stands in for the
 * player's phone. Call before the tap that asks for a code, then await the code it brings.
 */
export function expectCodeFor(mobile: string): () => Promise<string> {
  const before = codesOf(mobile).length;
  return async () => {
    await expect
      .poll(() => codesOf(mobile).length, { message: `a code for ${mobile}` })
      .toBeGreaterThan(before);
    return codesOf(mobile).at(-1)!;
  };
}
