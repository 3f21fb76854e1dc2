// @vitest-environment node
// The service worker as the browser runs it, in a context of its own with a memory cache store.
// What a player relies on: an offline start shows the app's own start page and nothing else of
// the origin, and a new build's worker keeps its own cache and drops only the others.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Read as text, since the worker is a plain script that expects browser globals and is run rather
 * than imported. The path starts from this test's own folder, so the working directory does not
 * matter.
 */
const SOURCE = readFileSync(path.resolve(import.meta.dirname, '../../../public/sw.js'), 'utf8');
const ORIGIN = 'https://play.example';

type Listener = (event: Record<string, unknown>) => void;

function memoryCaches() {
  // Cache name to stored answers, the inner key being an absolute URL. The tests look into these
  // maps directly.
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: string | Request) =>
    new URL(typeof request === 'string' ? request : request.url, `${ORIGIN}/`).href;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      put: async (request: string | Request, response: Response) => void store.set(keyOf(request), response),
      addAll: async (requests: string[]) => {
        // No network is involved; the body repeats the request string as the worker wrote it. A
        // later `file ./index.html` therefore proves that the copy stored at install was served.
        for (const request of requests) store.set(keyOf(request), new Response(`file ${request}`));
      },
      match: async (request: string | Request) => store.get(keyOf(request))?.clone(),
    };
  };
  return {
    stores,
    api: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      match: async (request: string | Request) => {
        for (const store of stores.values()) {
          const found = store.get(keyOf(request));
          // A body can be read only once, so a clone goes out and the stored answer stays readable
          // for the next match.
          if (found) return found.clone();
        }
        return undefined;
      },
    },
  };
}

/** A network answer as a browser hands it to the worker: same-origin, maybe redirected. */
function served(body: string, type: string, status = 200, redirected = false): Response {
  const response = new Response(body, { status, headers: { 'Content-Type': type } });
  // A constructed Response reports type `default` and `redirected` false through read-only
  // getters, so own properties have to cover them.
  Object.defineProperty(response, 'type', { value: 'basic' });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

/**
 * Runs the worker source in a fresh context with its own caches and network, and returns the
 * handles a test drives it by. Call `lifecycle('install')` first, then `lifecycle('activate')`,
 * before navigating, as a browser would.
 */
function startWorker(build = { name: 'development', files: [] as string[] }) {
  const listeners = new Map<string, Listener>();
  const caches = memoryCaches();
  // Offline until a test calls `online`. The worker's `fetch` reads this variable at each call, so
  // the network can change under a running worker.
  let network: (url: string) => Promise<Response> = async () => {
    throw new TypeError('offline');
  };
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { scope: `${ORIGIN}/`, navigationPreload: { enable: async () => {} } },
    clients: { claim: async () => {} },
    location: { origin: ORIGIN },
  };
  // Both replacements match the exact declaration text in the worker. If either line is reworded
  // there, `replace` changes nothing and raises no error, and the build passed in is ignored.
  const source = SOURCE.replace(
    "const BUILD = 'development';",
    `const BUILD = ${JSON.stringify(build.name)};`,
  ).replace('const FILES = [];', `const FILES = ${JSON.stringify(build.files)};`);
  // A new context has the language built-ins but not the web ones, so whatever else the worker
  // uses must be listed here; `setTimeout`, for one, is not defined inside it.
  vm.runInNewContext(source, {
    self,
    caches: caches.api,
    fetch: (request: Request | string) => network(typeof request === 'string' ? request : request.url),
    Response,
    Headers,
    URL,
    Promise,
  });
  async function lifecycle(type: 'install' | 'activate') {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to `waitUntil` so the caller resumes once that work is done. A
    // rejected install or activation fails the test here.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }
  async function navigate(address: string, mode = 'navigate'): Promise<Response> {
    let answer: Promise<Response> | undefined;
    listeners.get('fetch')!({
      request: { url: new URL(address, `${ORIGIN}/`).href, method: 'GET', mode },
      preloadResponse: Promise.resolve(undefined),
      // `answer` is set while the listener runs, so the worker has to call `respondWith`
      // synchronously, as browsers also require.
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    const response = await answer!;
    // The copy is stored after the page is answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return response;
  }
  return {
    caches,
    lifecycle,
    navigate,
    load: (address: string) => navigate(address, 'no-cors'),
    online(answer: () => Response) {
      // Builds a new Response for each fetch, because one already read could not be served again.
      network = async () => answer();
    },
    offline() {
      network = async () => {
        throw new TypeError('offline');
      };
    },
  };
}

describe('the service worker', () => {
  it('keeps its own build’s cache when it starts and drops every other build’s', async () => {
    const worker = startWorker({ name: 'b2', files: ['assets/screens-b2.js'] });
    // The older caches exist before activation, so there is something to drop.
    for (const old of ['shell-b0', 'shell-b1'])
      await (await worker.caches.api.open(old)).put('./old.js', new Response('old'));
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.caches.stores.keys()]).toEqual(['shell-b2']);
    const kept = [...worker.caches.stores.get('shell-b2')!.keys()];
    expect(kept).toEqual(expect.arrayContaining([`${ORIGIN}/index.html`, `${ORIGIN}/assets/screens-b2.js`]));
  });

  it.each([
    ['the start page', '/', () => served('<p>app v2', 'text/html; charset=utf-8'), true],
    ['the start page by name', '/index.html', () => served('<p>app v2', 'text/html'), true],
    ['an API address', '/api/app/AdminData', () => served('{"Status":false}', 'application/json'), false],
    ['an upload', '/UploadsFiles/banner-1.svg', () => served('<svg/>', 'image/svg+xml'), false],
    ['the manifest', '/manifest.webmanifest', () => served('{}', 'application/manifest+json'), false],
    [
      'a screen path the server answers with the app',
      '/login',
      () => served('<p>app v2', 'text/html'),
      false,
    ],
    ['the start page with a query', '/?next=elsewhere', () => served('<p>other', 'text/html'), false],
    ['the start page failing', '/', () => served('<p>error', 'text/html', 500), false],
    ['the start page redirected elsewhere', '/', () => served('<p>portal', 'text/html', 200, true), false],
  ])(
    'after opening %s online, starts offline on the app’s start page (replaced: %s)',
    async (_, address, response, isKept) => {
      const worker = startWorker();
      await worker.lifecycle('install');
      await worker.lifecycle('activate');
      worker.online(response);
      const online = await worker.navigate(address);
      // `response()` is called again for the expected text, leaving the served body unread by the
      // comparison.
      expect(await online.text()).toBe(await response().text());
      worker.offline();
      // Whatever address was opened online, the offline start asks for `/`. The `/login` row thus
      // shows that visiting a screen path does not overwrite the start page.
      const offline = await worker.navigate('/');
      expect(offline.headers.get('Server-Timing')).toBe('offline-shell');
      expect(await offline.text()).toBe(isKept ? '<p>app v2' : 'file ./index.html');
    },
  );

  it('serves a built file from its cache, and keeps a file the network lost for no one', async () => {
    const worker = startWorker({ name: 'b3', files: ['assets/board-b3.js'] });
    await worker.lifecycle('install');
    worker.offline();
    expect(await (await worker.load('/assets/board-b3.js')).text()).toBe('file assets/board-b3.js');
    worker.online(() => served('missing', 'text/plain', 404));
    // `chart-b3.js` is not among the build's files, so the request reaches the network and its 404
    // comes back unchanged.
    expect((await worker.load('/assets/chart-b3.js')).status).toBe(404);
    expect(worker.caches.stores.get('shell-b3')!.has(`${ORIGIN}/assets/chart-b3.js`)).toBe(false);
  });
});
