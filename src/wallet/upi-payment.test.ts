// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isPaymentSuccess,
  meetsMinimum,
  PAYMENT_APPS,
  readPaymentResult,
  upiPaymentRequest,
} from './upi-payment.ts';

describe('UPI payment request', () => {
  it('names the operator as payee and uses one transaction number for id and reference', () => {
    // The amount keeps its leading zero because it is passed on as typed, and the clock value is
    // used whole, down to its last millisecond.
    const request = upiPaymentRequest({
      payeeAddress: 'op@upi',
      payeeName: 'Operator',
      amount: '0250',
      now: 1_700_000_000_999,
    });
    expect(request).toEqual({
      pa: 'op@upi',
      pn: 'Operator',
      mc: '7011',
      tid: '1700000000999',
      tr: '1700000000999',
      tn: '',
      am: '0250',
      cu: 'INR',
      url: '',
    });
  });

  // An object or a null must not reach the request as "[object Object]" or "null".
  it('writes settings of the wrong shape as empty text', () => {
    const request = upiPaymentRequest({ payeeAddress: { x: 1 }, payeeName: null, amount: '1', now: 5 });
    expect([request.pa, request.pn]).toEqual(['', '']);
  });

  it('offers the four apps with Google Pay first', () => {
    // The order matters as well as the content, since the first app is the one preselected.
    expect(PAYMENT_APPS.map(({ appId, name }) => [appId, name])).toEqual([
      ['com.google.android.apps.nbu.paisa.user', 'GPay'],
      ['net.one97.paytm', 'Paytm'],
      ['in.org.npci.upiapp', 'Bhim'],
      ['in.amazon.mShop.android.shopping', 'AmazonPay'],
    ]);
  });
});

describe('UPI payment result', () => {
  // The whole word must match, so "SUCCESSFUL" fails. A record lacking a reference yields an empty
  // text, whereas plain text, null and an array yield no result at all, hence the undefined
  // reference.
  it.each([
    [{ Status: 'SUCCESS', txnRef: 'A' }, true, 'A'],
    [{ Status: 'Success', txnRef: 7 }, true, '7'],
    ['{"Status":"success","txnRef":"B"}', true, 'B'],
    [{ Status: 'FAILURE', txnRef: 'C' }, false, 'C'],
    [{ Status: 'SUCCESSFUL', txnRef: 'D' }, false, 'D'],
    [{ Status: true }, false, ''],
    ['User cancelled', false, undefined],
    [null, false, undefined],
    [['SUCCESS'], false, undefined],
  ])('%j counts as success: %s', (outcome, success, reference) => {
    const result = readPaymentResult(outcome);
    expect(isPaymentSuccess(result)).toBe(success);
    expect(result?.txnRef).toBe(reference);
  });
});

describe('minimum test', () => {
  // "1e3" fails although it would exceed 100 as an exponent, because that notation is not read as
  // a decimal. Without a minimum the amount must still be a number: "5" passes and "abc" does not.
  it.each([
    ['100', 100, true],
    ['100.00', '100', true],
    ['99.99', 100, false],
    ['1e3', 100, false],
    ['', 100, false],
    [' 150 ', 100, true],
    ['5', undefined, true],
    ['abc', undefined, false],
  ])('%j against %j passes: %s', (amount, minimum, passes) => {
    expect(meetsMinimum(amount, minimum)).toBe(passes);
  });
});
