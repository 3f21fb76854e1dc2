import type { UpiPaymentRequest, UpiPaymentResult } from './platform.ts';

// The two texts a UPI payment app and the client exchange: the `upi://pay` address that carries the
// request, and the `&`-separated answer the app hands back (`txnId=..&responseCode=..&Status=..&txnRef=..`).

/**
 * The `upi://pay` address of a request, every value URL-encoded, in the request's field order.
 * Empty fields are left out: several payment apps refuse an address with an empty `url` or `tn`.
 */
export function upiPayAddress(request: UpiPaymentRequest): string {
  const query = Object.entries(request)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `upi://pay?${query}`;
}

/** The answer fields the client reads, under the names it reads them by; apps differ in letter case. */
const ANSWER_FIELDS = ['Status', 'txnRef', 'txnId', 'responseCode', 'ApprovalRefNo'] as const;
const FIELD_BY_LOWER_NAME = new Map<string, string>(ANSWER_FIELDS.map((name) => [name.toLowerCase(), name]));

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray `%` must not cost a payment that went through: the part is kept as the app wrote it.
    return part;
  }
}

/**
 * The result record of a payment app's answer text, or undefined when the answer has no `Status`,
 * is not text, or names two different statuses. A missing `txnRef` is the request's own reference:
 * the field only echoes `tr` back, and the deposit needs a reference to be matched by.
 */
export function readUpiAnswer(answer: unknown, request: UpiPaymentRequest): UpiPaymentResult | undefined {
  if (typeof answer !== 'string') return undefined;
  const fields = new Map<string, string>();
  for (const pair of answer.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = FIELD_BY_LOWER_NAME.get(decode(pair.slice(0, at)).trim().toLowerCase());
    if (!name) continue;
    const value = decode(pair.slice(at + 1)).trim();
    const earlier = fields.get(name);
    if (earlier === undefined) fields.set(name, value);
    else if (name === 'Status' && earlier.toLowerCase() !== value.toLowerCase()) return undefined;
  }
  const status = fields.get('Status');
  if (!status) return undefined;
  return { ...Object.fromEntries(fields), Status: status, txnRef: fields.get('txnRef') || request.tr };
}
