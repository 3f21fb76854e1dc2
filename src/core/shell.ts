import { createDialogs, focusHeading, type SharedDialogs } from './dialogs.ts';
import { el } from './dom.ts';
import { applyBorderRule } from './field-rules.ts';
import type { Fields } from './fields.ts';
import type { MarketClock } from './market-clock.ts';
import type { Navigation } from './navigation.ts';
import type { Platform } from './platform/platform.ts';
import { createScope, reportError, type Scope } from './scope.ts';
import type { ScreenName } from './screen-names.ts';
import type { ServiceClient } from './service-client.ts';
import type { Settings } from './settings.ts';
import type { Store } from './stores.ts';

export interface ScreenContext {
  readonly name: ScreenName;
  /** Reached by a back or forward step rather than opened. */
  readonly viaHistory: boolean;
  /** Shown afresh in its own place by `reopen`, as after an accepted slip. */
  readonly isReopened: boolean;
  readonly local: Store;
  readonly session: Store;
  readonly platform: Platform;
  readonly settings: Settings;
  /** The operator's clock: every countdown, market state and market date is read from it. */
  readonly clock: MarketClock;
  readonly dialogs: SharedDialogs;
  readonly scope: Scope;
  /** Sends a request; its handlers run only while this screen is still shown. */
  post(endpoint: string, fields: Fields, onReply?: (reply: unknown) => void, onFailure?: () => void): void;
  open(screen: ScreenName): void;
  /** Starts loading a screen's code that is about to be needed, so opening it does not wait for it. */
  preload(screen: ScreenName): void;
  /**
   * Sends now a read the next screen will make with these very fields; that screen's request then
   * takes this reply instead of asking again.
   */
  readAhead(endpoint: string, fields: Fields): void;
  /** Shows this screen afresh in its own place: the back history does not grow. */
  reopen(): void;
  back(): void;
  after(ms: number, fn: () => void): void;
  every(ms: number, fn: () => void): () => void;
  /** The screen's own content; dialogs come from the shell. */
  mount(...nodes: Node[]): void;
  /** Replaces the device back button's default step back while this screen is shown. */
  onDeviceBack(handler: () => void): void;
  /**
   * Keeps this screen, as it stands, through every back or forward step of the history: the step
   * is undone rather than leaving the screen and starting it again when coming forward.
   */
  holdAgainstHistory(): void;
  /**
   * Asks before a step back leaves this screen: the back arrow, the device back button or the
   * browser's back. `ask` returns false when there is nothing to ask (the step goes ahead), or true
   * once it has asked; it calls `leave` when the player chooses to go.
   */
  askBeforeBack(ask: (leave: () => void) => boolean): void;
}

export type Screen = (ctx: ScreenContext) => void;

export interface ShellOptions {
  readonly root: HTMLElement;
  readonly resolveScreen: (name: ScreenName) => Promise<Screen>;
  readonly navigation: Navigation;
  readonly platform: Platform;
  readonly local: Store;
  readonly session: Store;
  readonly client: ServiceClient;
  /** Where reads sent ahead go; without it they are not sent, and the next screen asks itself. */
  readonly readAhead?: (endpoint: string, fields: Fields) => void;
  readonly settings: Settings;
  readonly clock: MarketClock;
}

export interface Shell {
  open(name: ScreenName): void;
  back(): void;
  /** Settles once the screen being opened has started (screens load on demand). */
  readonly ready: () => Promise<void>;
  current(): ScreenName | undefined;
  /** Ends the app: the shown screen's timers and replies are dropped and nothing opens any more. */
  stop(): void;
}

// The page's own title names the app, read before any screen puts its name in front.
const APP_TITLE = typeof document === 'undefined' ? '' : document.title;

// The boards are headed by the operator's name, which says nothing of the screen itself.
const SCREEN_TITLES: Partial<Record<ScreenName, string>> = { index: 'Markets', home: 'Markets' };

/** The browser's title for a screen: its heading, then the app ("Bid History - Matka"). */
function pageTitle(name: ScreenName, content: HTMLElement): string {
  const heading = content.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const screen = SCREEN_TITLES[name] ?? heading;
  if (screen === '' || APP_TITLE === '') return screen || APP_TITLE;
  return `${screen} - ${APP_TITLE}`;
}

export function createShell(options: ShellOptions): Shell {
  const { root, navigation, platform } = options;
  let scope: Scope | undefined;
  let currentName: ScreenName | undefined;
  let backHandler: (() => void) | undefined;
  let isHeld = false;
  let backAsk: ((leave: () => void) => boolean) | undefined;
  let isLeaving = false;
  let generation = 0;
  let pending: Promise<void> = Promise.resolve();

  function back(): void {
    if (!navigation.back()) platform.exitApp();
  }

  function leave(): void {
    isLeaving = true;
    back();
  }

  function askedBack(): void {
    if (!isLeaving && backAsk?.(leave)) return;
    back();
  }

  let isStopped = false;

  function show(name: ScreenName, viaHistory: boolean, isReopened = false): void {
    if (isStopped) return;
    const ticket = ++generation;
    scope?.dispose();
    scope = undefined;
    backHandler = undefined;
    backAsk = undefined;
    isLeaving = false;
    isHeld = false;
    pending = options.resolveScreen(name).then(
      (screen) => {
        if (ticket === generation) start(name, screen, viaHistory, isReopened);
      },
      (error: unknown) => reportError(error),
    );
  }

  function start(name: ScreenName, screen: Screen, viaHistory: boolean, isReopened: boolean): void {
    const screenScope = createScope();
    scope = screenScope;
    currentName = name;
    const content = el('main', { id: 'screen', class: `screen screen-${name}` });
    const dialogs = createDialogs(() => open('mpin'));
    root.replaceChildren(content, ...(name === 'nointernet' ? [] : dialogs.nodes));
    window.scrollTo?.(0, 0);

    const ctx: ScreenContext = {
      name,
      viaHistory,
      isReopened,
      local: options.local,
      session: options.session,
      platform,
      settings: options.settings,
      clock: options.clock,
      dialogs,
      scope: screenScope,
      post(endpoint, fields, onReply, onFailure) {
        void options.client(endpoint, fields).then((outcome) => {
          if (!screenScope.isAlive) return;
          if (outcome.ok) {
            if (onReply) screenScope.guard(onReply)(outcome.reply);
          } else if (onFailure) screenScope.guard(onFailure)();
        });
      },
      open,
      // A failed load is reported when the screen is opened, not here.
      preload: (next) => void options.resolveScreen(next).catch(() => {}),
      readAhead: (endpoint, fields) => options.readAhead?.(endpoint, fields),
      reopen: () => show(name, false, true),
      back: askedBack,
      after: (ms, fn) => void screenScope.after(ms, fn),
      every: (ms, fn) => screenScope.every(ms, fn),
      mount(...nodes) {
        content.append(...nodes);
        applyBorderRule(screenScope, nodes);
      },
      onDeviceBack(handler) {
        backHandler = handler;
      },
      holdAgainstHistory() {
        isHeld = true;
      },
      askBeforeBack(ask) {
        backAsk = ask;
      },
    };
    screenScope.guard(screen)(ctx);
    document.title = pageTitle(name, content);
    // A screen that put the focus on a field, or opened a dialog that took it, keeps it; otherwise
    // the player starts on the new screen's title, not on the page body.
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) focusHeading(document);
  }

  function open(name: ScreenName): void {
    navigation.push(name);
    show(name, false);
  }

  navigation.onStep((name) => {
    // The history has already moved; putting the held screen back on top undoes the step.
    if (isHeld && currentName) navigation.push(currentName);
    else if (currentName && !isLeaving && backAsk?.(leave)) navigation.push(currentName);
    else show(name, true);
  });
  platform.onBackButton(() => (backHandler ? backHandler() : askedBack()));
  platform.onNetworkLost(() => {
    if (currentName !== 'nointernet') open('nointernet');
  });

  function stop(): void {
    isStopped = true;
    generation += 1;
    scope?.dispose();
    scope = undefined;
    backHandler = undefined;
    backAsk = undefined;
  }

  return { open, back, ready: () => pending, current: () => currentName, stop };
}
