import { expect, type Page, test } from '@playwright/test';
import { settle, signIn } from './support/a11y-app.ts';

// The worker caches the build it came with, every screen's chunk included, under that build's name,
// and keeps no other cache once it is active.

interface CacheState {
  readonly build: string;
  readonly files: readonly string[];
  readonly keys: readonly string[];
  readonly cached: readonly string[];
}

/** The build and file list written into the served worker, and what the caches hold. */
async function cacheState(page: Page): Promise<CacheState> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated')
      await new Promise((resolve) => setTimeout(resolve, 50));
    const script = await (await fetch('./sw.js', { cache: 'no-store' })).text();
    const quoted = (text: string | undefined) => (text ?? '').replace(/`/g, '"');
    const build = JSON.parse(quoted(/BUILD\s*=\s*(`[^`]*`|"[^"]*")/.exec(script)?.[1]) || '""') as string;
    const files = JSON.parse(quoted(/FILES\s*=\s*(\[[^\]]*\])/.exec(script)?.[1]) || '[]') as string[];
    const keys = await caches.keys();
    const cached = [];
    for (const key of keys)
      for (const request of await (await caches.open(key)).keys()) cached.push(request.url);
    return { build, files: files.map((file) => new URL(file, location.href).href), keys, cached };
  });
}

test('the worker caches every built file under the build’s name, and drops other caches when it starts', async ({
  page,
}) => {
  await signIn(page);
  const installed = await cacheState(page);
  expect(installed.build).toMatch(/^[0-9a-f]{12}$/);
  expect(installed.files.some((file) => /\/assets\/screens-[^/]+\.js$/.test(file))).toBe(true);
  expect(installed.keys).toEqual([`shell-${installed.build}`]);
  expect(installed.cached).toEqual(expect.arrayContaining([...installed.files]));

  // A cache of an older build, then a worker that starts afresh: only this build's cache stays.
  await page.evaluate(async () => {
    await (await caches.open('shell-0123456789ab')).put('./old.js', new Response('old'));
    await (await navigator.serviceWorker.ready).unregister();
  });
  await page.reload();
  await settle(page, 'index');
  const restarted = await cacheState(page);
  expect(restarted.keys).toEqual([`shell-${installed.build}`]);
  expect(restarted.cached).toEqual(expect.arrayContaining([...installed.files]));
});
