/*
 * Shows the sign-in form and exchanges a mobile number and password for a user record. The
 * operator settings are checked first, and the start-up screen is opened instead when they are
 * absent. `postLogin` stops at the first empty field, otherwise posts the form and either hands
 * the user to `signIn` or reports an error and frees the button.
 */
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { markInvalid, numberlengthvalidation, setBusy } from '../core/field-rules.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS } from '../core/stores.ts';
import { contactRow, fieldRow, inputField, keepDigitsOnly, linkButton, logo } from './account-fields.ts';
import { replyUser, signIn, tokenValue } from './sign-in.ts';

export const login: Screen = (ctx) => {
  if (!hasOperatorSettings(ctx)) return;
  const userName = inputField('UserName', 'Enter Mobile No', 'digits', 'username');
  const password = inputField('Password', '******', 'password', 'current-password');
  const button = el('button', { type: 'button', id: 'btnlogin', class: 'btn' }, 'Login Now');
  keepDigitsOnly(ctx.scope, userName);
  numberlengthvalidation(ctx.scope, userName, 10);
  userName.maxLength = 10;
  ctx.scope.listen(button, 'click', () => postLogin(ctx, userName, password, button));

  ctx.mount(
    el(
      'div',
      { class: 'account-page' },
      logo(),
      el('h1', {}, 'Login'),
      el('p', { class: 'account-subheading' }, spelled('Sign in to account to continue with app')),
      fieldRow('Mobile No', userName),
      fieldRow('Password', password),
      linkButton(ctx, 'linkForgotPassword', ' Forgot your password?', () => ctx.open('forgotpassword')),
      button,
      linkButton(ctx, 'linkRegister', ' Create an Account', () => ctx.open('register')),
      contactRow(ctx),
    ),
  );
};

/**
 * The sign-in screens need the operator settings for their contact entries; without them the
 * start-up screen fetches them first. A stored record of any shape counts, so a server that sends
 * no settings cannot bounce the player between the two screens for good.
 */
export function hasOperatorSettings(ctx: ScreenContext): boolean {
  // Tests for presence, not content: an empty string counts as stored.
  if (ctx.local.get(LOCAL_KEYS.AdminData) !== undefined) return true;
  ctx.open('loading');
  return false;
}

function postLogin(
  ctx: ScreenContext,
  userName: HTMLInputElement,
  password: HTMLInputElement,
  button: HTMLButtonElement,
): void {
  // `find` returns the first empty field in page order, so with both empty only the mobile number
  // is marked.
  const empty = [userName, password].find((field) => field.value === '');
  if (empty) {
    markInvalid(empty, empty === userName ? 'Enter your mobile number' : 'Enter your password');
    return;
  }
  const restore = setBusy(button, 'Please Wait...');
  ctx.post(
    'Login',
    [
      ['UserName', userName.value],
      ['Password', password.value],
      ['AdminId', AdminId],
      ['TokenValue', tokenValue(ctx)],
    ],
    (reply) => {
      // An accepted reply without a usable user ends up as `undefined` and is treated like a
      // refusal.
      const user = isSuccess(reply) ? replyUser(reply) : undefined;
      // The button stays busy on this path, which prevents a second sign-in while the first is
      // being completed.
      if (user) return signIn(ctx, user);
      // One text for every refusal, whatever the server's message says.
      restore();
      ctx.dialogs.error('Invalid login credentials');
    },
    () => {
      // Reached when the request fails or the reply is unreadable, so the text does not blame the
      // credentials.
      ctx.dialogs.error('Something went wrong');
      restore();
    },
  );
}
