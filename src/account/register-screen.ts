/*
 * Builds the registration form and sends it by either of two routes. Both buttons run the same
 * checks on the same four inputs and then go through one sender, which keeps the tapped button
 * busy while the request is out. The direct route signs the user in from the record in the reply;
 * the other leaves the mobile number in the session store and opens the code screen. The routes
 * hand the sender a callback, whose boolean says whether an accepted reply could be used.
 */
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { markInvalid, numberlengthvalidation, setBusy } from '../core/field-rules.ts';
import type { Fields } from '../core/fields.ts';
import { asRecord } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import { contactRow, fieldRow, inputField, keepDigitsOnly, linkButton, logo } from './account-fields.ts';
import { hasOperatorSettings } from './login-screen.ts';
import { replyUser, signIn, tokenValue } from './sign-in.ts';

interface RegisterFields {
  readonly Name: HTMLInputElement;
  readonly MobileNo: HTMLInputElement;
  readonly Password: HTMLInputElement;
  readonly Mpin: HTMLInputElement;
}

export const register: Screen = (ctx) => {
  // Leaves before anything is built, so without operator settings no field, listener or page comes
  // from here.
  if (!hasOperatorSettings(ctx)) return;
  const fields: RegisterFields = {
    Name: inputField('Name', 'Enter Name', 'text', 'name'),
    MobileNo: inputField('MobileNo', 'Enter Mobile No', 'digits', 'tel-national'),
    Password: inputField('Password', 'Enter Password', 'password', 'new-password'),
    Mpin: inputField('Mpin', spelled('Enter Mpin'), 'digits'),
  };
  for (const [field, max] of [
    [fields.MobileNo, 10],
    [fields.Mpin, 4],
  ] as const) {
    keepDigitsOnly(ctx.scope, field);
    numberlengthvalidation(ctx.scope, field, max);
    // Caps what the user can enter but does not catch a short value, so passesChecks still tests
    // the mobile number for exactly 10 digits.
    field.maxLength = max;
  }
  const direct = el('button', { type: 'button', id: 'btnregister', class: 'btn' }, 'Register');
  const withCode = el(
    'button',
    { type: 'button', id: 'btnregisterotp', class: 'btn btn-secondary' },
    'Register with OTP verification',
  );
  // Each handler passes its own button on, so the waiting caption lands on the one that was
  // tapped.
  ctx.scope.listen(direct, 'click', () => DirectRegister(ctx, fields, direct));
  ctx.scope.listen(withCode, 'click', () => postRegister(ctx, fields, withCode));

  ctx.mount(
    el(
      'div',
      { class: 'account-page' },
      logo(),
      el('h1', {}, 'Register'),
      el(
        'p',
        { class: 'account-subheading' },
        spelled('Sign in to account to continue with app', 'register'),
      ),
      fieldRow('Name', fields.Name),
      fieldRow('Mobile No', fields.MobileNo),
      fieldRow('Password', fields.Password),
      fieldRow(spelled('Mpin'), fields.Mpin),
      direct,
      withCode,
      linkButton(ctx, 'linkLogin', spelled('Already Registerd ? Login'), () => ctx.open('login')),
      contactRow(ctx),
    ),
  );
};

/**
 * The first failing check marks its field and says what it needs; the MPIN's length is not
 * checked, 1 to 4 digits pass.
 */
function passesChecks(fields: RegisterFields): boolean {
  // Order decides which message shows, because an empty mobile number fails two rows: '' gets
  // "Enter your mobile number", while the five digits 98765 pass that row and get the 10-digit
  // message.
  const checks: ReadonlyArray<readonly [boolean, HTMLInputElement, string]> = [
    [fields.Name.value === '', fields.Name, 'Enter your name'],
    [fields.MobileNo.value === '', fields.MobileNo, 'Enter your mobile number'],
    [fields.MobileNo.value.length !== 10, fields.MobileNo, 'A mobile number has 10 digits'],
    [fields.Password.value === '', fields.Password, 'Enter a password'],
    [fields.Mpin.value === '', fields.Mpin, spelled('Enter an Mpin of up to 4 digits')],
  ];
  const failed = checks.find(([isFailed]) => isFailed);
  if (failed) markInvalid(failed[1], failed[2]);
  return !failed;
}

/**
 * Reads the inputs at the moment of the call, so run it after passesChecks. Both endpoints get
 * these four pairs in this order.
 */
function entered(fields: RegisterFields): Fields {
  return [
    ['Name', fields.Name.value],
    ['MobileNo', fields.MobileNo.value],
    ['Password', fields.Password.value],
    ['Mpin', fields.Mpin.value],
  ];
}

function DirectRegister(ctx: ScreenContext, fields: RegisterFields, button: HTMLButtonElement): void {
  if (!passesChecks(fields)) return;
  sendRegistration(
    ctx,
    button,
    'DirectRegister',
    [...entered(fields), ['TokenValue', tokenValue(ctx)]],
    (reply) => {
      // An accepted reply may still lack a user with an id; false then makes sendRegistration
      // restore the button and show the general failure text.
      const user = replyUser(reply);
      if (!user) return false;
      signIn(ctx, user);
      return true;
    },
  );
}

/** Registration confirmed by a one-time code: the `otp` screen takes over once the server holds the details. */
function postRegister(ctx: ScreenContext, fields: RegisterFields, button: HTMLButtonElement): void {
  if (!passesChecks(fields)) return;
  // Taken before the request goes out, so the session later gets the number that was sent even if
  // the field is edited meanwhile.
  const mobileNo = fields.MobileNo.value;
  sendRegistration(ctx, button, 'TempRegister', entered(fields), () => {
    // Both session values are written before the screen opens, so they are already there when it
    // starts.
    ctx.session.set(SESSION_KEYS.sendtype, 'R');
    ctx.session.set(SESSION_KEYS.mobileno, mobileNo);
    ctx.open('otp');
    return true;
  });
}

/** A refusal shows the server's message and gives the button back its caption. */
function sendRegistration(
  ctx: ScreenContext,
  button: HTMLButtonElement,
  endpoint: string,
  fields: Fields,
  onAccepted: (reply: unknown) => boolean,
): void {
  const restore = setBusy(button, 'Please Wait...');
  ctx.post(
    endpoint,
    fields,
    (reply) => {
      const isAccepted = isSuccess(reply);
      // A used reply returns without restoring the caption, since the callback has already started
      // the move to another screen.
      if (isAccepted && onAccepted(reply)) return;
      restore();
      // An acceptance that carries no user record signs no one in, whatever its message says.
      ctx.dialogs.error(isAccepted ? 'Something went wrong' : asRecord(reply)?.Message);
    },
    () => {
      ctx.dialogs.error('Something went wrong');
      restore();
    },
  );
}
