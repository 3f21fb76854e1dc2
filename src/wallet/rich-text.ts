import type { DOMPurify } from 'dompurify';

// The sanitizer is loaded only when a rich text is first shown, so it stays out of the start-up code.
let purifier: Promise<DOMPurify | undefined> | undefined;

function loadPurifier(): Promise<DOMPurify | undefined> {
  purifier ??= import('dompurify').then(
    (module) => (module.default.isSupported ? module.default : undefined),
    () => undefined,
  );
  return purifier;
}

/**
 * An operator's rich text as nodes to show: formatting stays, while scripts, event handlers,
 * frames and `javascript:` links are dropped. Where no sanitizer can run, the text shows as it
 * stands, tags and all, rather than as markup.
 */
export async function sanitizeRichText(html: unknown): Promise<DocumentFragment> {
  const fragment = document.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return fragment;
  const purify = await loadPurifier();
  if (!purify) {
    fragment.append(html);
    return fragment;
  }
  return purify.sanitize(html, { USE_PROFILES: { html: true }, RETURN_DOM_FRAGMENT: true }) ?? fragment;
}
