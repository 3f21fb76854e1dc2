import { el, textWithBreaks } from './dom.ts';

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
  return el(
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
}

function open(dialog: HTMLElement): void {
  dialog.hidden = false;
  dialog.querySelector<HTMLButtonElement>('button')?.focus();
}

function okButton(dialog: () => HTMLElement, label = 'Ok'): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', class: 'btn-ok', on: { click: () => (dialog().hidden = true) } },
    label,
  );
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
    el('div', { class: 'symbol symbol-tick', attrs: { 'aria-hidden': 'true' } }, '✓'),
    successmsg,
    okButton(() => success),
  );
  const error: HTMLElement = modal(
    'error',
    'Error',
    el('div', { class: 'symbol symbol-cross', attrs: { 'aria-hidden': 'true' } }, '✕'),
    errormsg,
    okButton(() => error),
  );
  const sessionout = modal(
    'sessionout',
    'Session expired',
    el('div', { class: 'symbol symbol-clock', attrs: { 'aria-hidden': 'true' } }, '⏱'),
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
