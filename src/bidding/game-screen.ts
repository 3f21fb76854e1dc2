/**
 * The common frame of every game screen. A screen is a row of GAME_SCREENS plus a small builder of
 * its kind; `gameScreen(ctx, row, builder)` does everything the rows share:
 *
 *  - reads the chosen market (`choosegame`), applies the login guard and sets the heading;
 *  - lays out, top to bottom: header (back arrow, heading, balance badge), the session control
 *    `gameSession` (the select with its "Loading" entry, or a hidden "Open"), the builder's `entry`
 *    nodes, "Enter Points:" and `Point`, the builder's `afterPoint` nodes, `btnBidAdd` ("Add",
 *    disabled), the collector of the row (BidSlip or BidGrid), the totals and the row's Submit button;
 *  - fetches the balance and makes the row's session check once the layout is mounted;
 *  - keeps the totals (`sum`, `sumamount`) and the Submit button in step with the collector, runs
 *    `removeBidRow`, the grid taps and the row's session-change rule.
 *
 * A builder gets the frame and returns its parts; it never mounts anything itself:
 *
 *   export const directEntry: KindBuilder = (frame) => {
 *     const { nodes, inputs } = frame.numberFields();    // the row's fields, key rules and lists attached
 *     const digit = inputs.Digit;
 *     return {
 *       entry: nodes,
 *       onAdd() {
 *         const stake = frame.checkAdd(digit);            // the three Add checks, in order
 *         if (!stake || !digit) return;
 *         frame.addRows(makeRows([digit.value], stake, frame.rowSession()));
 *         frame.finishAdd(digit);                         // empty the fields, disable Add, focus, `sum`
 *       },
 *     };
 *   };
 *
 * Then one entry of KIND_BUILDERS in screens.ts (`direct: directEntry`) registers every row of that
 * kind. Tests may mount any row with any builder: `startApp({ screens: { spdptp: gameScreenOf(row, b) } })`.
 *
 * The frame's members, for builders:
 *  - `ctx`, `screen` (the table row), `market` (the parsed `choosegame`, never absent here).
 *  - `point`, `add`, `session` (`element`, `value()`, `isPending()`, `replaceEntries()` for other placeholders),
 *    `slip` or `grid` (whichever the row collects with), `suggestions` (the screen's open lists).
 *  - `numberFields(specs?)`: labelled fields for the row's `fields` (or the specs given) with the
 *    digits-only filter, the shared key rule and, where listed, the suggestion list; the motor and
 *    digit-based jodi rules are left to their builders. Every field made here is an entry field.
 *  - `addEntryField(input)`: a further field that Add and a session change empty (a hidden `Digit`).
 *  - `focus(name)`: `Point`, `Digit`, `Digit1` or `Digit2`.
 *  - `checkAdd(entry)`: session not empty, then the entry (an input that must not be empty: red border
 *    and focus; or a check of the builder's own that marks what it refuses), then the stake (at least
 *    1). Returns the stake or null.
 *  - `rowSession()`: the session a new row carries, undefined where the row's rows carry none.
 *  - `addRows(rows)`: on top of the slip, then `sum` before the task ends. `finishAdd(focusField)`:
 *    the common end of Add.
 *  - `sum()`, `sumamount()`, `startOver()` (empty collector, fields and `Point`; totals 0).
 *
 * Parts a builder may return (all optional): `entry`, `afterPoint`, `hasAdd` (default: slip screens),
 * `isAddEnabled` (Add enabled at open), `keepsAddOnRemove`, `onAdd`, `onSessionChange` (replaces the
 * row's `sessionChangeClears` rule), `onOpen` (after mount and the opening requests, e.g. a focus).
 *
 * Notes for the kinds still to come: on a grid row the frame already lays out the grid, adds the stake
 * of `Point` on each cell tap (red `Point` when it holds no number) and runs `sumamount`; a bulk builder
 * adds only "Reset All Bid" (`startOver`) and the opening focus on `Point`. Placeholder entries other
 * than the one "Loading" go in with `session.replaceEntries` while building. The Submit button stays
 * busy while its request is under way whatever the totals say; builders never touch it.
 */

import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { onCommittedChange } from '../core/committed-choice.ts';
import type { Decimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import { describeInvalid, markInvalid } from '../core/field-rules.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { text } from '../core/json.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readRecord, SESSION_KEYS } from '../core/stores.ts';
import { CheckGameSession, CheckGameSession_Starline } from '../markets/market-status.ts';
import { marketDeadlines, timeLeftLine } from '../markets/time-left.ts';
import { type ChosenMarket, setBidData_MainMarket, setBidData_MainMarketBulk } from './bid-records.ts';
import { type BidRow, type BidSlip, readSlipStake } from './bid-slip.ts';
import { DEFAULT_HEADING, type GameScreen, type NumberField, screenHeading } from './game-types.ts';
import { createGridView, type GridView } from './grid-view.ts';
import type { FieldName } from './key-rules.ts';
import {
  admitOnly,
  createSuggestionLists,
  DECIMAL_CHARACTER,
  labelledNumberField,
  pointInput,
  type RuleTargets,
  type SuggestionLists,
} from './number-field.ts';
import { createSlipView, type SlipView } from './slip-view.ts';
import { stakeChips } from './stake-chips.ts';
import { createSubmission, createTotalsView } from './submission.ts';

export interface SessionEntry {
  readonly value: string;
  readonly text: string;
}

/** `gameSession`: the select that the session check fills, or a fixed hidden "Open". */
export interface SessionField {
  readonly element: HTMLSelectElement | HTMLInputElement;
  value(): string;
  /** The select still shows a placeholder ("Loading"): the session check has not filled it. */
  isPending(): boolean;
  /** Replaces the select's entries (the placeholders until the session check answers). */
  replaceEntries(entries: readonly SessionEntry[]): void;
}

export type NumberInputs = Partial<Record<NumberField['id'], HTMLInputElement>>;

export interface GameFrame {
  readonly ctx: ScreenContext;
  readonly screen: GameScreen;
  readonly market: ChosenMarket;
  readonly point: HTMLInputElement;
  readonly add: HTMLButtonElement;
  readonly session: SessionField;
  readonly slip: SlipView | null;
  readonly grid: GridView | null;
  readonly suggestions: SuggestionLists;
  numberFields(specs?: readonly NumberField[]): { readonly nodes: Node[]; readonly inputs: NumberInputs };
  addEntryField(input: HTMLInputElement): void;
  focus(name: FieldName): void;
  checkAdd(entry: HTMLInputElement | (() => boolean) | undefined): Decimal | null;
  rowSession(): string | undefined;
  addRows(rows: readonly BidRow[]): void;
  finishAdd(focusField: HTMLElement | undefined): void;
  sum(): void;
  sumamount(): void;
  startOver(): void;
}

export interface KindParts {
  readonly entry?: readonly Node[];
  readonly afterPoint?: readonly Node[];
  readonly hasAdd?: boolean;
  readonly isAddEnabled?: boolean;
  readonly keepsAddOnRemove?: boolean;
  readonly onAdd?: () => void;
  readonly onSessionChange?: () => void;
  readonly onOpen?: () => void;
}

export type KindBuilder = (frame: GameFrame) => KindParts;

const LOADING: SessionEntry = { value: 'Loading', text: 'Loading' };

/** A game screen of the table, made by the builder of its kind. */
export function gameScreenOf(screen: GameScreen, builder: KindBuilder): Screen {
  return (ctx) => gameScreen(ctx, screen, builder);
}

export function gameScreen(ctx: ScreenContext, screen: GameScreen, builder: KindBuilder): void {
  const market = readRecord(ctx.session, SESSION_KEYS.choosegame);
  if (!requireLogin(ctx)) return;
  // Only a board's status check stores the market; without one there is nothing to bid on, so the
  // screen shows its bare header and sends nothing.
  if (!market) {
    ctx.mount(header(ctx, DEFAULT_HEADING));
    return;
  }
  const badge = balanceBadge();
  const heading = header(ctx, screenHeading(screen, text(market.Title), text(market.SubTitle)), badge);
  const checkSessions = () => {
    if (screen.check === 'CheckGameSession') CheckGameSession(ctx, frame.api.session.element);
    else if (screen.check === 'CheckGameSession_Starline') CheckGameSession_Starline(ctx);
  };
  const frame = createFrame(ctx, screen, market, {
    fetchBalance: (deliver) => FetchingBalance(ctx, badge, deliver),
    checkSessions,
  });
  const parts = builder(frame.api);
  // The deadline of the session the bids go to; before the session check answers, the next one.
  const left = timeLeftLine(ctx, () => {
    const deadlines = marketDeadlines(market, screen.family === 'main');
    const chosen = frame.api.session.isPending() ? '' : frame.api.session.value();
    return chosen === 'Open' ? deadlines.slice(0, 1) : chosen === 'Close' ? deadlines.slice(1) : deadlines;
  });
  ctx.scope.listen(frame.api.session.element, 'change', left.refresh);
  ctx.mount(heading, left.node, frame.layout(parts));
  FetchingBalance(ctx, badge);
  checkSessions();
  // A back pressed again while the question is up (a second swipe, the device button twice) is
  // taken by the question already asked, not stacked under a second one.
  let isAsking = false;
  ctx.askBeforeBack((leave) => {
    if (isAsking) return true;
    if (!frame.holdsBids()) return false;
    isAsking = true;
    // A slip on its way may already be the operator's: saying it was not placed would invite
    // the player to bid it a second time.
    ctx.platform.confirm(
      frame.isSending()
        ? 'The operator may already have taken this slip, and the app is still finding out. If you leave, look in My Bid before you bid it again. Leave now?'
        : 'The slip holds bids that were not placed. Leave and throw them away?',
      'Leave the slip?',
      ['Leave', 'Stay'],
      ctx.scope.guard((choice) => {
        isAsking = false;
        if (choice === 1) leave();
      }),
    );
    return true;
  });
  parts.onOpen?.();
  // After an accepted slip the player goes on with the next number, from its first field.
  if (ctx.isReopened) frame.focusFirstEntry();
}

function createSessionField(screen: GameScreen): SessionField {
  if (screen.session !== 'select') {
    const hidden = el('input', { type: 'hidden', id: 'gameSession', value: 'Open' });
    return { element: hidden, value: () => hidden.value, isPending: () => false, replaceEntries: () => {} };
  }
  const select = el('select', { id: 'gameSession' });
  const placeholders = new WeakSet<HTMLOptionElement>();
  const replaceEntries = (entries: readonly SessionEntry[]) => {
    const options = entries.map((entry) => el('option', { value: entry.value }, entry.text));
    for (const option of options) placeholders.add(option);
    select.replaceChildren(...options);
    select.selectedIndex = entries.length > 0 ? 0 : -1;
  };
  replaceEntries([LOADING]);
  return {
    element: select,
    value: () => select.value,
    isPending: () => {
      const chosen = select.selectedOptions[0];
      return chosen !== undefined && placeholders.has(chosen);
    },
    replaceEntries,
  };
}

interface FrameServices {
  readonly fetchBalance: (deliver: (shown: string | null) => void) => void;
  readonly checkSessions: () => void;
}

function createFrame(ctx: ScreenContext, screen: GameScreen, market: ChosenMarket, services: FrameServices) {
  const { scope } = ctx;
  const point = pointInput();
  admitOnly(scope, point, DECIMAL_CHARACTER);
  const chips = stakeChips(ctx, screen.screen, point);
  const add = el('button', { type: 'button', id: 'btnBidAdd', class: 'btn btn-add', disabled: true }, 'Add');
  const session = createSessionField(screen);
  const suggestions = createSuggestionLists(scope);
  const inputs: NumberInputs = {};
  const entryFields: HTMLInputElement[] = [];
  const totals = createTotalsView();
  let parts: KindParts = {};
  /** The slip whose totals are on screen: `finishAdd` right after `addRows` need not sum again. */
  let summedSlip: BidSlip | null = null;

  const focus = (name: FieldName) => (name === 'Point' ? point : inputs[name])?.focus();
  const targets: RuleTargets = { add, focus, suggestions };

  const slip =
    screen.collector === 'slip'
      ? createSlipView(scope, { showsSession: screen.rowsCarrySession, onRemoved: removeBidRow })
      : null;
  const grid = screen.collector === 'grid' ? createGridView(scope, screen.gridSize ?? 10, tapGridCell) : null;

  const submission = createSubmission(ctx, {
    screen,
    market,
    rowSessions: () => slip?.rows().map((row) => row.session) ?? [],
    buildRecords: () =>
      grid
        ? setBidData_MainMarketBulk(grid.cells(), screen)
        : setBidData_MainMarket(slip?.rows() ?? [], screen),
    readSession: () => session.value(),
    totals,
    user: () => userFields(ctx),
    // Placed: the screen starts over in place, so the message of what was placed stays in view.
    startOver() {
      startOver();
      services.checkSessions();
    },
    fetchBalance: services.fetchBalance,
  });

  function sum(): void {
    if (!slip) return;
    const slipState = slip.totals();
    summedSlip = slip.rows();
    totals.show(slipState);
    submission.setEnabled(slipState.canSubmit);
  }

  function sumamount(): void {
    if (!grid) return;
    const gridState = grid.totals();
    totals.show(gridState);
    submission.setEnabled(gridState.canSubmit);
  }

  function removeBidRow(): void {
    sum();
    if (!parts.keepsAddOnRemove) add.disabled = true;
    focus('Digit');
  }

  /** The session the grid's stakes were tapped under; a grid's cells carry none of their own. */
  let gridSession: string | undefined;

  function tapGridCell(number: string): void {
    if (grid?.totals().count === 0) gridSession = session.value();
    if (grid?.tap(number, point.value)) markInvalid(point);
    else chips.remember(point.value);
    sumamount();
  }

  /**
   * Rows keep the session they were added with, and one request sends one session for all of them:
   * on a slip that holds rows of another session, the select goes back to theirs and the player is
   * asked before the slip is emptied for the new one.
   */
  function askBeforeSessionChange(): void {
    const held = slip?.rows()[0]?.session;
    const chosen = session.value();
    if (held === undefined || held === chosen || !(session.element instanceof HTMLSelectElement)) return;
    const select = session.element;
    select.value = held;
    ctx.platform.confirm(
      `The bids in the slip are for the ${held} session. Empty the slip and bid on ${chosen}?`,
      'Change Session',
      ['Yes', 'No'],
      scope.guard((choice) => {
        if (choice !== 1) return;
        select.value = chosen;
        startOver();
      }),
    );
  }

  /**
   * Where a session change empties the screen, it asks first when there is something to lose, as
   * a slip of another session does; "No" puts the session of the bids back.
   */
  function askBeforeStartingOver(): void {
    const held = slip ? slip.rows()[0]?.session : grid && grid.totals().count > 0 ? gridSession : undefined;
    const chosen = session.value();
    if (held === undefined || !(session.element instanceof HTMLSelectElement)) {
      startOver();
      return;
    }
    if (held === chosen) return;
    const select = session.element;
    const holder = slip ? 'slip' : 'grid';
    select.value = held;
    ctx.platform.confirm(
      `The bids in the ${holder} are for the ${held} session. Empty the ${holder} and bid on ${chosen}?`,
      'Change Session',
      ['Yes', 'No'],
      scope.guard((choice) => {
        if (choice !== 1) return;
        select.value = chosen;
        startOver();
      }),
    );
  }

  function clearEntries(): void {
    for (const field of entryFields) field.value = '';
    point.value = '';
  }

  /** The first field the player types into, in the order shown; `Point` where there is none. */
  function focusFirstEntry(): void {
    (entryFields.find((field) => field.type !== 'hidden') ?? point).focus();
  }

  function startOver(): void {
    suggestions.closeAll();
    slip?.clear();
    grid?.reset();
    gridSession = undefined;
    clearEntries();
    if (!parts.keepsAddOnRemove && !parts.isAddEnabled) add.disabled = true;
    focusFirstEntry();
    sum();
    sumamount();
  }

  const api: GameFrame = {
    ctx,
    screen,
    market,
    point,
    add,
    session,
    slip,
    grid,
    suggestions,
    numberFields(specs = screen.fields) {
      const nodes: Node[] = [];
      for (const spec of specs) {
        const made = labelledNumberField(scope, spec, targets);
        inputs[spec.id] = made.input;
        entryFields.push(made.input);
        nodes.push(...made.nodes);
      }
      return { nodes, inputs };
    },
    addEntryField(input) {
      entryFields.push(input);
    },
    focus,
    checkAdd(entry) {
      // A row shows the session it is sent on, so none is made before the session is known.
      if (session.value() === '' || (screen.rowsCarrySession && session.isPending())) {
        // The focus alone marks an empty session for the eye; a reader also hears why.
        if (session.value() === '') describeInvalid(session.element, 'Required');
        session.element.focus();
        return null;
      }
      if (entry instanceof HTMLInputElement && entry.value === '') {
        markInvalid(entry);
        return null;
      }
      if (typeof entry === 'function' && !entry()) return null;
      const stake = readSlipStake(point.value);
      if (!stake) markInvalid(point);
      return stake;
    },
    rowSession: () => (screen.rowsCarrySession ? session.value() : undefined),
    addRows(rows) {
      if (rows[0]) chips.remember(rows[0].point);
      slip?.put(rows);
      // The totals follow before this task ends; an Add that finishes writes them at once.
      queueMicrotask(() => {
        if (slip?.rows() !== summedSlip) sum();
      });
    },
    finishAdd(focusField) {
      // The focus needs the page laid out: moved before anything else changes, it finds the page as
      // the last frame left it and costs no layout of its own. The field sits above the Add button
      // just tapped, so it is in view: no scroll to work out either.
      focusField?.focus({ preventScroll: true });
      suggestions.closeAll();
      clearEntries();
      add.disabled = true;
      slip?.flush();
      if (slip?.rows() !== summedSlip) sum();
    },
    sum,
    sumamount,
    startOver,
  };

  function layout(built: KindParts): HTMLElement {
    parts = built;
    if (built.isAddEnabled) add.disabled = false;
    if (built.onAdd) scope.listen(add, 'click', built.onAdd);
    const onSessionChange =
      built.onSessionChange ??
      (screen.sessionChangeClears
        ? askBeforeStartingOver
        : screen.rowsCarrySession
          ? askBeforeSessionChange
          : undefined);
    // Only a session the player has settled on acts: one looked at with the arrows does nothing yet.
    if (onSessionChange && session.element instanceof HTMLSelectElement)
      onCommittedChange(scope, session.element, onSessionChange);
    const hasAdd = built.hasAdd ?? screen.collector === 'slip';
    const sessionNodes =
      session.element instanceof HTMLSelectElement
        ? [el('label', { htmlFor: 'gameSession' }, 'Select Game Type:'), session.element]
        : [session.element];
    return el(
      'section',
      { class: `game-form game-${screen.kind}` },
      ...sessionNodes,
      ...(built.entry ?? []),
      el('label', { htmlFor: 'Point' }, 'Enter Points:'),
      point,
      chips.node,
      ...(built.afterPoint ?? []),
      hasAdd ? add : null,
      slip?.node ?? grid?.node ?? null,
      totals.node,
      submission.button,
      submission.offer,
      submission.status,
    );
  }

  /** Bids that Back would throw away: rows in the slip, or stakes on the grid. */
  const holdsBids = () => (slip ? slip.rows().length > 0 : (grid?.totals().count ?? 0) > 0);

  return { api, layout, holdsBids, isSending: submission.isSending, focusFirstEntry };
}
