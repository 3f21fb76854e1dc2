import { CheckAppStatus } from '../core/app-status.ts';
import { el } from '../core/dom.ts';
import { requireLogin } from '../core/guard.ts';
import { icon } from '../core/icons.ts';
import { text } from '../core/json.ts';
import { REVIEW_MOBILE_NO } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import { checkMpin } from '../core/user.ts';
import { fieldRow, ignoreKeysBeyond, inputField, logo } from './account-fields.ts';

/** Unlock on this device with the MPIN or a fingerprint; nothing of the MPIN goes to the server. */
export const mpin: Screen = (ctx) => {
  const user = requireLogin(ctx);
  if (!user) return;
  const MobileNoHdn = text(user.MobileNo);
  const field = inputField('mpin', '', 'digits', 'off');
  field.classList.add('mpin-field');
  const submit = el('button', { type: 'button', id: 'submit', class: 'btn' }, 'Login');
  const fingerprint = el(
    'button',
    {
      type: 'button',
      id: 'fingerprint',
      class: 'fingerprint-button',
      attrs: { 'aria-label': 'Login with fingerprint' },
    },
    icon('fingerprint'),
  );
  ignoreKeysBeyond(ctx.scope, field, 4);

  ctx.mount(
    el(
      'div',
      { class: 'account-page mpin-page' },
      logo(),
      el('h1', { class: 'mpin-title' }, 'Login with Mpin'),
      fieldRow('Mpin', field),
      submit,
      el('p', { class: 'mpin-forgot' }, 'Forgot Mpin ?'),
      fingerprint,
    ),
  );
  field.focus();
  CheckAppStatus(ctx);

  const unlock = () => routeAfterUnlock(ctx, MobileNoHdn);
  let isChecking = false;
  const fun_ValidateMpin = () => {
    if (isChecking) return;
    isChecking = true;
    checkMpin(ctx.local, field.value)
      .catch(() => false)
      .then(
        ctx.scope.guard((isMatch: boolean) => {
          isChecking = false;
          if (isMatch) return unlock();
          field.value = '';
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

function routeAfterUnlock(ctx: ScreenContext, mobileNo: string): void {
  ctx.session.set(SESSION_KEYS.SessionOut, 'false');
  if (mobileNo === '') ctx.open('login');
  else ctx.open(mobileNo === REVIEW_MOBILE_NO ? 'home' : 'index');
}
