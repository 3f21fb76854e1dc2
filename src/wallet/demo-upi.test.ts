/*
 * Exercises the demo payment sheet directly in the document, without starting the app. Each
 * payment records its outcomes in a list, so the tests can check both which callback ran and that
 * it ran only once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UpiPaymentRequest } from '../core/platform/platform.ts';
import { demoUpiFacility } from './demo-upi.ts';

/**
 * The payee name contains markup to show that it is rendered as plain text. The reference 42 comes
 * back in the approval as DEMO42.
 */
const REQUEST: UpiPaymentRequest = {
  pa: 'op@upi',
  pn: '<b>Operator</b>',
  tr: '42',
  tn: '',
  am: '250',
  cu: 'INR',
};

/**
 * Both callbacks feed one list. Passing the same facility twice lets a second payment replace the
 * first, since the open payment is remembered per facility.
 */
function startPayment(facility = demoUpiFacility()) {
  const outcomes: unknown[] = [];
  facility.pay(
    REQUEST,
    'net.one97.paytm',
    (result) => outcomes.push(['result', result]),
    (reason) => outcomes.push(['failure', reason]),
  );
  return outcomes;
}

/**
 * A button that has already gone is skipped, so a repeated tap does nothing.
 */
const tap = (id: string) =>
  document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('demo payment app', () => {
  it('shows the payment as text and approves it once', () => {
    const outcomes = startPayment();
    const sheet = document.getElementById('demo-upi');
    expect(sheet?.textContent).toContain('<b>Operator</b>');
    expect(sheet?.textContent).toContain('₹ 250 INR');
    expect(sheet?.querySelector('b')).toBeNull();
    tap('demoUpiApprove');
    tap('demoUpiApprove');
    expect(outcomes).toEqual([['result', { Status: 'SUCCESS', txnRef: 'DEMO42' }]]);
    expect(document.getElementById('demo-upi')).toBeNull();
  });

  it('declines through the failure outcome', () => {
    const outcomes = startPayment();
    tap('demoUpiDecline');
    expect(outcomes).toEqual([['failure', 'Declined in the demo payment app']]);
  });

  it('declines a payment still open when the next one starts', () => {
    const facility = demoUpiFacility();
    const first = startPayment(facility);
    const second = startPayment(facility);
    // The first payment is declined while the second starts, before any tap.
    expect(first).toEqual([['failure', 'Replaced by a newer payment']]);
    expect(document.querySelectorAll('#demo-upi')).toHaveLength(1);
    tap('demoUpiApprove');
    expect(second).toHaveLength(1);
  });
});

describe('demo payment app for the keyboard', () => {
  it('declines on Escape and hands the focus back to where the payment started', () => {
    const start = document.createElement('button');
    document.body.append(start);
    // Focus must be on this button before paying, because the sheet returns it there on closing.
    start.focus();
    const outcomes = startPayment();
    expect(document.activeElement?.id).toBe('demoUpiApprove');
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    expect(outcomes).toEqual([['failure', 'Declined in the demo payment app']]);
    expect([document.getElementById('demo-upi'), document.activeElement]).toEqual([null, start]);
  });
});
