import type { Call, Endpoint, Operator } from '../context.ts';
import { ok, refuse, stampNow } from '../context.ts';
import { text } from '../http/http.ts';
import { adminData } from '../operator/seed.ts';
import {
  ADDRESS_FAILURES_FREE,
  admitAttempt,
  cleanName,
  cleanToken,
  codeText,
  endSessionsOf,
  isMobile,
  isMpin,
  isPassword,
  LOGIN_FAILURES_FREE,
  OTP_MIN_GAP_MS,
  OTP_SENDS_ALLOWED,
  OTP_WINDOW_MS,
  PENDING_REGISTRATION_MS,
  pendingRegistration,
  spendCode,
  userById,
  userByMobile,
  userRecord,
  waitMessage,
} from '../rules/accounts.ts';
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

async function login(operator: Operator, call: Call) {
  const mobile = text(call.fields, 'UserName');
  const password = text(call.fields, 'Password');
  if (!isMobile(mobile) || !isPassword(password)) return refuse(LOGIN_REFUSED);
  // Counted before the slow password check, so that guesses sent together see each other.
  const admission = admitAttempt(operator, [
    { kind: 'login', subject: mobile, free: LOGIN_FAILURES_FREE, isClearedBySuccess: true },
    { kind: 'login-address', subject: call.address, free: ADDRESS_FAILURES_FREE, isClearedBySuccess: false },
  ]);
  if (!('succeeded' in admission)) return refuse(waitMessage(admission.waitMs));
  const found = userByMobile(operator.db, mobile);
  const isMatch = await verifyPassword(password, found?.passwordHash ?? (await decoyPasswordHash()));
  // The password check awaited; read the user again so a change made meanwhile is seen.
  const user = userByMobile(operator.db, mobile);
  if (!user || !isMatch || user.passwordHash !== found?.passwordHash) return refuse(LOGIN_REFUSED);
  admission.succeeded();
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
  if (name === null) return 'Please enter your name';
  if (!isMobile(mobile)) return 'Please enter a 10 digit mobile number';
  if (!isPassword(password)) return 'Please enter a password of at most 128 characters';
  if (!isMpin(mpin)) return 'Please enter an MPIN of 1 to 4 digits';
  return { name, mobile, password, mpin };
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
      `INSERT INTO users (name, mobile, password_hash, mpin_sealed, push_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(account.name, account.mobile, account.passwordHash, account.mpinSealed, token, stampNow(operator));
    sql(operator.db, 'DELETE FROM pending_registrations WHERE mobile = ?').run(account.mobile);
    return Number(result.lastInsertRowid);
  });
}

const TAKEN = 'This mobile number is already registered';

async function directRegister(operator: Operator, call: Call) {
  const signUp = readSignUp(call);
  if (typeof signUp === 'string') return refuse(signUp);
  if (userByMobile(operator.db, signUp.mobile)) return refuse(TAKEN);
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
  const passwordHash = await hashPassword(signUp.password);
  const nowMs = operator.now().getTime();
  // Checked again in the write itself: another request may have got in during the hash.
  const stored = sql(
    operator.db,
    `INSERT INTO pending_registrations (mobile, name, password_hash, mpin_sealed, created_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash,
       mpin_sealed = excluded.mpin_sealed, created_ms = excluded.created_ms
     WHERE pending_registrations.created_ms <= ?`,
  ).run(
    signUp.mobile,
    signUp.name,
    passwordHash,
    operator.sealer.seal(signUp.mpin),
    nowMs,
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

/**
 * The code goes to the player by text message only: the reply is a plain acknowledgement, and
 * the server judges the code when the request it authorises arrives.
 */
function sendOtp(operator: Operator, call: Call) {
  const sendType = text(call.fields, 'SendType');
  const mobile = text(call.fields, 'MobileNo');
  if (!isMobile(mobile)) return refuse('Please enter a 10 digit mobile number');
  if (sendType === 'R') {
    if (userByMobile(operator.db, mobile)) return refuse(TAKEN);
  } else if (sendType !== null && CREDENTIAL_TYPES.includes(sendType)) {
    if (!userByMobile(operator.db, mobile)) return refuse('This mobile number is not registered');
  } else {
    return refuse('Unknown verification type');
  }
  const nowMs = operator.now().getTime();
  const last = sql(operator.db, 'SELECT MAX(issued_ms) AS at FROM otps WHERE mobile = ?').get(mobile);
  if (last?.at !== null && last?.at !== undefined && nowMs - Number(last.at) < OTP_MIN_GAP_MS) {
    return refuse('Please wait before asking for another code');
  }
  const sent = sql(operator.db, 'SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND issued_ms > ?').get(
    mobile,
    nowMs - OTP_WINDOW_MS,
  );
  if (Number(sent?.n ?? 0) >= OTP_SENDS_ALLOWED)
    return refuse('Too many codes asked for, please try again later');
  const code = newOtpCode();
  sql(operator.db, 'INSERT INTO otps (mobile, send_type, code_hash, issued_ms) VALUES (?, ?, ?, ?)').run(
    mobile,
    sendType,
    operator.codeDigest(codeText(mobile, sendType, code)),
    nowMs,
  );
  sql(operator.db, 'DELETE FROM otps WHERE issued_ms < ?').run(nowMs - 24 * 60 * 60 * 1000);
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
    if (!spendCode(operator, mobile, ['R'], entered)) return CODE_REFUSED;
    if (userByMobile(operator.db, mobile)) return TAKEN;
    const result = sql(
      operator.db,
      `INSERT INTO users (name, mobile, password_hash, mpin_sealed, push_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      String(pending.name),
      mobile,
      String(pending.password_hash),
      String(pending.mpin_sealed),
      cleanToken(text(call.fields, 'TokenValue')),
      stampNow(operator),
    );
    sql(operator.db, 'DELETE FROM pending_registrations WHERE mobile = ?').run(mobile);
    return Number(result.lastInsertRowid);
  });
  if (typeof userId === 'string') return refuse(userId);
  call.startSession(userId);
  return ok('Registration successful', userRecord(operator, userById(operator.db, userId)!));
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
  if (!spendCode(operator, user.mobile, CREDENTIAL_TYPES, text(call.fields, CODE_FIELD)))
    return refuse(CODE_REFUSED);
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
  if (!spendCode(operator, user.mobile, CREDENTIAL_TYPES, text(call.fields, CODE_FIELD)))
    return refuse(CODE_REFUSED);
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
