// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { DEMO_MOBILE, DEMO_POINTS } from './seed.ts';

const run = promisify(execFile);
/**
 * A fresh temporary directory for each run keeps the test away from the default database file.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-cli-'));
const dbPath = path.join(dir, 'operator.sqlite');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the command as a real child process. The promisified execFile rejects on a non-zero exit,
 * with the code and both outputs on the error, so the catch turns that into the same shape as a
 * success.
 */
async function operator(...args: string[]) {
  try {
    // The script path is relative, so the tests must run from the project root. DB_PATH comes
    // after the spread and overrides an inherited value.
    const { stdout, stderr } = await run(process.execPath, ['server/operator.ts', ...args], {
      env: { ...process.env, DB_PATH: dbPath },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('operator command', () => {
  it('credits a player of a running server and refuses what it cannot do', async () => {
    // The server stays open during the commands, so two processes share one database file.
    const server = await startServer({ dbPath });
    try {
      const credited = await operator('points', DEMO_MOBILE, '250');
      expect(credited.code).toBe(0);
      expect(JSON.parse(credited.stdout)).toEqual({ balance: String(DEMO_POINTS + 250) });
      expect(await operator('points', '0000000000', '5')).toMatchObject({ code: 1, stderr: /No player/ });
      expect(await operator('withdrawal', '999', 'complete')).toMatchObject({
        code: 1,
        stderr: /No withdrawal/,
      });
      expect(await operator('nonsense')).toMatchObject({ code: 1, stdout: /Usage/ });
    } finally {
      await server.close();
    }
  });
});
