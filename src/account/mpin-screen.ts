import { CheckAppStatus } from '../core/app-status.ts';
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { describeInvalid } from '../core/field-rules.ts';
import { logout, requireLogin } from '../core/guard.ts';
import { icon } from '../core/icons.ts';
import { text } from '../core/json.ts';
import { REVIEW_MOBILE_NO } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS, SESSION_KEYS, type Store } from '../core/stores.ts';
import { checkMpin, hasMpinCheck } from '../core/user.ts';
import {
  fieldRow,
  ignoreKeysBeyond,
  inputField,
  keepDigitsOnly,
  linkButton,
  logo,
} from './account-fields.ts';

/** Wrong MPINs in a row after which the player must sign in again: four digits are no lock otherwise. */
export const MPIN_TRIES_ALLOWED = 5;
export const MPIN_TRIES_MESSAGE = spelled('Too many wrong M-Pins. Please login again.');

/** Unlock on this device with the MPIN or a fingerprint; nothing of the MPIN goes to the server. */
export const mpin: Screen = (ctx) => {
  const user = requireLogin(ctx);
  if (!user) return;
  // Without a check value no MPIN can match: the way on is a fresh sign-in.
  if (!hasMpinCheck(ctx.local)) return logout(ctx);
  const MobileNoHdn = text(user.MobileNo);
  const field = inputField('mpin', '', 'digits', 'off');
  field.classList.add('mpin-field');
  // What went wrong, shown under the field and said at once by a reader: the field is emptied for
  // the next try, so nothing else would tell the player that the last one failed.
  const message = el('p', { id: 'mpin-invalid', class: 'mpin-message', attrs: { role: 'alert' } });
  const submit = el('button', { type: 'button', id: 'submit', class: 'btn' }, 'Login');
  const fingerprint = el(
    'button',
    {
      type: 'button',
      id: 'fingerprint',
      class: 'fingerprint-button',
      attrs: { 'aria-label': 'Login with fingerprint' },
      hidden: true,
    },
    icon('fingerprint'),
  );
  keepDigitsOnly(ctx.scope, field);
  ignoreKeysBeyond(ctx.scope, field, 4);

  ctx.mount(
    el(
      'div',
      { class: 'account-page mpin-page' },
      logo(),
      el('h1', { class: 'mpin-title' }, spelled('Login with Mpin')),
      fieldRow(spelled('Mpin'), field, message),
      submit,
      linkButton(ctx, 'forgotMpin', spelled('Forgot Mpin ?'), () => logout(ctx)),
      fingerprint,
    ),
  );
  field.focus();
  CheckAppStatus(ctx);
  ctx.platform
    .hasBiometricSensor()
    .catch(() => false)
    .then(
      ctx.scope.guard((hasSensor: boolean) => {
        fingerprint.hidden = !hasSensor;
      }),
    );

  const unlock = () => routeAfterUnlock(ctx, MobileNoHdn);
  let isChecking = false;
  // One entry is judged once: a tap on Login while the fourth digit's check runs waits for it.
  const fun_ValidateMpin = () => {
    if (isChecking) return;
    const entered = field.value;
    if (entered === '') {
      // Nothing typed is no guess at the MPIN, so it costs no try.
      describeInvalid(field, MPIN_EMPTY_MESSAGE);
      field.focus();
      return;
    }
    isChecking = true;
    checkMpin(ctx.local, entered)
      .catch(() => false)
      .then(
        ctx.scope.guard((isMatch: boolean) => {
          isChecking = false;
          if (isMatch) return unlock();
          const tries = countWrongTry(ctx.local);
          if (tries >= MPIN_TRIES_ALLOWED) {
            ctx.platform.alert(MPIN_TRIES_MESSAGE, 'Error', 'Ok');
            return logout(ctx);
          }
          field.value = '';
          describeInvalid(field, wrongMpinMessage(MPIN_TRIES_ALLOWED - tries));
          field.focus();
        }),
      );
  };
  let isPrompting = false;
  const funcheckFingerprint = () => {
    if (isPrompting) return;
    isPrompting = true;
    ctx.platform
      .authenticate('Login with biometric')
      .catch(() => false)
      .then(
        ctx.scope.guard((isRecognised: boolean) => {
          isPrompting = false;
          if (isRecognised) unlock();
          else ctx.dialogs.error('Failed Biometric authentication ');
        }),
      );
  };

  ctx.scope.listen(submit, 'click', fun_ValidateMpin);
  ctx.scope.listen(field, 'keyup', () => {
    if (field.value.length >= 4) fun_ValidateMpin();
  });
  ctx.scope.listen(fingerprint, 'click', funcheckFingerprint);
};

export const MPIN_EMPTY_MESSAGE = 'Enter your MPIN';

export function wrongMpinMessage(triesLeft: number): string {
  return `Wrong MPIN. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left before you must sign in again.`;
}

/** Counts one more wrong MPIN, across runs, and answers how many are on record. */
function countWrongTry(local: Store): number {
  const before = Number(local.get(LOCAL_KEYS.MpinTries) ?? '0');
  // A missing record counts as 0, and so does one that is not a whole number from 0 up: '2' gives
  // 3, while 'abc' gives 1.
  const tries = (Number.isInteger(before) && before >= 0 ? before : 0) + 1;
  local.set(LOCAL_KEYS.MpinTries, String(tries));
  return tries;
}

function routeAfterUnlock(ctx: ScreenContext, mobileNo: string): void {
  // A fingerprint passes through here too, so it also wipes the wrong MPINs counted so far.
  ctx.local.remove(LOCAL_KEYS.MpinTries);
  ctx.session.set(SESSION_KEYS.SessionOut, 'false');
  if (mobileNo === '') ctx.open('login');
  else ctx.open(mobileNo === REVIEW_MOBILE_NO ? 'home' : 'index');
}
