/*
 * Follows a slip or grid from Add to the operator's reply: what the request holds, what the screen
 * shows after acceptance, refusal or silence, and what guards a slip that is still unsent. The
 * tests run the whole app against a fake operator whose answers are set per endpoint, once or for
 * good, or held back until released. The central path reads the bid history, sends the slip and,
 * if the reply is lost, reads the history again before any resend under the same request id. Later
 * groups cover the session a row belongs to and the question asked before bids are thrown away by
 * a session change or a step back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Decimal, readDecimal } from '../core/decimal.ts';
import { RED } from '../core/field-rules.ts';
import { RETRY_WAITS_MS } from '../core/money-request.ts';
import type { GameScreenName } from '../core/screen-names.ts';
import { answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import { type BidRow, makeRows } from './bid-slip.ts';
import { gameScreenOf, type KindBuilder } from './game-screen.ts';
import { findGameScreen, GAME_SCREENS } from './game-types.ts';
import {
  addBid,
  bidFields,
  changeSessionEmptying,
  MARKET,
  REQUEST_ID,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

// Some tests switch to fake timers and do not switch back; left on, they would freeze the timers
// of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The button of main market slips. Starline and grid screens have submit buttons with other ids,
 * which are passed to `submitButton` or tapped by name.
 */
const MAIN_SUBMIT = 'btnbidFinalSubmit_MainMarket';

/**
 * Caption and enabled state are read together, since a busy Submit shows in both: "Saving..." or
 * "Checking..." and disabled.
 */
function submitButton(app: TestApp, id = MAIN_SUBMIT) {
  const button = app.find<HTMLButtonElement>(id);
  return { caption: button.textContent, isEnabled: !button.disabled };
}

/**
 * Gives the latest request's fields as name and value pairs in the order sent, so comparing them
 * checks the order too; undefined when nothing was sent.
 */
function saveBidFields(app: TestApp, endpoint = 'SaveBid_MainMarket') {
  return app.operator.last(endpoint)?.fields;
}

/** A screen of the table built by a test kind whose Add puts the given rows into the slip. */
function withRows(rows: (stake: Decimal) => BidRow[]): KindBuilder {
  // The rows come from the test and not from a number field, so only `Point` has to be filled.
  // `checkAdd` yields the stake, or nothing when it refuses, and then the slip stays as it was.
  return (frame) => ({
    isAddEnabled: true,
    onAdd() {
      const stake = frame.checkAdd(undefined);
      if (stake) frame.addRows(rows(stake));
    },
  });
}

/**
 * Keeps the real table row and swaps only the builder, so button ids, game types and endpoints are
 * still those of the named screen. The result is keyed by screen name, ready to be spread with
 * others into `screens`.
 */
function testScreen(screen: GameScreenName, builder: KindBuilder) {
  const row = findGameScreen(screen);
  if (!row) throw new Error(`No table row ${screen}`);
  return { [screen]: gameScreenOf(row, builder) };
}

describe('the submitted request', () => {
  // The fields are compared as one ordered list: ids, bids, market, session, total and last the
  // request id. Three bids of 10 make the TotalAmount 30.
  it('sends the rows newest first: after 1, 2 and 3, bid[0] holds 3', async () => {
    const app = startGame();
    await app.open('singledigit');
    for (const digit of ['1', '2', '3']) await addBid(app, digit, '10');
    await app.tap(MAIN_SUBMIT);
    expect(saveBidFields(app)).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields([
        ['3', '10', 'Single Digit', '1'],
        ['2', '10', 'Single Digit', '1'],
        ['1', '10', 'Single Digit', '1'],
      ]),
      ['GameId', '5'],
      ['GameName', 'Kalyan'],
      ['GameSession', 'Open'],
      ['TotalAmount', '30'],
      REQUEST_ID,
    ]);
  });

  // 1.1 + 2.2 in binary floating point gives 3.3000000000000004, which the second case would
  // expose. The third shows that zeros typed in front or behind do not reach the total: "010" and
  // "12.50" make 22.5.
  it.each([
    [['10', '2.5'], '12.5'],
    [['1.1', '2.2'], '3.3'],
    [['010', '12.50'], '22.5'],
  ])('adds stakes %j as decimals: Total Points and TotalAmount %s', async (stakes, total) => {
    const app = startGame();
    await app.open('jodi');
    for (const stake of stakes) await addBid(app, '27', stake);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual([String(stakes.length), total]);
    await app.tap(MAIN_SUBMIT);
    const fields = saveBidFields(app) ?? [];
    // TotalAmount is the last field but one, because the request id closes the request.
    expect(fields.at(-2)).toEqual(['TotalAmount', total]);
    // The stakes are sent in plain form, "010" as "10", and newest first, hence the reversal of
    // the order in which they were typed.
    expect(fields.filter(([name]) => name.endsWith('[Amount]')).map(([, value]) => value)).toEqual(
      stakes.map((stake) => String(readDecimal(stake))).reverse(),
    );
  });

  // The zeros in "05" and "000" are part of the number and must be sent. The two Jodi screens
  // share a type name and an endpoint but differ in type id, 2 and 12.
  it.each([
    ['jodi', '05', 'Jodi', '2'],
    ['jodi_delhi', '05', 'Jodi', '12'],
    ['triplepanna', '000', 'Triple Panna', '5'],
  ] as const)(
    '%s sends %s with GameTypeName %s and GameTypeId %s to SaveBid_MainMarket',
    async (screen, digit, type, id) => {
      const app = startGame();
      await app.open(screen);
      await addBid(app, digit, '10');
      await app.tap(MAIN_SUBMIT);
      expect(saveBidFields(app)).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ...bidFields([[digit, '10', type, id]]),
        ['GameId', '5'],
        ['GameName', 'Kalyan'],
        ['GameSession', 'Open'],
        ['TotalAmount', '10'],
        REQUEST_ID,
      ]);
    },
  );

  // This market has its own button and endpoint, and its GameName carries the time of the draw.
  // The total is 10 + 2.5 = 12.5.
  it('sends a Ridu Ruzezoru slip with StarlineId between GameId and GameName and the session "Open"', async () => {
    const app = startGame();
    await app.open('doublepanna_starline');
    await addBid(app, '122', '10');
    await addBid(app, '100', '2.5');
    await app.tap('btnbidFinalSubmit_StarlineMarket');
    expect(saveBidFields(app, 'SaveBid_StarlineMarket')).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields([
        ['100', '2.5', 'Double Panna', '10'],
        ['122', '10', 'Double Panna', '10'],
      ]),
      ['GameId', '5'],
      ['StarlineId', '31'],
      ['GameName', 'Kalyan-01:00 PM'],
      ['GameSession', 'Open'],
      ['TotalAmount', '12.5'],
      REQUEST_ID,
    ]);
  });

  // Both screens get the same two rows. The first sends each row's own type as a list, "SP-DP"
  // split into SP and DP; the second ignores the rows' types and sends its table row's type and id
  // for both.
  it.each([
    [
      'spdptp',
      [
        ['119', '10', ['Double Panna'], '4'],
        ['128', '10', ['SP', 'DP'], '3'],
      ],
    ],
    [
      'singlepanna',
      [
        ['119', '10', 'Single Panna', '3'],
        ['128', '10', 'Single Panna', '3'],
      ],
    ],
  ] as const)("%s sends the rows' own game types only on an SPDPTP screen", async (screen, bids) => {
    const rows = (stake: Decimal) => [
      ...makeRows(['128'], stake, 'Open', { gametype: 'SP-DP', gametypeid: 3 }),
      ...makeRows(['119'], stake, 'Open', { gametype: 'Double Panna', gametypeid: 4 }),
    ];
    const app = startGame({ screens: testScreen(screen, withRows(rows)) });
    await app.open(screen);
    await app.type('Point', '10');
    await app.tap('btnBidAdd');
    await app.tap(MAIN_SUBMIT);
    // Keeps the bid fields alone; the rest of the request is covered by the tests above.
    expect(saveBidFields(app)?.filter(([name]) => name.startsWith('bid'))).toEqual(bidFields(bids));
  });

  it('sends a sangam row 128-456 as BidNumber 128 and BidSNumber 456', async () => {
    const rows = (stake: Decimal) => makeRows(['128-456'], stake, 'Open');
    const app = startGame({ screens: testScreen('fullsangam', withRows(rows)) });
    await app.open('fullsangam');
    await app.type('Point', '10');
    await app.tap('btnBidAdd');
    await app.tap(MAIN_SUBMIT);
    // Skips UserId and AdminId and takes the five fields of the single row, so a second number
    // that was lost or left joined to the first would show here.
    expect(saveBidFields(app)?.slice(2, 7)).toEqual(bidFields([['128-456', '10', 'Full Sangam', '7']]));
  });
});

describe('the outcome of a submission', () => {
  it('keeps every row after a refusal and enables Submit again', async () => {
    const app = startGame();
    app.operator.on('SaveBid_MainMarket', answer.refuse('Insufficient balance <b>now</b>'));
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await addBid(app, '2', '5');
    await app.tap(MAIN_SUBMIT);
    expect(app.isOpen('error')).toBe(true);
    // The tags must appear as characters. Had the message been inserted as HTML, the text would
    // read without them.
    expect(app.text('errormsg')).toBe('Insufficient balance <b>now</b>');
    expect(slipRows(app)).toEqual([
      ['2', '5', 'Open'],
      ['1', '10', 'Open'],
    ]);
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });
  });

  // Letter case and extra spaces in the operator's message do not matter; another reason, or a
  // refusal with no message, brings no offer. In all four cases the error shows and the row stays.
  it.each([
    ['Insufficient Wallet Balance', true],
    ['  insufficient  wallet BALANCE ', true],
    ['Market closed', false],
    [undefined, false],
  ])('after the refusal %j the way to Add Point is offered: %s', async (message, isOffered) => {
    // A stub stands in for the addpoint screen, as the test needs only to see that the offer leads
    // there.
    const app = startGame({ screens: { addpoint: (ctx) => ctx.mount(document.createTextNode('addpoint')) } });
    app.operator.on('SaveBid_MainMarket', answer.refuse(message));
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    expect(app.isOpen('error')).toBe(true);
    expect(app.isOpen('addPointOffer')).toBe(isOffered);
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
    if (!isOffered) return;
    await app.tap('btnOfferAddPoint');
    expect(app.screen()).toBe('addpoint');
  });

  it('hides the Add Point offer while the next try is under way', async () => {
    const app = startGame();
    // The first send is refused and the second is left hanging, which holds the app in the middle
    // of the retry, where the old offer must be gone.
    app.operator.once('SaveBid_MainMarket', answer.refuse('Insufficient Wallet Balance'));
    app.operator.on('SaveBid_MainMarket', answer.never());
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    expect(app.isOpen('addPointOffer')).toBe(true);
    await app.tap(MAIN_SUBMIT);
    expect(app.isOpen('addPointOffer')).toBe(false);
  });

  // Acceptance comes in two shapes, and the player's message is the same for both: it is built
  // from the slip and the balance, not from the operator's "Bid placed".
  it.each([
    ['Status true', answer.ok(null, {}, 'Bid placed')],
    ['Status 1 and no Message', answer.json({ Status: 1 })],
  ])(
    'tells what an accepted slip placed and the balance after, and starts over in place (%s)',
    async (_, reply) => {
      vi.useFakeTimers();
      const app = startGame();
      app.operator.on('SaveBid_MainMarket', reply);
      await app.open('singledigit');
      await addBid(app, '1', '10');
      await addBid(app, '2', '2.5');
      // Forgets the requests made by opening the screen and adding, so the list below holds just
      // what Submit caused.
      app.operator.clear();
      // Set after the screen has been opened, so 4412.5 can reach the page only through a balance
      // fetched after the bid.
      app.operator.on('FetchingBalance', answer.json({ Balance: 4412.5 }));
      await app.tap(MAIN_SUBMIT);
      // The order matters: the history is read before the send, as the baseline against which a
      // lost reply is judged, and the balance is fetched after the slip is accepted, so that it
      // reflects the bids.
      expect(app.operator.endpoints()).toEqual([
        'UserBidHistory_MainMarket',
        'SaveBid_MainMarket',
        'CheckGameSession',
        'FetchingBalance',
      ]);
      // 10 + 2.5 makes 12.5 points. The message groups thousands, while the balance on the page,
      // checked below, reads 4412.50.
      const message = '2 bids, 12.5 points placed. Balance 4,412.50';
      expect(app.isOpen('success')).toBe(true);
      expect(app.text('successmsg')).toBe(message);
      expect(slipRows(app)).toEqual([]);
      expect([app.text('totalBid'), app.text('totalPoint'), app.text('mybalance')]).toEqual([
        '0',
        '0',
        '4412.50',
      ]);
      // Submit is back to its resting caption but disabled, because the slip is now empty.
      expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: false });
      // The message waits for the player, and stays on the screen for a reader once dismissed.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(app.isOpen('success')).toBe(true);
      await app.tap(app.root.querySelector<HTMLElement>('#success .btn-ok')!);
      expect(app.find('slipStatus').getAttribute('role')).toBe('status');
      expect(app.text('slipStatus')).toBe(message);
      expect(app.screen()).toBe('singledigit');
      // Dismissing the message puts the focus in the number field, ready for the next bid.
      expect(document.activeElement?.id).toBe('Digit');
    },
  );

  // A failed balance fetch must not make an accepted slip look refused: the message just ends
  // after the points.
  it('says what was placed without a balance when the balance cannot be fetched', async () => {
    const app = startGame();
    app.operator.on('SaveBid_MainMarket', answer.ok());
    await app.open('jodi');
    await addBid(app, '11', '10');
    app.operator.on('FetchingBalance', answer.network());
    await app.tap(MAIN_SUBMIT);
    expect(app.text('successmsg')).toBe('1 bid, 10 points placed.');
  });

  it('goes to login when the player was signed out before Submit', async () => {
    const app = startGame({ screens: { login: () => {} } });
    await app.open('singledigit');
    await addBid(app, '1', '10');
    // The sign-in is removed once the slip holds a bid, so the check has to happen at the tap on
    // Submit and not merely when the screen opens.
    app.local.remove('LoginUser');
    await app.tap(MAIN_SUBMIT);
    expect(app.screen()).toBe('login');
    expect(app.operator.sent('SaveBid_MainMarket')).toEqual([]);
  });
});

/** A history entry as the operator lists it. */
function historyEntry(panna: string, amount: number, balanceAfter: number) {
  // The balance before is worked out from the balance after: 10 points leaving 240 were taken from
  // 250. Two equal bids made one after the other therefore differ in their balances, though digit,
  // amount and date are the same.
  return {
    Title: 'Kalyan',
    GameType: 'Single Digit',
    ResultStatus: 'Pending',
    Date: '05/03/2025 08:00:00',
    Session: 'Open',
    Panna: panna,
    Amount: amount,
    BeforeBalance: balanceAfter + amount,
    UpdatedBalance: balanceAfter,
  };
}

const HISTORY = 'UserBidHistory_MainMarket';
/**
 * Same digit and amount as the slip that `lostReply` sends, so matching on these alone would
 * wrongly take this older bid for the lost one.
 */
const EARLIER_SLIP = [historyEntry('1', 10, 240)];

describe('a slip whose reply never came', () => {
  // Leaves the app just after a send whose reply failed, with the slip still filled. The timers
  // are faked before the screen opens, so the waits between checks pass only when a test advances
  // them. Histories must be set before the call, since the first one is read ahead of the send.
  async function lostReply(app: TestApp) {
    vi.useFakeTimers();
    app.operator.once('SaveBid_MainMarket', answer.network());
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
  }

  // Lists the request id of each send in order; the id is the last field of the request.
  const requestIds = (app: TestApp) =>
    app.operator.sent('SaveBid_MainMarket').map((request) => request.fields.at(-1)?.[1]);

  it('is not called unplaced by the question Back asks while it is checked', async () => {
    const app = startGame();
    // The first history read is the baseline before the send. The second, made after the reply was
    // lost, gets no answer, so the check is still running when Back is pressed.
    app.operator.once(HISTORY, answer.ok(EARLIER_SLIP)).on(HISTORY, answer.never());
    await lostReply(app);
    expect(submitButton(app)).toEqual({ caption: 'Checking...', isEnabled: false });
    app.device.pressBack();
    await app.settle();
    expect(app.device.confirms.map((box) => [box.title, box.message])).toEqual([
      ['Leave the slip?', expect.stringMatching(/^The operator may already have taken this slip.*My Bid/)],
    ]);
    // The choice is the button's position counted from 1: 2 is Stay, the second button.
    app.device.confirms[0]!.choose(2);
    await app.settle();
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
  });

  it('is told in plain words, and found in the history: placed, nothing sent again', async () => {
    const app = startGame();
    // The later history has one entry more than the baseline, with the balance down from 240 to
    // 230. That new entry is what proves the lost slip was placed.
    app.operator
      .once(HISTORY, answer.ok(EARLIER_SLIP))
      .on(HISTORY, answer.ok([historyEntry('1', 10, 230), ...EARLIER_SLIP]));
    await lostReply(app);
    expect(app.text('slipStatus')).toMatch(/may have taken your slip/);
    expect(submitButton(app)).toEqual({ caption: 'Checking...', isEnabled: false });
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
    // Moves past the first wait only; `settle` then lets the history check and what follows from
    // it finish.
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    await app.settle();
    expect(app.text('successmsg')).toBe('1 bid, 10 points placed. Balance 250.00');
    expect(slipRows(app)).toEqual([]);
    // The one send is the original. A resend here would risk placing the bid twice.
    expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(1);
  });

  it('is not taken for an identical earlier slip: sent again under the same id, then accepted', async () => {
    const app = startGame();
    // The history stays the same before and after the send, so the equal entry in it belongs to an
    // earlier slip and the lost one counts as not placed.
    app.operator.on(HISTORY, answer.ok(EARLIER_SLIP)).on('SaveBid_MainMarket', answer.ok());
    await lostReply(app);
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    await app.settle();
    const [first, second] = requestIds(app);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The resend repeats the id, so both sends stand for one and the same slip and not for two
    // bids.
    expect(second).toBe(first);
    // Each send has a history read right before it. Reading after the resend instead would leave
    // the first send unchecked.
    expect(
      app.operator.endpoints().filter((name) => name === HISTORY || name === 'SaveBid_MainMarket'),
    ).toEqual([HISTORY, 'SaveBid_MainMarket', HISTORY, 'SaveBid_MainMarket']);
    expect(app.text('successmsg')).toBe('1 bid, 10 points placed. Balance 250.00');
  });

  it('ends not placed when no send is answered and the history never lists it; Submit keeps the id', async () => {
    const app = startGame();
    app.operator.on('SaveBid_MainMarket', answer.network());
    await lostReply(app);
    // Goes through the waits one at a time, settling after each, because the next wait begins only
    // when the check before it has ended.
    for (const wait of RETRY_WAITS_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await app.settle();
    }
    expect(app.text('errormsg')).toBe('Your slip was not placed. Submit sends it again.');
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });
    // Counted before the new tap, so that exactly one more send can be shown. The set of ids then
    // has size 1: the resends and the player's own Submit all carried the first id.
    const sends = requestIds(app).length;
    app.operator.on('SaveBid_MainMarket', answer.ok());
    await app.tap(MAIN_SUBMIT);
    expect(requestIds(app)).toHaveLength(sends + 1);
    expect(new Set(requestIds(app)).size).toBe(1);
  });

  it('asks the history before any later send when it could not be read, and a changed slip is a new id', async () => {
    const app = startGame();
    // The baseline is read, then the history becomes unreachable. Whether the slip was taken
    // cannot be told, which is why the message differs from "not placed" and nothing is sent
    // again.
    app.operator.once(HISTORY, answer.ok([])).on(HISTORY, answer.network());
    await lostReply(app);
    for (const wait of RETRY_WAITS_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await app.settle();
    }
    expect(app.text('errormsg')).toMatch(/could not reach the operator/);
    expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(1);
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });

    // Even the player's own Submit goes back to checking first: the number of sends stays at 1
    // until the history can be read.
    await app.tap(MAIN_SUBMIT);
    expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(1);
    expect(submitButton(app)).toEqual({ caption: 'Checking...', isEnabled: false });
    for (const wait of RETRY_WAITS_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await app.settle();
    }
    // One more row makes it another slip. When the history is readable again and lists nothing,
    // the slip goes out under a new id.
    await addBid(app, '2', '10');
    app.operator.on(HISTORY, answer.ok([])).on('SaveBid_MainMarket', answer.ok());
    await app.tap(MAIN_SUBMIT);
    // Two sends in all: the one whose reply was lost and the changed slip.
    const [lost, changed] = requestIds(app);
    expect(changed).toMatch(/^[0-9a-f]{32}$/);
    expect(changed).not.toBe(lost);
  });

  // Without a baseline a lost reply could not be told from an earlier equal bid, so the slip is
  // not sent at all. The player may try again at once.
  it('sends nothing when the history cannot be read before the first send', async () => {
    const app = startGame();
    app.operator.on(HISTORY, answer.htmlPage(502));
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    expect(app.text('errormsg')).toBe('Something went wrong');
    expect(app.operator.sent('SaveBid_MainMarket')).toEqual([]);
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });
  });

  // An id lives until its slip is accepted. Were it kept, a second bid on the same number with the
  // same stake would look like a repeat of the first.
  it('gives a placed slip its id up: the same slip placed next is a new request', async () => {
    const app = startGame();
    app.operator.on('SaveBid_MainMarket', answer.ok());
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    await app.tap(app.root.querySelector<HTMLElement>('#success .btn-ok')!);
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    const [first, second] = requestIds(app);
    expect(second).not.toBe(first);
  });
});

describe('Submit while the request is under way', () => {
  it('stays busy through adds and removals, sends once, and still updates the totals', async () => {
    const app = startGame();
    // The request stays open until the test releases it below, which gives time to change the slip
    // in between.
    app.operator.hold('SaveBid_MainMarket');
    await app.open('singledigit');
    await addBid(app, '1', '10');
    await app.tap(MAIN_SUBMIT);
    expect(submitButton(app)).toEqual({ caption: 'Saving...', isEnabled: false });
    await addBid(app, '2', '2.5');
    // The totals follow the slip as it is now, 10 + 2.5 = 12.5 in two bids, while the request
    // already out keeps the TotalAmount of 10 it was sent with.
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['2', '12.5']);
    expect(submitButton(app)).toEqual({ caption: 'Saving...', isEnabled: false });
    expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(1);
    expect(app.operator.last('SaveBid_MainMarket')?.fields.at(-2)).toEqual(['TotalAmount', '10']);

    app.operator.held('SaveBid_MainMarket')[0]!.release(answer.refuse('Try later'));
    await app.settle();
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });
  });

  // A disabled button takes no click, so the handler itself is driven: its button enabled again
  // behind its back, as a stray script or a restyled page could, while the first request is out.
  it.each([['a refusal', answer.refuse('Try later')]])(
    'refuses a second submission while one is under way, and takes one again after %s',
    async (_, end) => {
      const app = startGame();
      app.operator.hold('SaveBid_MainMarket');
      await app.open('singledigit');
      await addBid(app, '1', '10');
      const button = app.find<HTMLButtonElement>(MAIN_SUBMIT);
      await app.tap(button);
      button.disabled = false;
      await app.tap(button);
      await app.tap(button);
      expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(1);
      expect(button.textContent).toBe('Saving...');

      app.operator.held('SaveBid_MainMarket')[0]!.release(end);
      await app.settle();
      // The refusal has lifted the guard as well as the caption, so this tap makes the second
      // send.
      await app.tap(button);
      expect(app.operator.sent('SaveBid_MainMarket')).toHaveLength(2);
    },
  );

  // The state of the button at the end depends on the slip at that moment, not on how it was when
  // sent: with no rows left there is nothing to submit.
  it('ends a refused request disabled when the slip was emptied meanwhile', async () => {
    const app = startGame();
    app.operator.hold('SaveBid_MainMarket');
    await app.open('jodi');
    await addBid(app, '12', '10');
    await app.tap(MAIN_SUBMIT);
    await app.tap(document.querySelector<HTMLElement>('.slip-remove')!);
    expect(submitButton(app)).toEqual({ caption: 'Saving...', isEnabled: false });
    app.operator.held('SaveBid_MainMarket')[0]!.release(answer.refuse('Try later'));
    await app.settle();
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: false });
  });
});

describe('the bid grid', () => {
  // Adds nothing of its own: the cells, the totals and Submit tested here come from the shared
  // game screen.
  const gridOnly: KindBuilder = () => ({});

  // Cells are tapped as 42, 07, 07, 00 but sent as 00, 07, 42. Two taps at 10 make 20 on 07, and
  // the total is 2.5 + 20 + 10 = 32.5 in three bids.
  it('sends the staked cells once each, in ascending order, with their accumulated points', async () => {
    const app = startGame({ screens: testScreen('jodibulk', gridOnly) });
    await app.open('jodibulk');
    const cell = (number: string) =>
      document.querySelector<HTMLElement>(`.grid-cell[data-number="${number}"]`)!;
    expect(document.querySelectorAll('.grid-cell')).toHaveLength(100);
    await app.type('Point', '10');
    await app.tap(cell('42'));
    await app.tap(cell('07'));
    await app.tap(cell('07'));
    // A new stake applies to later taps alone; the points already on 42 and 07 stay.
    await app.fill('Point', '2.5');
    await app.tap(cell('00'));
    expect(cell('07').querySelector('.grid-points')?.textContent).toBe('20');
    // A cell without a stake shows nothing, not a zero.
    expect(cell('08').querySelector('.grid-points')?.textContent).toBe('');
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['3', '32.5']);
    await app.tap('btnbidFinalSubmit_MainMarketBulk');
    expect(saveBidFields(app)).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields([
        ['00', '2.5', 'Jodi', '2'],
        ['07', '20', 'Jodi', '2'],
        ['42', '10', 'Jodi', '2'],
      ]),
      ['GameId', '5'],
      ['GameName', 'Kalyan'],
      ['GameSession', 'Open'],
      ['TotalAmount', '32.5'],
      REQUEST_ID,
    ]);
  });

  // An empty Point is marked red by the tap, while a zero is passed over without a mark; neither
  // stakes the cell, so Submit stays disabled.
  it.each([
    ['', true],
    ['0', false],
    ['0.0', false],
  ])('with Point "%s" leaves the cell alone (red Point: %s)', async (stake, isMarked) => {
    const app = startGame({ screens: testScreen('singledigitbulk', gridOnly) });
    await app.open('singledigitbulk');
    await app.fill('Point', stake);
    // Wipes a colour that filling the field may have left, so what is read below comes from the
    // tap.
    app.find('Point').style.borderColor = '';
    await app.tap(document.querySelector<HTMLElement>('.grid-cell[data-number="3"]')!);
    expect(document.querySelectorAll('.grid-cell.is-active')).toHaveLength(0);
    expect(app.find('Point').style.borderColor).toBe(isMarked ? RED : '');
    expect(submitButton(app, 'btnbidFinalSubmit_MainMarketBulk').isEnabled).toBe(false);
  });

  it('sends a Ridu Ruzezoru grid to SaveBid_StarlineMarket and clears it on a session change of singledigitbulk', async () => {
    const app = startGame({
      screens: {
        ...testScreen('singledigitbulk_starline', gridOnly),
        ...testScreen('singledigitbulk', gridOnly),
      },
    });
    await app.open('singledigitbulk_starline');
    await app.type('Point', '5');
    await app.tap(document.querySelector<HTMLElement>('.grid-cell[data-number="9"]')!);
    await app.tap('btnbidFinalSubmit_StarlineMarketBulk');
    // Leaves out UserId and AdminId and compares the rest in order, StarlineId included.
    expect(saveBidFields(app, 'SaveBid_StarlineMarket')?.slice(2)).toEqual([
      ...bidFields([['9', '5', 'Single Digit', '8']]),
      ['GameId', '5'],
      ['StarlineId', String(MARKET.Id)],
      ['GameName', 'Kalyan-01:00 PM'],
      ['GameSession', 'Open'],
      ['TotalAmount', '5'],
      REQUEST_ID,
    ]);

    await app.open('singledigitbulk');
    await app.type('Point', '5');
    await app.tap(document.querySelector<HTMLElement>('.grid-cell[data-number="9"]')!);
    // On this screen a change of session clears the cells, the totals and the stake in Point,
    // unlike the screens below whose rows keep their session.
    await changeSessionEmptying(app, 'Close');
    expect(document.querySelectorAll('.grid-cell.is-active')).toHaveLength(0);
    expect([app.text('totalBid'), app.text('totalPoint'), app.find<HTMLInputElement>('Point').value]).toEqual(
      ['0', '0', ''],
    );
  });
});

// Every screen whose rows keep the session of the select they were added with; the rows a test Add
// makes: the digit typed and, for the panna fetch, the server's answer.
const SESSION_ROW_SCREENS = GAME_SCREENS.filter(
  (row) => row.session === 'select' && row.rowsCarrySession && !row.sessionChangeClears,
).map((row) => row.screen);
/**
 * Numbers for the screens that do not take the default "128" used in `addSessionBid`.
 */
const ADD_INPUT: Partial<Record<GameScreenName, string>> = {
  doublepanna: '112',
  triplepanna: '111',
  spdptp: '4',
  spmotor: '1234',
  dpmotor: '1234',
  twodigitpanel: '28',
};
/**
 * One fetched panna is enough, as the tests look at the session of the rows and not at their
 * number.
 */
const FETCHED = [{ Panna: '128', GameTypeId: 3, PannaCategory: 'SP' }];

/**
 * Puts at least one bid on the screen in the way its kind allows. The answers are set for both
 * fetching endpoints whatever the screen, so callers need not know which one it uses.
 */
async function addSessionBid(app: TestApp, screen: GameScreenName): Promise<void> {
  app.operator.on('TwoDigitPanelPanna', answer.ok(FETCHED)).on('SPDPTP_Panna', answer.ok(FETCHED));
  // These screens have no number field with an Add: a stake and a tap on a digit button make the
  // rows.
  if (findGameScreen(screen)?.kind !== 'pannabulk') {
    await addBid(app, ADD_INPUT[screen] ?? '128', '10');
    return;
  }
  await app.type('Point', '10');
  await app.tap(app.root.querySelector<HTMLElement>('.digit-button[data-digit="1"]')!);
}

/**
 * The distinct sessions among the rows: a single entry means that they all agree, an empty list
 * that there are no rows.
 */
function sessionsShown(app: TestApp): string[] {
  return [...new Set(slipRows(app).map((row) => row[2] ?? ''))];
}

describe('a bid goes on the session its row shows', () => {
  // The list is filtered from the table, so a changed flag would quietly drop a screen from the
  // tests below. Naming the expected ones here makes that fail.
  it('applies to every screen whose rows keep their session', () => {
    expect(SESSION_ROW_SCREENS).toEqual(
      expect.arrayContaining([
        'singlepanna',
        'doublepanna',
        'triplepanna',
        'penalgroup',
        'spmotor',
        'dpmotor',
      ]),
    );
  });

  it.each(SESSION_ROW_SCREENS)(
    '%s: another session asks first; "No" keeps the slip on its session',
    async (screen) => {
      const app = startGame();
      await app.open(screen);
      await app.select('gameSession', 'Close');
      // With an empty slip the session changes without a question.
      expect(app.device.confirms).toEqual([]);
      await addSessionBid(app, screen);
      expect(sessionsShown(app)).toEqual(['Close']);
      const rows = slipRows(app);

      await app.select('gameSession', 'Open');
      expect(app.device.confirms.map((box) => [box.title, box.message])).toEqual([
        ['Change Session', 'The bids in the slip are for the Close session. Empty the slip and bid on Open?'],
      ]);
      // The select is already back on Close while the question is up, so it agrees with the rows
      // until the player decides.
      expect(app.find<HTMLSelectElement>('gameSession').value).toBe('Close');
      app.device.confirms[0]!.choose(2);
      await app.settle();
      expect(slipRows(app)).toEqual(rows);
      await app.tap(MAIN_SUBMIT);
      expect(saveBidFields(app)).toContainEqual(['GameSession', 'Close']);
    },
  );

  // Button 1 is the yes. Emptying the slip also resets the totals and disables Submit, and a bid
  // added afterwards must show and send the new session.
  it.each(SESSION_ROW_SCREENS)(
    '%s: "Yes" empties the slip and bids on the session chosen',
    async (screen) => {
      const app = startGame();
      await app.open(screen);
      await addSessionBid(app, screen);
      await app.select('gameSession', 'Close');
      app.device.confirms[0]!.choose(1);
      await app.settle();
      expect(app.find<HTMLSelectElement>('gameSession').value).toBe('Close');
      expect([slipRows(app), app.text('totalBid'), app.text('totalPoint')]).toEqual([[], '0', '0']);
      expect(submitButton(app).isEnabled).toBe(false);
      // Bids again after the change, to show that new rows take the chosen session and not the one
      // the screen opened with.
      await addSessionBid(app, screen);
      await app.tap(MAIN_SUBMIT);
      expect(sessionsShown(app)).toEqual(['Close']);
      expect(saveBidFields(app)).toContainEqual(['GameSession', 'Close']);
    },
  );

  it('asks nothing once the screen is left, and changes nothing there', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await addSessionBid(app, 'singlepanna');
    await app.select('gameSession', 'Close');
    await app.open('games');
    // Clears the record after leaving, so that any request caused by the late answer would stand
    // out.
    app.operator.clear();
    app.device.confirms[0]!.choose(1);
    await app.settle();
    expect([app.screen(), app.operator.requests]).toEqual(['games', []]);
  });

  it.each(
    GAME_SCREENS.filter((row) => row.session === 'select' && row.rowsCarrySession && row.collector === 'slip')
      .map((row) => row.screen)
      .filter((screen) => screen !== 'oddeven'),
  )('%s makes no row before the session check has named the sessions', async (screen) => {
    const app = startGame();
    // The session check fails, so the select has no session a row could carry. The Add must make
    // no row and put the focus on the select, which is what still needs a value.
    app.operator.on('CheckGameSession', answer.network());
    await app.open(screen);
    await addSessionBid(app, screen);
    expect(slipRows(app)).toEqual([]);
    expect(document.activeElement?.id).toBe('gameSession');
  });

  it('refuses a Submit whose rows show another session than the one selected, and sends nothing', async () => {
    const app = startGame();
    await app.open('singlepanna');
    await addSessionBid(app, 'singlepanna');
    // Set without a change event, as a late script might: nothing asked, so the tap must catch it.
    app.find<HTMLSelectElement>('gameSession').value = 'Close';
    await app.tap(MAIN_SUBMIT);
    expect(app.operator.sent('SaveBid_MainMarket')).toEqual([]);
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toMatch(/another session/);
    // The refusal is local and the rows are kept, so Submit stays usable once the session is put
    // right.
    expect(submitButton(app)).toEqual({ caption: 'Submit', isEnabled: true });
  });
});

describe('leaving a slip that holds bids', () => {
  // Opens the stub menu before the game, so that going back has a screen to return to; `add`
  // decides what the slip or grid holds when the test begins.
  async function gameAfterMenu(screen: GameScreenName, add: (app: TestApp) => Promise<void>) {
    const app = startGame({ screens: { games: (ctx) => ctx.mount(document.createTextNode('menu')) } });
    await app.open('games');
    await app.open(screen);
    await add(app);
    return app;
  }

  const withBid = (app: TestApp) => addBid(app, '1', '10');
  // Stakes a grid cell instead of adding a slip row; the question must come up for either.
  const withCell = async (app: TestApp) => {
    await app.type('Point', '10');
    await app.tap(document.querySelector<HTMLElement>('.grid-cell[data-number="7"]')!);
  };
  // Both ways back have to behave alike. The device button is pressed without waiting for the app,
  // so its function settles before the checks.
  const ways = [
    ['the back arrow', (app: TestApp) => app.tap('goBack')],
    [
      'the device back button',
      async (app: TestApp) => {
        app.device.pressBack();
        await app.settle();
      },
    ],
  ] as const;

  it.each(ways)('%s asks first; Stay keeps the slip, Leave goes back', async (_, back) => {
    const app = await gameAfterMenu('singledigit', withBid);
    await back(app);
    expect(app.device.confirms.map((box) => [box.title, box.buttons])).toEqual([
      ['Leave the slip?', ['Leave', 'Stay']],
    ]);
    app.device.confirms[0]!.choose(2);
    await app.settle();
    expect(app.screen()).toBe('singledigit');
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
    await back(app);
    // The second question, at index 1: staying once does not silence it for the next step back.
    app.device.confirms[1]!.choose(1);
    await app.settle();
    expect(app.screen()).toBe('games');
  });

  it.each(ways)('%s pressed again while the question is up asks only once', async (_, back) => {
    const app = await gameAfterMenu('singledigit', withBid);
    await back(app);
    // The second press is the device button in both cases, so the first case also mixes the two
    // ways back.
    app.device.pressBack();
    await app.settle();
    expect(app.device.confirms).toHaveLength(1);
    expect(app.screen()).toBe('singledigit');
    app.device.confirms[0]!.choose(2);
    await app.settle();
    expect(slipRows(app)).toEqual([['1', '10', 'Open']]);
    // Answered, the question is asked again by the next back.
    await back(app);
    expect(app.device.confirms).toHaveLength(2);
  });

  // The stakes sit in the cells and not in slip rows, so a check that looked at rows alone would
  // miss them.
  it('asks on a grid that holds stakes too', async () => {
    const app = await gameAfterMenu('singledigitbulk', withCell);
    await app.tap('goBack');
    expect(app.device.confirms).toHaveLength(1);
  });

  it.each(ways)('%s goes straight back from an empty slip', async (_, back) => {
    // The bid step does nothing here, which leaves the slip empty and the question uncalled for.
    const app = await gameAfterMenu('singledigit', async () => {});
    await back(app);
    expect(app.device.confirms).toEqual([]);
    expect(app.screen()).toBe('games');
  });
});
