// @vitest-environment node
// A stranger with time and a script, against the server over HTTP, over simulated days. Each test
// states what a player relies on and plays the attack at the fastest pace the server allows.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../operator/seed.ts';
import {
  encode,
  type Pairs,
  Player,
  type Reply,
  registeredPlayer,
  testServer,
} from '../testing/test-support.ts';
import {
  CODE_ENTRIES_USED_UP,
  CODE_FAILURES_PER_NUMBER,
  OTP_SENDS_PER_HOUR,
  REGISTRATIONS_PER_ADDRESS,
  TOO_MANY_CODES,
  TOO_MANY_REGISTRATIONS,
} from './accounts.ts';

/**
 * Sends logins, code requests, MPIN changes and registrations to real server instances over HTTP
 * and checks what the limits let through. A test gets its server, a simulated clock and a record
 * of issued codes from freshServer, and moves simulated time with clock.advance. The server knows
 * a device by what its Player sends, so reusing a Player means the same device and making a new
 * one means an unknown device. A code must be requested with sendCode before the same Player can
 * spend it with changeMpin, which is why tests read codes.last after the request.
 */
const running: ServerHandle[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test's clean-up does
  // not close the same ones again.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/**
 * Records the handle before returning it, so the server is closed even when the test fails
 * halfway. The option type is taken from testServer and follows it when that changes.
 */
async function freshServer(options: Parameters<typeof testServer>[0] = {}) {
  const started = await testServer(options);
  running.push(started.handle);
  return started;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The exact text matters: the tests use it to tell an entry that was refused as a wrong code from
 * one turned away by a limit, which carries another message.
 */
const CODE_REFUSED = 'Invalid or expired verification code';

/**
 * Shared by the whole file and not reset between tests. Addresses repeat only after 250 * 250 =
 * 62,500 strangers, far more than these tests create.
 */
let strangers = 0;
/**
 * A stranger's fresh browser on an address of its own, as one behind many addresses has; a script
 * that keeps no device token is one identity for all its requests, which helps it less.
 */
function stranger(server: ServerHandle): Player {
  strangers += 1;
  return new Player(server, `203.0.${Math.floor(strangers / 250) % 250}.${(strangers % 250) + 1}`, {
    isPage: true,
  });
}

/** The owner's phone, in the browser with the app. */
const ownPhone = (server: ServerHandle) => new Player(server, '198.51.100.7', { isPage: true });

/**
 * Status in the reply tells whether a code was issued; the code itself is read from the server's
 * codes record. Type M serves changes to an existing account, R a waiting registration.
 */
const sendCode = (player: Player, mobile: string, sendType = 'M') =>
  player.post('SendOTP', [
    ['SendType', sendType],
    ['MobileNo', mobile],
  ]);

/**
 * The new MPIN is the same each time, so the outcome depends on the code, the number and the
 * device alone. Status true means the code was accepted.
 */
const changeMpin = (player: Player, mobile: string, code: string) =>
  player.post('UpdateMPin', [
    ['MPin', '2468'],
    ['MobileNo', mobile],
    ['OTP', code],
  ]);

/** A wrong six-digit code: the stranger never hits the right one by luck in these tests. */
function wrongCode(code: string): string {
  // Adding one and wrapping gives a different code of equal length: 000041 becomes 000042, and
  // 999999 becomes 000000. Number drops leading zeros, so padStart has to put them back.
  return String((Number(code) + 1) % 1_000_000).padStart(code.length, '0');
}

describe('guessing codes', () => {
  // Counts two things per number: the guesses the server judged and the texts it sent. Both have
  // to stay bounded, because a limit on guesses alone would still let strangers flood the owner
  // with messages.
  it('gives strangers at most nine judged guesses per number a year, so no account falls', async () => {
    const { handle, clock, codes } = await freshServer();
    const victims = ['9100000001', '9100000002'];
    for (const mobile of victims) await registeredPlayer(handle, clock, mobile, '0');
    const judged = new Map(victims.map((mobile) => [mobile, 0]));
    const texts = new Map(victims.map((mobile) => [mobile, 0]));
    let taken = 0;
    // Every 8 hours for a simulated year and a month, a fresh device from a fresh address asks
    // for a code to each number and guesses until it is refused.
    for (let round = 0; round < 3 * 395; round++) {
      // Both numbers are tried in each round, so the test also shows that the allowance is kept
      // for each number separately.
      for (const mobile of victims) {
        const attacker = stranger(handle);
        // A refused request leaves this stranger with no code to guess at, so the round counts
        // neither a text nor a guess for the number.
        if ((await sendCode(attacker, mobile)).Status !== true) continue;
        texts.set(mobile, texts.get(mobile)! + 1);
        const code = codes.last(mobile);
        // Ten tries are more than the server is expected to judge for one code; the loop normally
        // ends at the break below.
        for (let guess = 0; guess < 10; guess++) {
          const reply = await changeMpin(attacker, mobile, wrongCode(code));
          if (reply.Status === true) taken += 1;
          // Any other message means a limit stepped in or the change succeeded. Neither is a
          // judged wrong guess, so the count stays as it is.
          if (reply.Message !== CODE_REFUSED) break;
          judged.set(mobile, judged.get(mobile)! + 1);
        }
      }
      // Three rounds make a day, so 3 * 395 rounds cover 395 days, a year and 30 days.
      clock.advance(8 * HOUR);
    }
    expect(taken).toBe(0);
    // The last entry of the list is taken as the yearly window, so a longer window added after it
    // would change what this test measures. The strict comparison below passes for 9 in a million
    // and fails for 10, which is exactly 1 in 100,000.
    const yearly = CODE_FAILURES_PER_NUMBER.at(-1)!.allowed;
    for (const mobile of victims) {
      // Nine in a year, and at most nine more as the first ones age out in the thirteenth month.
      expect(judged.get(mobile)).toBeLessThanOrEqual(2 * yearly);
      // One in a million per judged guess: the chance over a year stays below 1 in 100,000.
      expect(yearly / 1_000_000).toBeLessThan(1 / 100_000);
      // Once the number's strangers' guesses are used up, no more texts go to it for them.
      expect(texts.get(mobile)).toBeLessThanOrEqual(2 * yearly);
    }
  }, 120_000);

  // The device holds two codes here. If wrong entries counted only against the newest one, the
  // older code would still be open to guessing after the newer one was dead.
  it('counts a wrong entry against every live code of the device, so none outlives its tries', async () => {
    const { handle, clock, codes } = await freshServer();
    const owner = ownPhone(handle);
    await owner.login();
    await sendCode(owner, DEMO_MOBILE);
    const first = codes.last(DEMO_MOBILE);
    clock.advance(30_000);
    await sendCode(owner, DEMO_MOBILE);
    const second = codes.last(DEMO_MOBILE);
    // The guess must differ from both codes, which wrongCode(first) could not promise, since it
    // might happen to equal the second code.
    const wrong = ['000000', '999999'].find((guess) => guess !== first && guess !== second)!;
    for (let entry = 0; entry < 3; entry++) {
      expect((await changeMpin(owner, DEMO_MOBILE, wrong)).Message).toBe(CODE_REFUSED);
    }
    // Both right codes now get the same answer as a wrong one, so a reply does not reveal that a
    // code was right but dead.
    expect((await changeMpin(owner, DEMO_MOBILE, second)).Message).toBe(CODE_REFUSED);
    expect((await changeMpin(owner, DEMO_MOBILE, first)).Message).toBe(CODE_REFUSED);
    // A new code works: the device was refused for its dead codes, not for itself.
    clock.advance(30_000);
    // The two entries of dead codes above cannot have counted as failures of the device: with the
    // three wrong ones they would make five, a known device's whole allowance for a day.
    await sendCode(owner, DEMO_MOBILE);
    expect(await changeMpin(owner, DEMO_MOBILE, codes.last(DEMO_MOBILE))).toMatchObject({ Status: true });
  });

  // The owner's phone has not signed in here, so its success at the end rests on having asked for
  // the code and not on being a known device.
  it('binds a code to the device that asked for it: typed elsewhere it neither works nor dies', async () => {
    const { handle, codes } = await freshServer();
    const owner = ownPhone(handle);
    await sendCode(owner, DEMO_MOBILE);
    const code = codes.last(DEMO_MOBILE);
    const other = stranger(handle);
    expect((await changeMpin(other, DEMO_MOBILE, code)).Message).toBe(CODE_REFUSED);
    // With the right code typed above, this makes six refused entries from a device that never
    // asked for a code. None of them may use up the owner's code.
    for (let guess = 0; guess < 5; guess++) await changeMpin(other, DEMO_MOBILE, wrongCode(code));
    expect(await changeMpin(owner, DEMO_MOBILE, code)).toMatchObject({ Status: true });
  });
});

describe('a stranger never keeps the owner out', () => {
  // The known device has to get both halves of the recovery each time: a code sent on request and
  // that code accepted.
  it('lets the owner recover from a device that signed in before, however a stranger floods', async () => {
    const { handle, clock, codes } = await freshServer();
    const owner = ownPhone(handle);
    expect((await owner.login()).Status).toBe(true);
    let recovered = 0;
    // A day: a stranger asks for a code every 3 minutes and types wrong ones; the owner asks for a
    // code every half hour and types it.
    for (let minute = 0; minute < 24 * 60; minute += 3) {
      // A fresh device and address in each of the 480 rounds, so limits per device or address
      // never slow the stranger down; only those for the number or the whole server could.
      const attacker = stranger(handle);
      await sendCode(attacker, DEMO_MOBILE);
      for (let guess = 0; guess < 5; guess++) await changeMpin(attacker, DEMO_MOBILE, '123456');
      // True for minutes 0, 30 and so on up to 1410, which is 48 times. The owner acts at the same
      // simulated moment as the stranger's five wrong entries, when the number is busiest.
      if (minute % 30 === 0) {
        expect(await sendCode(owner, DEMO_MOBILE)).toMatchObject({ Status: true });
        // A successful change ends the player's sessions, yet the owner does not sign in again:
        // the device itself must stay known for the other 47 recoveries.
        if ((await changeMpin(owner, DEMO_MOBILE, codes.last(DEMO_MOBILE))).Status === true) recovered += 1;
      }
      clock.advance(3 * MINUTE);
    }
    expect(recovered).toBe(48);
  }, 60_000);

  // The strangers make 720 wrong sign-ins in the day, one every 2 minutes. The owner's tries fall
  // between them, and each has to succeed at once.
  it('signs the owner in on a known device, whatever wrong passwords come from elsewhere', async () => {
    const { handle, clock } = await freshServer();
    const owner = ownPhone(handle);
    expect((await owner.login()).Status).toBe(true);
    let signedIn = 0;
    let attempts = 0;
    for (let minute = 0; minute < 24 * 60; minute += 2) {
      await stranger(handle).login(DEMO_MOBILE, `guess${minute}`);
      // Minutes 0, 38 and so on up to 1406 give 38 tries. Counting them in the loop keeps the
      // final check right if either step is changed, and it demands that none failed.
      if (minute % 38 === 0) {
        attempts += 1;
        if ((await owner.login()).Status === true) signedIn += 1;
      }
      clock.advance(2 * MINUTE);
    }
    expect(signedIn).toBe(attempts);
  }, 60_000);

  // The other side of the rule above: being known shields a device from the failures of others but
  // not from its own. The fifth typo already makes the right password wait.
  it('judges a known device on its own failures: its own wrong passwords make it wait', async () => {
    const { handle } = await freshServer();
    const owner = ownPhone(handle);
    await owner.login();
    for (let attempt = 0; attempt < 5; attempt++) await owner.login(DEMO_MOBILE, 'typo');
    expect((await owner.login()).Message).toMatch(/^Too many failed attempts/);
  });

  it('widens an address with the players who sign in there, so one stranger cannot shut it', async () => {
    const { handle, clock } = await freshServer();
    const carrier = '100.64.0.1';
    const players = ['9100000011', '9100000012', '9100000013'];
    for (const mobile of players) await registeredPlayer(handle, clock, mobile, '0');
    // Lets the three accounts age. A fresh account does not widen an address, as the second half
    // of this test shows, so without this step the sign-ins below would count for nothing.
    clock.advance(8 * DAY);
    for (const mobile of players)
      expect((await new Player(handle, carrier).login(mobile, 'pw')).Status).toBe(true);
    // A stranger behind the same address guesses across numbers, past the base allowance of 10.
    for (let guess = 0; guess < 15; guess++) {
      // Each guess names another number, 9100000100 to 9100000114, and comes without cookies. No
      // number collects more than one failure, so only the limit for the address could refuse one.
      const reply = await new Player(handle, carrier).login(`91000001${String(guess).padStart(2, '0')}`, 'x');
      expect(reply.Message).toBe('Invalid login credentials');
    }
    // The demo player signs in from there on a new phone.
    expect((await new Player(handle, carrier).login(DEMO_MOBILE, DEMO_PASSWORD)).Status).toBe(true);

    // An address nobody signed in from keeps the base allowance; a success there erases none of
    // its failures, and a stranger's own fresh account does not widen it.
    const lonely = '100.64.0.2';
    // Registered just before it is used, unlike the three accounts above, so its sign-in may not
    // raise the allowance of this address.
    await registeredPlayer(handle, clock, '9100000014', '0');
    const guess = (index: number) =>
      new Player(handle, lonely).login(`91000002${String(index).padStart(2, '0')}`, 'x');
    const replies: Reply[] = [];
    // Nine failures, one success and three more tries. If the success erased the failures, the
    // last try would be only the third and would still be judged.
    for (let index = 0; index < 9; index++) replies.push(await guess(index));
    expect((await new Player(handle, lonely).login('9100000014', 'pw')).Status).toBe(true);
    for (let index = 9; index < 12; index++) replies.push(await guess(index));
    // The first ten replies must be judged, the tenth of them after the success. The last of the
    // twelve must be a wait.
    expect(replies.slice(0, 10).map((reply) => reply.Message)).toEqual(
      Array(10).fill('Invalid login credentials'),
    );
    expect(replies.at(-1).Message).toMatch(/^Too many failed attempts/);
  });
});

describe('clients that keep fewer cookies than a browser', () => {
  /** A script that keeps the first cookie it is handed and nothing else, as simple clients do. */
  function oneCookieClient(server: ServerHandle) {
    // Held in the closure, so every call of the returned function acts for the same client,
    // whichever address it passes.
    let cookie = '';
    return async (endpoint: string, pairs: Pairs, address = '198.51.100.90'): Promise<Reply> => {
      const response = await fetch(`${server.url}api/app/${endpoint}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Forwarded-For': address,
          ...(cookie ? { Cookie: cookie } : {}),
        },
        body: encode(pairs),
      });
      // Headers.get joins several Set-Cookie lines into one string, so cutting at the first
      // semicolon leaves the name and value of the first cookie. A later reply that sets cookies
      // replaces the kept one.
      const setCookie = response.headers.get('set-cookie');
      if (setCookie) cookie = setCookie.split(';')[0]!;
      return response.json();
    };
  }
  const signIn: Pairs = [
    ['UserName', DEMO_MOBILE],
    ['Password', DEMO_PASSWORD],
    ['AdminId', '1'],
    ['TokenValue', ''],
  ];

  it('knows a client that kept only its session by that session, whatever strangers try', async () => {
    const { handle, clock, codes } = await freshServer();
    const client = oneCookieClient(handle);
    const signedIn = await client('Login', signIn);
    expect(signedIn.Status).toBe(true);
    // Thirty wrong passwords from thirty devices make the number wait for unknown clients, so the
    // sign-in below passes only if the session cookie marks this client as known.
    for (let guess = 0; guess < 30; guess++) await stranger(handle).login(DEMO_MOBILE, `guess${guess}`);
    for (let attempt = 0; attempt < 3; attempt++) {
      const attacker = stranger(handle);
      await sendCode(attacker, DEMO_MOBILE);
      await changeMpin(attacker, DEMO_MOBILE, wrongCode(codes.last(DEMO_MOBILE)));
    }
    expect((await client('Login', signIn)).Status).toBe(true);
    clock.advance(30_000);
    expect(
      await client('SendOTP', [
        ['SendType', 'M'],
        ['MobileNo', DEMO_MOBILE],
      ]),
    ).toMatchObject({ Status: true });
    const changed = await client('UpdateMPin', [
      ['MPin', '1357'],
      ['MobileNo', DEMO_MOBILE],
      ['OTP', codes.last(DEMO_MOBILE)],
    ]);
    expect(changed).toMatchObject({ Status: true });
  });

  // fetch stores no cookies, and this helper sends none, so nothing the server hands out with the
  // first reply comes back with the second. The code must still be accepted.
  it('lets a client that keeps no cookie at all ask for a code and use it', async () => {
    const { handle, codes } = await freshServer();
    const post = (endpoint: string, pairs: Pairs) =>
      fetch(`${handle.url}api/app/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encode(pairs),
      }).then((response) => response.json());
    expect(
      await post('SendOTP', [
        ['SendType', 'M'],
        ['MobileNo', DEMO_MOBILE],
      ]),
    ).toMatchObject({ Status: true });
    expect(
      await post('UpdatePassword', [
        ['Password', 'fresh'],
        ['MobileNo', DEMO_MOBILE],
        ['OTP', codes.last(DEMO_MOBILE)],
      ]),
    ).toMatchObject({ Status: true });
  });
});

describe('no texts and no accounts for strangers', () => {
  it('limits code requests per address, per device and for the whole server, with a clear refusal', async () => {
    const { handle, clock, codes } = await freshServer();
    const mobiles = Array.from({ length: 30 }, (_, index) => `92000000${String(index).padStart(2, '0')}`);
    for (const mobile of mobiles) await registeredPlayer(handle, clock, mobile, '0');
    // Counts the codes really issued over all thirty numbers, so the checks do not depend on how a
    // refusal is worded.
    const issued = () => mobiles.reduce((total, mobile) => total + codes.count(mobile), 0);

    // One address, a fresh device for each number.
    const fromAddress: Reply[] = [];
    for (const mobile of mobiles)
      fromAddress.push(await sendCode(new Player(handle, '198.51.100.50'), mobile));
    // Each request came from a new device and for another number, so the address is what stops the
    // sending after ten of thirty.
    expect(issued()).toBe(10);
    expect(fromAddress.at(-1)).toMatchObject({ Status: false, Message: TOO_MANY_CODES });

    // One device, moving from address to address.
    clock.advance(2 * HOUR);
    const device = stranger(handle);
    const before = issued();
    for (const [index, mobile] of mobiles.entries()) {
      await device.post('SendOTP', [
        ['SendType', 'M'],
        ['MobileNo', mobile],
      ]);
      // Changed after each request, so the first goes out from the stranger's own address and each
      // later one from a new one. Only the cookies link the thirty requests.
      device.address = `198.51.101.${index + 1}`;
    }
    expect(issued() - before).toBe(5);

    // The whole server within an hour.
    clock.advance(2 * HOUR);
    // Fills the hour directly in the table, because real requests would meet the address and
    // device limits first. The made-up number, device and address keep these rows from counting
    // against the stranger below.
    const insert = handle.db.prepare(
      "INSERT INTO otps (mobile, send_type, code_hash, issued_ms, device_hash, address) VALUES ('9999999998', 'M', 'x', ?, 'd', 'a')",
    );
    // The rows lie one second apart, back from now. They all fall within the hour as long as
    // OTP_SENDS_PER_HOUR is at most 3600.
    for (let index = 0; index < OTP_SENDS_PER_HOUR; index++) insert.run(clock.now().getTime() - index * 1000);
    expect(await sendCode(stranger(handle), mobiles[0]!)).toEqual({
      Status: false,
      Message: 'Too many codes are being sent right now, please try again in an hour',
      Data: null,
    });
  }, 60_000);

  // Checks the codes record as well as the reply, since a refusal that still sent a text would
  // cost as much as a success.
  it('sends a registration code only to a number whose registration waits for it', async () => {
    const { handle, codes } = await freshServer();
    const player = new Player(handle, '198.51.100.60');
    expect(await sendCode(player, '9300000001', 'R')).toMatchObject({
      Status: false,
      Message: 'Please register again',
    });
    expect(codes.count('9300000001')).toBe(0);
  });

  it('limits registrations per address before any password is hashed, and says why', async () => {
    const { handle, clock } = await freshServer();
    // A new Player per call, so the sixteen requests share the address but no cookie, and each
    // names another number.
    const register = (endpoint: string, index: number) =>
      new Player(handle, '198.51.100.70').post(endpoint, [
        ['Name', 'Junk'],
        ['MobileNo', `94000000${String(index).padStart(2, '0')}`],
        ['Password', 'pw'],
        ['Mpin', '1'],
        ['TokenValue', ''],
      ]);
    // Sent together and split between both endpoints: a count written only after the slow work
    // would let all sixteen through, and separate counts would allow twice the hourly number.
    const streams = await Promise.all(
      Array.from({ length: 16 }, (_, index) =>
        register(index % 2 === 0 ? 'DirectRegister' : 'TempRegister', index),
      ),
    );
    const hourly = REGISTRATIONS_PER_ADDRESS[0]!.allowed;
    expect(streams.filter((reply) => reply.Status === true)).toHaveLength(hourly);
    expect(streams.filter((reply) => reply.Message === TOO_MANY_REGISTRATIONS)).toHaveLength(16 - hourly);
    // Another address is not held up, and the first one may register again the next hour.
    expect(
      (await new Player(handle, '198.51.100.71').post('DirectRegister', signUp('9400000099'))).Status,
    ).toBe(true);
    clock.advance(HOUR + 1);
    expect((await register('DirectRegister', 50)).Status).toBe(true);
  });

  // Each removal is looked for after another registration has been made, so the test does not show
  // that passing time alone deletes a row.
  it('removes pending registrations once expired and accounts never used after a month', async () => {
    const { handle, clock } = await freshServer();
    const player = new Player(handle, '198.51.100.80');
    await player.post('TempRegister', signUp('9500000001'));
    await new Player(handle, '198.51.100.81').post('DirectRegister', signUp('9500000002'));
    const used = await registeredPlayer(handle, clock, '9500000003', '100');
    const returning = await registeredPlayer(handle, clock, '9500000004', '0');
    // A table name cannot be bound as a parameter, so it is put into the text of the query; the
    // number is bound.
    const count = (table: string, mobile: string) =>
      Number(
        (
          handle.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE mobile = ?`).get(mobile) as {
            n: number;
          }
        ).n,
      );
    clock.advance(16 * MINUTE);
    await new Player(handle, '198.51.100.82').post('TempRegister', signUp('9500000009'));
    expect(count('pending_registrations', '9500000001')).toBe(0);

    // The sign-in comes 25 days after registration. Six days later the untouched account is 31
    // days old and goes, while the returning player was seen only 6 days ago and stays.
    clock.advance(25 * DAY);
    expect((await returning.login('9500000004', 'pw')).Status).toBe(true);
    clock.advance(6 * DAY);
    await new Player(handle, '198.51.100.83').post('DirectRegister', signUp('9500000010'));
    expect(count('users', '9500000002')).toBe(0);
    expect(count('users', '9500000003')).toBe(1);
    expect(count('users', '9500000004')).toBe(1);
    expect(used.userId).not.toBe('');
    // The swept number may be registered again.
    expect(
      (await new Player(handle, '198.51.100.84').post('DirectRegister', signUp('9500000002'))).Status,
    ).toBe(true);
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it. The same fields serve
 * TempRegister and DirectRegister.
 */
function signUp(mobile: string): Pairs {
  return [
    ['Name', 'New'],
    ['MobileNo', mobile],
    ['Password', 'pw'],
    ['Mpin', '1'],
    ['TokenValue', ''],
  ];
}

describe('the code entry limits themselves', () => {
  it('refuses a stranger past the number’s daily allowance, and tells the owner on a known device nothing of it', async () => {
    const { handle, codes } = await freshServer();
    const daily = CODE_FAILURES_PER_NUMBER[0]!.allowed;
    const replies: string[] = [];
    // Runs once more than the allowance. Each round uses a new stranger with one wrong entry, so
    // the count that fills up belongs to the number and not to a device or a code.
    for (let attempt = 0; attempt <= daily; attempt++) {
      const attacker = stranger(handle);
      if ((await sendCode(attacker, DEMO_MOBILE)).Status !== true) {
        replies.push('no code');
        continue;
      }
      replies.push((await changeMpin(attacker, DEMO_MOBILE, wrongCode(codes.last(DEMO_MOBILE)))).Message);
    }
    // The limit shows already at the request: once the entries are used up no code is sent, so the
    // last round has nothing to type.
    expect(replies).toEqual([...Array(daily).fill(CODE_REFUSED), 'no code']);
    const lastAttacker = stranger(handle);
    expect(await sendCode(lastAttacker, DEMO_MOBILE)).toMatchObject({ Message: CODE_ENTRIES_USED_UP });
  });

  it('holds a device that signed in before to its own wrong entries, 5 a day', async () => {
    const { handle, clock, codes } = await freshServer();
    const owner = ownPhone(handle);
    await owner.login();
    const messages: string[] = [];
    for (let code = 0; code < 3; code++) {
      clock.advance(30_000);
      await sendCode(owner, DEMO_MOBILE);
      const wrong = wrongCode(codes.last(DEMO_MOBILE));
      // Two wrong entries for each of three codes make six. The newest code never has more than
      // two against it, so the sixth is refused because of the device's count for the day.
      for (let entry = 0; entry < 2; entry++)
        messages.push((await changeMpin(owner, DEMO_MOBILE, wrong)).Message);
    }
    expect(messages).toEqual([...Array(5).fill(CODE_REFUSED), CODE_ENTRIES_USED_UP]);
    // A full day moves all five failures out of the window, and the same device can use a code
    // again.
    clock.advance(DAY);
    await sendCode(owner, DEMO_MOBILE);
    expect(await changeMpin(owner, DEMO_MOBILE, codes.last(DEMO_MOBILE))).toMatchObject({ Status: true });
  });

  it('forgives the slips of a new phone that then gets the code right: they were the owner’s', async () => {
    const { handle, clock, codes } = await freshServer();
    // Both phones are unknown and share the number's allowance for strangers. If the first phone's
    // two slips still counted after its success, the second phone would start with less of it.
    for (const phone of [stranger(handle), stranger(handle)]) {
      await sendCode(phone, DEMO_MOBILE);
      const code = codes.last(DEMO_MOBILE);
      for (let slip = 0; slip < 2; slip++) {
        expect((await changeMpin(phone, DEMO_MOBILE, wrongCode(code))).Message).toBe(CODE_REFUSED);
      }
      expect(await changeMpin(phone, DEMO_MOBILE, code)).toMatchObject({ Status: true });
      clock.advance(HOUR);
    }
  });
});
