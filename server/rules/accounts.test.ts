// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isKeyAllowed, type ServerHandle } from '../app.ts';
import { DEV_MPIN_KEY, readConfig } from '../config.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../operator/seed.ts';
import {
  encode,
  type Pairs,
  Player,
  type Reply,
  registeredPlayer,
  tempDbPath,
  testServer,
} from '../testing/test-support.ts';
import {
  ADDRESS_FAILURES_FREE,
  attemptWaitMs,
  CODE_ENTRIES_USED_UP,
  CODE_TRIES_ALLOWED,
  FIRST_WAIT_MS,
  LOGIN_FAILURES_FREE,
  LONGEST_WAIT_MS,
} from './accounts.ts';

/**
 * Checks the account rules from code requests to stored secrets: changes that need a code, waiting
 * registrations, sign-in waits, sessions, the start-up key, response headers and text fields. Most
 * tests start a server, act through Player objects or raw fetch, and match the reply against one
 * exact refusal. The usual path is a request for a code, codes.last to read it, and an update that
 * spends it from the same Player. Where a reply cannot show the result, a test reads handle.db,
 * and attemptWaitMs and isKeyAllowed are also called directly. Expiry is tested by moving the
 * simulated clock, so no test waits in real time.
 */
const running: ServerHandle[] = [];
// Runs after failed tests too. Emptying the list with splice keeps a closed server from being
// closed again after the next test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

// A server of its own for each test: the limits per address would otherwise carry over.
async function freshServer(options: Parameters<typeof testServer>[0] = {}) {
  const started = await testServer(options);
  running.push(started.handle);
  return started;
}

/**
 * The Player that asks matters: a code works only for the device that requested it, so the same
 * object has to send the update. Type R asks for a registration code.
 */
const sendCode = (player: Player, mobile: string, sendType = 'M') =>
  player.post('SendOTP', [
    ['SendType', sendType],
    ['MobileNo', mobile],
  ]);

/**
 * Without a code the OTP field is left out altogether, while an empty string sends the field
 * empty. The takeover test relies on these being two different requests.
 */
const updatePassword = (player: Player, mobile: string, password: string, code?: string) =>
  player.post('UpdatePassword', [
    ['Password', password],
    ['MobileNo', mobile],
    ...(code === undefined ? [] : ([['OTP', code]] as Pairs)),
  ]);

// The refusals each check expects, so that a refusal for some other cause fails the check.
const CODE_REFUSED = { Status: false, Message: 'Invalid or expired verification code' };
/**
 * The same refusal has to come for any password that was compared and found wrong; a wait carries
 * another message.
 */
const LOGIN_REFUSED = { Status: false, Message: 'Invalid login credentials' };

/**
 * The modulus follows the code's length, so the result keeps it: 0099 becomes 0100, and 999999
 * becomes 000000. It can never equal the input.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');
}

/**
 * True when the server really compared the password, whether it was right or wrong. A reply that
 * tells the player to wait is not an evaluation, and the burst tests count on that difference.
 */
function isEvaluated(reply: Reply): boolean {
  return reply.Status === true || reply.Message === 'Invalid login credentials';
}

describe('taking an account needs the code sent to its number', () => {
  // Follows one stranger through each way in: reading the code from the reply, guessing it,
  // leaving it out and signing in with the password the refused change asked for. Then it shows
  // that the owner can still do what the stranger could not.
  it('refuses the takeover at every step that needs the code, with no code in any reply', async () => {
    const { handle, clock, codes } = await freshServer();
    const owner = new Player(handle, '198.51.100.7');
    expect((await owner.login()).Status).toBe(true);
    const stranger = new Player(handle, '203.0.113.9');
    const sent = await sendCode(stranger, DEMO_MOBILE);
    expect(sent).toMatchObject({ Status: true, Data: null });
    const code = codes.last(DEMO_MOBILE);
    // Searches the whole reply as text, so a code in any field would be found and not only one in
    // Data.
    expect(JSON.stringify(sent)).not.toContain(code);

    // A missing field, a wrong code and the right code with one digit added. Each counts as a
    // wrong entry, and together they use up the allowance.
    for (const guess of [undefined, otherCode(code), `${code}0`]) {
      expect(await updatePassword(stranger, DEMO_MOBILE, 'chosen', guess)).toMatchObject(CODE_REFUSED);
    }
    // The number's allowance of strangers' wrong entries for the day is spent: nothing more is judged.
    for (const guess of ['', '<b>1</b>', code]) {
      // The last of these guesses is the right code. That it gets the same refusal shows that the
      // limit is checked before the code is.
      expect(await updatePassword(stranger, DEMO_MOBILE, 'chosen', guess)).toMatchObject({
        Status: false,
        Message: CODE_ENTRIES_USED_UP,
      });
    }
    expect(
      await stranger.post('UpdateMPin', [
        ['MPin', '0000'],
        ['MobileNo', DEMO_MOBILE],
      ]),
    ).toMatchObject({ Status: false });
    // Proves that the refused updates left the password alone, which their replies by themselves
    // would not.
    expect(await stranger.login(DEMO_MOBILE, 'chosen')).toMatchObject(LOGIN_REFUSED);
    // The stranger's code is not the owner's to use; the owner asks for one and uses it.
    expect(await updatePassword(owner, DEMO_MOBILE, 'mine', code)).toMatchObject(CODE_REFUSED);
    clock.advance(30_000);
    await sendCode(owner, DEMO_MOBILE);
    expect(await updatePassword(owner, DEMO_MOBILE, 'mine', codes.last(DEMO_MOBILE))).toMatchObject({
      Status: true,
    });
    // A Player without cookies, so the sign-in succeeds by the new password alone.
    expect((await new Player(handle).login(DEMO_MOBILE, 'mine')).Status).toBe(true);
  });

  // Spends the newer of two codes. The older one was never typed before, so its refusal afterwards
  // comes from the change and not from wrong entries.
  it('takes a code once: the change it authorised spends it and every other live code of the device', async () => {
    const { handle, clock, codes } = await freshServer();
    const owner = new Player(handle, '198.51.100.7');
    await owner.login();
    await sendCode(owner, DEMO_MOBILE);
    const first = codes.last(DEMO_MOBILE);
    clock.advance(30_000);
    await sendCode(owner, DEMO_MOBILE);
    const second = codes.last(DEMO_MOBILE);
    // Sends the same new MPIN each time, so a refusal can only come from the code.
    const mpin = (code: string) =>
      owner.post('UpdateMPin', [
        ['MPin', '2468'],
        ['MobileNo', DEMO_MOBILE],
        ['OTP', code],
      ]);
    expect(await mpin(second)).toMatchObject({ Status: true });
    expect(await mpin(second)).toMatchObject(CODE_REFUSED);
    expect(await mpin(first)).toMatchObject(CODE_REFUSED);
  });

  it('takes a code only for its own number, within its time', async () => {
    const { handle, clock, codes } = await freshServer();
    const player = new Player(handle);
    // One device registers the second account and asks for both codes, so the first refusal below
    // is due to the number and not to the device.
    await player.post('DirectRegister', [
      ['Name', 'Other'],
      ['MobileNo', '9000000201'],
      ['Password', 'pw'],
      ['Mpin', '1'],
      ['TokenValue', ''],
    ]);
    await sendCode(player, '9000000201');
    expect(await updatePassword(player, DEMO_MOBILE, 'x', codes.last('9000000201'))).toMatchObject(
      CODE_REFUSED,
    );
    await sendCode(player, DEMO_MOBILE);
    // One millisecond past ten minutes. The code is the right one, typed on the right device for
    // the right number, so only its age can have it refused.
    clock.advance(10 * 60 * 1000 + 1);
    expect(await updatePassword(player, DEMO_MOBILE, 'x', codes.last(DEMO_MOBILE))).toMatchObject(
      CODE_REFUSED,
    );
  });

  it('judges no more wrong entries than allowed, also when they arrive together', async () => {
    const { handle, codes } = await freshServer();
    const player = new Player(handle, '203.0.113.10');
    await sendCode(player, DEMO_MOBILE);
    const code = codes.last(DEMO_MOBILE);
    // Takes the 200 codes that follow the right one, wrapping past 999999. They are all different,
    // and none can be the right one, since 200 steps do not come round to the start.
    const wrong = Array.from({ length: 200 }, (_, index) =>
      String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0'),
    );
    // All requests are under way at once. If the server read the count, did slow work and then
    // wrote it back, many guesses would be judged on the same old count.
    const replies = await Promise.all(
      wrong.map((guess) => updatePassword(player, DEMO_MOBILE, 'chosen', guess)),
    );
    expect(replies.filter((reply) => reply.Status !== false)).toEqual([]);
    const judged = replies.filter((reply) => reply.Message === CODE_REFUSED.Message);
    // An exact number, not an upper bound: too few judged entries would mean that honest slips are
    // refused early.
    expect(judged).toHaveLength(CODE_TRIES_ALLOWED);
    const tries = handle.db.prepare('SELECT MAX(wrong_tries) AS n FROM otps').get() as { n: number };
    // The stored count must agree with the replies, so no judged entry was lost and no refused one
    // was added.
    expect(tries.n).toBe(CODE_TRIES_ALLOWED);
    // The right code is dead as well, or a stranger could keep it for after the burst.
    expect((await updatePassword(player, DEMO_MOBILE, 'chosen', code)).Status).toBe(false);
    // Wrong codes do not count as wrong passwords, so signing in is untouched, and the old
    // password still being valid shows that no guess changed it.
    expect((await player.login(DEMO_MOBILE, DEMO_PASSWORD)).Status).toBe(true);
  });

  it('lets an MPIN change and a code registration through only with the right code', async () => {
    const { handle, clock, codes } = await freshServer();
    const player = new Player(handle);
    await sendCode(player, DEMO_MOBILE);
    const mpin = (code: string) =>
      player.post('UpdateMPin', [
        ['MPin', '2468'],
        ['MobileNo', DEMO_MOBILE],
        ['OTP', code],
      ]);
    // One wrong entry must not kill the code, since the same code is accepted on the next line.
    expect(await mpin(otherCode(codes.last(DEMO_MOBILE)))).toMatchObject(CODE_REFUSED);
    expect(await mpin(codes.last(DEMO_MOBILE))).toMatchObject({ Status: true });

    const mobile = '9000000202';
    // TempRegister only leaves a waiting registration. The account comes from SaveRegister, which
    // needs the code of type R requested in between.
    await player.post('TempRegister', [
      ['Name', 'New'],
      ['MobileNo', mobile],
      ['Password', 'pw'],
      ['Mpin', '11'],
    ]);
    clock.advance(30_000);
    await sendCode(player, mobile, 'R');
    const save = (code: string) =>
      player.post('SaveRegister', [
        ['MobileNo', mobile],
        ['TokenValue', ''],
        ['OTP', code],
      ]);
    // Data is checked too: a refused registration must hand out no account details.
    expect(await save(otherCode(codes.last(mobile)))).toMatchObject({ ...CODE_REFUSED, Data: null });
    expect(await save(codes.last(mobile))).toMatchObject({ Status: true, Data: { MobileNo: mobile } });
  });
});

describe('a pending registration', () => {
  // Name and password are the same word, so the name in a later reply tells which of the competing
  // registrations was kept and which password belongs to it.
  const temp = (player: Player, password: string) =>
    player.post('TempRegister', [
      ['Name', password],
      ['MobileNo', '9000000301'],
      ['Password', password],
      ['Mpin', '1'],
    ]);

  it('is not replaced by a second one before it expires, even when both arrive together', async () => {
    const { handle, clock, codes } = await freshServer();
    const together = await Promise.all([
      temp(new Player(handle), 'first'),
      temp(new Player(handle), 'second'),
    ]);
    // Exactly one may win. With none, the number could not register; with two, the second would
    // have replaced the password of the first.
    expect(together.filter((reply) => reply.Status === true)).toHaveLength(1);
    // Either request may reach the server first, so the test asks which one won instead of
    // assuming it.
    const winner = together[0].Status === true ? 'first' : 'second';
    expect(await temp(new Player(handle), 'squatter')).toMatchObject({
      Status: false,
      Message: 'A registration of this number is waiting for its code; please try again later',
    });

    // Neither of the earlier Players: the code is bound to the device that asks for it, not to the
    // one that filled in the form.
    const owner = new Player(handle);
    await sendCode(owner, '9000000301', 'R');
    expect(
      await owner.post('SaveRegister', [
        ['MobileNo', '9000000301'],
        ['TokenValue', ''],
        ['OTP', codes.last('9000000301')],
      ]),
    ).toMatchObject({ Status: true, Data: { Name: winner } });
    // The refused third registration must have left no trace: its password fails and the winner's
    // works.
    expect(await new Player(handle).login('9000000301', 'squatter')).toMatchObject(LOGIN_REFUSED);
    expect((await new Player(handle).login('9000000301', winner)).Status).toBe(true);

    clock.advance(16 * 60 * 1000);
    expect(
      await new Player(handle).post('TempRegister', [
        ['Name', 'Late'],
        ['MobileNo', '9000000302'],
        ['Password', 'pw'],
        ['Mpin', '1'],
      ]),
    ).toMatchObject({ Status: true });
  });

  it('can be made again once it has expired', async () => {
    const { handle, clock } = await freshServer();
    expect(await temp(new Player(handle), 'first')).toMatchObject({ Status: true });
    // Sixteen minutes are enough for the first registration to expire, so the number is not held
    // for good by someone who never enters a code.
    clock.advance(16 * 60 * 1000);
    expect(await temp(new Player(handle), 'again')).toMatchObject({ Status: true });
  });
});

describe('sign-in limits', () => {
  it.each([
    [200, true],
    [1000, false],
  ])(
    'evaluates no more than the limit of %i wrong passwords sent at once (right one too: %s)',
    async (burst, withRight) => {
      const { handle } = await freshServer();
      const guesses = Array.from({ length: burst }, (_, index) => `wrong${index}`);
      // Puts the right password in the middle, at index 100 of 201 requests. By then the free
      // tries should be gone, so it has to be turned away without being compared.
      if (withRight) guesses.splice(burst / 2, 0, DEMO_PASSWORD);
      const replies = await Promise.all(guesses.map((guess) => new Player(handle).login(DEMO_MOBILE, guess)));
      // Each guess comes from a new Player without cookies, so they are joined only by the number
      // and the default address. Checking the count first and recording failures later would let
      // far more through.
      expect(replies.filter(isEvaluated).length).toBeLessThanOrEqual(LOGIN_FAILURES_FREE);
      expect(replies.filter((reply) => reply.Status === true)).toHaveLength(0);
      // The optional chaining makes the check fail when every guess was evaluated, because then
      // there is no reply to match.
      expect(replies.find((reply) => !isEvaluated(reply))?.Message).toMatch(/^Too many failed attempts/);
    },
    30_000,
  );

  it('slows a number down with a growing wait instead of locking its owner out', async () => {
    const { handle, clock } = await freshServer();
    const player = new Player(handle);
    // The free failures cost no time: each of them is judged at once, with the clock standing
    // still.
    for (let attempt = 0; attempt < LOGIN_FAILURES_FREE; attempt++) {
      expect((await player.login(DEMO_MOBILE, 'wrong')).Message).toBe('Invalid login credentials');
    }
    // The password is right but is not looked at during the wait, so this try is neither a success
    // nor a further failure.
    expect((await player.login(DEMO_MOBILE, DEMO_PASSWORD)).Message).toBe(
      'Too many failed attempts, please try again in 15 seconds',
    );
    clock.advance(15_000);
    // This failure comes right after the 15 seconds and starts a wait of 30. After 29 of them the
    // message must still name 1 second, and after one more the right password is judged.
    expect((await player.login(DEMO_MOBILE, 'wrong')).Message).toBe('Invalid login credentials');
    // One more failure doubles the wait.
    clock.advance(29_000);
    expect((await player.login(DEMO_MOBILE, DEMO_PASSWORD)).Message).toMatch(/in 1 seconds$/);
    clock.advance(1_000);
    expect((await player.login(DEMO_MOBILE, DEMO_PASSWORD)).Status).toBe(true);
    // The owner's success clears the number's record.
    expect((await player.login(DEMO_MOBILE, 'wrong')).Message).toBe('Invalid login credentials');
    // Without the cleared record, the wrong password just before would have started a wait longer
    // than 30 seconds, and this sign-in would be refused.
    expect((await player.login(DEMO_MOBILE, DEMO_PASSWORD)).Status).toBe(true);
  });

  it('limits one address across many numbers', async () => {
    const { handle } = await freshServer();
    // Ten numbers, 9000000400 to 9000000409, with five guesses each make 50. Spreading them this
    // way keeps the failures of any one number low while those of the address add up.
    const numbers = Array.from({ length: 10 }, (_, index) => `90000004${String(index).padStart(2, '0')}`);
    const replies: Reply[] = [];
    for (const mobile of numbers) {
      for (let attempt = 0; attempt < 5; attempt++)
        replies.push(await new Player(handle).login(mobile, 'guess'));
    }
    // An exact count: all Players use the same default address, and the limit has to close at its
    // free failures whichever number comes next.
    expect(replies.filter(isEvaluated)).toHaveLength(ADDRESS_FAILURES_FREE);
  });
});

describe('the sign-in wait', () => {
  // A stranger can make a number wait, but never for longer than the cap: the owner on a new
  // phone gets a try at least every 15 minutes.
  it.each([
    [0, 0],
    [LOGIN_FAILURES_FREE - 1, 0],
    [LOGIN_FAILURES_FREE, FIRST_WAIT_MS],
    [LOGIN_FAILURES_FREE + 1, 2 * FIRST_WAIT_MS],
    [LOGIN_FAILURES_FREE + 5, 32 * FIRST_WAIT_MS],
    [LOGIN_FAILURES_FREE + 6, LONGEST_WAIT_MS],
    [LOGIN_FAILURES_FREE + 200, LONGEST_WAIT_MS],
  ])('after %i failures is %i ms', (failures, wait) => {
    // The wait is the first wait doubled for each failure past the free ones, up to the cap. From
    // 15 seconds, five more failures give 32 * 15 = 480 seconds; a sixth would give 960, above the
    // cap of 900. The row with 200 failures checks that the doubling never gets past the cap.
    expect(attemptWaitMs(failures, LOGIN_FAILURES_FREE)).toBe(wait);
  });

  it('never tells a player to wait longer than the cap, however long a stranger keeps guessing', async () => {
    const { handle, clock } = await freshServer();
    const waits: number[] = [];
    // Each guess as soon as the last wait is over, from an address of its own.
    for (let attempt = 0; attempt < 30; attempt++) {
      // A new address each time keeps the limit per address out of play, so the waits seen here
      // belong to the number.
      const reply = await new Player(handle, `203.0.113.${attempt + 1}`).login(DEMO_MOBILE, 'wrong');
      // A judged guess names no seconds and gives 0, so the clock stays put and the next guess
      // follows at once. Once waits begin, each takes two tries: one that is told the time and one
      // that is judged after it.
      const seconds = Number(/in (\d+) seconds$/.exec(reply.Message)?.[1] ?? 0);
      waits.push(seconds);
      clock.advance(seconds * 1000);
    }
    expect(Math.max(...waits)).toBe(LONGEST_WAIT_MS / 1000);
    // The cap has to come back several times. A single longest wait could also mean that the test
    // stopped just as the cap was reached.
    expect(waits.filter((seconds) => seconds === LONGEST_WAIT_MS / 1000).length).toBeGreaterThan(5);
  });
});

describe('sessions', () => {
  // Serves as the probe for a live session: the request needs one and is refused with the call to
  // log in again once it has ended.
  const balance = (player: Player) => player.post('FetchingBalance', player.user());

  it('ends when the operator blocks the player, and a device that signed in before is no way back', async () => {
    const { handle } = await freshServer();
    const player = new Player(handle, '198.51.100.7');
    await player.login();
    // Written straight to the table while the player is signed in, so the next request shows
    // whether the block reaches a session that already exists.
    handle.db.prepare('UPDATE users SET blocked = 1 WHERE mobile = ?').run(DEMO_MOBILE);
    expect(await balance(player)).toMatchObject({ Status: false, Message: 'Please login again' });
    // The password is right and the device known, yet the reply names the block, so neither of
    // them gets past it.
    expect(await player.login()).toMatchObject({ Status: false, Message: 'Sorry! You are blocked' });
  });

  it('ends 60 days after sign-in however often it is used', async () => {
    const { handle, clock } = await freshServer();
    const player = new Player(handle);
    await player.login();
    const day = 24 * 60 * 60 * 1000;
    // Uses on days 6 to 54 keep every gap at six days, inside the week allowed without use. The
    // refusal on day 60 can then only come from the age of the session.
    for (let used = 6; used < 60; used += 6) {
      clock.advance(6 * day);
      expect(await balance(player), `day ${used}`).toMatchObject({ Status: true });
    }
    clock.advance(6 * day);
    expect(await balance(player)).toMatchObject({ Status: false, Message: 'Please login again' });
  });

  it.each([
    ['UpdatePassword', [['Password', 'renewed']]],
    ['UpdateMPin', [['MPin', '9753']]],
  ] as const)('ends every session of the player once %s changes the credential', async (endpoint, value) => {
    const { handle, codes } = await freshServer();
    const phone = new Player(handle, '198.51.100.7');
    const tablet = new Player(handle, '198.51.100.8');
    await phone.login();
    await tablet.login();
    // The tablet makes the change itself, so the loop below shows that even the session that asked
    // for it ends, along with the phone's.
    await sendCode(tablet, DEMO_MOBILE);
    expect(
      await tablet.post(endpoint, [...value, ['MobileNo', DEMO_MOBILE], ['OTP', codes.last(DEMO_MOBILE)]]),
    ).toMatchObject({ Status: true });
    for (const player of [phone, tablet]) {
      expect(await balance(player)).toMatchObject({ Status: false, Message: 'Please login again' });
    }
  });

  it('answers for the token when a token and a cookie of another player both come', async () => {
    const origin = 'capacitor://localhost';
    const { handle, clock } = await freshServer({ appOrigins: [origin] });
    // The second player exists for the cookie of a live session, which is sent below next to the
    // token of the first.
    const other = await registeredPlayer(handle, clock, '9000000501', '0');
    const app = await fetch(`${handle.url}api/app/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: encode([
        ['UserName', DEMO_MOBILE],
        ['Password', DEMO_PASSWORD],
        ['AdminId', '1'],
        ['TokenValue', ''],
      ]),
    });
    const signedIn = await app.json();
    // Sends both credentials at once and varies only the UserId, so the two checks show which of
    // them the server follows.
    const asked = async (userId: string) =>
      (
        await fetch(`${handle.url}api/app/FetchingBalance`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Authorization: `Bearer ${signedIn.SessionToken}`,
            Cookie: other.cookie,
          },
          body: encode([
            ['UserId', userId],
            ['AdminId', '1'],
          ]),
        })
      ).json();
    expect(await asked(String(signedIn.Data.Id))).toMatchObject({ Status: true });
    // The cookie would be good for this player, but the token decides, and naming a user other
    // than the token's is refused.
    expect(await asked(other.userId)).toMatchObject({ Status: false, Message: 'Please login again' });
  });

  it('marks its cookies Secure when the request came over HTTPS through the proxy named in the settings', async () => {
    // Both loopback forms are listed because the test's own requests may arrive over IPv4 or IPv6.
    // The second server trusts no proxy and must ignore the same header.
    const { handle } = await freshServer({ trustProxy: ['127.0.0.1', '::1'] });
    const { handle: untrusting } = await freshServer({ trustProxy: [] });
    const login = async (server: ServerHandle, proto: string | undefined) => {
      const response = await fetch(`${server.url}api/app/Login`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(proto ? { 'X-Forwarded-Proto': proto } : {}),
        },
        body: encode([
          ['UserName', DEMO_MOBILE],
          ['Password', DEMO_PASSWORD],
          ['AdminId', '1'],
          ['TokenValue', ''],
        ]),
      });
      // getSetCookie returns each cookie as its own entry, so the checks can look at every one
      // instead of at one joined string.
      return response.headers.getSetCookie();
    };
    const secure = await login(handle, 'https');
    // The count guards the loop below, which would pass without checking anything if no cookie
    // were set.
    expect(secure).toHaveLength(2);
    for (const line of secure) expect(line).toMatch(/; Secure$/);
    for (const line of await login(handle, 'http')) expect(line).not.toMatch(/Secure/);
    for (const line of await login(untrusting, 'https')) expect(line).not.toMatch(/Secure/);
  });

  it('ends on logout, only the session that asked', async () => {
    const { handle } = await freshServer();
    const phone = new Player(handle);
    const tablet = new Player(handle);
    await phone.login();
    await tablet.login();
    const reply = await phone.post('Logout', phone.user());
    expect(reply).toMatchObject({ Status: true });
    // Logging out must also empty the cookie on the client: the name is followed directly by a
    // semicolon or the end, with no value left.
    expect(phone.cookie).toMatch(/^operator_session=(;|$)/);
    expect(await balance(phone)).toMatchObject({ Status: false, Message: 'Please login again' });
    expect(await balance(tablet)).toMatchObject({ Status: true });
    // Without a session there is nothing to end, and nothing goes wrong.
    expect(await new Player(handle).post('Logout', [])).toMatchObject({ Status: true });
  });

  it('ends on logout when the request names it by the token of the phone apps', async () => {
    const origin = 'capacitor://localhost';
    const { handle } = await freshServer({ appOrigins: [origin] });
    // Sends the token in the Authorization header and no cookie at all, so the session can be
    // found only through the token.
    const call = async (endpoint: string, pairs: Pairs, token?: string) => {
      const response = await fetch(`${handle.url}api/app/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: origin,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: encode(pairs),
      });
      return response.json();
    };
    const signedIn = await call('Login', [
      ['UserName', DEMO_MOBILE],
      ['Password', DEMO_PASSWORD],
      ['AdminId', '1'],
      ['TokenValue', ''],
    ]);
    const user: Pairs = [
      ['UserId', String(signedIn.Data.Id)],
      ['AdminId', '1'],
    ];
    expect(await call('FetchingBalance', user, signedIn.SessionToken)).toMatchObject({ Status: true });
    expect(await call('Logout', user, signedIn.SessionToken)).toMatchObject({ Status: true });
    // The client still holds the token after logout, so the session must have ended on the server.
    expect(await call('FetchingBalance', user, signedIn.SessionToken)).toMatchObject({
      Status: false,
      Message: 'Please login again',
    });
  });

  it('ends after a week without use, and lives on while used', async () => {
    const { handle, clock } = await freshServer();
    const player = new Player(handle);
    await player.login();
    const day = 24 * 60 * 60 * 1000;
    // Three uses six days apart reach day 18. The session is by then much older than a week, so it
    // is the time since the last use that counts.
    for (const _ of [1, 2, 3]) {
      clock.advance(6 * day);
      expect(await balance(player)).toMatchObject({ Status: true });
    }
    // One millisecond over seven days since the last use, the shortest step past the limit that
    // the clock can make.
    clock.advance(7 * day + 1);
    expect(await balance(player)).toMatchObject({ Status: false, Message: 'Please login again' });
  });

  it('writes a use down at most once in ten minutes, not on every request', async () => {
    const { handle, clock } = await freshServer();
    const player = new Player(handle);
    await player.login();
    // Reads without naming a session, which works because this server has a single sign-in and so
    // a single row.
    const lastSeen = () => Number(handle.db.prepare('SELECT last_seen_ms FROM sessions').get()?.last_seen_ms);
    const signedInAt = lastSeen();
    const minute = 60 * 1000;
    // Uses at minutes 3, 6 and 9 all lie within ten minutes of the stored time, so the value must
    // not move although each request succeeds.
    for (const _ of [1, 2, 3]) {
      clock.advance(3 * minute);
      expect(await balance(player)).toMatchObject({ Status: true });
    }
    expect(lastSeen()).toBe(signedInAt);
    clock.advance(2 * minute);
    await balance(player);
    // The use at minute 11 is past the ten minutes and is written with its own time, not rounded
    // to the interval.
    expect(lastSeen()).toBe(signedInAt + 11 * minute);
  });
});

describe('secrets at rest', () => {
  it('keeps one-time codes as a keyed digest that a search of all codes does not undo', async () => {
    const { handle, codes } = await freshServer();
    await sendCode(new Player(handle), DEMO_MOBILE);
    const code = codes.last(DEMO_MOBILE);
    const row = handle.db.prepare('SELECT code_hash FROM otps').get() as { code_hash: string };
    // What a search of every code would find for the right one, were the digest plain.
    const plain = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');
    // Three likely ways to build an unkeyed digest from the number, the type and the code. If the
    // stored value matched one, anyone with the table could find a code by hashing every
    // candidate.
    const found = [`${DEMO_MOBILE}:${code}`, `${DEMO_MOBILE}:M:${code}`, code].map(plain);
    // Six digits leave only a million candidates, so the secrecy of the stored value has to come
    // from the key and not from the code.
    expect(code).toMatch(/^\d{6}$/);
    expect(found).not.toContain(row.code_hash);
    expect(row.code_hash).not.toContain(code);
  });

  // The rows give the host, the key, whether it is a demo, and the expected answer. On loopback
  // even a blank key passes. Elsewhere the development key needs demo mode, and a short key fails
  // even with it. Twenty spaces and an x are 21 characters long but still refused, so padding does
  // not make a key long enough.
  it.each([
    ['127.0.0.1', DEV_MPIN_KEY, false, true],
    ['::1', DEV_MPIN_KEY, false, true],
    ['localhost', DEV_MPIN_KEY, false, true],
    ['0.0.0.0', DEV_MPIN_KEY, false, false],
    ['192.168.1.5', DEV_MPIN_KEY, false, false],
    ['0.0.0.0', DEV_MPIN_KEY, true, true],
    ['0.0.0.0', 'a key of the deployment', false, true],
    ['0.0.0.0', ' ', false, false],
    ['0.0.0.0', 'short-key', true, false],
    ['0.0.0.0', `${' '.repeat(20)}x`, false, false],
    ['127.0.0.1', ' ', false, true],
  ])('on %s with key %j and demo %s may start: %s', (host, key, isDemo, expected) => {
    expect(isKeyAllowed(host, key, isDemo)).toBe(expected);
  });

  // The missing file shows that the refusal comes before the database is created, so a refused
  // start leaves nothing behind on disk.
  it('refuses to start off loopback on the development key, before it opens anything', async () => {
    const dbPath = tempDbPath();
    await expect(startRefused(dbPath)).rejects.toThrow(/MPIN_KEY/);
    expect(fs.existsSync(dbPath)).toBe(false);
    expect(readConfig({ DEMO: '1' }).isDemo).toBe(true);
    expect(readConfig({}).isDemo).toBe(false);
  });
});

async function startRefused(dbPath: string) {
  const { startServer } = await import('../app.ts');
  // Listens on all interfaces and passes no key, the combination that must be refused. Port 0
  // would let the system choose a free port if the start went ahead.
  return startServer({ dbPath, host: '0.0.0.0', port: 0 });
}

describe('answers that a page or a file must not misuse', () => {
  it('serves uploads under a policy that runs no script, and forbids framing of every page', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-'));
    // An SVG opened as a page of its own can run the script inside it, here one that writes to the
    // storage of the site's origin.
    fs.writeFileSync(
      path.join(folder, 'probe.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.x=1</script></svg>',
    );
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const { handle } = await freshServer({ uploadsDir: folder, distDir: dist });

    const upload = await fetch(`${handle.url}UploadsFiles/probe.svg`);
    const policy = upload.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/\bsandbox\b/);
    // With no script-src of its own, the policy falls back to default-src 'none' for scripts.
    // Adding one could open what that default closes.
    expect(policy).not.toMatch(/script-src/);
    // Keeps the browser from guessing another type for an uploaded file than the one the server
    // declares.
    expect(upload.headers.get('x-content-type-options')).toBe('nosniff');

    // Covers the root, a file, an application route, an upload and a missing file, because each
    // may be answered by different code. The address is passed as the message, so a failure names
    // the one that lacks the header.
    for (const address of ['', 'index.html', 'login', 'UploadsFiles/probe.svg', 'missing.js']) {
      const page = await fetch(`${handle.url}${address}`);
      expect(page.headers.get('x-frame-options'), address).toBe('DENY');
      expect(page.headers.get('content-security-policy'), address).toMatch(/frame-ancestors 'none'/);
    }
  });
});

describe('what names, bank details and payment references may hold', () => {
  // U+202E makes the characters after it display from right to left, so the text shown differs
  // from the text stored.
  const RIGHT_TO_LEFT = '\u202e';
  it.each([
    ['a right-to-left override', `Ravi${RIGHT_TO_LEFT}Kumar`],
    ['an isolate', 'Ravi\u2067Kumar'],
    ['a zero-width joiner', 'Ravi\u200dKumar'],
    ['a control character', 'Ravi\u0007'],
    ['a C1 control', 'Ravi\u0085'],
  ])('refuses a name with %s, saying why', async (_, name) => {
    const { handle } = await freshServer();
    // Apart from the name every field is acceptable, so the refusal can only be about the
    // character in it. The message below has to say so, since the player cannot see the character.
    const reply = await new Player(handle).post('DirectRegister', [
      ['Name', name],
      ['MobileNo', '9000000601'],
      ['Password', 'pw'],
      ['Mpin', '1'],
      ['TokenValue', ''],
    ]);
    expect(reply).toMatchObject({
      Status: false,
      Message: 'Please enter your name: control or text direction characters are not allowed',
    });
  });

  it('refuses a bank account number written backwards by a direction mark, and keeps the old details', async () => {
    const { handle } = await freshServer();
    const player = new Player(handle);
    await player.login();
    // Only the account number varies, so a refusal must come from that field, and the message is
    // expected to name it.
    const save = (accountNumber: string) =>
      player.post('SaveUserBankInfo', [
        ...player.user(),
        ['BankName', 'State Bank'],
        ['BranchName', 'Main'],
        ['AccountNumber', accountNumber],
        ['IFSC_Code', 'SBIN0000001'],
        ['AccountHolderName', 'Ravi'],
        ['UPI_1', ''],
        ['UPI_2', ''],
        ['UPI_3', ''],
        ['UPI_4', ''],
      ]);
    expect(await save('12345678')).toMatchObject({ Status: true });
    // After the mark, 87654321 is displayed as 12345678, so it would look just like the number
    // saved before while the stored digits are others.
    expect(await save(`${RIGHT_TO_LEFT}87654321`)).toMatchObject({
      Status: false,
      Message: 'AccountNumber: control or text direction characters are not allowed',
    });
    // Reads the details back to show that the refused save changed nothing, not even the fields
    // that were fine.
    const info = await player.post('LoadUserBankInfo', player.user());
    expect(info.Info.AccountNumber).toBe('12345678');
  });

  it.each([
    [
      'utr9001',
      'This payment has already been recorded',
      'This payment reference was already reported by another account; please contact us',
    ],
    [
      'UTR9001.',
      'This payment has already been recorded',
      'This payment reference was already reported by another account; please contact us',
    ],
    [
      '-Utr9001-',
      'This payment has already been recorded',
      'This payment reference was already reported by another account; please contact us',
    ],
  ])('takes %s for the same payment as UTR9001', async (again, ownMessage, otherMessage) => {
    const { handle, clock } = await freshServer();
    const first = new Player(handle);
    await first.login();
    const second = await registeredPlayer(handle, clock, '9000000701', '0');
    // Amount and payment mode stay the same, so the reference alone decides whether a claim counts
    // as a repeat.
    const claim = (player: Player, reference: string) =>
      player.post('SaveDeposit', [
        ...player.user(),
        ['Amount', '500'],
        ['Paymode', 'UPI'],
        ['PaymentId', reference],
      ]);
    expect(await claim(first, 'UTR9001')).toMatchObject({ Status: true });
    // Letter case and punctuation at the ends are ignored: utr9001, UTR9001. with a full stop and
    // -Utr9001- all stand for UTR9001. The same player learns that the payment is recorded,
    // another player that someone else reported it.
    expect(await claim(first, again)).toMatchObject({ Status: false, Message: ownMessage });
    expect(await claim(second, again)).toMatchObject({ Status: false, Message: otherMessage });
    // One digit more makes it another payment: references are compared whole, not by how they
    // begin.
    expect(await claim(second, 'UTR90011')).toMatchObject({ Status: true });
  });
});
