// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CORRECTIONS, misspellingsIn, spelled } from './corrections.ts';

describe('spelled', () => {
  // The row on the two MPINs depends on the order of the table: were the single word M-Pin
  // replaced first, the text would read "Both MPIN not matched" and the whole-phrase entry would
  // no longer occur in it.
  it.each([
    ['Tripal Panna', undefined, 'Triple Panna'],
    ['Kalyan 01:00 PM - Tripal Panna', undefined, 'Kalyan 01:00 PM - Triple Panna'],
    ['Both M-Pin not matched', undefined, 'The two MPINs do not match'],
    ['Forgot Mpin ?', undefined, 'Forgot MPIN ?'],
    ['Set MPin', undefined, 'Set MPIN'],
    ['Sign in to account to continue with app ', 'register', 'Create an account to play '],
    ['Sign in to account to continue with app ', 'login', 'Sign in to your account to continue '],
    // What the operator names or is sent is never passed through, but a right text stays as it is.
    ['Triple Panna', undefined, 'Triple Panna'],
  ])('%j on %s reads %j', (text, screen, shown) => {
    expect(spelled(text, screen)).toBe(shown);
  });

  it('leaves no misspelling of the table in any text it corrects, on any screen', () => {
    for (const { was, screen } of CORRECTIONS) {
      // The x and y put the entry inside a longer text; passing the entry as the message makes a
      // failure name it.
      expect(misspellingsIn(spelled(`x ${was} y`, screen)), was).toEqual([]);
      expect(misspellingsIn(spelled(was))).toEqual([]);
    }
  });
});
