/*
 * Drives the stake chips through a whole fake app: a screen is opened, fields, chips and grid
 * cells are tapped, then the slip, the stakes, the local store and the recorded requests are read.
 * The main measure is equality with typing, so a chip run and a typed run are compared side by
 * side. A restart is played by dumping one app's local store and starting a second app from it,
 * which makes that store the sole link between the two. The last test checks that logging out
 * removes these traces again.
 */
import { describe, expect, it } from 'vitest';
import type { GameScreenName } from '../core/screen-names.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import { GAME_SCREENS } from './game-types.ts';
import {
  cell,
  slipRows,
  stakedCells,
  startGame,
  gridScreenTotals as totals,
} from './testing/game-fixtures.ts';

function chips(app: TestApp): HTMLButtonElement[] {
  return [...app.root.querySelectorAll<HTMLButtonElement>('.stake-chips button')];
}

/**
 * Looks the chip up afresh at each call, because the chip row is rebuilt when the last stake
 * changes and a button kept from before would no longer be on the page.
 */
function chip(app: TestApp, stake: string): HTMLButtonElement {
  const found = chips(app).find((button) => button.textContent === stake);
  if (!found) throw new Error(`no chip ${stake}`);
  return found;
}

/** What the player sees of the form and what was sent: the two ways of entering a stake must match. */
function outcome(app: TestApp) {
  return {
    form: app.root.querySelector('.game-form')!.innerHTML,
    requests: app.operator.requests.map(({ endpoint, body }) => [endpoint, body]),
  };
}

describe('quick stakes under Point', () => {
  it.each(GAME_SCREENS.map((row) => row.screen))(
    '%s offers 10, 50, 100 and 500 right under Point',
    async (screen) => {
      const app = startGame();
      await app.open(screen);
      expect(chips(app).map((button) => button.textContent)).toEqual(['10', '50', '100', '500']);
      expect(app.find('Point').nextElementSibling?.classList.contains('stake-chips')).toBe(true);
    },
  );

  // The last case enters "0" and taps Add first, so the stake under test lands on a field that has
  // already been through a refusal.
  it.each([
    ['an empty field', '', false],
    ['a stake typed before', '7', false],
    ['a stake Add refused', '0', true],
  ])(
    'over %s a chip leaves the slip screen exactly as typing the stake would',
    async (_, before, isAdded) => {
      // Both runs take the same steps in an app of their own and differ only in `enter`, so a
      // difference in the outcome comes from the way the stake was entered.
      const run = async (enter: (app: TestApp) => Promise<void>) => {
        const app = startGame();
        await app.open('singledigit');
        await app.type('Digit', '5');
        if (before !== '') await app.type('Point', before);
        if (isAdded) await app.tap('btnBidAdd');
        await enter(app);
        const beforeAdd = outcome(app);
        await app.tap('btnBidAdd');
        return { app, beforeAdd, afterAdd: outcome(app) };
      };
      const typed = await run(async (app) => {
        // A chip overwrites the whole value, so the typed run drops the earlier "7" or "0" before
        // it types 100.
        app.find<HTMLInputElement>('Point').value = '';
        await app.type('Point', '100');
      });
      const chipped = await run((app) => app.tap(chip(app, '100')));
      // Add has emptied the field by now; the stake 100 is found in the slip's newest row instead.
      expect(chipped.app.find<HTMLInputElement>('Point').value).toBe('');
      expect(slipRows(chipped.app)[0]).toEqual(['5', '100', 'Open']);
      expect(chipped.app.text('totalPoint')).toBe(typed.app.text('totalPoint'));
      expect(chipped.beforeAdd.requests).toEqual(typed.beforeAdd.requests);
      // The focus differs by nature (a chip is tapped, the field is not), the rest does not.
      expect(chipped.afterAdd.form.replace(/ style="[^"]*"/g, '')).toBe(
        typed.afterAdd.form.replace(/ style="[^"]*"/g, ''),
      );
    },
  );

  it('on a grid, a chip sets the stake each cell tap adds; chips alone send nothing and stake nothing', async () => {
    const app = startGame();
    await app.open('jodibulk');
    // Opening the screen sends requests of its own, so the count is taken here and must stay the
    // same to the end of the test.
    const sent = app.operator.requests.length;
    for (const stake of ['10', '50', '500']) await app.tap(chip(app, stake));
    // A chip replaces the stake and does not add to it: after 10, 50 and 500 the field holds 500,
    // not 560.
    expect(app.find<HTMLInputElement>('Point').value).toBe('500');
    expect(stakedCells()).toEqual([]);
    expect(app.operator.requests).toHaveLength(sent);
    await app.tap(chip(app, '50'));
    await app.tap(cell('07'));
    await app.tap(cell('07'));
    // Two taps at 50 add up to 100 on cell 07, which still counts as one bid.
    expect(stakedCells()).toEqual([['07', '100']]);
    expect(totals(app)).toEqual({ bids: '1', points: '100', canSubmit: true });
    expect(app.operator.requests).toHaveLength(sent);
  });

  it('offers the last stake used on that screen, also after a restart, and only there', async () => {
    const app = startGame();
    await app.open('singledigit');
    await app.type('Digit', '5');
    // The leading zero is deliberate: "025" is stored and shown as "25", and as that is not a
    // quick stake it becomes the fifth chip.
    await app.type('Point', '025');
    await app.tap('btnBidAdd');
    expect(chips(app).map((button) => button.textContent)).toEqual(['10', '50', '100', '500', '25']);
    expect(chip(app, '25').getAttribute('aria-label')).toBe('Last stake 25');

    const later = startGame({ local: app.local.dump() });
    await later.open('singledigit');
    await later.tap(chip(later, '25'));
    expect(later.find<HTMLInputElement>('Point').value).toBe('25');
    // Another screen, even the same game of another family, keeps its own last stake.
    for (const other of ['singlepanna', 'singledigit_starline'] as const) {
      await later.open(other);
      expect(chips(later), other).toHaveLength(4);
    }
  });

  // In the second case 50 replaces 25 as the last stake, and being a quick stake it draws no extra
  // chip, so the chip for 25 goes too. In the third, "025.00" shortens to the 25 already held and
  // changes nothing.
  it.each([
    ['a later stake takes the place of the earlier one', ['25', '30'], ['30']],
    ['a quick stake is offered by its own chip alone', ['25', '50'], []],
    ['the same stake written otherwise is one stake', ['25', '025.00'], ['25']],
  ])('after Adds on one screen: %s', async (_, stakes, extra) => {
    const app = startGame();
    await app.open('singledigit');
    for (const stake of stakes) {
      await app.type('Digit', '5');
      await app.type('Point', stake);
      await app.tap('btnBidAdd');
    }
    const quick = ['10', '50', '100', '500'];
    expect(chips(app).map((button) => button.textContent)).toEqual([...quick, ...extra]);
    const later = startGame({ local: app.local.dump() });
    await later.open('singledigit');
    expect(chips(later).map((button) => button.textContent)).toEqual([...quick, ...extra]);
  });

  it.each([
    [
      'a stake',
      '025',
      [
        ['07', '25'],
        ['08', '25'],
      ],
      '25',
    ],
    ['no stake', '0', [], undefined],
  ])('grid taps with %s in Point offer what they staked', async (_, typed, staked, offered) => {
    const app = startGame();
    await app.open('jodibulk');
    await app.type('Point', typed);
    await app.tap(cell('07'));
    await app.tap(cell('08'));
    expect(stakedCells()).toEqual(staked);
    // The first four chips are the quick stakes; what follows them is the last stake, if there is
    // one.
    expect(
      chips(app)
        .slice(4)
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(offered ? [`Last stake ${offered}`] : []);
    // With "0" the key must be absent, not stored as an empty or zero stake.
    expect(app.local.get('LastStake_jodibulk')).toBe(offered);
  });

  // What Add refused is not a stake the player played: it is never offered, now or after a restart.
  it.each<[string, GameScreenName, string, Answer | null]>([
    ['an Add without its number', 'singledigit', '', null],
    ['an Add for which the operator has no pannas', 'spdptp', '4', answer.ok([])],
    ['an Add whose pannas could not be fetched', 'twodigitpanel', '28', answer.network()],
    ['an Add whose pannas were refused', 'twodigitpanel', '28', answer.refuse('Market closed')],
  ])('offers nothing from %s', async (_, screen, digit, pannas) => {
    const app = startGame();
    // Both panna endpoints get the same answer, so one line serves either screen; the first case
    // fetches nothing and keeps the fake operator's defaults.
    if (pannas) app.operator.on('SPDPTP_Panna', pannas).on('TwoDigitPanelPanna', pannas);
    await app.open(screen);
    if (digit !== '') await app.type('Digit', digit);
    await app.type('Point', '25');
    await app.tap('btnBidAdd');
    expect(slipRows(app)).toEqual([]);
    expect(chips(app)).toHaveLength(4);
    // A restart reads this key and nothing else for its last stake, so its absence covers the
    // restart as well.
    expect(app.local.get(`LastStake_${screen}`)).toBeUndefined();
  });

  it.each([
    ['a stake among the quick ones', '50'],
    ['a stored value that is no stake', 'abc'],
    ['a stake below 1', '0.5'],
  ])('adds no chip for %s', async (_, stored) => {
    // The value is planted in the store, which tests the reading at start-up and not `remember`:
    // 50 is held back as a quick stake, while "abc" and "0.5" do not read as stakes.
    const app = startGame({ local: { LastStake_singledigit: stored } });
    await app.open('singledigit');
    expect(chips(app)).toHaveLength(4);
  });
});

describe('logout after play', () => {
  it("leaves nothing of the player's play on the phone, and keeps the operator's records", async () => {
    const app = startGame({
      local: { LoginMPIN: 'digest', MpinTries: '2', SessionToken: 'tok', Games: '[]' },
    });
    await app.open('singledigit');
    await app.type('Digit', '5');
    await app.type('Point', '25');
    await app.tap('btnBidAdd');
    await app.open('jodi');
    await app.type('Digit', '05');
    await app.tap(chip(app, '50'));
    await app.tap('btnBidAdd');
    await app.open('gamerate');
    const played = { ...app.local.dump(), ...app.session.dump() };
    // Proves that play did leave traces in the two stores; without this the checks after logout
    // could pass on stores that had been empty all along.
    expect(Object.keys(played)).toEqual(
      expect.arrayContaining(['LastStake_singledigit', 'LastStake_jodi', 'LastBalance', 'choosegame']),
    );
    const logout = [...app.find('sidemenu').querySelectorAll<HTMLElement>('.side-menu-entry')].find(
      (node) => node.textContent === 'Logout',
    )!;
    await app.tap(logout);
    expect(app.screen()).toBe('login');
    expect(app.session.dump()).toEqual({});
    // Sorted, because the order of the keys is of no interest. The seeded LoginMPIN, MpinTries and
    // SessionToken must be gone along with both last stakes.
    expect(Object.keys(app.local.dump()).sort()).toEqual(['AdminData', 'Games']);
  });
});
