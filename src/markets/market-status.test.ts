/*
 * Runs the market status and session checks inside a started app whose operator replies are
 * scripted. Status checks begin with a tap on a board's play control; session checks begin when
 * one of the small game screens below opens. The cases then read the resulting screen, dialogs,
 * select, session storage and sent requests. The storage starts with an earlier market, which
 * shows whether a check overwrote it and supplies the id that session checks send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { CheckGameSession, CheckGameSession_Starline } from './market-status.ts';
import { CLOSED, MARKETS, playControls, RUNNING, stub } from './test-markets.ts';

// Runs even when a case fails, so the fake clock of the delayed redirect case cannot leak into
// later ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * currentsession is stored as JSON text, hence the inner quotes. Id 99 is what the session checks
 * must send as GameResultId.
 */
const EARLIER = { choosegame: { Id: 99, Title: 'Earlier' }, currentsession: '"Open"' };
/**
 * All four times differ, so a value put in the wrong dialog field makes a case fail.
 */
const REFUSAL = {
  Title: 'Kalyan',
  OpenTime: '03:45 PM',
  OpenBidTime: '03:30 PM',
  CloseTime: '05:45 PM',
  CloseBidTime: '05:30 PM',
};

/**
 * The Loading option stands in until the reply replaces it, which lets a case tell an untouched
 * select from an emptied one.
 */
const mainGame: Screen = (ctx) => {
  const select = el('select', { id: 'gameSession' }, el('option', { value: '' }, 'Loading'));
  ctx.mount(select);
  CheckGameSession(ctx, select);
};
/**
 * The hidden input is handed to the same check as the select, to show that an element of another
 * kind keeps its value.
 */
const fixedSessionGame: Screen = (ctx) => {
  const hidden = el('input', { type: 'hidden', id: 'gameSession', value: 'Open' });
  ctx.mount(hidden);
  CheckGameSession(ctx, hidden);
};
const starlineGame: Screen = (ctx) => {
  ctx.mount(el('input', { type: 'hidden', id: 'gameSession', value: 'Open' }));
  CheckGameSession_Starline(ctx);
};

/**
 * Options are spread last, so a case that passes its own screens replaces the whole map and must
 * name each screen it needs.
 */
function app(options: Parameters<typeof startApp>[0] = {}): TestApp {
  const started = startApp({
    signedIn: true,
    session: { SessionOut: 'false', ...EARLIER },
    screens: {
      games: stub,
      delhigames: stub,
      starlinegames: stub,
      singledigit: mainGame,
      jodi_delhi: fixedSessionGame,
      singledigit_starline: starlineGame,
    },
    ...options,
  });
  // Replies the boards may ask for while loading; each case adds only the check endpoint it is
  // about.
  started.operator
    .on('TodayGames', answer.ok(MARKETS))
    .on('TodayGames_Delhi', answer.ok(MARKETS))
    .on('TodayGames_Starline', answer.ok(MARKETS))
    .on('FetchingBalance', answer.json({ Balance: 10 }))
    .on('LoadBanners', answer.ok([]));
  return started;
}

/**
 * The first two boards share an endpoint and differ only in the menu that opens, so the menu has
 * to follow from the board and not from the request.
 */
const BOARDS = [
  ['index', 'CheckGameStatus', 'games'],
  ['delhi', 'CheckGameStatus', 'delhigames'],
  ['starline', 'CheckGameStatus_Starline', 'starlinegames'],
] as const;

describe('market status check', () => {
  it.each(BOARDS)(
    'on %s an accepted %s stores the market and its session and opens %s',
    async (board, endpoint, menu) => {
      // GameId stands for a field the board entries do not carry: the reply's Data must be stored
      // whole, not rebuilt from the tapped entry.
      const chosen = { ...RUNNING, GameId: 'G-5' };
      const started = app();
      started.operator.on(endpoint, answer.ok(chosen, { CurrentSession: 'Close' }));
      await started.open(board);
      await started.tap(playControls(started)[0]!);
      expect(started.operator.last(endpoint)?.fields).toEqual([['GameResultId', '11']]);
      expect(started.screen()).toBe(menu);
      expect(JSON.parse(started.session.get('choosegame')!)).toEqual(chosen);
      expect(JSON.parse(started.session.get('currentsession')!)).toBe('Close');
      expect(started.isOpen('loader')).toBe(false);
    },
  );

  // Success is not a truthiness test: the text "true" is refused even though a session comes with
  // it.
  it.each([
    ['Status false', answer.refuse('Closed', { Data: REFUSAL })],
    ['Status as the text "true"', answer.json({ Status: 'true', Data: REFUSAL, CurrentSession: 'Open' })],
    ['no Status at all', answer.json({ Data: REFUSAL })],
  ])(
    'a reply with %s is a refusal: the timings show and the stored market is untouched',
    async (_, reply) => {
      const started = app();
      started.operator.on('CheckGameStatus', reply);
      await started.open('index');
      await started.tap(playControls(started)[0]!);
      expect(started.screen()).toBe('index');
      expect(started.isOpen('loader')).toBe(false);
      expect(started.isOpen('displayGameStatus')).toBe(true);
      expect(
        ['MStitle', 'MSopentime', 'MSopenbidtime', 'MSclosetime', 'MSclosebidtime'].map(started.text),
      ).toEqual(['Kalyan', '03:45 PM', '03:30 PM', '05:45 PM', '05:30 PM']);
      // Both keys must survive a refusal, since game screens take the chosen market from them.
      expect(started.session.get('choosegame')).toBe(JSON.stringify(EARLIER.choosegame));
      expect(started.session.get('currentsession')).toBe('"Open"');
      const ok = started.find('displayGameStatus').querySelector<HTMLButtonElement>('.btn-ok')!;
      await started.tap(ok);
      expect(started.isOpen('displayGameStatus')).toBe(false);
      // After Ok the same dialog serves another market, and its title must replace the refused
      // one.
      await started.tap(playControls(started)[1]!);
      expect(started.text('MStitle')).toBe(CLOSED.Title);
    },
  );

  // The number 1 passes here, unlike the text "true" above and unlike IsAvailable, where only a
  // real true counts.
  it('accepts Status 1 as success', async () => {
    const started = app();
    started.operator.on('CheckGameStatus', answer.json({ Status: 1, Data: RUNNING, CurrentSession: 'Open' }));
    await started.open('index');
    await started.tap(playControls(started)[0]!);
    expect(started.screen()).toBe('games');
  });

  // The refusal carries no message of its own, so the title has to come from Data. This dialog's
  // element ids end in _o and it has no close times to fill.
  it('a refused Starline check shows the one-result-time dialog with the reply title', async () => {
    const started = app();
    started.operator.on('CheckGameStatus_Starline', answer.refuse(undefined, { Data: REFUSAL }));
    await started.open('starline');
    await started.tap(playControls(started)[0]!);
    expect(started.isOpen('displayGameStatus_o')).toBe(true);
    expect(['MStitle_o', 'MSopentime_o', 'MSopenbidtime_o'].map(started.text)).toEqual([
      'Kalyan',
      '03:45 PM',
      '03:30 PM',
    ]);
  });

  // A dropped connection, an HTML error page and an empty body with status 200 all have to end in
  // the failure callback; a 200 alone does not make a reply.
  it.each([
    ['index', 'CheckGameStatus', answer.network()],
    ['index', 'CheckGameStatus', answer.htmlPage(500)],
    ['starline', 'CheckGameStatus_Starline', answer.raw(200, '')],
  ] as const)(
    'on %s a transport failure of %s takes the loader down and says so',
    async (board, endpoint, reply) => {
      const started = app();
      started.operator.on(endpoint, reply);
      await started.open(board);
      await started.tap(playControls(started)[0]!);
      // The loader goes up before the request is sent, so the failure path has to lower it as
      // well.
      expect(started.isOpen('loader')).toBe(false);
      expect(started.isOpen('error')).toBe(true);
      expect(started.text('errormsg')).toBe('Something went wrong');
      expect(started.screen()).toBe(board);
      expect(started.session.get('choosegame')).toBe(JSON.stringify(EARLIER.choosegame));
    },
  );
});

describe('session check', () => {
  it('lists the open sessions in reply order with the first selected', async () => {
    const started = app();
    // Close comes first on purpose: the selected entry must follow reply order, not a preference
    // for Open. The tags in its text must come out as plain characters.
    started.operator.on(
      'CheckGameSession',
      answer.ok([
        { Value: 'Close', Text: 'Close <i>Session</i>' },
        { Value: 'Open', Text: 'Open Session' },
      ]),
    );
    await started.open('singledigit');
    expect(started.operator.last('CheckGameSession')?.fields).toEqual([['GameResultId', '99']]);
    expect(started.isOpen('loader')).toBe(false);
    const select = started.find<HTMLSelectElement>('gameSession');
    expect(Array.from(select.options).map((option) => [option.value, option.textContent])).toEqual([
      ['Close', 'Close <i>Session</i>'],
      ['Open', 'Open Session'],
    ]);
    expect(select.value).toBe('Close');
  });

  // A successful reply without sessions still clears the Loading option, and a null Data counts as
  // an empty list.
  it.each([
    ['an empty list', answer.ok([])],
    ['no list', answer.ok(null)],
  ])('%s leaves the select without entries', async (_, reply) => {
    const started = app();
    started.operator.on('CheckGameSession', reply);
    await started.open('singledigit');
    expect(started.find<HTMLSelectElement>('gameSession').options).toHaveLength(0);
  });

  it('changes nothing on a screen whose session is fixed', async () => {
    const started = app();
    // The reply offers only Close, so a hidden input that still says Open proves the list was
    // ignored.
    started.operator.on('CheckGameSession', answer.ok([{ Value: 'Close', Text: 'Close' }]));
    await started.open('jodi_delhi');
    expect(started.find<HTMLInputElement>('gameSession').value).toBe('Open');
  });

  // Unlike the status check, the session check reports no transport error, and no redirect follows
  // because only a refusal schedules one.
  it('a transport failure shows nothing and the select keeps its placeholder', async () => {
    const started = app();
    started.operator.on('CheckGameSession', answer.network());
    await started.open('singledigit');
    expect(started.isOpen('error')).toBe(false);
    expect(started.find<HTMLSelectElement>('gameSession').options[0]?.textContent).toBe('Loading');
    expect(started.screen()).toBe('singledigit');
  });

  it.each([
    [
      'singledigit',
      'CheckGameSession',
      'displayGameStatus',
      'index',
      ['Kalyan', '03:45 PM', '03:30 PM', '05:45 PM', '05:30 PM'],
    ],
    [
      'singledigit_starline',
      'CheckGameStatus_Starline',
      'displayGameStatus_o',
      'starline',
      ['Kalyan', '03:45 PM', '03:30 PM'],
    ],
  ] as const)(
    'on %s a refused %s shows %s and opens %s 1500 ms after the reply, Ok tapped or not',
    async (screen, endpoint, dialog, board, shown) => {
      // The fake clock has to be in place before the app starts, so that the redirect is scheduled
      // on it.
      vi.useFakeTimers();
      const started = app();
      started.operator.hold(endpoint);
      await started.open(screen);
      expect(started.operator.last(endpoint)?.fields).toEqual([['GameResultId', '99']]);
      // Twice the redirect delay passes while the reply is held. A delay counted from the opening
      // of the screen would already have run out, so this shows it starts at the reply.
      vi.advanceTimersByTime(3000);
      started.operator.held(endpoint)[0]!.release(answer.refuse('Closed', { Data: REFUSAL }));
      await started.settle();
      expect(started.isOpen(dialog)).toBe(true);
      // The dialog name's ending is also the ending of its element ids: '' for displayGameStatus,
      // '_o' for displayGameStatus_o.
      const suffix = dialog.slice('displayGameStatus'.length);
      const ids = ['MStitle', 'MSopentime', 'MSopenbidtime', 'MSclosetime', 'MSclosebidtime'].slice(
        0,
        shown.length,
      );
      expect(ids.map((id) => started.text(id + suffix))).toEqual(shown);
      // Closing the dialog must not cancel the redirect.
      await started.tap(started.find(dialog).querySelector<HTMLElement>('.btn-ok')!);
      // One millisecond short of 1500 the game screen must still be there; the next one opens the
      // board.
      vi.advanceTimersByTime(1499);
      await started.settle();
      expect(started.screen()).toBe(screen);
      vi.advanceTimersByTime(1);
      await started.settle();
      expect(started.screen()).toBe(board);
      expect(started.navigation.entries().at(-1)).toBe(board);
    },
  );

  // The Starline session check uses the same endpoint as the board's status check, but here an
  // accepted reply must not store the market or open a menu.
  it('a successful Starline check changes nothing on the screen', async () => {
    const started = app();
    started.operator.on('CheckGameStatus_Starline', answer.ok(RUNNING, { CurrentSession: 'Open' }));
    await started.open('singledigit_starline');
    expect(started.screen()).toBe('singledigit_starline');
    expect(started.find<HTMLInputElement>('gameSession').value).toBe('Open');
    expect(started.session.get('choosegame')).toBe(JSON.stringify(EARLIER.choosegame));
    expect(started.isOpen('displayGameStatus_o')).toBe(false);
  });

  it.each(['singledigit', 'singledigit_starline'] as const)(
    'without a signed-in player %s goes to login and asks nothing',
    async (screen) => {
      // The login screen is needed as the redirect target, and the two game screens are repeated
      // because this map replaces the default one.
      const started = app({
        signedIn: false,
        screens: { singledigit: mainGame, singledigit_starline: starlineGame, login: stub },
      });
      await started.open(screen);
      expect(started.screen()).toBe('login');
      // The login guard has to come before the request, so not even a failed one may be recorded.
      expect(started.operator.requests).toEqual([]);
    },
  );
});
