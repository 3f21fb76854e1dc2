/*
 * Checks that the preload helper asks for each address once, holds a chunk back until its styles
 * load, and passes failures on. Each test has file names of its own, because the helper's record
 * of requested addresses lasts as long as the module: a name already asked for would append no
 * link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './chunk-preload.ts';

const BASE = 'https://app.example/assets/index.js';

// Links are kept out of the document, so that nothing is fetched and each test fires the load itself.
let appended: HTMLLinkElement[];
beforeEach(() => {
  appended = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    appended.push(node as HTMLLinkElement);
    return node;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const links = () => appended.map((link) => `${link.rel} ${link.href}`);

describe('the preload of a lazy chunk', () => {
  it('fetches the scripts it imports alongside it, each once, against the importing file', async () => {
    const load = vi.fn(async () => 'module');
    await expect(__vitePreload(load, ['./a.js', './b.js'], BASE)).resolves.toBe('module');
    // Four names give three links, as `b.js` is already on record from the first call; `load`
    // itself still runs both times.
    await __vitePreload(load, ['./b.js', './c.js'], BASE);
    expect(links()).toEqual([
      'modulepreload https://app.example/assets/a.js',
      'modulepreload https://app.example/assets/b.js',
      'modulepreload https://app.example/assets/c.js',
    ]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([[undefined], [[]]])('loads at once with no dependencies (%j)', async (deps) => {
    await expect(__vitePreload(async () => 1, deps, BASE)).resolves.toBe(1);
    expect(appended).toEqual([]);
  });

  it('runs the chunk only once its styles are in place', async () => {
    const load = vi.fn(async () => 'styled');
    const loading = __vitePreload(load, ['./styled.css'], BASE);
    await Promise.resolve();
    expect(links()).toEqual(['stylesheet https://app.example/assets/styled.css']);
    expect(load).not.toHaveBeenCalled();
    // No browser fetch happens here, so the test fires the event that settles the style's promise
    // and lets `load` run.
    appended[0]!.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('styled');
  });

  it('fails without running the chunk when its styles fail, and asks for them again next time', async () => {
    const load = vi.fn(async () => 'styled');
    const first = __vitePreload(load, ['./broken.css'], BASE);
    appended[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('broken.css');
    expect(load).not.toHaveBeenCalled();

    // The failure took the address off the record, so the same name appends a second link.
    // Awaiting the first result matters: a call made before the rejection was handled would share
    // the failed promise.
    const second = __vitePreload(load, ['./broken.css'], BASE);
    expect(appended).toHaveLength(2);
    appended[1]!.dispatchEvent(new Event('load'));
    await expect(second).resolves.toBe('styled');
  });

  it('passes on a chunk that fails to load', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(__vitePreload(() => Promise.reject(failure), ['./gone.js'], BASE)).rejects.toBe(failure);
  });
});
