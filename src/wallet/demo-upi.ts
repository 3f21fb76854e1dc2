import { cancelsDialog, keepFocus, rememberFocus, restoreFocus } from '../core/dialogs.ts';
import { el } from '../core/dom.ts';
import type { UpiFacility } from '../core/platform/platform.ts';

/**
 * A stand-in payment app for browsers, where no UPI app can be reached: a small sheet over the
 * app shows the payment and lets the player approve or decline it. Nothing is paid.
 */
export function demoUpiFacility(): UpiFacility {
  // Every payment gets exactly one outcome: one still open when the next starts is declined.
  let cancelOpen: (() => void) | undefined;
  return {
    pay(request, appId, onResult, onFailure) {
      cancelOpen?.();
      const finish = (outcome: () => void) => {
        cancelOpen = undefined;
        sheet.remove();
        restoreFocus(sheet);
        outcome();
      };
      cancelOpen = () => finish(() => onFailure('Replaced by a newer payment'));
      const approve = el(
        'button',
        {
          type: 'button',
          id: 'demoUpiApprove',
          class: 'btn',
          on: { click: () => finish(() => onResult({ Status: 'SUCCESS', txnRef: `DEMO${request.tr}` })) },
        },
        'Approve',
      );
      const decline = cancelsDialog(
        el(
          'button',
          {
            type: 'button',
            id: 'demoUpiDecline',
            class: 'btn btn-secondary',
            on: { click: () => finish(() => onFailure('Declined in the demo payment app')) },
          },
          'Decline',
        ),
      );
      const sheet = el(
        'div',
        {
          id: 'demo-upi',
          class: 'demo-upi',
          role: 'dialog',
          attrs: { 'aria-modal': 'true', 'aria-labelledby': 'demoUpiTitle' },
        },
        el(
          'div',
          { class: 'demo-upi-sheet' },
          el('h2', { id: 'demoUpiTitle' }, 'Demo payment app'),
          el('p', { class: 'demo-upi-app' }, appId),
          el('p', {}, 'Pay ', el('strong', {}, request.pn || request.pa), ' (', request.pa, ')'),
          el('p', { class: 'demo-upi-amount' }, `₹ ${request.am} ${request.cu}`),
          el('div', { class: 'demo-upi-actions' }, decline, approve),
        ),
      );
      // Like a payment app over the client: Tab stays on the sheet, Escape declines, and the
      // focus goes back to where the payment was started.
      keepFocus(sheet);
      rememberFocus(sheet);
      document.body.append(sheet);
      approve.focus();
    },
  };
}
