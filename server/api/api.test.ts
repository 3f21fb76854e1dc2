// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../app.ts';
import { ENDPOINTS } from '../app.ts';
import { addPoints, settleWithdrawal } from '../operator/actions.ts';
import { DEMO_MOBILE, DEMO_MPIN, DEMO_PASSWORD } from '../operator/seed.ts';
import {
  type codeNotebook,
  marketNamed,
  Player,
  type Reply,
  type testClock,
  testServer,
} from '../testing/test-support.ts';

/**
 * These three are shared by the tests below, which run in order against one server and one
 * database. State carries over from test to test: 9000000012, registered in one test, is the
 * number a later test asks codes for, and clock advances add up unless a test puts the time back.
 * Give a new test its own mobile number if it registers or exhausts a limit.
 */
let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
let codes: ReturnType<typeof codeNotebook>;

beforeAll(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block rather than as a destructuring assignment. The handle property is stored under the
  // name server.
  ({ handle: server, clock, codes } = await testServer());
});
afterAll(() => server.close());

/**
 * A complete form as name and value pairs, ready to spread after UserId. Only UPI_1 is filled in,
 * so these details yield exactly two payout accounts, and the tests use UPI_3 as an account that
 * was never given.
 */
const BANK: Array<[string, string]> = [
  ['BankName', 'State Bank'],
  ['BranchName', 'Fort'],
  ['AccountNumber', '123456789012'],
  ['IFSC_Code', 'SBIN0000001'],
  ['AccountHolderName', 'Demo Player'],
  ['UPI_1', 'demo@ybl'],
  ['UPI_2', ''],
  ['UPI_3', ''],
  ['UPI_4', ''],
];

describe('the endpoint index', () => {
  // Both sides are sorted, so the order of declaration does not matter, but the comparison is
  // exact in both directions. Adding, renaming or removing an endpoint fails here until this list
  // is changed as well.
  it('answers every endpoint the client calls by its exact name', () => {
    expect(Object.keys(ENDPOINTS).sort()).toEqual(
      [
        'CheckAppStatus',
        'AdminData',
        'FetchingBalance',
        'Login',
        'Logout',
        'DirectRegister',
        'TempRegister',
        'SendOTP',
        'SaveRegister',
        'UpdatePassword',
        'UpdateMPin',
        'TodayGames',
        'CheckGameStatus',
        'CheckGameSession',
        'CheckGameStatus_Starline',
        'TodayGames_Delhi',
        'TodayGames_Starline',
        'GameResult_MainMarket',
        'GameResult_Delhi',
        'GameResult_Starline',
        'LoadBanners',
        'StaticGameRates',
        'Notification',
        'SaveBid_MainMarket',
        'SaveBid_StarlineMarket',
        'SPDPTP_Panna',
        'TwoDigitPanelPanna',
        'SaveDeposit',
        'LoadUserBankInfo',
        'SendWithdrawRequest',
        'SaveUserBankInfo',
        'UserPassbook',
        'UserPointHistory',
        'UserWithdrawRequest',
        'AllGames',
        'UserBidHistory_MainMarket',
        'UserBidHistory_Starline',
        'UserBidHistory_Delhi',
      ].sort(),
    );
  });

  // The names come from the needsUser flag in ENDPOINTS, so an endpoint that gains the flag is
  // covered without editing this test. The requests carry only the two ids, so the session check
  // has to answer before any check of the other fields.
  it('refuses every endpoint that names a user when no session is held', async () => {
    const stranger = new Player(server);
    const userEndpoints = Object.entries(ENDPOINTS).filter(([, endpoint]) => endpoint.needsUser);
    // Guards the loop below, which would pass without testing anything if the filter matched
    // nothing.
    expect(userEndpoints.length).toBeGreaterThan(15);
    for (const [name] of userEndpoints) {
      const reply = await stranger.post(name, [
        ['UserId', '1'],
        ['AdminId', '1'],
      ]);
      // The second argument puts the endpoint's name in the failure message, as a failure inside
      // the loop would otherwise not say which one broke.
      expect(reply, name).toMatchObject({ Status: false, Message: 'Please login again' });
    }
  });
});

describe('start-up and settings', () => {
  it('gives every operator setting, the terms as rich text', async () => {
    // No login comes first, so the settings have to be readable without a session.
    const reply = await new Player(server).post('AdminData', [['AdminId', '1']]);
    expect(reply.Status).toBe(true);
    for (const field of [
      'WhatsappNo',
      'MobileNo',
      'TelegramLink',
      'Website',
      'Playstore',
      'Sharlink',
      'UserName',
      'UPIId',
      'DispWOpenTime',
      'DispWCloseTime',
    ]) {
      // Only the type is checked for these fields, because their content is up to the operator. An
      // empty string passes, a missing or null field does not.
      expect(typeof reply.Data[field], field).toBe('string');
    }
    // These must be numbers, not numeric text, since toMatchObject does not convert. The wallet
    // tests rely on the same three limits: a deposit of 50, a withdrawal of 499.99 and a day's
    // total above 10000 are all refused.
    expect(reply.Data).toMatchObject({ MinAddPoint: 100, WithdrawalLimit: 500, MaxWithdrawAmount: 10000 });
    expect(reply.Data.WIthdrawalContent).toMatch(/^<p>/);
  });

  // Two answers travel in one reply: Status speaks for the app version, UserStatus for the
  // session. Version 2 with a live session gives false and true, version 3 without a session gives
  // true and false, so neither may overwrite the other.
  it('tells an outdated client and a user without a session apart', async () => {
    const player = new Player(server);
    await player.login();
    const current = await player.post('CheckAppStatus', [
      ['AdminId', '1'],
      ['AppVersion', '3'],
      ['UserId', player.userId],
    ]);
    expect(current).toMatchObject({ Status: true, UserStatus: true });
    const outdated = await player.post('CheckAppStatus', [
      ['AdminId', '1'],
      ['AppVersion', '2'],
      ['UserId', player.userId],
    ]);
    expect(outdated).toMatchObject({
      Status: false,
      Message: 'Please update the app to continue',
      UserStatus: true,
    });
    // A fresh Player holds no session but sends the signed-in player's id. Knowing a user id must
    // not be enough to get UserStatus true.
    const other = await new Player(server).post('CheckAppStatus', [
      ['AdminId', '1'],
      ['AppVersion', '3'],
      ['UserId', player.userId],
    ]);
    expect(other).toMatchObject({ Status: true, UserStatus: false, SessionEnded: true });
    expect(current.SessionEnded).toBe(false);
  });

  it('asks a player whose session ended to sign in again, and keeps the block for a blocked one', async () => {
    const player = new Player(server);
    await player.login();
    // A function rather than a stored reply, because the same question is asked again after each
    // change of state.
    const status = () =>
      player.post('CheckAppStatus', [
        ['AdminId', '1'],
        ['AppVersion', '3'],
        ['UserId', player.userId],
      ]);
    await player.post('Logout', player.user());
    expect(await status()).toMatchObject({
      UserStatus: false,
      SessionEnded: true,
      Message: 'Please login again',
    });
    // Signing in again is needed before the block is set. Without a session the reply would be the
    // ended-session one, and the two causes could not be told apart.
    await player.login();
    // The flag is written straight to the database while the session stays open, which shows that
    // the block is looked up on the request and not only at sign-in.
    server.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(Number(player.userId));
    try {
      expect(await status()).toMatchObject({
        UserStatus: false,
        SessionEnded: false,
        Message: 'Sorry! You are blocked',
      });
    } finally {
      // Runs even when the assertion fails. Later tests also sign in through login() without
      // arguments, and a block left behind would make them fail for an unrelated reason.
      server.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(Number(player.userId));
    }
  });
});

describe('sign-in and registration', () => {
  it('signs the demo player in, hands back the MPIN and sets an HttpOnly SameSite session cookie', async () => {
    // Plain fetch is used instead of Player because the test needs the response headers, and it
    // also fixes the form-encoded body the endpoint accepts. The path is appended without a slash,
    // so server.url has to end with one.
    const response = await fetch(`${server.url}api/app/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `UserName=${DEMO_MOBILE}&Password=${DEMO_PASSWORD}&AdminId=1&TokenValue=`,
    });
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The pattern fixes these three attributes side by side in this order. Other attributes may
    // come before or after them, but one placed between them would fail the test.
    expect(response.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict; Path=\//);
    const reply = await response.json();
    expect(reply).toMatchObject({
      Status: true,
      Data: { Name: 'Demo Player', MobileNo: DEMO_MOBILE, MPin: DEMO_MPIN },
    });
  });

  it('refuses a wrong password and then limits the attempts per number', async () => {
    const player = new Player(server);
    // The attempts are counted per number, so this test registers its own. Using the demo number
    // would lock out the tests that sign in with it.
    await player.post('DirectRegister', [
      ['Name', 'Limit'],
      ['MobileNo', '9000000011'],
      ['Password', 'right'],
      ['Mpin', '1'],
      ['TokenValue', ''],
    ]);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await player.login('9000000011', 'wrong')).toMatchObject({
        Status: false,
        Message: 'Invalid login credentials',
      });
    }
    // The sixth attempt carries the right password and is still refused, so the limit has to be
    // checked before the password can let the player in.
    expect((await player.login('9000000011', 'right')).Message).toMatch(/Too many/);
    // Sixteen minutes is long enough for the limit to lapse. The clock is not put back, so later
    // tests start from this advanced time.
    clock.advance(16 * 60 * 1000);
    expect((await player.login('9000000011', 'right')).Status).toBe(true);
  });

  it('registers directly, with a session, and refuses the same number twice', async () => {
    const player = new Player(server);
    const fields: Array<[string, string]> = [
      ['Name', 'Asha'],
      ['MobileNo', '9000000012'],
      ['Password', 'pw'],
      ['Mpin', '42'],
      ['TokenValue', 't'],
    ];
    const reply = await player.post('DirectRegister', fields);
    expect(reply).toMatchObject({ Status: true, Data: { Name: 'Asha', MobileNo: '9000000012', MPin: '42' } });
    // Registration goes through post() rather than login(), so the id has to be copied from the
    // reply before balance() can be used. The balance request then proves that registering opened
    // a session, and that this account starts at 0.
    player.userId = String(reply.Data.Id);
    expect(await player.balance()).toBe(0);
    // Sent by a new Player without a session, so the refusal depends on the number alone and not
    // on who is already signed in.
    expect(await new Player(server).post('DirectRegister', fields)).toMatchObject({
      Status: false,
      Message: 'This mobile number is already registered',
    });
  });

  // Each row breaks one field and leaves the rest valid. No test registers 9000000013, so the
  // refusal cannot come from the duplicate check. The first column only fills the %s in the test's
  // title.
  it.each([
    ['an empty name', ['', '9000000013', 'pw', '1'], 'Please enter your name'],
    ['a nine digit number', ['A', '900000001', 'pw', '1'], 'Please enter a 10 digit mobile number'],
    ['an empty password', ['A', '9000000013', '', '1'], 'Please enter a password of at most 128 characters'],
    ['a five digit MPIN', ['A', '9000000013', 'pw', '12345'], 'Please enter an MPIN of 1 to 4 digits'],
  ])('refuses a registration with %s', async (_case, [name, mobile, password, mpin], message) => {
    const reply = await new Player(server).post('DirectRegister', [
      ['Name', name!],
      ['MobileNo', mobile!],
      ['Password', password!],
      ['Mpin', mpin!],
      ['TokenValue', ''],
    ]);
    expect(reply).toMatchObject({ Status: false, Message: message });
  });

  it('registers by one-time code: TempRegister, SendOTP "R", SaveRegister', async () => {
    const player = new Player(server);
    const mobile = '9000000014';
    // With nothing stored by TempRegister the reply asks to register again. After TempRegister the
    // same request fails on the code instead, so the pending registration is looked up before the
    // code is checked.
    expect(
      await player.post('SaveRegister', [
        ['MobileNo', mobile],
        ['TokenValue', ''],
      ]),
    ).toMatchObject({ Status: false, Message: 'Please register again' });
    expect(
      await player.post('TempRegister', [
        ['Name', 'Ravi'],
        ['MobileNo', mobile],
        ['Password', 'pw'],
        ['Mpin', '7788'],
      ]),
    ).toMatchObject({ Status: true });
    expect(
      await player.post('SaveRegister', [
        ['MobileNo', mobile],
        ['TokenValue', ''],
      ]),
    ).toMatchObject({ Status: false, Message: 'Invalid or expired verification code' });
    const sent = await player.post('SendOTP', [
      ['SendType', 'R'],
      ['MobileNo', mobile],
    ]);
    expect(sent).toMatchObject({ Status: true, Data: null });
    // The reply has null Data, so the code is read from the notebook. The check two lines below
    // makes sure it appears nowhere in the reply, as showing it to the caller would defeat the
    // proof that the number is theirs.
    const code = codes.last(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    const saved = await player.post('SaveRegister', [
      ['MobileNo', mobile],
      ['TokenValue', ''],
      ['OTP', code],
    ]);
    // SaveRegister sends only the number and the code, so the name and MPIN here, and the password
    // used in the login that follows, must have been kept from TempRegister.
    expect(saved).toMatchObject({ Status: true, Data: { Name: 'Ravi', MobileNo: mobile, MPin: '7788' } });
    expect((await player.login(mobile, 'pw')).Status).toBe(true);
  });

  it('sends codes only to the right numbers, and not too often', async () => {
    const player = new Player(server);
    // The two send types have opposite conditions: R needs a number that is not registered yet, M
    // needs one that is. The demo number fails the first and 9000000099, which no test registers,
    // fails the second.
    expect(
      await player.post('SendOTP', [
        ['SendType', 'R'],
        ['MobileNo', DEMO_MOBILE],
      ]),
    ).toMatchObject({ Status: false, Message: 'This mobile number is already registered' });
    expect(
      await player.post('SendOTP', [
        ['SendType', 'M'],
        ['MobileNo', '9000000099'],
      ]),
    ).toMatchObject({ Status: false, Message: 'This mobile number is not registered' });
    expect(
      await player.post('SendOTP', [
        ['SendType', 'X'],
        ['MobileNo', DEMO_MOBILE],
      ]),
    ).toMatchObject({ Status: false, Message: 'Unknown verification type' });
    const issued = new Set<string>();
    // Each round sends one code, is refused an immediate second one, then waits 30 seconds, which
    // is enough for the next round to succeed. After five rounds the wait is over again, so the
    // refusal that follows comes from the cap on the number of codes and not from the wait.
    for (let sent = 0; sent < 5; sent++) {
      expect(
        await player.post('SendOTP', [
          ['SendType', 'M'],
          ['MobileNo', '9000000012'],
        ]),
      ).toMatchObject({ Status: true });
      issued.add(codes.last('9000000012'));
      expect(
        await player.post('SendOTP', [
          ['SendType', 'M'],
          ['MobileNo', '9000000012'],
        ]),
      ).toMatchObject({ Status: false, Message: 'Please wait before asking for another code' });
      clock.advance(30_000);
    }
    expect(
      (
        await player.post('SendOTP', [
          ['SendType', 'M'],
          ['MobileNo', '9000000012'],
        ])
      ).Message,
    ).toBe('Too many codes asked for, please try again later');
    // Eleven requests were made for this number and five succeeded. A count of 5 shows that a
    // refused request issues no code.
    expect(codes.count('9000000012')).toBe(5);
    // Asks only for more than one distinct value, since random codes may repeat by chance and
    // demanding five different ones could fail now and then.
    expect(issued.size).toBeGreaterThan(1);
  });

  it('changes a password or MPIN only with the code issued to the number, and spends it', async () => {
    const player = new Player(server);
    const mobile = '9000000015';
    await player.post('DirectRegister', [
      ['Name', 'Old'],
      ['MobileNo', mobile],
      ['Password', 'before'],
      ['Mpin', '1111'],
      ['TokenValue', ''],
    ]);
    const sendCode = () =>
      player.post('SendOTP', [
        ['SendType', 'M'],
        ['MobileNo', mobile],
      ]);
    const updatePassword = (password: string, code: string) =>
      player.post('UpdatePassword', [
        ['Password', password],
        ['MobileNo', mobile],
        ['OTP', code],
      ]);
    const codeRefused = { Status: false, Message: 'Invalid or expired verification code' };
    // An empty code is tried before any was issued, so a missing stored code must not count as
    // matching a blank one.
    expect(await updatePassword('after', '')).toMatchObject(codeRefused);
    await sendCode();
    const code = codes.last(mobile);
    expect(await updatePassword('after', code)).toMatchObject({
      Status: true,
      Message: 'Password updated successfully',
    });
    // Spent: the same code changes nothing a second time.
    expect(await updatePassword('again', code)).toMatchObject(codeRefused);
    // Confirms that the first update replaced the old password. The login with 'after' then shows
    // that the refused reuse of the code left the new one untouched.
    expect(await player.login(mobile, 'before')).toMatchObject({
      Status: false,
      Message: 'Invalid login credentials',
    });
    expect((await player.login(mobile, 'after')).Status).toBe(true);

    // Needed because a second code for the same number is refused until the wait has passed.
    clock.advance(30_000);
    await sendCode();
    const expired = codes.last(mobile);
    // Eleven minutes outlasts the lifetime of the code. It also covers the wait between sends, so
    // the next sendCode() needs no further advance, and with three codes in total the number stays
    // below the cap of five.
    clock.advance(11 * 60 * 1000);
    const updateMpin = (code: string) =>
      player.post('UpdateMPin', [
        ['MPin', '2222'],
        ['MobileNo', mobile],
        ['OTP', code],
      ]);
    expect(await updateMpin(expired)).toMatchObject(codeRefused);
    await sendCode();
    expect(await updateMpin(codes.last(mobile))).toMatchObject({ Status: true });
    expect((await player.login(mobile, 'after')).Data.MPin).toBe('2222');
  });
});

describe('boards and market checks', () => {
  it('lists each family with its times and state from the clock', async () => {
    const player = new Player(server);
    const main = await player.post('TodayGames');
    expect(main.Data.length).toBeGreaterThanOrEqual(5);
    const morning = main.Data.find((entry: Reply) => entry.Title === 'Sapphire Morning');
    expect(morning).toMatchObject({
      OpenBidTime: '09:45 AM',
      OpenTime: '10:00 AM',
      IsAvailable: true,
      GameRunning: true,
    });
    // The list has to include markets whose bidding is over, not just the running ones, so the
    // client can show them as closed.
    expect(main.Data.some((entry: Reply) => entry.GameRunning === false)).toBe(true);
    const delhi = await player.post('TodayGames_Delhi');
    expect(delhi.Data.length).toBeGreaterThan(0);
    const starline = await player.post('TodayGames_Starline');
    expect(starline.Data.every((entry: Reply) => entry.SubTitle !== '')).toBe(true);
  });

  it('accepts a running market with its session, and refuses once bidding is over with the timings', async () => {
    const player = new Player(server);
    const morning = await marketNamed(player, 'TodayGames', 'Sapphire Morning');
    // The Open session lasts until 09:45 AM, so the shared clock must still be earlier than that
    // here, after the 30 minutes the tests above have added to it.
    const open = await player.post('CheckGameStatus', [['GameResultId', String(morning.Id)]]);
    expect(open).toMatchObject({
      Status: true,
      CurrentSession: 'Open',
      Data: { Id: morning.Id, GameId: morning.GameId, Title: 'Sapphire Morning' },
    });
    expect((await player.post('CheckGameSession', [['GameResultId', String(morning.Id)]])).Data).toEqual([
      { Value: 'Open', Text: 'Open' },
      { Value: 'Close', Text: 'Close' },
    ]);
    const saved = clock.now();
    // The offset fixes the instant whatever the time zone of the machine. At 10:00 open bidding
    // has been over since 09:45 while close bidding runs until 10:45, so the market still accepts
    // bids but offers Close alone.
    clock.set('2025-03-05T10:00:00+05:30');
    expect(await player.post('CheckGameStatus', [['GameResultId', String(morning.Id)]])).toMatchObject({
      Status: true,
      CurrentSession: 'Close',
    });
    expect((await player.post('CheckGameSession', [['GameResultId', String(morning.Id)]])).Data).toEqual([
      { Value: 'Close', Text: 'Close' },
    ]);
    // Exactly the closing time, which already counts as over: bids are accepted before 10:45 and
    // not at 10:45 itself.
    clock.set('2025-03-05T10:45:00+05:30');
    const closed = await player.post('CheckGameStatus', [['GameResultId', String(morning.Id)]]);
    // The refusal still carries Data, because the client shows the title and the four times next
    // to the message.
    expect(closed).toMatchObject({
      Status: false,
      Message: 'Biding Close for Today',
      Data: {
        Title: 'Sapphire Morning',
        OpenTime: '10:00 AM',
        OpenBidTime: '09:45 AM',
        CloseTime: '11:00 AM',
        CloseBidTime: '10:45 AM',
      },
    });
    expect(await player.post('CheckGameSession', [['GameResultId', String(morning.Id)]])).toMatchObject({
      Status: false,
      Message: 'Biding Close for Today',
      Data: { Title: 'Sapphire Morning' },
    });
    // Puts the shared clock back for the tests that follow. The ISO text is in UTC but names the
    // same instant that was saved.
    clock.set(saved.toISOString());
  });

  it('keeps a market off on its rest day', async () => {
    const player = new Player(server);
    const saved = clock.now();
    // 9 March 2025 is a Sunday. The market stays in the list, where marketNamed() finds it, but
    // with both flags false, and a status check answers with the same message as after closing
    // time.
    clock.set('2025-03-09T08:00:00+05:30');
    const weekday = await marketNamed(player, 'TodayGames', 'Jade Weekday');
    expect(weekday).toMatchObject({ IsAvailable: false, GameRunning: false });
    expect((await player.post('CheckGameStatus', [['GameResultId', String(weekday.Id)]])).Message).toBe(
      'Biding Close for Today',
    );
    clock.set(saved.toISOString());
  });

  it('checks a Ridu Ruzezoru draw only through its own endpoint', async () => {
    const player = new Player(server);
    // Several draws share the title Ridu Star, so the time in the last argument is needed to pick
    // one of them.
    const draw = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '10:00 AM');
    expect(await player.post('CheckGameStatus_Starline', [['GameResultId', String(draw.Id)]])).toMatchObject({
      Status: true,
      CurrentSession: 'Open',
      Data: { SubTitle: '10:00 AM' },
    });
    // A valid id of the wrong family has to be reported as not found, and not as closed. Otherwise
    // a draw could be treated as a main market.
    expect(await player.post('CheckGameStatus', [['GameResultId', String(draw.Id)]])).toMatchObject({
      Status: false,
      Message: 'Market not found',
    });
    const past = await marketNamed(player, 'TodayGames_Starline', 'Ridu Star', '02:00 AM');
    expect(await player.post('CheckGameStatus_Starline', [['GameResultId', String(past.Id)]])).toMatchObject({
      Status: false,
      Message: 'Biding Close for Today',
      Data: { Title: 'Ridu Star', OpenTime: '02:00 AM' },
    });
  });

  it('lists results by date, markets by family, rates, banners and notices', async () => {
    const player = new Player(server);
    await player.login();
    const results = await player.post('GameResult_MainMarket', [
      ['AdminId', '1'],
      ['FromDate', '2025-03-04'],
    ]);
    expect(results.Data.length).toBeGreaterThan(3);
    // The three families differ in the shape of a finished result: three, two and three digits for
    // a main market, two digits for Delhi, three and one for Starline. A row with an unfinished
    // result in first place would fail these patterns.
    expect(results.Data[0].Result).toMatch(/^\d{3}-\d{2}-\d{3}$/);
    expect(
      (
        await player.post('GameResult_Delhi', [
          ['AdminId', '1'],
          ['FromDate', '2025-03-04'],
        ])
      ).Data[0].Result,
    ).toMatch(/^\d{2}$/);
    expect(
      (
        await player.post('GameResult_Starline', [
          ['AdminId', '1'],
          ['FromDate', '2025-03-04'],
        ])
      ).Data[0],
    ).toMatchObject({ Title: 'Ridu Star', Result: expect.stringMatching(/^\d{3}-\d$/) });
    // A well-formed date without results is a success with an empty list, while the blank date
    // below is an error. Data is an empty array in both cases, so a client can loop over it
    // without checking.
    expect(
      (
        await player.post('GameResult_MainMarket', [
          ['AdminId', '1'],
          ['FromDate', '2030-01-01'],
        ])
      ).Data,
    ).toEqual([]);
    expect(
      await player.post('GameResult_MainMarket', [
        ['AdminId', '1'],
        ['FromDate', ''],
      ]),
    ).toMatchObject({ Status: false, Message: 'Please choose a date', Data: [] });

    expect(
      (await player.post('AllGames', [['GameType', 'D']])).Data.map((item: Reply) => item.Title),
    ).toEqual(['Vega Jodi', 'Lyra Jodi', 'Zeta Jodi']);
    // Apart from Q these are names that a plain JavaScript object inherits from its prototype.
    // Looking the type up with a bare index would find something for them, so they must get the
    // same refusal as an unknown letter.
    for (const type of ['Q', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(await player.post('AllGames', [['GameType', type]])).toEqual({
        Status: false,
        Message: 'Unknown market type',
        Data: [],
      });
    }

    const rates = (await player.post('StaticGameRates', player.user())).Data;
    // A market type occurs on several rates, so both sides are turned into sets to compare which
    // types occur and not how often.
    expect(new Set(rates.map((rate: Reply) => rate.MarketType))).toEqual(
      new Set(['Main Market', 'Starline', 'Delhi Games']),
    );
    const banners = (await player.post('LoadBanners', player.user())).Data;
    expect(banners.length).toBe(3);
    // Follows the banner's file name to the picture itself, which shows that the name in the reply
    // leads to a file the server really delivers, with the type a browser needs to draw it.
    const picture = await fetch(`${server.url}UploadsFiles/${banners[0].BannerURL}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect((await player.post('Notification', player.user())).Data[0]).toMatchObject({
      Title: expect.any(String),
      Description: expect.any(String),
      Date: expect.any(String),
    });
  });
});

describe('server-derived pannas', () => {
  it('answers the pannas of a digit-sum group by kind', async () => {
    const player = new Player(server);
    const all = await player.post('SPDPTP_Panna', [
      ['Digit', '1'],
      ['isSP', 'true'],
      ['isDP', 'true'],
      ['isTP', 'true'],
    ]);
    // Twelve SP, nine DP and one TP belong to digit 1, in that order. A panna belongs to the last
    // digit of its digit sum: 128 adds up to 11 and 777 to 21, and both end in 1.
    expect(all.Data.length).toBe(12 + 9 + 1);
    expect(all.Data[0]).toEqual({ Panna: '128', GameTypeId: 3, PannaCategory: 'SP' });
    expect(all.Data.at(-1)).toEqual({ Panna: '777', GameTypeId: 5, PannaCategory: 'TP' });
    // A blank flag counts as off, so only the DP group remains. Checking one entry: 588 has a
    // repeated digit and adds up to 21, which ends in 1.
    const doubles = await player.post('SPDPTP_Panna', [
      ['Digit', '1'],
      ['isSP', ''],
      ['isDP', 'true'],
      ['isTP', ''],
    ]);
    expect(doubles.Data.map((item: Reply) => item.Panna)).toEqual([
      '100',
      '119',
      '155',
      '227',
      '335',
      '344',
      '399',
      '588',
      '669',
    ]);
    // The flags arrive as text, and the string 'false' is truthy in JavaScript. They have to be
    // compared with 'true', or this request would return the full list.
    expect(
      (
        await player.post('SPDPTP_Panna', [
          ['Digit', '1'],
          ['isSP', 'false'],
          ['isDP', 'false'],
          ['isTP', 'false'],
        ])
      ).Data,
    ).toEqual([]);
    expect(
      await player.post('SPDPTP_Panna', [
        ['Digit', '12'],
        ['isSP', 'true'],
      ]),
    ).toMatchObject({ Status: false, Message: 'Please enter one digit' });
  });

  it('answers the pannas of a two-digit panel pair', async () => {
    const player = new Player(server);
    const pair = await player.post('TwoDigitPanelPanna', [['Digit', '28']]);
    // The third digit runs from 1 to 9 and then 0, and each panna is written in ascending order
    // with 0 ranked last. Adding 1 gives 128, adding 2 gives 228, adding 9 gives 289, and adding 0
    // gives 280 at the end.
    expect(pair.Data.map((item: Reply) => item.Panna)).toEqual([
      '128',
      '228',
      '238',
      '248',
      '258',
      '268',
      '278',
      '288',
      '289',
      '280',
    ]);
    expect(pair.Data[1]).toEqual({ Panna: '228', GameTypeId: 4, PannaCategory: 'DP' });
    // With an equal pair one third digit, 3 itself, makes a triple, so exactly one TP entry is
    // expected.
    const equal = await player.post('TwoDigitPanelPanna', [['Digit', '33']]);
    expect(equal.Data.filter((item: Reply) => item.PannaCategory === 'TP')).toEqual([
      { Panna: '333', GameTypeId: 5, PannaCategory: 'TP' },
    ]);
    // The pair 28 is accepted but 21 is not, so the digits must come in ascending order. Pairs
    // that start with 0 and a single digit are refused too.
    for (const refused of ['21', '00', '01', '2']) {
      expect((await player.post('TwoDigitPanelPanna', [['Digit', refused]])).Status, refused).toBe(false);
    }
  });
});

describe('wallet', () => {
  it('saves bank details and lists the payout accounts built from them', async () => {
    const player = new Player(server);
    await player.login();
    expect(await player.post('SaveUserBankInfo', [['UserId', player.userId], ...BANK])).toMatchObject({
      Status: true,
    });
    const info = await player.post('LoadUserBankInfo', player.user());
    expect(info.Info).toMatchObject({
      BankName: 'State Bank',
      AccountNumber: '123456789012',
      UPI_1: 'demo@ybl',
      UPI_4: '',
    });
    // Only accounts that were filled in are listed. Value is the key a withdrawal later sends as
    // AccountId, and the label in Text depends on the slot: UPI_1 is shown as PhonePe, UPI_3 as
    // Paytm.
    expect(info.Data).toEqual([
      { Value: 'BANK', Text: 'State Bank - 123456789012' },
      { Value: 'UPI_1', Text: 'PhonePe - demo@ybl' },
    ]);
  });

  // The rows cover fields that are empty, fields that hold only spaces and so must be trimmed
  // before the check, and fields that are absent altogether. A bank name without an account number
  // does not count as an account.
  it.each([
    ['an empty form', BANK.map(([field]) => [field, ''] as [string, string])],
    ['blanks and spaces only', BANK.map(([field]) => [field, '   '] as [string, string])],
    [
      'a bank and branch name but no account number',
      [
        ['BankName', 'State Bank'],
        ['BranchName', 'Fort'],
        ['AccountHolderName', 'Demo Player'],
      ] as Array<[string, string]>,
    ],
  ])('refuses %s as bank details and keeps what was saved before', async (_, blank) => {
    const player = new Player(server);
    await player.login();
    // Good details are saved first in each run, so the final check can tell a refused save from
    // one that wiped the stored values.
    await player.post('SaveUserBankInfo', [['UserId', player.userId], ...BANK]);
    expect(await player.post('SaveUserBankInfo', [['UserId', player.userId], ...blank])).toEqual(
      expect.objectContaining({ Status: false, Message: 'Please enter a bank account number or a UPI id' }),
    );
    const info = await player.post('LoadUserBankInfo', player.user());
    expect(info.Info).toMatchObject({ AccountNumber: '123456789012', UPI_1: 'demo@ybl' });
  });

  it('saves details that name a UPI id alone', async () => {
    const player = new Player(server);
    await player.login();
    const upiOnly = BANK.map(([field]) => [field, field === 'UPI_3' ? 'only@paytm' : ''] as [string, string]);
    expect(await player.post('SaveUserBankInfo', [['UserId', player.userId], ...upiOnly])).toMatchObject({
      Status: true,
    });
    // Saving replaces the whole set. The blank fields sent here clear the bank account and UPI_1
    // that earlier tests stored for this player, which leaves a single entry.
    expect((await player.post('LoadUserBankInfo', player.user())).Data).toEqual([
      { Value: 'UPI_3', Text: 'Paytm - only@paytm' },
    ]);
  });

  it('files withdrawals within the limits and the balance, and pays a rejected one back', async () => {
    const player = new Player(server);
    const mobile = '9000000016';
    const registered = await player.post('DirectRegister', [
      ['Name', 'W'],
      ['MobileNo', mobile],
      ['Password', 'pw'],
      ['Mpin', '1'],
      ['TokenValue', ''],
    ]);
    player.userId = String(registered.Data.Id);
    await player.post('SaveUserBankInfo', [['UserId', player.userId], ...BANK]);
    // Points are added through the operator's action, since reporting a deposit credits nothing.
    // 12000 is more than the daily maximum of 10000, so the limit can be reached while there is
    // still money in the wallet.
    addPoints(server.db, { now: clock.now(), timeZone: 'Asia/Kolkata' }, mobile, '12000');
    // The account text sent is just x, yet the requests listed below show State Bank -
    // 123456789012. The server has to build that text from the saved details and AccountId.
    const withdraw = (amount: string, account = 'BANK') =>
      player.post('SendWithdrawRequest', [
        ...player.user(),
        ['Amount', amount],
        ['AccountId', account],
        ['WithdrawAccount', 'x'],
      ]);
    expect((await withdraw('499.99')).Message).toBe('Minimum withdraw amount is 500');
    expect((await withdraw('600', 'UPI_3')).Message).toBe('Please choose an account');
    // 6000 and 4000 add up to exactly 10000, which is still allowed. The next 500 is refused
    // although 2000 is left, so that refusal comes from the daily limit.
    expect(await withdraw('6000')).toMatchObject({ Status: true });
    expect(await withdraw('4000')).toMatchObject({ Status: true });
    expect((await withdraw('500')).Message).toBe('Daily maximum withdraw amount limit is 10000');
    // 12000 - 6000 - 4000 = 2000: the money leaves the wallet when the request is filed, not when
    // the operator settles it.
    expect(await player.balance()).toBe(2000);

    const requests = (await player.post('UserWithdrawRequest', player.user())).Data;
    expect(requests.map((item: Reply) => [item.RequestStatus, item.Amount, item.WithdrawAccount])).toEqual([
      ['Pending', 4000, 'State Bank - 123456789012'],
      ['Pending', 6000, 'State Bank - 123456789012'],
    ]);
    // Newest first, so ids[0] is the request for 4000 and ids[1] the one for 6000. The filter is
    // the account text and not the player, so the order holds only as long as no other test files
    // a later withdrawal to a State Bank account.
    const ids = server.db
      .prepare('SELECT id FROM withdrawals WHERE account_text LIKE ? ORDER BY id DESC')
      .all('State Bank%');
    const clockNow = { now: clock.now(), timeZone: 'Asia/Kolkata' };
    expect(settleWithdrawal(server.db, clockNow, Number(ids[0]!.id), 'reject', 'Name mismatch').ok).toBe(
      true,
    );
    expect(settleWithdrawal(server.db, clockNow, Number(ids[1]!.id), 'complete', 'UTR123').ok).toBe(true);
    // Settling is final. If a completed request could still be rejected, its 6000 would be paid
    // back after it had been paid out.
    expect(settleWithdrawal(server.db, clockNow, Number(ids[1]!.id), 'reject')).toEqual({
      ok: false,
      message: `Request ${ids[1]!.id} is already Complete`,
    });
    // Only the rejected 4000 returns: 2000 + 4000 = 6000. The completed 6000 stays deducted.
    expect(await player.balance()).toBe(6000);
    const settled = (await player.post('UserWithdrawRequest', player.user())).Data;
    expect(settled.map((item: Reply) => item.RequestStatus)).toEqual(['Reject', 'Complete']);
    expect(settled[0].RejectDescription).toBe('Name mismatch');
    // The rejected request no longer counts towards the day's maximum.
    expect(await withdraw('4000')).toMatchObject({ Status: true });
    // On the next day the daily total starts again, so 2500 is refused because of the remaining
    // 2000 and no longer because of the limit. Taking out exactly 2000 is allowed and leaves 0.
    clock.advance(24 * 60 * 60 * 1000);
    expect((await withdraw('2500')).Message).toBe('Insufficient Wallet Balance');
    expect(await withdraw('2000')).toMatchObject({ Status: true });
    expect(await player.balance()).toBe(0);
    // Undoes the day added above, so that the tests after this one run at the earlier time.
    clock.advance(-24 * 60 * 60 * 1000);
  });

  it('records a reported UPI payment as pending, once, and credits nothing by itself', async () => {
    const player = new Player(server);
    await player.login();
    const before = await player.balance();
    const deposit = (amount: string, id: string) =>
      player.post('SaveDeposit', [
        ['Amount', amount],
        ['Paymode', 'GPay'],
        ['PaymentId', id],
        ['UserId', player.userId],
        ['AgentId', '1'],
      ]);
    expect((await deposit('50', 'T1')).Message).toBe('Minimum deposit amount is 100');
    expect(await deposit('250', 'T2')).toMatchObject({ Status: true });
    // The repeated PaymentId marks this as the same payment, so sending a report twice must not
    // produce a second pending deposit.
    expect(await deposit('250', 'T2')).toMatchObject({
      Status: false,
      Message: 'This payment has already been recorded',
    });
    expect(await player.balance()).toBe(before);
    const history = (await player.post('UserPointHistory', player.user())).Data;
    // The newest entry comes first. The refused report T1 and the repeated T2 must not have added
    // rows above it.
    expect(history[0]).toMatchObject({ Amount: 250, PaymentId: 'T2', Paymode: 'GPay' });
  });

  it('shows every ledger entry in the passbook with the balances around it', async () => {
    const player = new Player(server);
    await player.login();
    const rows = (await player.post('UserPassbook', player.user())).Data;
    // The passbook also lists the newest entry first, so the last row is the opening one, where 0
    // + 5000 = 5000.
    expect(rows.at(-1)).toMatchObject({
      Remark: 'Welcome points',
      BeforeBalance: 0,
      Amount: 5000,
      UpdatedBalance: 5000,
    });
    // Amount is added as it stands, so an entry that takes money out must carry a negative amount.
    // The comparison allows for rounding in the decimals, since adding fractions in floating point
    // may not give the exact sum.
    for (const row of rows) expect(row.UpdatedBalance).toBeCloseTo(row.BeforeBalance + row.Amount, 2);
  });
});
