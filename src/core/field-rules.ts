import type { Scope } from './scope.ts';

export const RED = '#f72e2e';
export const GREY = '#ccc';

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
        (field as HTMLElement).style.borderColor = GREY;
        field.removeAttribute('aria-invalid');
      });
    }
  }
}

/** A failed check: red border and the input focus, and the reason for readers who cannot see red. */
export function markInvalid(field: HTMLElement): void {
  field.style.borderColor = RED;
  field.setAttribute('aria-invalid', 'true');
  field.focus();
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
