import { readDecimal } from '../core/decimal.ts';
import { asRecord, parseJson, text } from '../core/json.ts';
import type { UpiPaymentRequest, UpiPaymentResult } from '../core/platform/platform.ts';

export interface PaymentApp {
  /** The picture's id in the payment dialog. */
  readonly control: string;
  /** What the player sees on the picture. */
  readonly label: string;
  /** The package the payment request is handed to. */
  readonly appId: string;
  /** The name recorded as `Paymode` with the deposit. */
  readonly name: string;
}

/** The payment apps of the dialog, in their order; the first is chosen when the screen opens. */
export const PAYMENT_APPS = [
  { control: 'upiGPay', label: 'Google Pay', appId: 'com.google.android.apps.nbu.paisa.user', name: 'GPay' },
  { control: 'upiPaytm', label: 'Paytm', appId: 'net.one97.paytm', name: 'Paytm' },
  { control: 'upiBhim', label: 'BHIM', appId: 'in.org.npci.upiapp', name: 'Bhim' },
  {
    control: 'upiAmazonPay',
    label: 'Amazon Pay',
    appId: 'in.amazon.mShop.android.shopping',
    name: 'AmazonPay',
  },
] as const satisfies readonly PaymentApp[];

const MERCHANT_CODE = '7011';

export interface PaymentOrder {
  /** `UPIId` of the operator settings. */
  readonly payeeAddress: unknown;
  /** `UserName` of the operator settings. */
  readonly payeeName: unknown;
  /** The text of the amount field, as typed. */
  readonly amount: string;
  /** Milliseconds since the epoch, taken once when the player pays. */
  readonly now: number;
}

/**
 * The payment request in the parameter names of a `upi://pay` address: payee VPA `pa`, payee name
 * `pn`, merchant code `mc`, transaction id `tid`, transaction reference `tr`, note `tn`, amount `am`,
 * currency `cu` and reference address `url`.
 */
export function upiPaymentRequest(order: PaymentOrder): UpiPaymentRequest {
  const transaction = String(Math.trunc(order.now));
  return {
    pa: text(order.payeeAddress),
    pn: text(order.payeeName),
    mc: MERCHANT_CODE,
    tid: transaction,
    tr: transaction,
    tn: '',
    am: order.amount,
    cu: 'INR',
    url: '',
  };
}

/**
 * Reads what the payment app reported, from either outcome: some apps hand a result record back
 * through the failure path, as JSON text. Anything else reads as no result.
 */
export function readPaymentResult(outcome: unknown): Partial<UpiPaymentResult> | undefined {
  const record = asRecord(typeof outcome === 'string' ? parseJson(outcome) : outcome);
  if (!record) return undefined;
  return { Status: text(record.Status), txnRef: text(record.txnRef) };
}

/** The payment went through: `Status` is "success" in any letter case. */
export function isPaymentSuccess(result: Partial<UpiPaymentResult> | undefined): boolean {
  return (result?.Status ?? '').toLowerCase() === 'success';
}

/**
 * The amount is at least the minimum, both read as decimal numbers. An empty or non-numeric amount
 * fails; a minimum that is not a number sets no lower bound.
 */
export function meetsMinimum(amount: unknown, minimum: unknown): boolean {
  const value = readDecimal(amount);
  if (value === null) return false;
  const least = readDecimal(minimum);
  return least === null || value.gte(least);
}
