import { focusWhenFree } from './dialogs.ts';
import type { Scope } from './scope.ts';

export const RED = '#f72e2e';

const FIELD_SELECTOR = 'input, select, textarea';

/**
 * Every field of the screen's own layout gets its border back to grey when it loses focus. Fields
 * made later by code are not covered, so the set is taken when the layout is mounted.
 */
export function applyBorderRule(scope: Scope, nodes: readonly Node[]): void {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    const fields = node.matches(FIELD_SELECTOR) ? [node] : [...node.querySelectorAll(FIELD_SELECTOR)];
    for (const field of fields) {
      scope.listen(field, 'blur', () => {
        // The style sheet's border is the theme's grey: dropping the inline red gives it back. A field
        // never marked has none, and writing it would only make the moving focus restyle the page.
        const { style } = field as HTMLElement;
        if (style.borderColor !== '') style.removeProperty('border-color');
        // A number field that stays wrong stays invalid: its red ground still says so to the eye.
        if ((field as HTMLElement).dataset.state !== 'wrong') clearInvalid(field as HTMLElement);
      });
    }
  }
}

/**
 * A failed check: red border and the input focus, and the reason for readers who cannot see red.
 * The reason is a hidden text the field is described by; sighted players get the border only.
 */
export function markInvalid(field: HTMLElement, reason = invalidReason(field)): void {
  field.style.borderColor = RED;
  describeInvalid(field, reason);
  focusWhenFree(field);
}

/** The invalid state and its hidden reason alone, for a field whose looks say it otherwise. */
export function describeInvalid(field: HTMLElement, reason: string): void {
  field.setAttribute('aria-invalid', 'true');
  const note = reasonNote(field);
  if (note) {
    note.textContent = reason;
    const described = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    if (!described.includes(note.id))
      field.setAttribute('aria-describedby', [...described, note.id].join(' '));
  }
}

/**
 * The look a key rule gives a number field, drawn by the style sheet from the theme's tokens: `done`
 * and `wrong` grounds, none while typing. A wrong field is invalid for a reader too, with its reason.
 */
export function showFieldState(field: HTMLElement, state: 'done' | 'wrong' | 'typing', reason: string): void {
  if (state === 'typing') delete field.dataset.state;
  else field.dataset.state = state;
  if (state === 'wrong') describeInvalid(field, reason);
  else clearInvalid(field);
}

/** The field is fine again: no invalid state and no reason read out. */
export function clearInvalid(field: HTMLElement): void {
  field.removeAttribute('aria-invalid');
  const note = field.id ? field.ownerDocument.getElementById(`${field.id}-invalid`) : null;
  if (note) note.textContent = '';
}

function invalidReason(field: HTMLElement): string {
  const value = (field as HTMLInputElement).value ?? '';
  return value === '' ? 'Required' : 'Not valid';
}

/** The hidden reason text beside a field, made on its first failed check. */
function reasonNote(field: HTMLElement): HTMLElement | null {
  if (!field.id || !field.parentNode) return null;
  const id = `${field.id}-invalid`;
  const existing = field.ownerDocument.getElementById(id);
  if (existing) return existing;
  const note = field.ownerDocument.createElement('span');
  note.id = id;
  note.className = 'visually-hidden';
  field.after(note);
  return note;
}

/** `numberlengthvalidation`: on every key release, cut the text back to the field's maximum length. */
export function numberlengthvalidation(scope: Scope, field: HTMLInputElement, maxLength: number): void {
  scope.listen(field, 'keyup', () => {
    if (field.value.length >= maxLength) field.value = field.value.slice(0, maxLength);
  });
}

/** A control that started a request: disabled with a busy caption until `restore`. */
export function setBusy(button: HTMLButtonElement, caption: string): () => void {
  const normal = button.textContent ?? '';
  button.disabled = true;
  button.textContent = caption;
  return () => {
    button.disabled = false;
    button.textContent = normal;
  };
}
