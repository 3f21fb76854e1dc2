// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UpiPaymentRequest } from './platform.ts';
import { readUpiAnswer, upiPayAddress } from './upi-protocol.ts';

/**
 * `tr` differs from the R1 of the answers below, so a test can tell the request's own reference
 * from an echoed one.
 */
const REQUEST: UpiPaymentRequest = {
  pa: 'op@upi',
  pn: 'Operator',
  mc: '7011',
  tid: '1700000000999',
  tr: '1700000000999',
  tn: '',
  am: '250',
  cu: 'INR',
  url: '',
};

describe('upi://pay address', () => {
  it('carries the request in its field order and leaves empty fields out', () => {
    expect(upiPayAddress(REQUEST)).toBe(
      'upi://pay?pa=op%40upi&pn=Operator&mc=7011&tid=1700000000999&tr=1700000000999&am=250&cu=INR',
    );
  });

  it('encodes every value, so settings cannot add or change parameters', () => {
    const address = upiPayAddress({
      ...REQUEST,
      pa: 'op@upi&pa=thief@upi',
      pn: 'A & B #1 ?=% ü',
      am: '1 00',
    });
    // Parsing the address back gives a single `pa`: the `&` and `=` inside the value went out as
    // `%26` and `%3D`, so they split nothing.
    const query = new URL(address).searchParams;
    expect(query.getAll('pa')).toEqual(['op@upi&pa=thief@upi']);
    expect(query.get('pn')).toBe('A & B #1 ?=% ü');
    expect(query.get('am')).toBe('1 00');
    // Checked on the raw text, since the URL parser would also accept an unencoded space or `ü`.
    expect(address).not.toMatch(/[ #ü]/);
  });
});

describe('payment app answer', () => {
  // `=x` and `junk` are skipped for having no name before an `=`; `R%1` cannot be decoded and
  // stays as written; of two references the first counts. Two statuses that differ only in letter
  // case agree, and the first spelling is kept.
  it.each([
    ['txnId=T1&responseCode=00&Status=SUCCESS&txnRef=R1', 'SUCCESS', 'R1'],
    ['TXNID=T1&RESPONSECODE=00&STATUS=success&TXNREF=R1', 'success', 'R1'],
    ['status=Success&txnref=R1', 'Success', 'R1'],
    ['Status=FAILURE&txnRef=R1&responseCode=ZM', 'FAILURE', 'R1'],
    ['Status=SUBMITTED&txnRef=R1', 'SUBMITTED', 'R1'],
    ['Status=SUCCESS&txnRef=R%2F1%20A', 'SUCCESS', 'R/1 A'],
    ['St%61tus=SUCCESS&txnRef=R1', 'SUCCESS', 'R1'],
    [' Status = SUCCESS &txnRef= R1 ', 'SUCCESS', 'R1'],
    ['Status=SUCCESS&txnRef=R%1', 'SUCCESS', 'R%1'],
    ['&&Status=SUCCESS&=x&junk&txnRef=R1&', 'SUCCESS', 'R1'],
    ['Status=SUCCESS&txnRef=R1&txnRef=R2', 'SUCCESS', 'R1'],
    ['Status=SUCCESS&STATUS=success&txnRef=R1', 'SUCCESS', 'R1'],
  ])('%j reads as Status %j, txnRef %j', (answer, status, reference) => {
    const result = readUpiAnswer(answer, REQUEST);
    expect(result?.Status).toBe(status);
    expect(result?.txnRef).toBe(reference);
  });

  it('keeps the other fields the app names, under their usual names', () => {
    expect(
      readUpiAnswer('TXNID=T9&ResponseCode=00&status=SUCCESS&txnRef=R1&approvalrefno=A7', REQUEST),
    ).toEqual({ txnId: 'T9', responseCode: '00', Status: 'SUCCESS', txnRef: 'R1', ApprovalRefNo: 'A7' });
  });

  it('takes the request reference when the app does not echo one', () => {
    expect(readUpiAnswer('Status=SUCCESS&txnId=T1', REQUEST)?.txnRef).toBe(REQUEST.tr);
    // Here the field is present but empty, which has to count as missing, or the deposit would be
    // left with a blank reference.
    expect(readUpiAnswer('Status=SUCCESS&txnRef=', REQUEST)?.txnRef).toBe(REQUEST.tr);
  });

  // `Status=` is stored as empty and refused at the end, whereas a bare `Status` has no `=` and is
  // never stored. `Statuses` fails because the whole key has to match. Two different statuses end
  // the reading at once, whichever came first.
  it.each([
    ['no answer', undefined],
    ['null', null],
    ['empty text', ''],
    ['no Status', 'txnId=T1&responseCode=00&txnRef=R1'],
    ['an empty Status', 'Status=&txnRef=R1'],
    ['a Status without value', 'Status&txnRef=R1'],
    ['not key=value text', 'User cancelled the payment'],
    ['JSON text', '{"Status":"SUCCESS","txnRef":"R1"}'],
    ['a look-alike key', 'Statuses=SUCCESS&txnRef=R1'],
    ['two different statuses', 'Status=SUCCESS&status=FAILURE&txnRef=R1'],
    ['a record, not text', { Status: 'SUCCESS', txnRef: 'R1' }],
  ])('%s is no result', (_, answer) => {
    expect(readUpiAnswer(answer, REQUEST)).toBeUndefined();
  });
});
