/*
 * Serves the player's side of money: payout details, withdrawal requests, reported deposits and
 * three history lists, all reached through the endpoint table at the end. Saved bank details feed
 * one list of payout accounts, and a withdrawal may name an account from that list alone. A
 * withdrawal debits the ledger as it is filed, while a deposit is recorded as pending and leaves
 * the ledger untouched. Both first look for an answer kept under the request's key, then do their
 * writing in one transaction that also keeps the new answer. Limits, sums and bookings use whole
 * hundredths of a point, converted for display on the way out.
 */
import type { Call, Endpoint, Operator } from '../context.ts';
import { localNow, ok, refuse, stampNow } from '../context.ts';
import { text } from '../http/http.ts';
import { adminData } from '../operator/seed.ts';
import { HIDDEN_CHARACTERS_REFUSED, hasHiddenCharacters, referenceKey } from '../rules/accounts.ts';
import { formatPoints, parsePoints, pointsValue } from '../rules/money.ts';
import { type Database, inTransaction, sql } from '../store/db.ts';
import { InsufficientBalance, postEntry } from '../store/ledger.ts';
import { keepAnswer, keptAnswer, type RequestKey, readRequestKey } from '../store/request-ids.ts';

/**
 * Pairs the client's field name with its column. The order matters: saveUserBankInfo collects
 * values in this order and binds them to an INSERT whose columns are written out by hand, so
 * moving a pair here alone would store values in the wrong columns.
 */
const BANK_FIELDS = [
  ['BankName', 'bank_name'],
  ['BranchName', 'branch_name'],
  ['AccountNumber', 'account_number'],
  ['IFSC_Code', 'ifsc_code'],
  ['AccountHolderName', 'account_holder_name'],
  ['UPI_1', 'upi_1'],
  ['UPI_2', 'upi_2'],
  ['UPI_3', 'upi_3'],
  ['UPI_4', 'upi_4'],
] as const;

type BankRecord = Record<(typeof BANK_FIELDS)[number][0], string>;

/**
 * A player with no saved row gets '' in each field, the same value a field left blank has, so
 * callers need no separate case for "nothing saved yet".
 */
function bankRecord(db: Database, userId: number): BankRecord {
  const row = sql(db, 'SELECT * FROM bank_details WHERE user_id = ?').get(userId);
  const record = {} as BankRecord;
  for (const [field, column] of BANK_FIELDS) record[field] = row ? String(row[column]) : '';
  return record;
}

/**
 * The keys double as the account codes a withdrawal sends back in AccountId, and their order is
 * the order in which the choices are listed.
 */
const UPI_LABELS = { UPI_1: 'PhonePe', UPI_2: 'GPay', UPI_3: 'Paytm', UPI_4: 'UPI' } as const;

/** The payout accounts a withdrawal may name, built from the saved details. */
function payoutAccounts(record: BankRecord): { Value: string; Text: string }[] {
  const accounts: { Value: string; Text: string }[] = [];
  // The account number alone decides whether the bank is offered; the other bank fields may be
  // blank. With no bank name and number 123 the text is "Bank - 123".
  if (record.AccountNumber !== '') {
    const bank = record.BankName === '' ? 'Bank' : record.BankName;
    accounts.push({ Value: 'BANK', Text: `${bank} - ${record.AccountNumber}` });
  }
  for (const [field, label] of Object.entries(UPI_LABELS) as [keyof typeof UPI_LABELS, string][]) {
    if (record[field] !== '') accounts.push({ Value: field, Text: `${label} - ${record[field]}` });
  }
  return accounts;
}

/**
 * The non-null userId rests on needsUser in the endpoint table: the dispatcher refuses the call
 * before it gets here when no user is signed in.
 */
function loadUserBankInfo(operator: Operator, call: Call) {
  const record = bankRecord(operator.db, call.userId!);
  return ok('', payoutAccounts(record), { Info: record });
}

const NO_PAYOUT_ACCOUNT = 'Please enter a bank account number or a UPI id';

function saveUserBankInfo(operator: Operator, call: Call) {
  const values: string[] = [];
  for (const [field] of BANK_FIELDS) {
    const raw = call.fields[field];
    if (raw !== undefined && typeof raw !== 'string') return refuse(`${field} must be text`);
    // A field left out of the request counts as blank, and the save below writes the whole row, so
    // a client must send the fields it wants to keep, not just the changed ones.
    const value = (raw ?? '').trim();
    if (hasHiddenCharacters(value)) return refuse(`${field}: ${HIDDEN_CHARACTERS_REFUSED}`);
    if (value.length > 100) return refuse(`${field} is not valid`);
    values.push(value);
  }
  // Puts the values back under their names by position, which holds because the loop above either
  // pushed one value per field or returned.
  const saved = Object.fromEntries(
    BANK_FIELDS.map(([field], index) => [field, values[index]!]),
  ) as BankRecord;
  // Details that name no account a withdrawal could be paid to are no details: blanks never
  // overwrite what the player saved before.
  if (payoutAccounts(saved).length === 0) return refuse(NO_PAYOUT_ACCOUNT);
  // One row per user: the first save inserts it, later ones replace its columns through the
  // conflict on user_id.
  sql(
    operator.db,
    `INSERT INTO bank_details (user_id, bank_name, branch_name, account_number, ifsc_code, account_holder_name,
       upi_1, upi_2, upi_3, upi_4, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET bank_name = excluded.bank_name, branch_name = excluded.branch_name,
       account_number = excluded.account_number, ifsc_code = excluded.ifsc_code,
       account_holder_name = excluded.account_holder_name, upi_1 = excluded.upi_1, upi_2 = excluded.upi_2,
       upi_3 = excluded.upi_3, upi_4 = excluded.upi_4, updated_at = excluded.updated_at`,
  ).run(call.userId, ...values, stampNow(operator));
  return ok('Bank details saved successfully');
}

/**
 * Turns a setting in points into whole hundredths. Rounding is needed because 1.15 * 100 gives
 * 114.99999999999999, which becomes 115. Anything but a finite number gives null, which the
 * withdrawal reads as no limit and the deposit as the smallest minimum.
 */
function settingPaise(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : null;
}

/**
 * The request's own key, or the answer to give it at once: its first answer when it is a repeat,
 * a refusal when the id is malformed. Handlers here run start to end on this thread, so no copy
 * of the request can slip in between this look-up and the booking's transaction.
 */
function requestKey(
  operator: Operator,
  call: Call,
  endpoint: string,
): { key: RequestKey | null } | { answer: unknown } {
  const reading = readRequestKey(call.fields, call.userId!, endpoint, operator.now().getTime());
  if ('problem' in reading) return { answer: refuse(reading.problem) };
  // A request without a key skips the look-up and is handled as new each time.
  const kept = reading.key ? keptAnswer(operator.db, reading.key) : undefined;
  return kept === undefined ? reading : { answer: kept };
}

/**
 * Only a successful booking is kept under the request's key. A refusal is not, so the same request
 * sent again after, say, a top-up is judged afresh.
 */
function sendWithdrawRequest(operator: Operator, call: Call) {
  const once = requestKey(operator, call, 'SendWithdrawRequest');
  if ('answer' in once) return once.answer;
  const userId = call.userId!;
  const amount = parsePoints(text(call.fields, 'Amount'));
  if (amount === null || amount === 0) return refuse('Please enter the points to withdraw');
  const settings = adminData(operator.db);
  const minimum = settingPaise(settings.WithdrawalLimit);
  const maximum = settingPaise(settings.MaxWithdrawAmount);
  if (minimum !== null && amount < minimum)
    return refuse(`Minimum withdraw amount is ${formatPoints(minimum)}`);
  const accountKey = text(call.fields, 'AccountId') ?? '';
  // Looking the code up among the saved accounts ties the request to this player's own details; a
  // missing AccountId becomes '' and matches none.
  const account = payoutAccounts(bankRecord(operator.db, userId)).find((item) => item.Value === accountKey);
  if (!account) return refuse('Please choose an account');
  // Taken once, so the daily sum and the new row use the same date even if midnight passes in
  // between.
  const today = localNow(operator).date;
  const createdAt = stampNow(operator);
  try {
    return inTransaction(operator.db, () => {
      // Counts what was already requested today, leaving out rejected requests so that they free
      // their share of the daily limit.
      const filed = sql(
        operator.db,
        `SELECT COALESCE(SUM(amount), 0) AS total FROM withdrawals
         WHERE user_id = ? AND request_date = ? AND status != 'Reject'`,
      ).get(userId, today);
      // Reaching the limit exactly is allowed: with a maximum of 100000 and 70000 already filed,
      // 30000 passes and 30001 is refused.
      if (maximum !== null && Number(filed?.total ?? 0) + amount > maximum) {
        return refuse(`Daily maximum withdraw amount limit is ${formatPoints(maximum)}`);
      }
      // The account's text is copied into the request, so later edits to the bank details do not
      // change where an earlier request says it is to be paid.
      const result = sql(
        operator.db,
        `INSERT INTO withdrawals (user_id, amount, account_key, account_text, request_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, amount, account.Value, account.Text, today, createdAt);
      // The points leave the wallet when the request is filed, so they cannot also be bid;
      // a rejected request pays them back.
      postEntry(
        operator.db,
        userId,
        -amount,
        'withdrawal',
        `Withdrawal request #${result.lastInsertRowid}`,
        createdAt,
      );
      const answer = ok('Withdrawal request sent successfully');
      // Kept inside the transaction, so the booking and the answer a repeat will get belong
      // together.
      if (once.key) keepAnswer(operator.db, once.key, answer);
      return answer;
    });
  } catch (error) {
    // Caught outside the transaction, so the error passes through inTransaction first; caught
    // inside, it would become an ordinary return after the withdrawal row was already inserted.
    // Other errors go on to the dispatcher, which logs them.
    if (error instanceof InsufficientBalance) return refuse('Insufficient Wallet Balance');
    throw error;
  }
}

/**
 * A payment reported by the phone is a claim, not money received: it is recorded as pending and
 * credited by the operator once the payment is seen on the operator's side.
 */
function saveDeposit(operator: Operator, call: Call) {
  // Must come before the reference check below, or a resend of a deposit that succeeded would be
  // told it has already been recorded.
  const once = requestKey(operator, call, 'SaveDeposit');
  if ('answer' in once) return once.answer;
  const amount = parsePoints(text(call.fields, 'Amount'));
  const minimum = settingPaise(adminData(operator.db).MinAddPoint) ?? 1;
  // The floor of 1 keeps a zero amount out even when the setting is 0 or negative.
  if (amount === null || amount < Math.max(minimum, 1)) {
    return refuse(`Minimum deposit amount is ${formatPoints(Math.max(minimum, 1))}`);
  }
  const paymode = text(call.fields, 'Paymode') ?? '';
  const paymentId = text(call.fields, 'PaymentId') ?? '';
  if (!/^[A-Za-z ]{1,20}$/.test(paymode)) return refuse('Unknown payment mode');
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(paymentId)) return refuse('Payment reference is missing');
  const stamp = stampNow(operator);
  const userId = call.userId!;
  return inTransaction(operator.db, () => {
    // A payment reference is one payment, whichever app reported it and however it was written
    // (case, dots or dashes around it). A claim by a second player leaves the first claim as it
    // was, waiting for review, and is kept for the operator to see.
    const claimed = sql(
      operator.db,
      "SELECT id, user_id FROM deposits WHERE upper(trim(payment_id, '._- ')) = ? ORDER BY id LIMIT 1",
    ).get(referenceKey(paymentId));
    if (claimed) {
      // The same player's repeat writes nothing. Another player's claim returns rather than
      // throws, so its collision row is stored along with the refusal.
      if (Number(claimed.user_id) === userId) return refuse('This payment has already been recorded');
      sql(
        operator.db,
        'INSERT INTO deposit_collisions (deposit_id, user_id, amount, paymode, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(Number(claimed.id), userId, amount, paymode, stamp);
      return refuse('This payment reference was already reported by another account; please contact us');
    }
    // The reference is stored as the player sent it. The look-up above reduces stored values in
    // SQL and the new one with referenceKey, so the two must reduce a reference alike.
    sql(
      operator.db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, ?, ?, ?, 'Pending', 'Awaiting confirmation', ?)`,
    ).run(userId, amount, paymode, paymentId, stamp);
    const answer = ok('Payment recorded, points will be added after confirmation');
    if (once.key) keepAnswer(operator.db, once.key, answer);
    return answer;
  });
}

/**
 * The ledger holds a signed amount and the balance after it, so the balance before is worked out:
 * a withdrawal of -5000 that left 15000 started from 20000. The subtraction is done before
 * converting to points.
 */
function userPassbook(operator: Operator, call: Call) {
  const rows = sql(
    operator.db,
    'SELECT created_at, remark, amount, balance_after FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 500',
  ).all(call.userId);
  return ok(
    '',
    rows.map((row) => ({
      CreateDate: String(row.created_at),
      Remark: String(row.remark),
      BeforeBalance: pointsValue(Number(row.balance_after) - Number(row.amount)),
      Amount: pointsValue(Number(row.amount)),
      UpdatedBalance: pointsValue(Number(row.balance_after)),
    })),
  );
}

/**
 * Reads the deposits table, not the ledger, so claims still awaiting confirmation are listed too.
 */
function userPointHistory(operator: Operator, call: Call) {
  const rows = sql(
    operator.db,
    'SELECT created_at, amount, payment_id, remark, paymode FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT 500',
  ).all(call.userId);
  return ok(
    '',
    rows.map((row) => ({
      CreateDate: String(row.created_at),
      Amount: pointsValue(Number(row.amount)),
      PaymentId: row.payment_id === null ? '' : String(row.payment_id),
      Remark: String(row.remark),
      Paymode: String(row.paymode),
    })),
  );
}

/**
 * Shows the account text saved with each request, not the player's current bank details.
 */
function userWithdrawRequest(operator: Operator, call: Call) {
  const rows = sql(
    operator.db,
    `SELECT status, created_at, payment_id, reject_reason, amount, account_text FROM withdrawals
     WHERE user_id = ? ORDER BY id DESC LIMIT 500`,
  ).all(call.userId);
  return ok(
    '',
    rows.map((row) => ({
      RequestStatus: String(row.status),
      CreateDate: String(row.created_at),
      PaymentId: String(row.payment_id),
      RejectDescription: String(row.reject_reason),
      Amount: pointsValue(Number(row.amount)),
      WithdrawAccount: String(row.account_text),
    })),
  );
}

/**
 * With needsUser the dispatcher also requires the UserId field to match the signed-in user.
 * Entries marked readsOnly are answered through the operator's reader when there is one, so a
 * handler that writes must not carry that mark. The names of the two booking endpoints are
 * repeated in their requestKey calls.
 */
export const WALLET_ENDPOINTS: Record<string, Endpoint> = {
  SaveDeposit: { needsUser: true, handle: saveDeposit },
  LoadUserBankInfo: { needsUser: true, handle: loadUserBankInfo },
  SendWithdrawRequest: { needsUser: true, handle: sendWithdrawRequest },
  SaveUserBankInfo: { needsUser: true, handle: saveUserBankInfo },
  UserPassbook: { needsUser: true, handle: userPassbook, readsOnly: true },
  UserPointHistory: { needsUser: true, handle: userPointHistory, readsOnly: true },
  UserWithdrawRequest: { needsUser: true, handle: userWithdrawRequest, readsOnly: true },
};
