/*
 * Runs the game rates screen inside the whole app against a fake operator. Answers are registered
 * before the screen is opened, because opening it sends the requests; the checks then read the
 * recorded requests and the page. The cases cover a good list, replies that yield no list, and the
 * side menu.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

/**
 * Gives one string per direct child of the list, so an empty list gives `[]`.
 */
function lines(app: TestApp, list: string): string[] {
  return Array.from(app.find(list).children).map((line) => line.textContent ?? '');
}

/**
 * Four of the nine rows are near misses that must land in no section: wrong case, a trailing
 * blank, `Delhi` in place of `Delhi Games`, and no type at all. The numeric `950` checks that a
 * rate need not be text.
 */
const RATES = [
  { MarketType: 'Main Market', Name: 'Single Digit', Rate: '10 ka 95' },
  { MarketType: 'Starline', Name: 'Single Panna', Rate: '10 ka 1500' },
  { MarketType: 'Delhi Games', Name: 'Jodi', Rate: '10 ka 950' },
  { MarketType: 'Main Market', Name: 'Jodi <b>Digit</b>', Rate: 950 },
  { MarketType: 'main market', Name: 'Lower case', Rate: '1' },
  { MarketType: 'Starline ', Name: 'Trailing blank', Rate: '1' },
  { MarketType: 'Delhi', Name: 'Other family', Rate: '1' },
  { Name: 'No family', Rate: '1' },
  { MarketType: 'Starline', Name: 'Double Panna', Rate: '10 ka 3000' },
];

describe('game rates', () => {
  it('sorts rates into their three sections by exact market type, keeping reply order', async () => {
    const app = startApp({ signedIn: true });
    app.operator
      .on('StaticGameRates', answer.ok(RATES))
      .on('FetchingBalance', answer.json({ Balance: 12.5 }));
    await app.open('gamerate');
    // Comparing the whole list fixes the order of the two requests and also rules out a third.
    expect(app.operator.requests.map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      [
        'StaticGameRates',
        [
          ['UserId', '7'],
          ['AdminId', '1'],
        ],
      ],
      [
        'FetchingBalance',
        [
          ['UserId', '7'],
          ['AdminId', '1'],
        ],
      ],
    ]);
    // The tags must survive in `textContent`: a name parsed as HTML would read `Jodi Digit` here.
    expect(lines(app, 'maingamerate')).toEqual(['Single Digit :- 10 ka 95', 'Jodi <b>Digit</b> :- 950']);
    expect(lines(app, 'stargamerate')).toEqual(['Single Panna :- 10 ka 1500', 'Double Panna :- 10 ka 3000']);
    expect(lines(app, 'delhigamerate')).toEqual(['Jodi :- 10 ka 950']);
    expect(Array.from(document.querySelectorAll('.rate-label')).map((label) => label.textContent)).toEqual([
      'Game Win Ratio for All Bids',
      'Ridu Ruzezoru Game Win Ratio',
      'Vode Dodazur Game Win Ratio',
    ]);
    expect(app.text('screenTitle')).toBe('Game Rates');
    expect(app.text('mybalance')).toBe('12.50');
  });

  // The second reply succeeds and its `Data` even has a matching type, but it is a single record
  // and not an array, so it must add no line.
  it.each([
    ['a failed request', answer.network()],
    ['a reply without a list', answer.json({ Status: true, Data: { MarketType: 'Main Market' } })],
  ])('leaves the labels alone after %s', async (_, reply) => {
    const app = startApp({ signedIn: true });
    app.operator.on('StaticGameRates', reply);
    await app.open('gamerate');
    // The three lists are joined into one, so a single `[]` proves all of them empty.
    expect(['maingamerate', 'stargamerate', 'delhigamerate'].flatMap((list) => lines(app, list))).toEqual([]);
    expect(document.querySelectorAll('.rate-label')).toHaveLength(3);
    expect(app.isOpen('error')).toBe(false);
  });

  it('has its own side menu, with the player, Set MPin and no version line', async () => {
    const app = startApp({ signedIn: true });
    await app.open('gamerate');
    const menu = app.find('sidemenu');
    // The selector returns nodes in page order, so entries and dividers are checked in sequence,
    // and a version line would show up as an extra item.
    expect(
      Array.from(menu.querySelectorAll('.side-menu-entry, .side-menu-divider, .side-menu-version')).map(
        (node) => node.textContent,
      ),
    ).toEqual([
      'Home',
      'Profile',
      'Wallet',
      'Add Point',
      'Withdrawal Point',
      'Bank Details',
      'Game Details',
      'My Bid',
      'Game Rates',
      'Other',
      'Notifications',
      'Share App',
      'Rate App',
      'Set MPIN',
      'Change Password',
      'Logout',
    ]);
    expect(app.has('appversion')).toBe(false);
    expect(menu.querySelector('.loginName')?.textContent).toBe('Asha Rao');
    // The `&` of the message has to arrive as `%26`; left bare it would end the `text` parameter
    // early.
    expect(app.find<HTMLAnchorElement>('shareLink').href).toBe(
      'https://wa.me/?text=Play%20with%20us%20%26%20win',
    );
    expect(app.find<HTMLAnchorElement>('playstoreLink').href).toBe('https://store.example/app');
    expect(app.find('footer').querySelector<HTMLAnchorElement>('.whatsapplink')?.href).toBe(
      'https://wa.me/919800000001',
    );
    await app.tap('menubutton');
    expect(menu.classList.contains('is-open')).toBe(true);
    const setMpin = Array.from(menu.querySelectorAll<HTMLElement>('.side-menu-entry')).find(
      (node) => node.textContent === 'Set MPIN',
    )!;
    await app.tap(setMpin);
    expect(app.screen()).toBe('setmpin');
  });
});
