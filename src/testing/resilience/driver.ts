// Mounts one screen of the table under one fault and reports what went wrong, as texts, so a
// sweep can gather every problem of every screen before it fails.
import { vi } from 'vitest';
import { el } from '../../core/dom.ts';
import type { ScreenName } from '../../core/screen-names.ts';
import { MONEY_ENDPOINTS } from '../../core/settings.ts';
import type { Screen } from '../../core/shell.ts';
import { type Answer, answer } from '../../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../../core/testing/harness.ts';
import { HIT_FLAG } from './faults.ts';
import { type ActionCase, type Driver, GOOD_REPLIES, type ScreenCase, storedMpin } from './screen-table.ts';

/**
 * The screen every run starts from, so that a back step from the swept screen has somewhere to go;
 * a stand-in takes the place of a screen the run does not sweep.
 */
function baseFor(screen: ScreenName): ScreenName {
  return screen === 'nointernet' ? 'updateapp' : 'nointernet';
}
const base: Screen = (ctx) => ctx.mount(el('p', { id: 'resilienceBase' }, 'base'));

export function goodAnswer(endpoint: string): Answer {
  return answer.json(GOOD_REPLIES[endpoint] ?? null);
}

export interface Watch {
  readonly problems: string[];
  /** Everything written to the console, for the secrets sweep. */
  readonly output: string[];
  stop(): void;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Catches window errors, unhandled rejections and anything the app reports on the console. */
export function watch(): Watch {
  const problems: string[] = [];
  const output: string[] = [];
  const onError = (event: ErrorEvent) =>
    problems.push(`window error: ${describe(event.error ?? event.message)}`);
  const onRejection = (event: PromiseRejectionEvent) =>
    problems.push(`unhandled rejection: ${describe(event.reason)}`);
  const onProcessRejection = (reason: unknown) => problems.push(`unhandled rejection: ${describe(reason)}`);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  process.on('unhandledRejection', onProcessRejection);
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const line = args.map(describe).join(' ');
      output.push(line);
      if (method === 'error' || method === 'warn') problems.push(`console.${method}: ${line.slice(0, 300)}`);
    }),
  );
  return {
    problems,
    output,
    stop() {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      process.off('unhandledRejection', onProcessRejection);
      for (const spy of spies) spy.mockRestore();
    },
  };
}

export interface Run extends Driver {
  readonly watch: Watch;
  readonly problems: string[];
  end(): void;
}

export interface RunOptions {
  /** The answer of an endpoint in place of its good reply; undefined keeps the good one. */
  readonly fault?: (endpoint: string, good: unknown) => Answer | undefined;
  readonly local?: Record<string, unknown>;
  readonly session?: Record<string, unknown>;
  /** Endpoints whose replies the run keeps back for the test to release. */
  readonly hold?: readonly string[];
  /** Screens in place of the real ones, for the harness's own tests. */
  readonly screens?: Partial<Record<ScreenName, Screen>>;
}

/** Starts the app on the base screen, then opens the case's screen under the fault. */
export async function startRun(screenCase: ScreenCase, options: RunOptions = {}): Promise<Run> {
  const runWatch = watch();
  const local: Record<string, unknown> = { ...screenCase.local };
  if (screenCase.screen === 'mpin') local.LoginMPIN = await storedMpin();
  const app = startApp({
    local: { ...local, ...options.local },
    session: { ...screenCase.session, ...options.session },
    upi: screenCase.upi,
    screens: { ...options.screens, [baseFor(screenCase.screen)]: base },
  });
  for (const [endpoint, good] of Object.entries(GOOD_REPLIES)) {
    app.operator.on(endpoint, () => options.fault?.(endpoint, good) ?? answer.json(good));
  }
  for (const endpoint of options.hold ?? []) app.operator.hold(endpoint);
  delete (globalThis as Record<string, unknown>)[HIT_FLAG];
  await app.open(baseFor(screenCase.screen));
  await app.open(screenCase.screen);
  return {
    app,
    watch: runWatch,
    problems: runWatch.problems,
    answerWell: (endpoint) => void app.operator.once(endpoint, goodAnswer(endpoint)),
    end() {
      app.shell.stop();
      runWatch.stop();
      document.body.replaceChildren();
    },
  };
}

/** Problems of the page as it stands: anything a hostile text could have turned into live markup. */
export function markupProblems(run: Run): string[] {
  const found: string[] = [];
  if ((globalThis as Record<string, unknown>)[HIT_FLAG] !== undefined) found.push('a hostile payload ran');
  for (const node of document.querySelectorAll('*')) {
    const tag = node.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed'].includes(tag)) found.push(`a <${tag}> element appeared`);
    for (const attribute of Array.from(node.attributes)) {
      if (/^on/i.test(attribute.name)) found.push(`<${tag}> carries ${attribute.name}`);
      if (
        ['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attribute.name.toLowerCase()) &&
        /^\s*javascript:/i.test(attribute.value)
      ) {
        found.push(`<${tag}> ${attribute.name} is a javascript: address`);
      }
    }
  }
  // A reply text looked up as a plain object's key finds its members: their source shows as text.
  if (/\[native code\]|\[object Object\]/.test(document.body.outerHTML)) {
    found.push('an object member or record shows in the page');
  }
  for (const address of run.app.device.opened) {
    if (/^\s*javascript:/i.test(address)) found.push(`opened ${address.slice(0, 40)}`);
  }
  return [...new Set(found)];
}

const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"]';

function isInert(node: Element): boolean {
  for (let at: Element | null = node; at; at = at.parentElement) {
    if ((at as HTMLElement).inert || at.hasAttribute('inert') || (at as HTMLElement).hidden) return true;
  }
  return false;
}

/** The controls a player can tap now: enabled, shown, not behind a dialog, not the overlay's own. */
export function tappableControls(run: Run): HTMLElement[] {
  return [...run.app.root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) => !(control as HTMLButtonElement).disabled && !isInert(control) && !control.closest('#loader'),
  );
}

/**
 * Once every request has ended, nothing covers the screen for good: the busy overlay is down and,
 * with the message dialogs closed as a player closes them, a control of the screen takes a tap
 * (on a screen that has controls when its replies are good).
 */
export function blockedProblems(run: Run, screen: ScreenName, hasControls = true): string[] {
  const { app } = run;
  if (app.screen() !== screen || !app.has('screen')) return [];
  const problems: string[] = [];
  if (app.has('loader') && !app.find('loader').hidden) problems.push('the busy overlay stays up');
  for (const ok of document.querySelectorAll<HTMLButtonElement>('.modal:not([hidden]) .btn-ok')) ok.click();
  if (hasControls && tappableControls(run).length === 0)
    problems.push('no control of the screen takes a tap');
  return problems;
}

/** Screens that keep the player through every back step until their task is done. */
const HOLDING_SCREENS: ReadonlySet<ScreenName> = new Set(['otp']);

/** The screen is still there and a back step leaves it (or, on a holding screen, keeps it). */
export async function usabilityProblems(run: Run, screen: ScreenName): Promise<string[]> {
  const { app } = run;
  if (!app.has('screen')) return ['no screen is mounted'];
  if (app.screen() !== screen) return [];
  const exits = app.device.exits();
  const asked = app.device.confirms.length;
  await app.back();
  // A screen holding what the player has not sent asks first; the player chooses to leave.
  if (app.device.confirms.length > asked) {
    app.device.confirms.at(-1)?.choose(1);
    await app.settle();
  }
  if (HOLDING_SCREENS.has(screen)) {
    return app.screen() === screen && app.has('screen') ? [] : ['back leaves a screen that must hold'];
  }
  if (app.screen() === screen && app.device.exits() === exits) return ['back does not leave the screen'];
  return [];
}

function button(app: TestApp, id: string): HTMLButtonElement | undefined {
  return app.has(id) ? app.find<HTMLButtonElement>(id) : undefined;
}

/** Opens the screen well, readies the action and taps it once; the action's endpoint under `fault`. */
export async function runAction(
  screenCase: ScreenCase,
  action: ActionCase,
  options: RunOptions = {},
): Promise<Run & { caption: string; isReady: boolean; before: number }> {
  const run = await startRun(screenCase, {
    ...options,
    fault: (endpoint, good) => (endpoint === action.endpoint ? options.fault?.(endpoint, good) : undefined),
  });
  await action.prepare?.(run);
  const control = button(run.app, action.button);
  const caption = control?.textContent ?? '';
  const isReady = control !== undefined && !control.disabled;
  const before = run.app.operator.sent(action.endpoint).length;
  // A request that moves money and gets no answer is found out over a few seconds; the run's
  // clock is moved on until the screen has, so the sweep sees where it ends.
  const isMoney = MONEY_ENDPOINTS.has(action.endpoint);
  if (isMoney) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    if (control) await run.app.tap(control);
    await action.finish?.(run.app);
    if (isMoney) await untilFoundOut(run.app);
  } finally {
    if (isMoney) vi.useRealTimers();
  }
  return { ...run, caption, isReady, before };
}

/** Moves the clock on while a control says it is finding out what became of its request. */
async function untilFoundOut(app: TestApp): Promise<void> {
  for (let round = 0; round < 20 && app.root.querySelector('[aria-busy="true"]'); round += 1) {
    await vi.advanceTimersByTimeAsync(10_000);
    await app.settle();
  }
}

/** After a refusal or failure the control that sent the request works again. */
export function controlProblems(run: Run, screen: ScreenName, action: ActionCase, caption: string): string[] {
  if (run.app.screen() !== screen) return [];
  const control = button(run.app, action.button);
  if (!control) return [`${action.button} is gone`];
  if (control.disabled) return [`${action.button} stays disabled`];
  if ((control.textContent ?? '') !== caption) return [`${action.button} reads "${control.textContent}"`];
  return [];
}

export function sentCount(run: Run, action: ActionCase): number {
  return action.count ? action.count(run.app) : run.app.operator.sent(action.endpoint).length;
}

/** Ten taps within 100 ms, as an impatient finger makes them; a disabled or hidden control takes none. */
export async function burst(run: Run, id: string): Promise<void> {
  for (let tap = 0; tap < 10; tap += 1) {
    const control = button(run.app, id);
    if (control && !control.disabled && !control.closest('[hidden]')) {
      control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await run.app.settle();
}
