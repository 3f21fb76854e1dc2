/*
 * Builds the withdrawal screen and carries a request from the button to its outcome. The limits,
 * times and terms come from the stored settings, while the balance and accounts arrive later and
 * fill elements already on the page. A press reads the form, runs the withdrawal checks and hands
 * a passing request to the money sender, which reports back through callbacks. Those callbacks
 * share one status line and one busy button, and decide whether the player may press again or is
 * taken to the history. The terms dialog is built apart and laid over the form.
 */
import { readAdmin } from '../core/admin.ts';
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { contactLink } from '../core/contacts.ts';
import { el } from '../core/dom.ts';
import { markInvalid, setBusy } from '../core/field-rules.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { asRecord, text } from '../core/json.ts';
import { type MoneySender, moneySender } from '../core/money-request.ts';
import { isSuccess } from '../core/service-client.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';
import { accountOption, LoadUserBankInfo } from './bank-info.ts';
import { isWithdrawalInHistory } from './request-history.ts';
import { sanitizeRichText } from './rich-text.ts';
import { contactIcon, hiddenLabel, playerCard, queriesBox, setContactTexts } from './wallet-parts.ts';
import { checkWithdrawal } from './withdrawal-rules.ts';

/** The withdrawal request: the operator's terms first, then the amount and a payout account. */
export const withdrawal: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const admin = readAdmin(ctx.local);
  const badge = balanceBadge();
  // The limits live in hidden inputs as text, and the check reads them from there on a press. The
  // '0' is replaced below, in the same run that builds the screen.
  const minimum = el('input', { type: 'hidden', id: 'MinAmount', value: '0' });
  const maximum = el('input', { type: 'hidden', id: 'MaxAmount', value: '0' });
  const amount = el('input', {
    type: 'number',
    id: 'Amount',
    placeholder: 'Enter Points',
    inputMode: 'decimal',
  });
  // The placeholder has an empty value, so a press before the accounts arrive is stopped as a
  // missing account.
  const accounts = el('select', { id: 'AccountId' }, accountOption('Loading'));
  const send = el('button', { type: 'button', id: 'btnWSendRequest', class: 'btn' }, 'Send Request');
  const addAccount = el(
    'button',
    {
      type: 'button',
      id: 'btnAddBankDetails',
      class: 'btn btn-secondary',
      on: { click: () => ctx.open('bankdetails') },
    },
    'Add Bank Details',
  );
  const noAccount = el(
    'div',
    { id: 'noAccount', class: 'wallet-no-account', hidden: true },
    el('p', {}, 'A bank account is needed to withdraw points. Add your bank details first.'),
    addAccount,
  );
  // The live region is mounted empty: screen readers announce changes to a region that is already
  // on the page.
  const status = el('p', {
    id: 'withdrawStatus',
    class: 'wallet-status',
    attrs: { role: 'status', 'aria-live': 'polite' },
  });
  // One sender serves all presses on this screen, so a request sent again by hand after no answer
  // can keep its id.
  const sender = moneySender(ctx);
  const opening = el('span', { id: 'WOpen' });
  const closing = el('span', { id: 'WClose' });
  const terms = termsDialog(ctx);

  const form = el(
    'section',
    { class: 'wallet-form' },
    el('h2', {}, 'Withdraw Fund'),
    minimum,
    maximum,
    hiddenLabel('Amount', 'Enter Points'),
    amount,
    el('label', { htmlFor: 'AccountId' }, 'CHOOSE ACCOUNT'),
    accounts,
    noAccount,
    send,
    status,
  );
  const queries = queriesBox(
    el(
      'span',
      { class: 'wallet-queries-links' },
      contactLink(ctx, 'callinglink', contactIcon('phone')),
      contactLink(ctx, 'whatsapplink', contactIcon('chat')),
    ),
    el('p', {}, 'Withdraw Timing : ', opening, ' - ', closing),
  );
  ctx.mount(header(ctx, 'Withdrawal Request'), playerCard(badge), form, queries, terms.node, footer(ctx));

  FetchingBalance(ctx, badge);
  // Runs once the list has been filled. Two saved accounts make three options and keep the notice
  // hidden; an empty list leaves one option and shows it.
  LoadUserBankInfo(ctx, accounts, () => {
    // Only "Choose" is listed: no payout account is saved yet.
    noAccount.hidden = accounts.options.length > 1;
  });
  // Looks the elements up in the whole document, so it has to come after the mount.
  setContactTexts(ctx, document);
  // Opening the dialog moves the focus into it, which works only once its node is on the page.
  terms.show(admin.WIthdrawalContent);
  // A setting that is absent becomes an empty text, and that sets no bound, whereas a leftover '0'
  // as maximum would turn down any positive amount.
  minimum.value = text(admin.WithdrawalLimit);
  maximum.value = text(admin.MaxWithdrawAmount);
  opening.textContent = text(admin.DispWOpenTime);
  closing.textContent = text(admin.DispWCloseTime);
  // Nothing waits for the balance or the accounts: the form is usable while they load.
  ctx.dialogs.loader(false);

  ctx.scope.listen(send, 'click', () =>
    SendWithdrawRequest(ctx, sender, {
      amount,
      minimum,
      maximum,
      accounts,
      send,
      status,
      noAccount: addAccount,
    }),
  );
};

/**
 * What a press needs from the screen. `noAccount` must be a direct child of the notice box,
 * because the box's visibility is read through `parentElement`.
 */
interface WithdrawalControls {
  readonly amount: HTMLInputElement;
  readonly minimum: HTMLInputElement;
  readonly maximum: HTMLInputElement;
  readonly accounts: HTMLSelectElement;
  readonly send: HTMLButtonElement;
  /** What became of the last request, in words, kept on the screen for a reader. */
  readonly status: HTMLElement;
  /** Shown when no account is saved: where the player is sent instead of an empty select. */
  readonly noAccount: HTMLButtonElement;
}

const NO_ANSWER =
  'No answer from the operator yet. It may have taken your request: checking before anything is sent again...';
/**
 * Shown when the request is known not to have arrived; the next text is for when that could not be
 * found out.
 */
const NOT_SENT = 'Your withdrawal request was not received. Send Request sends it again.';
const UNDECIDED =
  'We could not reach the operator to find out whether your request was received. Send Request checks first and never sends it twice; your withdrawal history shows what was received.';

/**
 * Checks the form and, if it passes, sends it. Nothing is disabled until the checks are over, so a
 * marked form can be corrected and sent at once.
 */
function SendWithdrawRequest(ctx: ScreenContext, sender: MoneySender, controls: WithdrawalControls): void {
  // The login is read again on each press, since the stored user may be gone by then.
  if (!readUser(ctx.local)) {
    ctx.open('login');
    return;
  }
  const { amount, accounts, send } = controls;
  const check = checkWithdrawal({
    amount: amount.value,
    minimum: controls.minimum.value,
    maximum: controls.maximum.value,
    account: accounts.value,
  });
  if (check.verdict === 'mark') {
    if (check.message !== undefined) ctx.dialogs.error(check.message);
    // An account is missing and the notice is showing: the focus goes to the button that adds one,
    // not to a select with nothing to choose.
    if (check.field !== 'Amount' && controls.noAccount.parentElement?.hidden === false) {
      controls.noAccount.focus();
      return;
    }
    markInvalid(check.field === 'Amount' ? amount : accounts);
    return;
  }
  const chosen = accounts.selectedOptions[0];
  const restore = setBusy(send, 'Please Wait...');
  const { status } = controls;
  status.textContent = '';
  // For outcomes after which the player may try again. `aria-busy` is set separately while
  // checking, so it is removed here along with the restore.
  const end = () => {
    send.removeAttribute('aria-busy');
    restore();
  };
  // Leaves out `restore` on purpose: the button stays disabled for the 1500 ms until the history
  // opens. The message comes from outside, so only a non-empty string reaches the status line.
  const accepted = (message: unknown) => {
    send.removeAttribute('aria-busy');
    if (typeof message === 'string' && message !== '') status.textContent = message;
    ctx.dialogs.success(message);
    ctx.after(1500, () => ctx.open('withdrawalhistory'));
  };
  // Kept as sent, because the amount field stays editable while the answer is awaited: changing
  // 600 to 700 meanwhile must not alter what is looked for in the history or named in the message.
  const sent = { amount: amount.value, account: chosen?.textContent ?? '' };
  sender.send(
    {
      endpoint: 'SendWithdrawRequest',
      fields: [
        ...userFields(ctx),
        ['Amount', sent.amount],
        ['AccountId', accounts.value],
        ['WithdrawAccount', sent.account],
      ],
      history: {
        endpoint: 'UserWithdrawRequest',
        fields: userFields(ctx),
        needsBefore: true,
        // Compares two readings of the history. An equal row that was already in `before` must not
        // count as this request.
        holds: (before, now) => isWithdrawalInHistory(before, now, sent),
      },
    },
    {
      answered(reply) {
        const message = asRecord(reply)?.Message;
        if (isSuccess(reply)) {
          accepted(message);
          return;
        }
        ctx.dialogs.error(message);
        end();
      },
      failed() {
        ctx.dialogs.error('Something went wrong');
        end();
      },
      // The reply is missing and the request may have arrived, so the button stays disabled and
      // only its text changes.
      checking() {
        send.textContent = 'Checking...';
        send.setAttribute('aria-busy', 'true');
        status.textContent = NO_ANSWER;
      },
      // The history confirmed the request without a message from the operator, so the text is made
      // here, from the amount as sent.
      placed: () => accepted(`Your withdrawal request of ${sent.amount} points was received.`),
      notPlaced() {
        status.textContent = NOT_SENT;
        ctx.dialogs.error(NOT_SENT);
        end();
      },
      undecided() {
        status.textContent = UNDECIDED;
        ctx.dialogs.error(UNDECIDED);
        end();
      },
    },
  );
}

/** `termsAccept`: open over the screen from the start, closed only by "Accept". */
function termsDialog(ctx: ScreenContext) {
  const content = el('div', { id: 'termsconditionText', class: 'terms-text' });
  const accept = el('button', { type: 'button', id: 'btnTermsAccept', class: 'btn' }, 'Accept');
  const node = el(
    'div',
    {
      id: 'termsAccept',
      class: 'modal',
      hidden: true,
      role: 'dialog',
      attrs: {
        'aria-modal': 'true',
        'aria-labelledby': 'termsHeading',
        'aria-describedby': 'termsconditionText',
      },
    },
    el(
      'div',
      { class: 'modal-box terms-box' },
      el('h2', { id: 'termsHeading' }, 'Terms & Condition'),
      content,
      accept,
    ),
  );
  ctx.scope.listen(accept, 'click', () => ctx.dialogs.close(node));
  // A link in the terms leaves through the device, never by navigating the app itself away.
  ctx.scope.listen(content, 'click', (event) => {
    // The click may land on an element inside the link, such as bold text, so the link is looked
    // for upwards from there.
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    // The default is already prevented, so a link without an address does nothing.
    if (address) ctx.platform.openExternal(address);
  });
  return {
    node,
    // The dialog opens at once, without waiting for the sanitized text, which replaces the content
    // when it is ready.
    show(html: unknown) {
      void sanitizeRichText(html).then(
        ctx.scope.guard((nodes: DocumentFragment) => content.replaceChildren(nodes)),
      );
      ctx.dialogs.open(node);
    },
  };
}
