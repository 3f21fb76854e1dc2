import type { Call, Endpoint, Operator } from '../context.ts';
import { ok, refuse, stampNow } from '../context.ts';
import { text } from '../http/http.ts';
import { adminData } from '../operator/seed.ts';
import {
  ADDRESS_FAILURES_FREE,
  type AttemptSubject,
  admitAttempt,
  admitRegistration,
  CODE_ENTRIES_USED_UP,
  type CodeJudgement,
  cleanName,
  cleanToken,
  codeEntryRefused,
  codeRequestRefusal,
  endSessionsOf,
  isMobile,
  isMpin,
  isPassword,
  LOGIN_FAILURES_FREE,
  PENDING_REGISTRATION_MS,
  pendingRegistration,
  spendCode,
  storeCode,
  sweepAbandoned,
  TOO_MANY_REGISTRATIONS,
  type UserRow,
  userById,
  userByMobile,
  userRecord,
  waitMessage,
} from '../rules/accounts.ts';
import { addressAllowance, isDeviceOf, recordAddressSuccess } from '../rules/devices.ts';
import { pointsValue } from '../rules/money.ts';
import { decoyPasswordHash, hashPassword, newOtpCode, verifyPassword } from '../rules/secrets.ts';
import { inTransaction, sql } from '../store/db.ts';
import { balanceOf } from '../store/ledger.ts';

const LOGIN_REFUSED = 'Invalid login credentials';

function checkAppStatus(operator: Operator, call: Call) {
  const version = Number(text(call.fields, 'AppVersion'));
  const isCurrent = Number.isFinite(version) && version >= operator.minAppVersion;
  const userId = Number(text(call.fields, 'UserId'));
  const user = Number.isInteger(userId) ? userById(operator.db, userId) : undefined;
  // A user whose session is gone must sign in again, as a blocked one is signed out: `UserStatus`
  // false for both. `SessionEnded` tells them apart, so that a player whose week ran out or whose
  // password changed elsewhere is asked to sign in, never told of a block.
  const isUsable = user !== undefined && !user.blocked && call.userId === user.id;
  const message = !isCurrent
    ? 'Please update the app to continue'
    : isUsable
      ? ''
      : user?.blocked
        ? 'Sorry! You are blocked'
        : 'Please login again';
  const SessionEnded = !isUsable && !user?.blocked;
  return { Status: isCurrent, Message: message, UserStatus: isUsable, SessionEnded, Data: null };
}

function adminDataReply(operator: Operator, call: Call) {
  if (text(call.fields, 'AdminId') !== '1') return refuse('Unknown operator');
  return ok('', adminData(operator.db));
}

function fetchingBalance(operator: Operator, call: Call) {
  return {
    Status: true,
    Message: '',
    Balance: pointsValue(balanceOf(operator.db, call.userId!)),
    Data: null,
  };
}

/**
 * Who a sign-in is judged by. A device that signed in to the account before, on its own failures
 * alone: no stranger's wrong passwords, from anywhere, make it wait. Any other device by the
 * number's failures from such devices (cleared by a success) and by its address's failures across
 * numbers, whose allowance grows with the players who signed in from there.
 */
function signInSubjects(operator: Operator, call: Call, mobile: string): AttemptSubject[] {
  const known = userByMobile(operator.db, mobile);
  if (known && isDeviceOf(operator, call, known.id)) {
    const subject = `${known.id}:${call.device}`;
    return [{ kind: 'login-device', subject, free: LOGIN_FAILURES_FREE, isClearedBySuccess: true }];
  }
  const addressFree = ADDRESS_FAILURES_FREE * addressAllowance(operator, call.address);
  return [
    { kind: 'login', subject: mobile, free: LOGIN_FAILURES_FREE, isClearedBySuccess: true },
    { kind: 'login-address', subject: call.address, free: addressFree, isClearedBySuccess: false },
  ];
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Sign-ins to accounts older than a week widen their address; fresh accounts, made to widen it, do not. */
function widensAddress(operator: Operator, user: UserRow): boolean {
  const row = sql(operator.db, 'SELECT created_ms FROM users WHERE id = ?').get(user.id);
  return Number(row?.created_ms ?? 0) <= operator.now().getTime() - WEEK_MS;
}

async function login(operator: Operator, call: Call) {
  const mobile = text(call.fields, 'UserName');
  const password = text(call.fields, 'Password');
  if (!isMobile(mobile) || !isPassword(password)) return refuse(LOGIN_REFUSED);
  // Counted before the slow password check, so that guesses sent together see each other.
  const admission = admitAttempt(operator, signInSubjects(operator, call, mobile));
  if (!('succeeded' in admission)) return refuse(waitMessage(admission.waitMs));
  const found = userByMobile(operator.db, mobile);
  const isMatch = await verifyPassword(password, found?.passwordHash ?? (await decoyPasswordHash()));
  // The password check awaited; read the user again so a change made meanwhile is seen.
  const user = userByMobile(operator.db, mobile);
  if (!user || !isMatch || user.passwordHash !== found?.passwordHash) return refuse(LOGIN_REFUSED);
  admission.succeeded();
  if (widensAddress(operator, user)) recordAddressSuccess(operator, call.address, user.id);
  if (user.blocked) return refuse('Sorry! You are blocked');
  sql(operator.db, 'UPDATE users SET push_token = ? WHERE id = ?').run(
    cleanToken(text(call.fields, 'TokenValue')),
    user.id,
  );
  call.startSession(user.id);
  return ok('Login successful', userRecord(operator, user));
}

/** Ends the session the request came with; a request with none has nothing to end. */
function logout(_operator: Operator, call: Call) {
  call.endSession();
  return ok('Logged out');
}

interface SignUp {
  readonly name: string;
  readonly mobile: string;
  readonly password: string;
  readonly mpin: string;
}

function readSignUp(call: Call): SignUp | string {
  const name = cleanName(text(call.fields, 'Name'));
  const mobile = text(call.fields, 'MobileNo');
  const password = text(call.fields, 'Password');
  const mpin = text(call.fields, 'Mpin');
  if ('problem' in name) return name.problem;
  if (!isMobile(mobile)) return 'Please enter a 10 digit mobile number';
  if (!isPassword(password)) return 'Please enter a password of at most 128 characters';
  if (!isMpin(mpin)) return 'Please enter an MPIN of 1 to 4 digits';
  return { name: name.name, mobile, password, mpin };
}

function createUser(
  operator: Operator,
  account: { name: string; mobile: string; passwordHash: string; mpinSealed: string },
  token: string,
): number | null {
  return inTransaction(operator.db, () => {
    if (userByMobile(operator.db, account.mobile)) return null;
    const result = sql(
      operator.db,
      `INSERT INTO users (name, mobile, password_hash, mpin_sealed, push_token, created_at, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      account.name,
      account.mobile,
      account.passwordHash,
      account.mpinSealed,
      token,
      stampNow(operator),
      operator.now().getTime(),
    );
    sql(operator.db, 'DELETE FROM pending_registrations WHERE mobile = ?').run(account.mobile);
    return Number(result.lastInsertRowid);
  });
}

const TAKEN = 'This mobile number is already registered';

async function directRegister(operator: Operator, call: Call) {
  const signUp = readSignUp(call);
  if (typeof signUp === 'string') return refuse(signUp);
  if (userByMobile(operator.db, signUp.mobile)) return refuse(TAKEN);
  // Each registration hashes a password: an address starts only so many, counted before the hash.
  if (!admitRegistration(operator, call.address)) return refuse(TOO_MANY_REGISTRATIONS);
  sweepAbandoned(operator);
  const passwordHash = await hashPassword(signUp.password);
  const userId = createUser(
    operator,
    { ...signUp, passwordHash, mpinSealed: operator.sealer.seal(signUp.mpin) },
    cleanToken(text(call.fields, 'TokenValue')),
  );
  if (userId === null) return refuse(TAKEN);
  call.startSession(userId);
  return ok('Registration successful', userRecord(operator, userById(operator.db, userId)!));
}

const PENDING = 'A registration of this number is waiting for its code; please try again later';

/**
 * A registration waiting for its code is not replaced until it expires: a stranger's second one
 * would otherwise set the password of the account that the owner's code then creates.
 */
async function tempRegister(operator: Operator, call: Call) {
  const signUp = readSignUp(call);
  if (typeof signUp === 'string') return refuse(signUp);
  if (userByMobile(operator.db, signUp.mobile)) return refuse(TAKEN);
  if (pendingRegistration(operator, signUp.mobile)) return refuse(PENDING);
  if (!admitRegistration(operator, call.address)) return refuse(TOO_MANY_REGISTRATIONS);
  sweepAbandoned(operator);
  // The registration is the device's: its code entries are judged as the owner's.
  const device = call.ensureDevice();
  const passwordHash = await hashPassword(signUp.password);
  const nowMs = operator.now().getTime();
  // Checked again in the write itself: another request may have got in during the hash.
  const stored = sql(
    operator.db,
    `INSERT INTO pending_registrations (mobile, name, password_hash, mpin_sealed, created_ms, device_hash)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash,
       mpin_sealed = excluded.mpin_sealed, created_ms = excluded.created_ms, device_hash = excluded.device_hash
     WHERE pending_registrations.created_ms <= ?`,
  ).run(
    signUp.mobile,
    signUp.name,
    passwordHash,
    operator.sealer.seal(signUp.mpin),
    nowMs,
    device,
    nowMs - PENDING_REGISTRATION_MS,
  );
  if (Number(stored.changes) === 0) return refuse(PENDING);
  return ok('Please verify your mobile number');
}

/** "R" registers a new number; "M" (and "F") prove a registered one before a credential change. */
const CREDENTIAL_TYPES = ['M', 'F'];
/** The field in which the client sends the code the player typed, last of the request's fields. */
const CODE_FIELD = 'OTP';
const CODE_REFUSED = 'Invalid or expired verification code';

const CODE_REFUSAL: Record<Exclude<CodeJudgement, 'spent'>, string> = {
  wrong: CODE_REFUSED,
  limited: CODE_ENTRIES_USED_UP,
};

/**
 * The code goes to the player by text message only: the reply is a plain acknowledgement, and
 * the server judges the code when the request it authorises arrives. The code is bound to the
 * device that asked for it, which is handed a token first if it has none.
 */
function sendOtp(operator: Operator, call: Call) {
  const sendType = text(call.fields, 'SendType');
  const mobile = text(call.fields, 'MobileNo');
  if (!isMobile(mobile)) return refuse('Please enter a 10 digit mobile number');
  let isKnown: boolean;
  if (sendType === 'R') {
    if (userByMobile(operator.db, mobile)) return refuse(TAKEN);
    // A registration code completes a registration waiting for it, so none is sent without one;
    // the device that made it has a quota of its own.
    const pending = pendingRegistration(operator, mobile);
    if (!pending) return refuse('Please register again');
    isKnown = call.device !== '' && String(pending.device_hash) === call.device;
  } else if (sendType !== null && CREDENTIAL_TYPES.includes(sendType)) {
    const user = userByMobile(operator.db, mobile);
    if (!user) return refuse('This mobile number is not registered');
    isKnown = isDeviceOf(operator, call, user.id);
  } else {
    return refuse('Unknown verification type');
  }
  const request = { mobile, device: call.ensureDevice(), address: call.address, isKnownDevice: isKnown };
  const refusal = codeRequestRefusal(operator, request);
  if (refusal) return refuse(refusal);
  // A registration code would be judged as a stranger's (see saveRegister): no text when that is spent.
  if (sendType === 'R' && codeEntryRefused(operator, { ...request, isKnownDevice: false })) {
    return refuse(CODE_ENTRIES_USED_UP);
  }
  const code = newOtpCode(operator.codeLength);
  storeCode(operator, request, sendType, code);
  operator.onCodeIssued?.({ mobile, sendType, code });
  return ok('A verification code has been sent to your mobile number');
}

function saveRegister(operator: Operator, call: Call) {
  const mobile = text(call.fields, 'MobileNo');
  if (!isMobile(mobile)) return refuse('Please enter a 10 digit mobile number');
  const pending = pendingRegistration(operator, mobile);
  if (!pending) return refuse('Please register again');
  const entered = text(call.fields, CODE_FIELD);
  const userId = inTransaction(operator.db, () => {
    // Whoever made the registration may be a stranger claiming the number, so every wrong entry
    // counts against the number's allowance, the registering device's among them.
    const judgement = spendCode(operator, {
      mobile,
      sendTypes: ['R'],
      entered,
      device: call.device,
      address: call.address,
      isKnownDevice: false,
    });
    if (judgement !== 'spent') return CODE_REFUSAL[judgement];
    if (userByMobile(operator.db, mobile)) return TAKEN;
    const result = sql(
      operator.db,
      `INSERT INTO users (name, mobile, password_hash, mpin_sealed, push_token, created_at, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      String(pending.name),
      mobile,
      String(pending.password_hash),
      String(pending.mpin_sealed),
      cleanToken(text(call.fields, 'TokenValue')),
      stampNow(operator),
      operator.now().getTime(),
    );
    sql(operator.db, 'DELETE FROM pending_registrations WHERE mobile = ?').run(mobile);
    return Number(result.lastInsertRowid);
  });
  if (typeof userId === 'string') return refuse(userId);
  call.startSession(userId);
  return ok('Registration successful', userRecord(operator, userById(operator.db, userId)!));
}

/** Judges the code a credential change carries, as entered by this request's device and address. */
function spendCredentialCode(operator: Operator, call: Call, user: UserRow): string | null {
  const judgement = spendCode(operator, {
    mobile: user.mobile,
    sendTypes: CREDENTIAL_TYPES,
    entered: text(call.fields, CODE_FIELD),
    device: call.device,
    address: call.address,
    isKnownDevice: isDeviceOf(operator, call, user.id),
  });
  return judgement === 'spent' ? null : CODE_REFUSAL[judgement];
}

/**
 * A credential changes only with the code issued to its number, which the request carries. The code
 * is judged and spent before the slow hash, so guesses sent together are counted one by one.
 */
async function updatePassword(operator: Operator, call: Call) {
  const password = text(call.fields, 'Password');
  const mobile = text(call.fields, 'MobileNo');
  if (!isPassword(password)) return refuse("Enter password, can't be empty");
  const user = isMobile(mobile) ? userByMobile(operator.db, mobile) : undefined;
  if (!user) return refuse('This mobile number is not registered');
  const refusal = spendCredentialCode(operator, call, user);
  if (refusal) return refuse(refusal);
  const passwordHash = await hashPassword(password);
  changeCredential(operator, user.id, 'password_hash', passwordHash);
  return ok('Password updated successfully');
}

function updateMpin(operator: Operator, call: Call) {
  const mpin = text(call.fields, 'MPin');
  const mobile = text(call.fields, 'MobileNo');
  if (!isMpin(mpin)) return refuse('Please enter an MPIN of 1 to 4 digits');
  const user = isMobile(mobile) ? userByMobile(operator.db, mobile) : undefined;
  if (!user) return refuse('This mobile number is not registered');
  const refusal = spendCredentialCode(operator, call, user);
  if (refusal) return refuse(refusal);
  changeCredential(operator, user.id, 'mpin_sealed', operator.sealer.seal(mpin));
  return ok('MPIN updated successfully');
}

/** A changed credential ends every session of the account, the one that changed it among them. */
function changeCredential(
  operator: Operator,
  userId: number,
  column: 'password_hash' | 'mpin_sealed',
  value: string,
): void {
  inTransaction(operator.db, () => {
    // Fixed column names from the two callers, never from the request.
    sql(operator.db, `UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
    endSessionsOf(operator.db, userId);
  });
}

export const ACCOUNT_ENDPOINTS: Record<string, Endpoint> = {
  CheckAppStatus: { needsUser: false, handle: checkAppStatus },
  AdminData: { needsUser: false, handle: adminDataReply },
  FetchingBalance: { needsUser: true, handle: fetchingBalance },
  Login: { needsUser: false, handle: login },
  Logout: { needsUser: false, handle: logout },
  DirectRegister: { needsUser: false, handle: directRegister },
  TempRegister: { needsUser: false, handle: tempRegister },
  SendOTP: { needsUser: false, handle: sendOtp },
  SaveRegister: { needsUser: false, handle: saveRegister },
  UpdatePassword: { needsUser: false, handle: updatePassword },
  UpdateMPin: { needsUser: false, handle: updateMpin },
};
