/*
 * Drives the screens where a tap on a digit fetches pannas and puts them on the slip, with a fake
 * operator answering the requests. A test scripts the replies, opens a screen, enters a stake and
 * taps a digit, then reads the request, the slip rows and the totals. The stake has to be in
 * before the tap, because the tap itself starts the fetch.
 */
import { describe, expect, it } from 'vitest';
import { RED } from '../core/field-rules.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  bidFields,
  changeSessionEmptying,
  focused,
  MARKET,
  REQUEST_ID,
  slipRows,
  startGame,
} from './testing/game-fixtures.ts';

// Categories and ids the screens must not send: they submit with their own game type.
const PANNAS_OF_1 = [
  { Panna: '128', GameTypeId: 4, PannaCategory: 'DP' },
  { Panna: '137', GameTypeId: 5, PannaCategory: 'TP' },
  { Panna: '146', GameTypeId: 3, PannaCategory: 'SP' },
];

/**
 * Finds the button by the same data-digit attribute the click handler reads. Throwing makes a
 * missing button fail with its digit instead of a later error on null.
 */
function digitButton(digit: string): HTMLElement {
  const node = document.querySelector<HTMLElement>(`.digit-button[data-digit="${digit}"]`);
  if (!node) throw new Error(`No digit button ${digit}`);
  return node;
}

/**
 * The default reply does not look at the digit asked for, so a tap on 2 or 3 would also list the
 * pannas of 1. A test can script hold or once on top of it.
 */
function startBulk(fetch: Answer = answer.ok(PANNAS_OF_1)): TestApp {
  const app = startGame();
  app.operator.on('SPDPTP_Panna', fetch);
  return app;
}

describe('the panna-bulk screens', () => {
  it.each([
    ['spbulk', 'Kalyan - Single Panna Bulk', ['true', '', ''], 'Single Panna', '3', 'SaveBid_MainMarket'],
    [
      'doublepannabulk',
      'Kalyan - Double Panna Bulk',
      ['', 'true', ''],
      'Double Panna',
      '4',
      'SaveBid_MainMarket',
    ],
    [
      'spbulk_starline',
      'Kalyan 01:00 PM - Single Panna Bulk',
      ['true', '', ''],
      'Single Panna',
      '9',
      'SaveBid_StarlineMarket',
    ],
    [
      'doublepannabulk_starline',
      'Kalyan 01:00 PM - Double Panna Bulk',
      ['', 'true', ''],
      'Double Panna',
      '10',
      'SaveBid_StarlineMarket',
    ],
  ] as const)(
    '%s: a tap on 1 fetches its pannas and submits them as its own game',
    async (screen, heading, flags, gameType, gameTypeId, endpoint) => {
      const app = startBulk();
      // Holding the reply back keeps the fetch under way, so the loader can be seen open before
      // the release and closed after it.
      app.operator.hold('SPDPTP_Panna');
      await app.open(screen);
      expect(app.text('screenTitle')).toBe(heading);
      expect([...document.querySelectorAll('.digit-button')].map((node) => node.textContent)).toEqual([
        '0',
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
      ]);
      expect(app.has('btnBidAdd')).toBe(false);

      await app.type('Point', '10');
      await app.tap(digitButton('1'));
      // The screen hands just its own mode to spdptpPannaFields; the two left out go as empty
      // strings, unlike the 'false' that spdptp sends for an unticked box.
      expect(app.operator.last('SPDPTP_Panna')?.fields).toEqual([
        ['Digit', '1'],
        ['isSP', flags[0]],
        ['isDP', flags[1]],
        ['isTP', flags[2]],
      ]);
      expect(app.isOpen('loader')).toBe(true);
      app.operator.held('SPDPTP_Panna')[0]!.release(answer.ok(PANNAS_OF_1));
      await app.settle();
      expect(app.isOpen('loader')).toBe(false);
      // The reply lists 128, 137, 146 and each row goes on top of the one before, so the slip
      // reads in reverse.
      expect(slipRows(app)).toEqual([
        ['146', '10', 'Open'],
        ['137', '10', 'Open'],
        ['128', '10', 'Open'],
      ]);
      expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['3', '30']);
      expect([app.find<HTMLInputElement>('Point').value, app.find<HTMLInputElement>('Digit').value]).toEqual([
        '10',
        '',
      ]);

      await app.tap(
        endpoint === 'SaveBid_MainMarket'
          ? 'btnbidFinalSubmit_MainMarket'
          : 'btnbidFinalSubmit_StarlineMarket',
      );
      const market =
        endpoint === 'SaveBid_MainMarket'
          ? [
              ['GameId', '5'],
              ['GameName', 'Kalyan'],
            ]
          : [
              ['GameId', '5'],
              ['StarlineId', String(MARKET.Id)],
              ['GameName', 'Kalyan-01:00 PM'],
            ];
      // Each row goes out with the screen's game type, whatever the reply said: 146 came as SP
      // with id 3, yet doublepannabulk submits it as Double Panna with id 4.
      expect(app.operator.last(endpoint)?.fields).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ...bidFields(['146', '137', '128'].map((panna) => [panna, '10', gameType, gameTypeId] as const)),
        ...market,
        ['GameSession', 'Open'],
        ['TotalAmount', '30'],
        REQUEST_ID,
      ]);
    },
  );

  it('adds the pannas of a digit again on a second tap, with the stake of each tap', async () => {
    const app = startBulk();
    await app.open('spbulk');
    await app.type('Point', '10');
    await app.tap(digitButton('1'));
    await app.fill('Point', '2.5');
    await app.tap(digitButton('1'));
    expect(slipRows(app).map(([digit, point]) => `${digit}:${point}`)).toEqual([
      '146:2.5',
      '137:2.5',
      '128:2.5',
      '146:10',
      '137:10',
      '128:10',
    ]);
    // 3 × 10 + 3 × 2.5 = 37.5: the second tap does not restake the rows of the first.
    expect(app.text('totalPoint')).toBe('37.5');
  });
});

describe('a tap on a digit button', () => {
  it.each([
    ['spbulk', false],
    ['doublepannabulk', true],
  ] as const)('%s without a session fetches: %s', async (screen, isSent) => {
    const app = startBulk();
    // An empty list leaves the session without a value. The single screen then refuses the tap and
    // focuses the session field; the double one goes on, since it holds back just while the
    // session check is pending.
    app.operator.on('CheckGameSession', answer.ok([]));
    await app.open(screen);
    await app.type('Point', '10');
    await app.tap(digitButton('3'));
    expect(app.operator.sent('SPDPTP_Panna')).toHaveLength(isSent ? 1 : 0);
    if (!isSent) expect(focused()).toBe('gameSession');
  });

  it.each(['', '0.5', '.'])('with Point "%s" marks Point and fetches nothing', async (stake) => {
    const app = startBulk();
    await app.open('doublepannabulk_starline');
    await app.fill('Point', stake);
    await app.tap(digitButton('3'));
    expect(app.operator.sent('SPDPTP_Panna')).toEqual([]);
    expect(focused()).toBe('Point');
    expect(app.find('Point').style.borderColor).toBe(RED);
  });

  it.each([
    ['a refusal with a message', answer.refuse('Market closed'), 'Market closed'],
    ['a refusal without one', answer.refuse(), 'Something went wrong'],
    ['a transport failure', answer.network(), 'Something went wrong'],
    ['a reply that is no JSON', answer.htmlPage(), 'Something went wrong'],
  ])(
    'after %s takes the loader down, says "%s" and leaves slip and stake',
    async (_case, failure, message) => {
      const app = startBulk();
      await app.open('spbulk');
      await app.type('Point', '10');
      await app.tap(digitButton('1'));
      // Scripted after the first good tap, so the failure meets just the tap on 2 and the default
      // reply is back for the tap after it.
      app.operator.once('SPDPTP_Panna', failure);
      await app.fill('Point', '5');
      await app.tap(digitButton('2'));
      expect(app.isOpen('loader')).toBe(false);
      expect(app.isOpen('error')).toBe(true);
      expect(app.text('errormsg')).toBe(message);
      // These are the rows of the first tap. The row callback never ran for the failed one, so the
      // total stays 30 and the 5 stays in Point.
      expect(slipRows(app)).toHaveLength(3);
      expect([
        app.text('totalBid'),
        app.text('totalPoint'),
        app.find<HTMLInputElement>('Point').value,
      ]).toEqual(['3', '30', '5']);

      // This tap gets through because a failure also ends the fetch; were isFetching left set, it
      // would be dropped and the count would stay at 3.
      await app.tap(digitButton('1'));
      expect(slipRows(app)).toHaveLength(6);
    },
  );

  it('takes no second tap while a fetch is under way', async () => {
    const app = startBulk();
    app.operator.hold('SPDPTP_Panna');
    await app.open('spbulk');
    await app.type('Point', '10');
    await app.tap(digitButton('1'));
    // The buttons are not disabled during a fetch, so it is the isFetching guard that drops this
    // tap, even though it asks for another digit.
    await app.tap(digitButton('2'));
    expect(app.operator.sent('SPDPTP_Panna')).toHaveLength(1);
  });
});

describe('a session change on spbulk', () => {
  it('empties the slip and the stake and disables Submit', async () => {
    const app = startBulk();
    await app.open('spbulk');
    await app.type('Point', '10');
    await app.tap(digitButton('1'));
    // Rows carry the session they were made under, so the Open rows must not stay once Close is
    // chosen.
    await changeSessionEmptying(app, 'Close');
    expect(slipRows(app)).toEqual([]);
    expect([app.text('totalBid'), app.text('totalPoint'), app.find<HTMLInputElement>('Point').value]).toEqual(
      ['0', '0', ''],
    );
    expect(app.find<HTMLButtonElement>('btnbidFinalSubmit_MainMarket').disabled).toBe(true);
  });
});
