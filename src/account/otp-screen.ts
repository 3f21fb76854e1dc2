/*
 * Shows the code entry, asks for a code to be sent and, once an entry passes, registers the
 * player. The number and the send type come from the session, so an earlier screen must have
 * stored them. sender judges the entry, confirm is the gate before saveRegister, and saveRegister
 * hands the user in the reply to signIn. The submit button's disabled state doubles as the sign
 * that a registration is running.
 */
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { setBusy } from '../core/field-rules.ts';
import { icon } from '../core/icons.ts';
import { CODE_LENGTH } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import { fieldRow, ignoreKeysBeyond, inputField, keepDigitsOnly } from './account-fields.ts';
import { CODE_FIELD, codeSender, resendCountdown } from './code-step.ts';
import { replyMessage, replyUser, signIn, tokenValue } from './sign-in.ts';

/** The one-time-code step of code registration; the player leaves it only by completing it. */
export const otp: Screen = (ctx) => {
  // The empty handler takes over the device's back button; steps through the history are a
  // separate way out and need the hold below.
  ctx.onDeviceBack(() => {});
  ctx.holdAgainstHistory();
  const sendType = ctx.session.get(SESSION_KEYS.sendtype) ?? '';
  const mobileNo = ctx.session.get(SESSION_KEYS.mobileno) ?? '';
  // A length of 6 gives 'X X X X X X'. Without fill the array has only holes, which join as
  // blanks.
  const code = inputField('OTPValue', Array(CODE_LENGTH).fill('X').join(' '), 'digits', 'one-time-code');
  const submit = el('button', { type: 'button', id: 'submit', class: 'btn' }, 'Submit');
  const resend = el(
    'button',
    { type: 'button', id: 'btnresend', class: 'btn btn-secondary', disabled: true },
    'Resend in 30 seconds',
  );
  keepDigitsOnly(ctx.scope, code);
  ignoreKeysBeyond(ctx.scope, code, CODE_LENGTH);

  ctx.mount(
    el(
      'div',
      { class: 'account-page otp-page' },
      icon('mail', { class: 'otp-picture' }),
      el('h1', {}, 'Enter Verification Code'),
      el(
        'p',
        { class: 'account-subheading' },
        spelled('We send a verification code to '),
        el('strong', { id: 'mob' }, `+91 ${mobileNo}`),
        ' via text. Please enter the code sent.',
      ),
      fieldRow('Verification code', code),
      submit,
      resend,
    ),
  );

  const sender = codeSender(ctx);
  const countdown = resendCountdown(ctx, resend);
  countdown.restart();
  sender.sendotp(mobileNo, sendType);

  const confirm = () => {
    // An entry that does not match stops here, before a registration request is sent.
    if (!sender.matches(code.value)) return ctx.dialogs.error('Invalid verification failed');
    if (sendType === 'R') saveRegister(ctx, mobileNo, code.value, submit);
  };
  ctx.scope.listen(submit, 'click', confirm);
  // The last digit acts as a tap on Submit, which does nothing while a registration is on its way.
  ctx.scope.listen(code, 'keyup', () => {
    if (code.value.length >= CODE_LENGTH && !submit.disabled) confirm();
  });
  ctx.scope.listen(resend, 'click', () => {
    countdown.restart();
    sender.sendotp(mobileNo, sendType);
  });
};

/** The typed code goes last, for an operator that judges it itself (others ignore the field). */
function saveRegister(
  ctx: ScreenContext,
  mobileNo: string,
  entered: string,
  submit: HTMLButtonElement,
): void {
  // restore runs for an answer without a user and for a failed request. On the way to signIn the
  // button stays busy, so the same code is not submitted twice.
  const restore = setBusy(submit, '.....');
  ctx.post(
    'SaveRegister',
    [
      ['MobileNo', mobileNo],
      ['TokenValue', tokenValue(ctx)],
      [CODE_FIELD, entered],
    ],
    (reply) => {
      const user = replyUser(reply);
      if (user) return signIn(ctx, user);
      restore();
      ctx.dialogs.error(replyMessage(reply));
    },
    restore,
  );
}
