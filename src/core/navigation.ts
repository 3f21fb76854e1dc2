import { isScreenName, type ScreenName } from './screen-names.ts';

/** The back history. `onStep` hears back and forward steps, not pushes. */
export interface Navigation {
  push(name: ScreenName): void;
  /** Steps back; false when there is nothing to go back to. */
  back(): boolean;
  onStep(listener: (name: ScreenName) => void): void;
}

/** The browser's own history, so its back and forward buttons step through the screens. */
export function browserNavigation(win: Window = window): Navigation {
  let depth = 0;
  let listener: (name: ScreenName) => void = () => {};
  win.addEventListener('popstate', (event) => {
    const state = event.state as { screen?: unknown; depth?: unknown } | null;
    if (!isScreenName(state?.screen)) return;
    depth = typeof state.depth === 'number' ? state.depth : 0;
    listener(state.screen);
  });
  let isFirst = true;
  return {
    push(name) {
      // Every run starts afresh on its first screen, whatever the address bar held.
      if (isFirst) {
        isFirst = false;
        win.history.replaceState({ screen: name, depth: 0 }, '', `#${name}`);
        return;
      }
      depth += 1;
      win.history.pushState({ screen: name, depth }, '', `#${name}`);
    },
    back() {
      if (depth === 0) return false;
      win.history.back();
      return true;
    },
    onStep(fn) {
      listener = fn;
    },
  };
}

/** A history in memory, for tests and for the phone when no browser history is wanted. */
export function memoryNavigation(): Navigation & { forward(): boolean; entries(): readonly ScreenName[] } {
  const entries: ScreenName[] = [];
  let position = -1;
  let listener: (name: ScreenName) => void = () => {};
  return {
    push(name) {
      entries.splice(position + 1, entries.length, name);
      position = entries.length - 1;
    },
    back() {
      if (position <= 0) return false;
      position -= 1;
      listener(entries[position]!);
      return true;
    },
    forward() {
      if (position >= entries.length - 1) return false;
      position += 1;
      listener(entries[position]!);
      return true;
    },
    onStep(fn) {
      listener = fn;
    },
    entries: () => entries.slice(0, position + 1),
  };
}
