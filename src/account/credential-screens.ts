/*
 * Builds the screens that replace a password or an M-Pin, all from one table and one two-step
 * flow. A row names its texts, whether a signed-in player is needed, and a credential kind that
 * supplies the fields, checks and update request. The player first asks for a code and verifies
 * it, which swaps the code group for the new-value group; two equal entries are then posted with
 * the number and the code. Acceptance signs the player out. A refusal leads back to the code entry
 * only when the server is the one judging the code.
 */
import { spelled } from '../core/corrections.ts';
import { focusWhenFree } from '../core/dialogs.ts';
import { el } from '../core/dom.ts';
import { setBusy } from '../core/field-rules.ts';
import type { Fields } from '../core/fields.ts';
import { footer } from '../core/footer.ts';
import { logout, requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { asRecord, text } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import { CODE_LENGTH } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import {
  type FieldKind,
  fieldRow,
  ignoreKeysBeyond,
  inputField,
  keepDigitsOnly,
  logo,
} from './account-fields.ts';
import { CODE_FIELD, codeSender, resendCountdown } from './code-step.ts';

type CredentialScreenName = 'forgotpassword' | 'changepassword' | 'setmpin';

interface NewValueField {
  readonly id: string;
  readonly placeholder: string;
  readonly label: string;
}

/** What a kind of credential needs: its two entry fields, its checks and its update. */
interface CredentialKind {
  /**
   * The order matters: the first is the entry checked for being empty and given the focus, the
   * second is its confirmation.
   */
  readonly fields: readonly [NewValueField, NewValueField];
  readonly kind: FieldKind;
  /**
   * Left out means no cap on the length, as for passwords.
   */
  readonly maxLength?: number;
  /**
   * Decides both whether the show control is offered and whether the fields are announced to the
   * browser as a new password.
   */
  readonly isMaskable: boolean;
  readonly emptyMessage: string;
  readonly mismatchMessage: string;
  readonly update: (ctx: ScreenContext, change: CredentialChange) => void;
}

/**
 * The texts are stored raw and pass through `spelled` when shown. `UpdatePassword` can be named
 * before its declaration because function declarations are hoisted.
 */
const PASSWORD: CredentialKind = {
  fields: [
    { id: 'Password', placeholder: 'Enter Password', label: 'New password' },
    { id: 'CPassword', placeholder: 'Confirm Password', label: 'Confirm new password' },
  ],
  kind: 'password',
  isMaskable: true,
  emptyMessage: "Enter password, can't be empty",
  mismatchMessage: 'Both password not matched',
  update: UpdatePassword,
};

const MPIN: CredentialKind = {
  fields: [
    { id: 'MPin', placeholder: 'Enter M-Pin', label: 'New M-Pin' },
    { id: 'CMPin', placeholder: 'Confirm M-Pin', label: 'Confirm new M-Pin' },
  ],
  kind: 'digits',
  maxLength: 4,
  isMaskable: false,
  emptyMessage: "Enter M-Pin, can't be empty",
  mismatchMessage: 'Both M-Pin not matched',
  update: UpdateMpin,
};

/** One change as sent: the number, the new value, the typed code, and what a refusal does. */
interface CredentialChange {
  readonly mobileNo: string;
  readonly value: string;
  readonly code: string;
  /**
   * Disabled under a busy caption while the request is out, so a second tap cannot send the change
   * twice.
   */
  readonly button: HTMLButtonElement;
  /**
   * Called only when the server answers with a refusal, not when the request itself fails.
   */
  readonly onRefused: () => void;
}

interface CredentialScreen {
  readonly screen: CredentialScreenName;
  readonly title: string;
  readonly subheading: string;
  /** Signed-in screens: the login guard, the player's number filled in, and the footer. */
  readonly isSignedIn: boolean;
  readonly credential: CredentialKind;
}

export const CREDENTIAL_SCREENS: readonly CredentialScreen[] = [
  {
    screen: 'forgotpassword',
    title: 'Forgot Password',
    subheading: 'Please fill all details to forgot password',
    isSignedIn: false,
    credential: PASSWORD,
  },
  {
    screen: 'changepassword',
    title: 'Change Password',
    subheading: 'Please fill all details to change password',
    isSignedIn: true,
    credential: PASSWORD,
  },
  {
    screen: 'setmpin',
    title: 'Change M-Pin',
    subheading: 'Please fill all details to change M-Pin',
    isSignedIn: true,
    credential: MPIN,
  },
];

/**
 * Runs when the module loads but only creates the screen functions; no element exists until one is
 * opened. The cast is needed because `Object.fromEntries` forgets the exact keys, so it has to
 * stay in step with the screen names in the table.
 */
export const CREDENTIAL_SCREEN_TABLE = Object.fromEntries(
  CREDENTIAL_SCREENS.map((row) => [row.screen, credentialScreen(row)]),
) as Record<CredentialScreenName, Screen>;

/** Prove the number with a one-time code, then set the new value twice. */
function credentialScreen(row: CredentialScreen): Screen {
  return (ctx) => {
    const user = row.isSignedIn ? requireLogin(ctx) : undefined;
    // Without a user the guard has already sent the player to login; going on would mount this
    // page over it.
    if (row.isSignedIn && !user) return;
    const { credential } = row;

    const mobile = inputField('MobileNo', 'Enter Mobile No', 'digits', 'tel-national');
    mobile.value = text(user?.MobileNo);
    keepDigitsOnly(ctx.scope, mobile);
    const code = inputField('OTPValue', `Enter ${CODE_LENGTH} Digit OTP`, 'digits', 'one-time-code');
    keepDigitsOnly(ctx.scope, code);
    ignoreKeysBeyond(ctx.scope, code, CODE_LENGTH);
    const send = el('button', { type: 'button', id: 'btnsend', class: 'btn' }, 'Send OTP');
    const verify = el('button', { type: 'button', id: 'btnverify', class: 'btn', hidden: true }, 'Verify');
    const resend = el(
      'button',
      { type: 'button', id: 'btnresend', class: 'btn btn-secondary', hidden: true, disabled: true },
      'Resend in 30 seconds',
    );
    const mobileRow = fieldRow('Mobile No', mobile);
    const codeRow = fieldRow('Verification code', code);
    codeRow.hidden = true;
    const codeGroup = el('div', { class: 'code-group' }, mobileRow, codeRow, send, verify, resend);

    // `map` turns the pair into a plain array, and the cast restores it. It holds because `fields`
    // is a tuple of exactly two.
    const [first, second] = credential.fields.map((spec) =>
      inputField(
        spec.id,
        spelled(spec.placeholder),
        credential.kind,
        credential.isMaskable ? 'new-password' : 'off',
      ),
    ) as [HTMLInputElement, HTMLInputElement];
    for (const field of [first, second]) {
      if (credential.kind === 'digits') keepDigitsOnly(ctx.scope, field);
      if (credential.maxLength) ignoreKeysBeyond(ctx.scope, field, credential.maxLength);
    }
    const submit = el('button', { type: 'button', id: 'btnSubmit', class: 'btn' }, 'Update');
    const newValueGroup = el(
      'div',
      { class: 'new-value-group', hidden: true },
      fieldRow(spelled(credential.fields[0].label), first),
      fieldRow(spelled(credential.fields[1].label), second),
      credential.isMaskable ? showControl(ctx, [first, second]) : null,
      submit,
    );

    ctx.mount(
      header(ctx, spelled(row.title)),
      el(
        'div',
        { class: 'account-page credential-page' },
        logo(),
        // The page repeats the title for the eye; a reader has heard it from the header.
        el('h2', { attrs: { 'aria-hidden': 'true' } }, spelled(row.title)),
        el('p', { class: 'account-subheading' }, spelled(row.subheading)),
        codeGroup,
        newValueGroup,
      ),
      ...(row.isSignedIn ? [footer(ctx)] : []),
    );

    // One sender serves both the first send and each resend, so a code received earlier stays
    // valid when a later request is refused.
    const sender = codeSender(ctx);
    const countdown = resendCountdown(ctx, resend);
    // The controls change without waiting for the reply. If the request fails, the player can
    // still reach the resend button.
    ctx.scope.listen(send, 'click', () => {
      sender.sendotp(mobile.value, 'M');
      mobileRow.hidden = true;
      send.hidden = true;
      codeRow.hidden = false;
      verify.hidden = false;
      resend.hidden = false;
      // Send OTP is gone from the page: the focus goes on to the code it asked for.
      focusWhenFree(code);
      countdown.restart();
    });
    ctx.scope.listen(resend, 'click', () => {
      countdown.restart();
      // The number field has been hidden since the first send, so a resend goes to the same
      // number.
      sender.sendotp(mobile.value, 'M');
    });
    ctx.scope.listen(verify, 'click', () => {
      if (!sender.matches(code.value)) return ctx.dialogs.error('Invalid verification code');
      // A code the server judges may still be refused; the countdown runs on for a new one.
      if (!sender.isJudgedByServer()) countdown.stop();
      codeGroup.hidden = true;
      newValueGroup.hidden = false;
      focusWhenFree(first);
    });
    // The server refused the code it judged: back to the code entry, the new values kept.
    const retypeCode = () => {
      // A code that was matched on the device would simply match again, so retyping it could not
      // help; the player stays on the new values.
      if (!sender.isJudgedByServer()) return;
      code.value = '';
      newValueGroup.hidden = true;
      // Only the group was hidden after verifying. The code row, verify and resend inside it are
      // still unhidden from the first send, so they come back together.
      codeGroup.hidden = false;
      focusWhenFree(code);
    };
    ctx.scope.listen(submit, 'click', () => {
      // Only the first entry is tested for being empty. A filled first with an empty second falls
      // through to the mismatch message.
      if (first.value === '') {
        ctx.dialogs.error(spelled(credential.emptyMessage));
        focusWhenFree(first);
        return;
      }
      if (first.value !== second.value) return ctx.dialogs.error(spelled(credential.mismatchMessage));
      // Both entries are equal by now, so sending the second is the same as sending the first. The
      // number and code are read at this moment, so a retry picks up the retyped code.
      credential.update(ctx, {
        mobileNo: mobile.value,
        value: second.value,
        code: code.value,
        button: submit,
        onRefused: retypeCode,
      });
    });
  };
}

/** New passwords are masked; this control shows both in the clear and masks them again. */
function showControl(ctx: ScreenContext, fields: readonly HTMLInputElement[]): HTMLButtonElement {
  const button = el(
    'button',
    { type: 'button', id: 'showPassword', class: 'link-button', attrs: { 'aria-pressed': 'false' } },
    'Show password',
  );
  ctx.scope.listen(button, 'click', () => {
    // `aria-pressed` is the only record of the state. It is read before it is written, so `false`
    // means the fields are masked and this click reveals them.
    const isShown = button.getAttribute('aria-pressed') !== 'true';
    for (const field of fields) field.type = isShown ? 'text' : 'password';
    button.setAttribute('aria-pressed', String(isShown));
    button.textContent = isShown ? 'Hide password' : 'Show password';
  });
  return button;
}

function UpdatePassword(ctx: ScreenContext, change: CredentialChange): void {
  postUpdate(
    ctx,
    'UpdatePassword',
    [
      ['Password', change.value],
      ['MobileNo', change.mobileNo],
      [CODE_FIELD, change.code],
    ],
    change,
  );
}

function UpdateMpin(ctx: ScreenContext, change: CredentialChange): void {
  postUpdate(
    ctx,
    'UpdateMPin',
    [
      ['MPin', change.value],
      ['MobileNo', change.mobileNo],
      [CODE_FIELD, change.code],
    ],
    change,
  );
}

/** An accepted change signs the player out, so the next use starts with a fresh sign-in. */
function postUpdate(ctx: ScreenContext, endpoint: string, fields: Fields, change: CredentialChange): void {
  // `setBusy` returns the function that undoes it. Both failure paths call it; success does not,
  // because the sign-out leaves this screen.
  const restore = setBusy(change.button, 'Updating..');
  ctx.post(
    endpoint,
    fields,
    (reply) => {
      const message = text(asRecord(reply)?.Message);
      if (isSuccess(reply)) {
        // The alert is not waited for, so the sign-out follows at once and the message appears
        // over the login screen.
        ctx.platform.alert(message, 'Success', 'Ok');
        logout(ctx);
        return;
      }
      ctx.platform.alert(message, 'Error', 'Ok');
      restore();
      // Comes after `restore`, so the button is usable again when the player returns from retyping
      // the code.
      change.onRefused();
    },
    () => {
      // No verdict on the code has arrived, so `onRefused` is not called and the player can submit
      // the same entries again.
      ctx.platform.alert('Something went wrong', 'Error', 'Ok');
      restore();
    },
  );
}
