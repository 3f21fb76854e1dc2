import { contactLink } from '../core/contacts.ts';
import { el } from '../core/dom.ts';
import { logo as appLogo, icon } from '../core/icons.ts';
import type { Scope } from '../core/scope.ts';
import type { ScreenContext } from '../core/shell.ts';

export type FieldKind = 'text' | 'password' | 'digits';

/** An input named by its id; digit fields bring up the phone's number pad. */
export function inputField(
  id: string,
  placeholder: string,
  kind: FieldKind,
  autocomplete = 'off',
): HTMLInputElement {
  const field = el('input', {
    id,
    name: id,
    placeholder,
    type: kind === 'password' ? 'password' : 'text',
    attrs: { autocomplete },
  });
  if (kind === 'digits') {
    field.inputMode = 'numeric';
    field.pattern = '[0-9]*';
  }
  return field;
}

/**
 * A field under its visible label: a placeholder is no label (it goes as the player types, and stays
 * small at large text). Under it, the reason a check refused it, once one has.
 */
export function fieldRow(label: string, field: HTMLElement, ...extra: Node[]): HTMLElement {
  return el(
    'div',
    { class: 'field-row' },
    el('label', { htmlFor: field.id, class: 'field-label' }, label),
    field,
    field.id && !extra.some((node) => node instanceof Element && node.id === `${field.id}-invalid`)
      ? el('p', { id: `${field.id}-invalid`, class: 'field-reason' })
      : null,
    ...extra,
  );
}

/**
 * A key that would take the text past `max` characters is ignored. The length limit of the field
 * already stops it in most browsers; some phone keyboards ignore that limit, so the input is cut
 * back as well.
 */
export function ignoreKeysBeyond(scope: Scope, field: HTMLInputElement, max: number): void {
  field.maxLength = max;
  scope.listen(field, 'input', () => {
    if (field.value.length > max) field.value = field.value.slice(0, max);
  });
}

/** Letters, spaces and signs typed or pasted into a number field are dropped as they arrive. */
export function keepDigitsOnly(scope: Scope, field: HTMLInputElement): void {
  scope.listen(field, 'input', () => {
    const digits = field.value.replace(/\D/g, '');
    if (digits !== field.value) field.value = digits;
  });
}

export function logo(): HTMLElement {
  return appLogo('logo account-logo');
}

/** A control that reads as a link and opens a screen or runs an action. */
export function linkButton(
  ctx: ScreenContext,
  id: string,
  caption: string,
  action: () => void,
): HTMLButtonElement {
  const button = el('button', { type: 'button', id, class: 'link-button' }, caption);
  ctx.scope.listen(button, 'click', action);
  return button;
}

/** "Contact with us" and the Telegram, WhatsApp and phone entries of the sign-in screens. */
export function contactRow(ctx: ScreenContext): HTMLElement {
  return el(
    'div',
    { class: 'account-contacts' },
    el('p', {}, 'Contact with us'),
    el(
      'div',
      { class: 'account-contact-links' },
      contactLink(ctx, 'telegramlink', icon('send')),
      contactLink(ctx, 'whatsapplink', icon('chat')),
      contactLink(ctx, 'callinglink', icon('phone')),
    ),
  );
}
