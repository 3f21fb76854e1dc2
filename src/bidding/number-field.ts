import { el } from '../core/dom.ts';
import { showFieldState } from '../core/field-rules.ts';
import type { Scope } from '../core/scope.ts';
import type { NumberField } from './game-types.ts';
import {
  applyKeyRule,
  type FieldName,
  isSteppingKey,
  type KeyDecision,
  type KeyRuleName,
  wrongNumberReason,
} from './key-rules.ts';
import { NUMBER_LISTS } from './number-lists.ts';
import { findSuggestions, stepHighlight } from './suggestions.ts';

/** What a key rule reaches beyond its own field. */
export interface RuleTargets {
  readonly add: HTMLButtonElement;
  /** Moves the input focus to a field of the screen by name. */
  focus(name: FieldName): void;
  readonly suggestions: SuggestionLists;
}

/** The open suggestion lists of one screen: a change in any field, or a tap elsewhere, closes them all. */
export interface SuggestionLists {
  closeAll(): void;
  /** Registers an open list together with the field it belongs to. */
  opened(field: HTMLElement, list: HTMLElement, onClose: () => void): void;
}

export function createSuggestionLists(scope: Scope): SuggestionLists {
  const open = new Map<HTMLElement, { field: HTMLElement; onClose: () => void }>();
  const lists: SuggestionLists = {
    closeAll() {
      for (const [list, { onClose }] of open) {
        list.remove();
        onClose();
      }
      open.clear();
    },
    opened(field, list, onClose) {
      open.set(list, { field, onClose });
    },
  };
  // A tap on the field that owns a list leaves it open; a tap on a suggestion takes it first.
  scope.listen(document, 'click', (event) => {
    if (open.size === 0) return;
    const target = event.target;
    const isOwnField = [...open.values()].some(({ field }) => field === target);
    if (!isOwnField) lists.closeAll();
  });
  return lists;
}

/**
 * A number field of a game screen: digits only, capped at its length, numeric keyboard. The red
 * bracket field is a plain text field in the product and keeps the text keyboard.
 */
export function numberInput(spec: NumberField): HTMLInputElement {
  return el('input', {
    id: spec.id,
    type: 'text',
    maxLength: spec.maxLength,
    autocomplete: 'off',
    class: 'number-field',
    attrs: {
      inputmode: spec.isText ? 'text' : 'numeric',
      spellcheck: 'false',
      ...(spec.placeholder ? { placeholder: spec.placeholder, 'aria-label': spec.placeholder } : {}),
    },
  });
}

/** The stake field: a decimal number, so digits and the decimal point. */
export function pointInput(): HTMLInputElement {
  return el('input', {
    id: 'Point',
    type: 'text',
    autocomplete: 'off',
    class: 'number-field',
    attrs: { inputmode: 'decimal', spellcheck: 'false' },
  });
}

/**
 * Keeps only the characters a field admits, whatever the keyboard or a paste delivers: the key rules
 * and expansions read the text as digits and would otherwise count a sign or a letter as one.
 */
export function admitOnly(scope: Scope, field: HTMLInputElement, allowed: RegExp): void {
  scope.listen(field, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    const isCharacter =
      key.length === 1 && !(event as KeyboardEvent).ctrlKey && !(event as KeyboardEvent).metaKey;
    if (isCharacter && !allowed.test(key)) event.preventDefault();
  });
  scope.listen(field, 'input', () => {
    const kept = [...field.value].filter((character) => allowed.test(character)).join('');
    if (kept !== field.value) field.value = kept;
  });
}

export const DIGIT = /^\d$/;
export const DECIMAL_CHARACTER = /^[\d.]$/;

/** Applies a key rule's decision to the page; `reason` says what the field takes, once it is wrong. */
export function applyDecision(
  field: HTMLInputElement,
  decision: KeyDecision,
  targets: RuleTargets,
  reason = 'Not valid',
): void {
  if (field.value !== decision.text) field.value = decision.text;
  showFieldState(field, decision.state, reason);
  if (decision.closeSuggestions) targets.suggestions.closeAll();
  targets.add.disabled = !decision.addEnabled;
  if (decision.focus) targets.focus(decision.focus);
}

/** The arrows must not step a numeric field's value; an open suggestion list uses them instead. */
export function blockSteppingKeys(scope: Scope, field: HTMLInputElement): void {
  scope.listen(field, 'keydown', (event) => {
    if (isSteppingKey((event as KeyboardEvent).key)) event.preventDefault();
  });
}

/**
 * Attaches one of the shared key rules; it runs on every key release. Returns the rule as a function
 * so that a taken suggestion can run it as a key release would.
 */
export function attachKeyRule(
  scope: Scope,
  field: HTMLInputElement,
  rule: KeyRuleName,
  maxLength: number,
  list: readonly string[],
  targets: RuleTargets,
  reason?: string,
): () => void {
  const run = () => applyDecision(field, applyKeyRule(rule, field.value, maxLength, list), targets, reason);
  blockSteppingKeys(scope, field);
  scope.listen(field, 'keyup', run);
  return run;
}

/**
 * `autocomplete`: a suggestion list under the field with the list entries that begin with the typed
 * text, the typed part in bold. The field must sit in a wrapper that the list can be placed in.
 */
export function autocomplete(
  scope: Scope,
  field: HTMLInputElement,
  list: readonly string[],
  lists: SuggestionLists,
  onTake: () => void,
): void {
  let items: HTMLElement[] = [];
  let entries: string[] = [];
  let highlighted: number | null = null;
  let isOpen = false;
  const listId = `${field.id}autocomplete-list`;
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-autocomplete', 'list');
  field.setAttribute('aria-expanded', 'false');
  field.setAttribute('aria-controls', listId);

  function close(): void {
    isOpen = false;
    items = [];
    entries = [];
    highlighted = null;
    field.setAttribute('aria-expanded', 'false');
    field.removeAttribute('aria-activedescendant');
  }

  function take(entry: string): void {
    field.value = entry;
    onTake();
    lists.closeAll();
  }

  function highlight(index: number | null): void {
    highlighted = index;
    items.forEach((item, position) => {
      const isActive = position === index;
      item.classList.toggle('autocomplete-active', isActive);
      item.setAttribute('aria-selected', String(isActive));
    });
    const active = index === null ? undefined : items[index];
    if (active) field.setAttribute('aria-activedescendant', active.id);
    else field.removeAttribute('aria-activedescendant');
  }

  scope.listen(field, 'input', () => {
    lists.closeAll();
    const suggestions = findSuggestions(field.value, list);
    if (suggestions === null) return;
    entries = suggestions.map(({ entry }) => entry);
    items = suggestions.map(({ entry, match, rest }, index) => {
      const item = el(
        'div',
        { id: `${field.id}-suggestion-${index}`, class: 'autocomplete-item', attrs: { role: 'option' } },
        el('b', {}, match),
        rest,
      );
      scope.listen(item, 'click', () => take(entry));
      return item;
    });
    const node = el('div', { id: listId, class: 'autocomplete-items', attrs: { role: 'listbox' } }, ...items);
    field.after(node);
    isOpen = true;
    highlighted = null;
    field.setAttribute('aria-expanded', 'true');
    lists.opened(field, node, close);
  });

  scope.listen(field, 'keydown', (event) => {
    if (!isOpen) return;
    const key = (event as KeyboardEvent).key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      highlight(stepHighlight(highlighted, items.length, key === 'ArrowDown' ? 'down' : 'up'));
    } else if (key === 'Enter') {
      event.preventDefault();
      const entry = highlighted === null ? undefined : entries[highlighted];
      if (entry !== undefined) take(entry);
    } else if (key === 'Escape') {
      // The list goes and the typed text stays; the focus never left the field.
      event.preventDefault();
      event.stopPropagation();
      lists.closeAll();
    }
  });
}

/**
 * A labelled number field with its key rule and, where the table gives it a list, its suggestion
 * list. The motor and digit-based jodi rules are their screens' own: such a field gets only the
 * digits-only filter, and its builder attaches the rule.
 */
export function labelledNumberField(
  scope: Scope,
  spec: NumberField,
  targets: RuleTargets,
): { readonly input: HTMLInputElement; readonly nodes: readonly Node[] } {
  const input = numberInput(spec);
  admitOnly(scope, input, DIGIT);
  const wrapper = el('div', { class: 'autocomplete' }, input);
  if (spec.rule !== 'motor' && spec.rule !== 'digitjodi') {
    const list = spec.list ? NUMBER_LISTS[spec.list] : [];
    const reason = wrongNumberReason(spec.list);
    const runRule = attachKeyRule(scope, input, spec.rule, spec.maxLength, list, targets, reason);
    if (spec.list) autocomplete(scope, input, list, targets.suggestions, runRule);
  }
  const label = spec.label ? el('label', { htmlFor: spec.id }, spec.label) : null;
  // Shown under the field as well as read out: the player who sees red learns what the game takes.
  const reasonNote = el('p', { id: `${spec.id}-invalid`, class: 'field-reason' });
  return { input, nodes: label ? [label, wrapper, reasonNote] : [wrapper, reasonNote] };
}
