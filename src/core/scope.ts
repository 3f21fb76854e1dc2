// One owner for everything a screen starts: leaving the screen disposes it, so a late reply, a
// countdown or a delayed redirect never runs on a screen that is gone.

export interface Scope {
  readonly isAlive: boolean;
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  onDispose(fn: () => void): void;
  /** Wraps a callback so that it does nothing once the scope is gone, and never throws out. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  dispose(): void;
}

export function reportError(error: unknown): void {
  console.error(error);
}

export function createScope(): Scope {
  let isAlive = true;
  const cleanups = new Set<() => void>();
  const scope: Scope = {
    get isAlive() {
      return isAlive;
    },
    after(ms, fn) {
      const id = setTimeout(scope.guard(fn), ms);
      const cancel = () => {
        clearTimeout(id);
        cleanups.delete(cancel);
      };
      cleanups.add(cancel);
      return cancel;
    },
    every(ms, fn) {
      const id = setInterval(scope.guard(fn), ms);
      const cancel = () => {
        clearInterval(id);
        cleanups.delete(cancel);
      };
      cleanups.add(cancel);
      return cancel;
    },
    listen(target, type, fn, options) {
      const handler = scope.guard(fn as (event: Event) => void);
      target.addEventListener(type, handler, options);
      cleanups.add(() => target.removeEventListener(type, handler, options));
    },
    onDispose(fn) {
      cleanups.add(fn);
    },
    guard(fn) {
      return (...args) => {
        if (!isAlive) return;
        try {
          fn(...args);
        } catch (error) {
          reportError(error);
        }
      };
    },
    dispose() {
      if (!isAlive) return;
      isAlive = false;
      for (const cleanup of [...cleanups]) {
        try {
          cleanup();
        } catch (error) {
          reportError(error);
        }
      }
      cleanups.clear();
    },
  };
  return scope;
}
