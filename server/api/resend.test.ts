// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { DEMO_MOBILE } from '../operator/seed.ts';
import { Player, type testClock, testServer } from '../testing/test-support.ts';

let server: ServerHandle;
let clock: ReturnType<typeof testClock>;

beforeAll(async () => {
  ({ handle: server, clock } = await testServer());
});
afterAll(() => server.close());

/**
 * Counts the stored codes, so the test sees whether one was really issued and does not rely on the
 * reply alone.
 */
function issued(): number {
  return Number(server.db.prepare('SELECT COUNT(*) AS n FROM otps WHERE mobile = ?').get(DEMO_MOBILE)!.n);
}

const SENT = { Status: true, Message: 'A verification code has been sent to your mobile number' };

it('refuses a second code 19 s after the first and issues it at 20 s', async () => {
  const player = new Player(server);
  const ask = () =>
    player.post('SendOTP', [
      ['SendType', 'M'],
      ['MobileNo', DEMO_MOBILE],
    ]);
  expect(await ask()).toMatchObject(SENT);
  expect(issued()).toBe(1);
  // The two steps add up to exactly 20 seconds after the first code. The refused request at 19
  // seconds must not restart the wait, or the one at 20 seconds would be refused too. The limit
  // itself is already late enough.
  clock.advance(19_000);
  expect(await ask()).toMatchObject({ Status: false, Message: 'Please wait before asking for another code' });
  expect(issued()).toBe(1);
  clock.advance(1_000);
  expect(await ask()).toMatchObject(SENT);
  expect(issued()).toBe(2);
});
