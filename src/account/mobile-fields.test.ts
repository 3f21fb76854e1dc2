/*
 * Checks one rule on the five screens that take a mobile number: characters other than digits do
 * not stay in the field, whether typed or pasted. A table supplies the screen, the field and the
 * sign-in state, and a separate case follows the cleaned value into the login request.
 */
import { describe, expect, it } from 'vitest';
import { el } from '../core/dom.ts';
import type { ScreenName } from '../core/screen-names.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, startApp } from '../core/testing/harness.ts';

const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

const MOBILE_FIELDS: ReadonlyArray<readonly [ScreenName, string, boolean]> = [
  ['login', 'UserName', false],
  ['register', 'MobileNo', false],
  ['forgotpassword', 'MobileNo', false],
  ['changepassword', 'MobileNo', true],
  ['setmpin', 'MobileNo', true],
];

describe('mobile-number fields', () => {
  it.each(MOBILE_FIELDS)('%s #%s keeps digits only, typed or pasted', async (screen, id, signedIn) => {
    const app = startApp({ signedIn, local: { AdminData: DEMO_ADMIN }, screens: { loading: stub } });
    await app.open(screen);
    const field = app.find<HTMLInputElement>(id);
    // Clears a number the screen may have filled in itself, so that 'a9b8-7 ' leaves exactly 987.
    await app.fill(field, '');
    await app.type(field, 'a9b8-7 ');
    expect(field.value).toBe('987');
    for (const [pasted, kept] of [
      ['abcdefghij', ''],
      ['98765 43210', '9876543210'],
      ['<b>98</b>', '98'],
    ]) {
      await app.fill(field, pasted!);
      expect(field.value).toBe(kept);
    }
  });

  it('sends no letters as the number at sign-in', async () => {
    const app = startApp({ local: { AdminData: DEMO_ADMIN }, screens: { index: stub } });
    app.operator.on('Login', answer.refuse());
    await app.open('login');
    await app.fill('UserName', 'abcdefghij');
    await app.type('Password', 'pw');
    await app.tap('btnlogin');
    // Ten letters reduce to an empty field, which the login screen stops before any request.
    expect(app.operator.requests).toEqual([]);
    // The x has to go before the length is cut: cutting these eleven characters to ten first would
    // lose the final 0.
    await app.fill('UserName', '98765x43210');
    await app.tap('btnlogin');
    expect(app.operator.last('Login')?.fields[0]).toEqual(['UserName', '9876543210']);
  });
});
