import { spelled } from './corrections.ts';
import { el, textWithBreaks } from './dom.ts';
import { icon } from './icons.ts';

export interface TimingFields {
  readonly title: string;
  readonly openTime?: string;
  readonly openBidTime?: string;
  readonly closeTime?: string;
  readonly closeBidTime?: string;
}

export type TimingDialog = 'displayGameStatus' | 'displayGameStatus_ps' | 'displayGameStatus_o';

export interface SharedDialogs {
  /** Shows the success dialog; a missing message keeps the previous text, null empties it. */
  success(message?: unknown): void;
  error(message?: unknown): void;
  sessionout(): void;
  loader(isOpen: boolean): void;
  timing(dialog: TimingDialog, fields: TimingFields): void;
  /** Opens and closes a dialog of the screen's own as the shared ones open and close. */
  open(dialog: HTMLElement): void;
  close(dialog: HTMLElement): void;
  /** Keeps Tab and Shift+Tab within a panel that holds the focus while it is open. */
  keepFocus(panel: HTMLElement): void;
  /** The nodes to attach to the screen. */
  readonly nodes: readonly HTMLElement[];
}

function setMessage(node: HTMLElement, message: unknown): void {
  if (message === undefined) return;
  if (message === null) node.textContent = '';
  else if (typeof message === 'string' || typeof message === 'number') node.textContent = String(message);
}

/** A dialog named by `label` and described by the nodes of `describedBy`, so a reader says its message. */
function modal(id: string, label: string, describedBy: string, ...content: Node[]): HTMLElement {
  const dialog = el(
    'div',
    {
      id,
      class: 'modal',
      hidden: true,
      role: 'dialog',
      attrs: { 'aria-modal': 'true', 'aria-label': label, 'aria-describedby': describedBy },
    },
    el('div', { class: 'modal-box' }, ...content),
  );
  return dialog;
}

// Where the focus was before a dialog took it, so closing the dialog hands it back.
const returnFocus = new WeakMap<HTMLElement, Element | null>();

/**
 * While a dialog is open everything beside it is inert: a reader, a tap or the keyboard reaches
 * only the dialog, as the dimmed backdrop shows. The busy overlay leaves the screen as it is, so the
 * control that started a request keeps the focus.
 */
function setBackgroundInert(dialog: HTMLElement): void {
  const parent = dialog.parentElement;
  if (!parent) return;
  const openDialogs = [...parent.children].filter(
    (node): node is HTMLElement => node instanceof HTMLElement && node.matches('.modal') && !node.hidden,
  );
  for (const node of parent.children) {
    if (node instanceof HTMLElement && !openDialogs.includes(node)) node.inert = openDialogs.length > 0;
  }
}

const CONTROLS = 'button, [href], input:not([type=hidden]), select, textarea';

// Marks the boxes that hand the focus back when they close; other popups are left to their screen.
const HOLDS_FOCUS = 'data-holds-focus';

/** Notes where the focus is as `holder` takes it; `restoreFocus` hands it back. */
export function rememberFocus(holder: HTMLElement): void {
  holder.setAttribute(HOLDS_FOCUS, '');
  returnFocus.set(holder, holder.ownerDocument.activeElement);
}

/**
 * Hands the focus back to where it was. A control that is gone or disabled by now (a busy Submit)
 * cannot take it, and neither can the page body: a dialog still open beneath takes it, or else the
 * player starts on the screen's title.
 */
export function restoreFocus(holder: HTMLElement): void {
  const previous = returnFocus.get(holder);
  returnFocus.delete(holder);
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
  const document = holder.ownerDocument;
  if (document.activeElement === previous && previous !== document.body) return;
  const beneath = [...document.querySelectorAll<HTMLElement>(`[${HOLDS_FOCUS}]`)]
    .reverse()
    .find((node) => node !== holder && node.isConnected && !node.hidden && !node.closest('[inert]'));
  const control = beneath && enabledControls(beneath)[0];
  if (control) control.focus();
  else focusHeading(document);
}

function enabledControls(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (node) => !(node as HTMLButtonElement).disabled,
  );
}

/** Puts the focus on the shown screen's first-level heading, which takes it for that alone. */
export function focusHeading(document: Document): void {
  const heading = document.querySelector<HTMLElement>('#screen h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Opens a dialog over the screen: the focus goes to its first control and the rest turns inert. */
export function openDialog(dialog: HTMLElement): void {
  if (!focusKept.has(dialog)) keepFocus(dialog);
  if (dialog.hidden) rememberFocus(dialog);
  dialog.hidden = false;
  setBackgroundInert(dialog);
  dialog.querySelector<HTMLElement>(CONTROLS)?.focus();
}

/** Closes an open dialog and gives the focus back to what opened it; a closed one is left alone. */
export function closeDialog(dialog: HTMLElement): void {
  if (dialog.hidden) return;
  dialog.hidden = true;
  setBackgroundInert(dialog);
  restoreFocus(dialog);
}

/**
 * Gives `node` the focus, or, while a dialog holds the focus, hands it to `node` once that dialog
 * closes: the player reads the message first and then lands on the field it is about.
 */
export function focusWhenFree(node: HTMLElement): void {
  // The browser's alert boxes sit over the dialogs, so the last one shown holds the focus.
  const holders = [...node.ownerDocument.querySelectorAll<HTMLElement>(`[${HOLDS_FOCUS}]`)].reverse();
  const holder = holders.find((dialog) => !dialog.hidden && !dialog.contains(node));
  if (holder) returnFocus.set(holder, node);
  else node.focus();
}

const focusKept = new WeakSet<HTMLElement>();

// Marks the choice that backs out of a dialog: Escape takes it.
const CANCELS = 'data-cancels';

/** Makes `button` the dialog's cancelling choice, the one Escape takes. */
export function cancelsDialog<T extends HTMLElement>(button: T): T {
  button.setAttribute(CANCELS, '');
  return button;
}

/**
 * Tab and Shift+Tab go round the dialog's own controls instead of leaving it; Escape takes its
 * cancelling choice where it has one. A dialog without one (the session's end, the terms) stays.
 */
export function keepFocus(dialog: HTMLElement): void {
  focusKept.add(dialog);
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      const cancel = dialog.querySelector<HTMLElement>(`[${CANCELS}]`);
      if (!cancel || (cancel as HTMLButtonElement).disabled) return;
      // Taken here, the key must not also close what lies behind the dialog (the side menu).
      event.preventDefault();
      event.stopPropagation();
      cancel.click();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = enabledControls(dialog);
    if (controls.length === 0) return;
    event.preventDefault();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    controls[(at + step + controls.length) % controls.length]?.focus();
  });
}

/** A message's Ok: it only closes the box, so Escape does the same. */
function okButton(dialog: () => HTMLElement, label = 'Ok'): HTMLButtonElement {
  return cancelsDialog(
    el('button', { type: 'button', class: 'btn-ok', on: { click: () => closeDialog(dialog()) } }, label),
  );
}

function timingRow(label: string, id: string): HTMLElement {
  return el('div', { class: 'timing-row' }, el('span', {}, label), el('span', { id }, '11:00 AM'));
}

/** The seven dialogs every screen carries, closed when the screen opens. */
export function createDialogs(onSessionOut: () => void): SharedDialogs {
  const successmsg = el('p', { id: 'successmsg' }, spelled('Bid Successfully Sumbited'));
  const errormsg = el('p', { id: 'errormsg' }, 'Insufficient Wallet Balance');
  const success: HTMLElement = modal(
    'success',
    'Success',
    'successmsg',
    el('div', { class: 'symbol symbol-tick' }, icon('check')),
    successmsg,
    okButton(() => success),
  );
  const error: HTMLElement = modal(
    'error',
    'Error',
    'errormsg',
    el('div', { class: 'symbol symbol-cross' }, icon('close')),
    errormsg,
    okButton(() => error),
  );
  // A returning player is welcomed and told what comes next: the app is locked, not signed out, and
  // the button leads to the MPIN unlock (it kept the product's id).
  const sessionout = modal(
    'sessionout',
    'Welcome back',
    'sessionoutmsg',
    el('div', { class: 'symbol symbol-clock' }, icon('clock')),
    el('p', { id: 'sessionoutmsg' }, 'Welcome back. Unlock with your MPIN'),
    el('button', { type: 'button', id: 'btnSessionLogout', on: { click: onSessionOut } }, 'Unlock'),
  );
  const loader = el(
    'div',
    { id: 'loader', class: 'loader', hidden: true, role: 'status', attrs: { 'aria-label': 'Loading' } },
    el('div', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }),
  );

  // A timing dialog is described by the market and its times, all of the box below its heading.
  const timing = (suffix: string, heading: string, ...rows: HTMLElement[]) => {
    const dialog: HTMLElement = modal(
      `displayGameStatus${suffix}`,
      heading,
      `MSdetails${suffix}`,
      el('h2', { class: 'timing-heading' }, heading),
      el(
        'div',
        { id: `MSdetails${suffix}` },
        el('h3', { id: `MStitle${suffix}`, class: 'timing-title' }, 'Market Name'),
        ...rows,
      ),
      okButton(() => dialog),
    );
    return dialog;
  };
  const four = (suffix: string, heading: string) =>
    timing(
      suffix,
      heading,
      timingRow('Open Result Time', `MSopentime${suffix}`),
      timingRow('Open Bid Last Time', `MSopenbidtime${suffix}`),
      timingRow('Close Result Time', `MSclosetime${suffix}`),
      timingRow('Close Bid Last Time', `MSclosebidtime${suffix}`),
    );
  const timingMain = four('', spelled('Biding Close for Today'));
  const timingReview = four('_ps', 'Market Timing');
  const timingOther = timing(
    '_o',
    spelled('Biding Close for Today'),
    timingRow('Result Time', 'MSopentime_o'),
    timingRow('Bid Last Time', 'MSopenbidtime_o'),
  );
  const timingDialogs: Record<TimingDialog, HTMLElement> = {
    displayGameStatus: timingMain,
    displayGameStatus_ps: timingReview,
    displayGameStatus_o: timingOther,
  };

  return {
    success(message) {
      setMessage(successmsg, message);
      openDialog(success);
    },
    error(message) {
      setMessage(errormsg, message);
      openDialog(error);
    },
    sessionout: () => openDialog(sessionout),
    loader(isOpen) {
      loader.hidden = !isOpen;
    },
    timing(name, fields) {
      const dialog = timingDialogs[name];
      const suffix = name.slice('displayGameStatus'.length);
      const set = (id: string, value: string | undefined) => {
        const node = dialog.querySelector<HTMLElement>(`#${id}${suffix}`);
        if (node && value !== undefined) node.textContent = value;
      };
      dialog.querySelector(`#MStitle${suffix}`)?.replaceChildren(textWithBreaks(fields.title));
      set('MSopentime', fields.openTime);
      set('MSopenbidtime', fields.openBidTime);
      set('MSclosetime', fields.closeTime);
      set('MSclosebidtime', fields.closeBidTime);
      openDialog(dialog);
    },
    open: openDialog,
    close: closeDialog,
    keepFocus,
    nodes: [success, error, sessionout, loader, timingMain, timingReview, timingOther],
  };
}
