/*
 * Checks the three sangam screens from typing to request: two number fields must end up as one
 * row, open part first, whichever field holds which part. The first table follows an accepted bet
 * through the slip, the sent fields and the restart; the second follows Adds that must be refused
 * because a part is missing or incomplete. The last test covers repeated Adds of one number.
 */
import { describe, expect, it } from 'vitest';

import { RED } from '../core/field-rules.ts';
import { answer } from '../core/testing/fake-operator.ts';
import type { TestApp } from '../core/testing/harness.ts';
import { bidFields, focused, REQUEST_ID, slipRows, startGame } from './testing/game-fixtures.ts';

/**
 * An ordered list rather than an object, because the order of typing matters: on halfsangam_a the
 * open part is Digit1, which is typed before Digit.
 */
type Entry = ReadonlyArray<readonly [field: 'Digit' | 'Digit1', typed: string]>;

/** Types the number fields in the order given, then the stake, then taps Add. */
async function addSangam(app: TestApp, entry: Entry, point: string): Promise<void> {
  // Each step is awaited before the next, so the fields change strictly in the order of the entry;
  // an empty text leaves its field untouched.
  for (const [field, typed] of entry) if (typed !== '') await app.type(field, typed);
  await app.type('Point', point);
  await app.tap('btnBidAdd');
}

function labels(): string[] {
  return [...document.querySelectorAll('.game-form label')].map((label) => label.textContent ?? '');
}

describe('the sangam screens', () => {
  it.each([
    [
      'fullsangam',
      'Kalyan - Full Sangam',
      ['Enter Open Panna:', 'Enter Close Panna:'],
      [
        ['Digit', '128'],
        ['Digit1', '456'],
      ],
      '128-456',
      'Full Sangam',
      '7',
      'Digit',
    ],
    [
      'halfsangam_a',
      'Kalyan - Half Sangam A',
      ['Enter Open Digit:', 'Enter Close Panna:'],
      [
        ['Digit1', '5'],
        ['Digit', '128'],
      ],
      '5-128',
      'Open Ank Close Patti',
      '6',
      'Digit1',
    ],
    [
      'halfsangam_b',
      'Kalyan - Half Sangam B',
      ['Enter Open Panna:', 'Enter Close Ank:'],
      [
        ['Digit', '128'],
        ['Digit1', '5'],
      ],
      '128-5',
      'Open Patti Close Ank',
      '6',
      'Digit',
    ],
  ] as const)(
    '%s: headed "%s", adds the row open-close and sends the parts apart',
    async (screen, heading, fieldLabels, entry, digit, gameType, gameTypeId, openField) => {
      const app = startGame();
      // The reply is set before Submit is tapped, since the end of this test relies on an accepted
      // bet showing its success message.
      app.operator.on('SaveBid_MainMarket', answer.ok(null, {}, 'Bid placed'));
      await app.open(screen);
      expect(app.text('screenTitle')).toBe(heading);
      expect(labels()).toEqual([...fieldLabels, 'Enter Points:']);
      // Opening the screen asks the operator for the balance alone; the pannas are checked against
      // a list held in the code.
      expect(app.operator.endpoints()).toEqual(['FetchingBalance']);

      await addSangam(app, entry, '10');
      expect(slipRows(app)).toEqual([[digit, '10', 'Open']]);
      expect(['Digit', 'Digit1', 'Point'].map((id) => app.find<HTMLInputElement>(id).value)).toEqual([
        '',
        '',
        '',
      ]);
      // The focus goes to the open part's field, which is Digit1 on halfsangam_a although Digit
      // exists there too.
      expect(focused()).toBe(openField);
      expect(app.find<HTMLButtonElement>('btnBidAdd').disabled).toBe(true);

      await app.tap('btnbidFinalSubmit_MainMarket');
      expect(app.operator.last('SaveBid_MainMarket')?.fields).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ...bidFields([[digit, '10', gameType, gameTypeId]]),
        ['GameId', '5'],
        ['GameName', 'Kalyan'],
        ['GameSession', 'Open'],
        ['TotalAmount', '10'],
        REQUEST_ID,
      ]);
      // Accepted, the screen starts over: once the message is read, the next number starts on the
      // first field.
      await app.tap(app.root.querySelector<HTMLElement>('#success .btn-ok')!);
      expect([slipRows(app), focused()]).toEqual([[], openField]);
    },
  );

  // Each last value is the field checkSangam names. With Digit 128 and Digit1 45, the open part
  // passes and the close part fails, so Digit1 is marked. With only Digit1 456 filled, the empty
  // Digit is named before any part is checked.
  it.each([
    ['fullsangam', [['Digit', '128']], 'Digit1'],
    ['fullsangam', [['Digit1', '456']], 'Digit'],
    [
      'fullsangam',
      [
        ['Digit1', '45'],
        ['Digit', '128'],
      ],
      'Digit1',
    ],
    ['halfsangam_a', [['Digit', '128']], 'Digit1'],
    ['halfsangam_b', [['Digit', '000']], 'Digit1'],
  ] as const)('%s: Add with %j refuses the row and marks %s', async (screen, entry, refused) => {
    const app = startGame();
    await app.open(screen);
    await addSangam(app, entry, '10');
    expect(slipRows(app)).toEqual([]);
    expect(focused()).toBe(refused);
    expect(app.find(refused).style.borderColor).toBe(RED);
    // A refused Add keeps the stake, so the player has only the marked number to complete.
    expect(app.find<HTMLInputElement>('Point').value).toBe('10');
    expect(app.text('totalBid')).toBe('0');
  });

  it('accepts double and triple pannas and keeps each Add a separate row, newest first', async () => {
    const app = startGame();
    await app.open('fullsangam');
    const entry: Entry = [
      ['Digit', '000'],
      ['Digit1', '122'],
    ];
    await addSangam(app, entry, '5');
    await addSangam(app, entry, '2.5');
    // Equal numbers are not merged: the stakes 5 and 2.5 stay two rows, the later one on top, and
    // sum to 7.5.
    expect(slipRows(app)).toEqual([
      ['000-122', '2.5', 'Open'],
      ['000-122', '5', 'Open'],
    ]);
    expect([app.text('totalBid'), app.text('totalPoint')]).toEqual(['2', '7.5']);
  });
});
