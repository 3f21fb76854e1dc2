/*
 * Checks that a reply requested early is handed out once, only to the identical read and only
 * while fresh: first on `readAhead` alone, then through a whole app start. The first half uses a
 * counting client and a hand-moved clock, so the number in a reply tells which request produced
 * it. The second half holds back the settings reply, which keeps the app on its loading screen
 * while the board's reads go out, then releases it and counts what the opened board asked for
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READ_AHEAD_KEEP_MS, readAhead } from './read-ahead.ts';
import type { Outcome } from './service-client.ts';
import { answer } from './testing/fake-operator.ts';
import { startApp } from './testing/harness.ts';

const PLAYER: [string, string][] = [
  ['UserId', '7'],
  ['AdminId', '1'],
];
/**
 * Differs from PLAYER in UserId alone, so only the encoded body can keep the two reads apart.
 */
const ANOTHER_PLAYER: [string, string][] = [
  ['UserId', '8'],
  ['AdminId', '1'],
];

/** A client that counts its requests and answers each with its number, or fails when told to. */
function countingClient(failFirst = false) {
  const calls: string[] = [];
  const client = async (endpoint: string): Promise<Outcome> => {
    calls.push(endpoint);
    // The call is recorded before this check, so a failed first request still uses up number 1 and
    // the repeat answers 2.
    if (failFirst && calls.length === 1) return { ok: false };
    return { ok: true, reply: calls.length };
  };
  return { calls, client };
}

describe('reads sent ahead', () => {
  // Columns: fields asked with, clock at the request, expected reply, requests sent in all. Reply
  // 1 is the one read ahead, 2 a fresh one. The limit itself is included: an age of 10000 still
  // gives 1, while 10001 gives 2.
  it.each([
    ['the same read within the time', PLAYER, 1000, [1], 1],
    ['the same read at the end of the time', PLAYER, READ_AHEAD_KEEP_MS, [1], 1],
    ['the same read after the time', PLAYER, READ_AHEAD_KEEP_MS + 1, [2], 2],
    ['the same endpoint for another player', ANOTHER_PLAYER, 0, [2], 2],
  ])(
    '%s: takes the reply sent ahead only when it is the very read',
    async (_, fields, later, reply, sent) => {
      let now = 0;
      const { calls, client } = countingClient();
      const reads = readAhead(client, () => now);
      reads.send('LoadBanners', PLAYER);
      now = later;
      const outcome = await reads.client('LoadBanners', fields);
      expect([outcome.ok && outcome.reply]).toEqual(reply);
      expect(calls).toHaveLength(sent);
    },
  );

  it('hands a reply out once: the next request asks again', async () => {
    const { calls, client } = countingClient();
    const reads = readAhead(client, () => 0);
    reads.send('FetchingBalance', PLAYER);
    // The request leaves on `send` itself, before anything asks for its reply.
    expect(calls).toHaveLength(1);
    expect(await reads.client('FetchingBalance', PLAYER)).toEqual({ ok: true, reply: 1 });
    // The clock stands still at 0, so reply 2 comes from the entry having been taken, not from its
    // age.
    expect(await reads.client('FetchingBalance', PLAYER)).toEqual({ ok: true, reply: 2 });
  });

  it('asks again for a read ahead that failed', async () => {
    const { calls, client } = countingClient(true);
    const reads = readAhead(client, () => 0);
    reads.send('TodayGames', []);
    expect(await reads.client('TodayGames', [])).toEqual({ ok: true, reply: 2 });
    expect(calls).toEqual(['TodayGames', 'TodayGames']);
  });
});

describe('the start of a signed-in player', () => {
  const BOARD_READS = ['TodayGames', 'LoadBanners', 'FetchingBalance'];

  it('sends the board reads with the settings, and the board asks for none of them again', async () => {
    const app = startApp({ signedIn: true });
    app.operator
      .hold('AdminData')
      .on('CheckAppStatus', answer.json({ Status: true, UserStatus: true, Message: '', Data: null }))
      .on('FetchingBalance', answer.json({ Status: true, Balance: 250 }))
      .on('LoadBanners', answer.ok([]))
      .on('TodayGames', answer.ok([]));
    await app.open('loading');
    expect(app.screen()).toBe('loading');
    // Other start-up requests may be among these, in any order; what counts is that the board
    // reads left while AdminData was still unanswered.
    expect(app.operator.endpoints()).toEqual(expect.arrayContaining(BOARD_READS));

    app.operator.held('AdminData')[0]!.release(answer.ok({ UserName: 'Demo Operator' }));
    await app.settle();
    expect(app.screen()).toBe('index');
    // One request each, counted after the board opened, means the board used the replies already
    // under way.
    for (const endpoint of BOARD_READS) expect(app.operator.sent(endpoint)).toHaveLength(1);
    expect(app.root.textContent).toContain('250');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The settings may come slowly: a board that opens long after the reads were sent shows what is
  // true when it opens, not the balance of the start.
  it.each([
    ['soon after', 2000, 1, '250.00'],
    ['long after', READ_AHEAD_KEEP_MS + 1000, 2, '300.00'],
  ])(
    'a board opened %s the reads were sent takes them only while they are fresh',
    async (_, later, sends, balance) => {
      // Only Date is faked, so real timers still run while the app settles. It comes before
      // `startApp` because `readAhead` picks up its default `Date.now` when it is called.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-23T12:00:00+05:30'));
      const app = startApp({ signedIn: true });
      app.operator
        .hold('AdminData')
        .on('CheckAppStatus', answer.json({ Status: true, UserStatus: true, Message: '', Data: null }))
        .once('FetchingBalance', answer.json({ Status: true, Balance: 250 }))
        .on('FetchingBalance', answer.json({ Status: true, Balance: 300 }))
        .on('LoadBanners', answer.ok([]))
        .on('TodayGames', answer.ok([]));
      await app.open('loading');
      // Ages the reads while the settings are held. At 2000 ms they are still handed out; at 11000
      // ms they are past the 10000 ms limit, so each is sent a second time and the balance is the
      // later 300.
      vi.setSystemTime(Date.now() + later);
      app.operator.held('AdminData')[0]!.release(answer.ok({ UserName: 'Demo Operator' }));
      await app.settle();
      expect(app.screen()).toBe('index');
      for (const endpoint of BOARD_READS) expect(app.operator.sent(endpoint), endpoint).toHaveLength(sends);
      expect(app.text('mybalance')).toBe(balance);
    },
  );

  // AdminData is answered at once here, so the start runs through to the login screen and an early
  // read would have shown up by then.
  it('sends no board reads for a player who must sign in', async () => {
    const app = startApp();
    app.operator.on('AdminData', answer.ok({ UserName: 'Demo Operator' }));
    await app.open('loading');
    expect(app.screen()).toBe('login');
    for (const endpoint of BOARD_READS) expect(app.operator.sent(endpoint)).toHaveLength(0);
  });
});
