// Stands in for the bundler's own preload helper, which every lazy `import()` of the build goes
// through. Theirs also covers CSP nonces, older module loaders and a page-wide preload error event,
// none of which this app uses, at four times the weight on the start-up path. What stays: the chunks
// a lazy chunk imports are fetched alongside it, and a chunk's styles are in place before it runs.

const requested = new Map<string, Promise<unknown>>();

/** Called by the build as `__vitePreload(() => import('./x.js'), ['./y.js', './x.css'], import.meta.url)`. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps?: readonly string[],
  base?: string,
): Promise<T> {
  const waits = (deps ?? []).map((dep) => {
    const href = new URL(dep, base ?? document.baseURI).href;
    let wait = requested.get(href);
    if (!wait) {
      wait = fetchAhead(href);
      requested.set(href, wait);
      // A style that failed is asked for again the next time the chunk is wanted.
      wait.catch(() => requested.delete(href));
    }
    return wait;
  });
  return Promise.all(waits).then(load);
}

function fetchAhead(href: string): Promise<unknown> {
  const style = href.endsWith('.css');
  const link = document.createElement('link');
  link.rel = style ? 'stylesheet' : 'modulepreload';
  link.href = href;
  if (!style) {
    document.head.appendChild(link);
    // The import itself fetches a script that failed here, and reports the failure.
    return Promise.resolve();
  }
  const loaded = new Promise((resolve, reject) => {
    link.addEventListener('load', resolve);
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    });
  });
  document.head.appendChild(link);
  return loaded;
}
