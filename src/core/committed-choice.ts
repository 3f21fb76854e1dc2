import type { Scope } from './scope.ts';

// Keys with which a closed select steps its value: the browser moves the choice and fires `change`
// on each one, before the player has settled on anything.
const STEPPING_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/**
 * Runs `onCommit` when the player settles on a choice of `select`, not on every option looked at
 * on the way. A choice from the opened list (a tap, the phone's picker, Enter in the list) counts
 * at once. A choice stepped to with the keys on the closed select is held until Enter or until the
 * focus leaves the select; Escape puts back the choice the select had before the stepping.
 */
export function onCommittedChange(scope: Scope, select: HTMLSelectElement, onCommit: () => void): void {
  let isStepping = false;
  let isHeld = false;
  let before = '';

  // Stepped away and back again is no change at all.
  const commitHeld = () => {
    if (!isHeld) return;
    isHeld = false;
    if (select.value !== before) onCommit();
  };

  scope.listen(select, 'keydown', (event) => {
    const { key, altKey, ctrlKey, metaKey } = event as KeyboardEvent;
    if (isHeld && key === 'Enter') {
      event.preventDefault();
      commitHeld();
      return;
    }
    if (isHeld && key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      select.value = before;
      isHeld = false;
      return;
    }
    // Alt with an arrow opens the list instead; a letter jumps to the option it starts.
    const isTypeAhead = key.length === 1 && !ctrlKey && !metaKey;
    isStepping = !altKey && (STEPPING_KEYS.has(key) || isTypeAhead);
    if (isStepping && !isHeld) before = select.value;
  });
  scope.listen(select, 'keyup', () => {
    isStepping = false;
  });
  scope.listen(select, 'pointerdown', () => {
    isStepping = false;
  });
  scope.listen(select, 'change', () => {
    if (isStepping) isHeld = true;
    else {
      isHeld = false;
      onCommit();
    }
  });
  // Once the focus has landed where it was going: a question asked from inside the blur would be
  // left behind as the focus moves on.
  scope.listen(select, 'blur', () => {
    isStepping = false;
    if (isHeld) scope.after(0, commitHeld);
  });
}
