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
  /** The nodes to attach to the screen. */
  readonly nodes: readonly HTMLElement[];
}

function setMessage(node: HTMLElement, message: unknown): void {
  if (message === undefined) return;
  if (message === null) node.textContent = '';
  else if (typeof message === 'string' || typeof message === 'number') node.textContent = String(message);
}

function modal(id: string, label: string, ...content: Node[]): HTMLElement {
  const dialog = el(
    'div',
    {
      id,
      class: 'modal',
      hidden: true,
      role: 'dialog',
      attrs: { 'aria-modal': 'true', 'aria-label': label },
    },
    el('div', { class: 'modal-box' }, ...content),
  );
  keepFocus(dialog);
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

// Marks the boxes that hand the focus back when they close; other popups are left to their screen.
const HOLDS_FOCUS = 'data-holds-focus';

/** Notes where the focus is as `holder` takes it; `restoreFocus` hands it back. */
export function rememberFocus(holder: HTMLElement): void {
  holder.setAttribute(HOLDS_FOCUS, '');
  returnFocus.set(holder, holder.ownerDocument.activeElement);
}

export function restoreFocus(holder: HTMLElement): void {
  const previous = returnFocus.get(holder);
  returnFocus.delete(holder);
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
}

function open(dialog: HTMLElement): void {
  if (dialog.hidden) rememberFocus(dialog);
  dialog.hidden = false;
  setBackgroundInert(dialog);
  dialog.querySelector<HTMLButtonElement>('button')?.focus();
}

function close(dialog: HTMLElement): void {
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

/** Tab and Shift+Tab go round the dialog's own controls instead of leaving it. */
export function keepFocus(dialog: HTMLElement): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const controls = [
      ...dialog.querySelectorAll<HTMLElement>('button, [href], input, select, textarea'),
    ].filter((node) => !(node as HTMLButtonElement).disabled);
    if (controls.length === 0) return;
    event.preventDefault();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    controls[(at + step + controls.length) % controls.length]?.focus();
  });
}

function okButton(dialog: () => HTMLElement, label = 'Ok'): HTMLButtonElement {
  return el('button', { type: 'button', class: 'btn-ok', on: { click: () => close(dialog()) } }, label);
}

function timingRow(label: string, id: string): HTMLElement {
  return el('div', { class: 'timing-row' }, el('span', {}, label), el('span', { id }, '11:00 AM'));
}

/** The seven dialogs every screen carries, closed when the screen opens. */
export function createDialogs(onSessionOut: () => void): SharedDialogs {
  const successmsg = el('p', { id: 'successmsg' }, 'Bid Successfully Sumbited');
  const errormsg = el('p', { id: 'errormsg' }, 'Insufficient Wallet Balance');
  const success: HTMLElement = modal(
    'success',
    'Success',
    el('div', { class: 'symbol symbol-tick' }, icon('check')),
    successmsg,
    okButton(() => success),
  );
  const error: HTMLElement = modal(
    'error',
    'Error',
    el('div', { class: 'symbol symbol-cross' }, icon('close')),
    errormsg,
    okButton(() => error),
  );
  const sessionout = modal(
    'sessionout',
    'Session expired',
    el('div', { class: 'symbol symbol-clock' }, icon('clock')),
    el('p', {}, 'Session expired', el('br'), 'Please Logout To Continue'),
    el('button', { type: 'button', id: 'btnSessionLogout', on: { click: onSessionOut } }, 'Logout'),
  );
  const loader = el(
    'div',
    { id: 'loader', class: 'loader', hidden: true, role: 'status', attrs: { 'aria-label': 'Loading' } },
    el('div', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }),
  );

  const four = (suffix: string, heading: string) => {
    const title = el('h3', { id: `MStitle${suffix}`, class: 'timing-title' }, 'Market Name');
    const dialog: HTMLElement = modal(
      `displayGameStatus${suffix}`,
      heading,
      el('h2', { class: 'timing-heading' }, heading),
      title,
      timingRow('Open Result Time', `MSopentime${suffix}`),
      timingRow('Open Bid Last Time', `MSopenbidtime${suffix}`),
      timingRow('Close Result Time', `MSclosetime${suffix}`),
      timingRow('Close Bid Last Time', `MSclosebidtime${suffix}`),
      okButton(() => dialog),
    );
    return dialog;
  };
  const timingMain = four('', 'Biding Close for Today');
  const timingReview = four('_ps', 'Market Timing');
  const timingOther: HTMLElement = modal(
    'displayGameStatus_o',
    'Biding Close for Today',
    el('h2', { class: 'timing-heading' }, 'Biding Close for Today'),
    el('h3', { id: 'MStitle_o', class: 'timing-title' }, 'Market Name'),
    timingRow('Result Time', 'MSopentime_o'),
    timingRow('Bid Last Time', 'MSopenbidtime_o'),
    okButton(() => timingOther),
  );
  const timingDialogs: Record<TimingDialog, HTMLElement> = {
    displayGameStatus: timingMain,
    displayGameStatus_ps: timingReview,
    displayGameStatus_o: timingOther,
  };

  return {
    success(message) {
      setMessage(successmsg, message);
      open(success);
    },
    error(message) {
      setMessage(errormsg, message);
      open(error);
    },
    sessionout: () => open(sessionout),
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
      open(dialog);
    },
    nodes: [success, error, sessionout, loader, timingMain, timingReview, timingOther],
  };
}
