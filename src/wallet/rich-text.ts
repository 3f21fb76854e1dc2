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
 * Forms and their controls: a text of terms has no business asking for input, and a form in it could
 * pass for the app's own and send what is typed (an MPIN, a UPI id) elsewhere. A style sheet would
 * restyle the whole app, not just the text.
 */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'style',
];
const FORBID_ATTR = ['action', 'formaction', 'form'];

/**
 * An operator's rich text as nodes to show: formatting stays, while scripts, event handlers,
 * frames, forms and `javascript:` links are dropped. Where no sanitizer can run, the text shows as it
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
  const clean = purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    RETURN_DOM_FRAGMENT: true,
  });
  // A document whose parser the sanitizer misreads can let a handler through; then the text shows
  // as text rather than trusting the result.
  if (!clean || !isInert(clean)) {
    fragment.append(html);
    return fragment;
  }
  return clean;
}

const LIVE_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  ...FORBID_TAGS,
]);

function isInert(fragment: DocumentFragment): boolean {
  for (const node of fragment.querySelectorAll('*')) {
    if (LIVE_ELEMENTS.has(node.localName.toLowerCase())) return false;
    for (const attribute of Array.from(node.attributes)) {
      if (/^on/i.test(attribute.name) || FORBID_ATTR.includes(attribute.name.toLowerCase())) return false;
      if (/^\s*(javascript|vbscript):/i.test(attribute.value)) return false;
    }
  }
  return true;
}
