/*
 * Mounts a small screen beside the shared dialogs and follows the focus as boxes open and close:
 * who takes it, what turns inert meanwhile, and who gets it back when the opener is disabled or
 * gone. Focus is read from the document, so each case has to place it before opening a box,
 * because opening notes the active element as the place to return to. The last group checks how an
 * invalid field is announced through its ARIA attributes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogs, focusWhenFree } from './dialogs.ts';
import { el } from './dom.ts';
import { applyBorderRule, markInvalid } from './field-rules.ts';
import { createScope } from './scope.ts';

/**
 * The dialogs are attached as siblings of the screen because opening one makes only the other
 * children of its parent inert. The id "screen" matters too: the fallback to the title looks for
 * an h1 inside it.
 */
function mountScreen() {
  const field = el('input', { id: 'Amount' });
  const button = el('button', { type: 'button', id: 'btnSend' }, 'Send');
  const screen = el('main', { id: 'screen' }, el('label', {}, 'Amount', field), button);
  const dialogs = createDialogs(() => {});
  document.body.replaceChildren(el('div', { id: 'app' }, screen, ...dialogs.nodes));
  const scope = createScope();
  applyBorderRule(scope, [screen]);
  const okOf = (id: string) => document.querySelector<HTMLButtonElement>(`#${id} button`)!;
  return { field, button, screen, dialogs, scope, okOf };
}

// Boxes that hold the focus are searched for in the whole document, so one left open here could
// receive the focus in a later case.
afterEach(() => document.body.replaceChildren());

type Dialogs = ReturnType<typeof createDialogs>;

describe('shared dialogs as modal dialogs', () => {
  it.each([
    ['error', (d: ReturnType<typeof createDialogs>) => d.error('No')],
    ['success', (d: ReturnType<typeof createDialogs>) => d.success('Yes')],
    [
      'displayGameStatus_o',
      (d: ReturnType<typeof createDialogs>) => d.timing('displayGameStatus_o', { title: 'M' }),
    ],
  ] as const)('%s takes the focus, makes the screen inert and hands both back on Ok', (id, show) => {
    const { button, screen, dialogs, okOf } = mountScreen();
    button.focus();
    show(dialogs);
    expect(document.activeElement).toBe(okOf(id));
    expect(screen.inert).toBe(true);
    okOf(id).click();
    // Closing lifts inert before it hands the focus back; an inert button could not take it.
    expect(screen.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['error', (d: Dialogs) => d.error('Invalid login credentials'), 'Invalid login credentials'],
    ['success', (d: Dialogs) => d.success('Bid placed'), 'Bid placed'],
    ['sessionout', (d: Dialogs) => d.sessionout(), 'Welcome back. Unlock with your MPIN'],
    [
      'displayGameStatus_o',
      (d: Dialogs) => d.timing('displayGameStatus_o', { title: 'Kalyan', openTime: '10:00 AM' }),
      'KalyanResult Time10:00 AMBid Last Time11:00 AM',
    ],
    [
      'displayGameStatus',
      (d: Dialogs) => d.timing('displayGameStatus', { title: 'Milan', closeBidTime: '9:00 PM' }),
      'MilanOpen Result Time11:00 AMOpen Bid Last Time11:00 AMClose Result Time11:00 AMClose Bid Last Time9:00 PM',
    ],
  ] as const)('%s is described by its message, so a reader says more than its title', (id, show, message) => {
    const { dialogs } = mountScreen();
    show(dialogs);
    const described = document.getElementById(document.getElementById(id)!.getAttribute('aria-describedby')!);
    // A time that is not passed keeps the "11:00 AM" its row was built with, so a case giving only
    // closeBidTime still reads three of them. The text runs together because textContent puts
    // nothing between elements.
    expect(described?.textContent).toBe(message);
  });

  it('puts the focus on the screen title when what opened the dialog cannot take it back', () => {
    const { button, screen, dialogs, okOf } = mountScreen();
    const title = el('h1', {}, 'Bid');
    screen.prepend(title);
    button.focus();
    dialogs.success('Bid placed');
    // Disabled only after the dialog has noted it, as a busy Submit would be: calling focus on it
    // then does nothing, and no other dialog is open, so the title is next in line.
    button.disabled = true;
    okOf('success').click();
    expect(document.activeElement).toBe(title);
    dialogs.error('No');
    button.remove();
    okOf('error').click();
    expect(document.activeElement).toBe(title);
  });

  it.each([
    ['error', (d: Dialogs) => d.error('No'), true],
    ['success', (d: Dialogs) => d.success('Yes'), true],
    ['displayGameStatus', (d: Dialogs) => d.timing('displayGameStatus', { title: 'M' }), true],
    // The session's end has no way back but Logout: Escape leaves it open.
    ['sessionout', (d: Dialogs) => d.sessionout(), false],
  ] as const)('%s closes on Escape: %s, and the key goes no further', (id, show, closes) => {
    const { button, screen, dialogs } = mountScreen();
    const heardBehind: string[] = [];
    // Stands for whatever listens behind the dialog. A box with a cancelling button stops Escape
    // from bubbling this far; sessionout has none and lets it through.
    const listen = (event: KeyboardEvent) => heardBehind.push(event.key);
    document.addEventListener('keydown', listen);
    button.focus();
    show(dialogs);
    const escapeKey = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(escapeKey);
    // A listener on the document outlives the clearing of the body, so it is taken off here.
    document.removeEventListener('keydown', listen);
    const dialog = document.getElementById(id)!;
    expect([dialog.hidden, screen.inert, document.activeElement === button]).toEqual([
      closes,
      !closes,
      closes,
    ]);
    expect(heardBehind).toEqual(closes ? [] : ['Escape']);
  });

  it('hands the focus to a dialog still open beneath when what opened the top one is gone', () => {
    const { dialogs, okOf } = mountScreen();
    dialogs.error('First');
    const lower = okOf('error');
    const gone = el('button', { type: 'button' }, 'Gone');
    // Added to the body and not to the app container, so the open error dialog does not make it
    // inert and it can still take the focus.
    document.body.append(gone);
    gone.focus();
    dialogs.success('Second');
    gone.remove();
    okOf('success').click();
    expect(document.activeElement).toBe(lower);
  });

  it('keeps Tab and Shift+Tab on the dialog', () => {
    const { dialogs, okOf } = mountScreen();
    dialogs.error('No');
    for (const shiftKey of [false, true]) {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      // With a single control both directions wrap to it: (0 + 1 + 1) % 1 and (0 - 1 + 1) % 1 are
      // both 0. A dispatched Tab moves no focus by itself, so the prevented default is what shows
      // that a real one would stay.
      okOf('error').dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(okOf('error'));
    }
  });

  it('leaves the screen usable under the busy overlay', () => {
    const { button, screen, dialogs } = mountScreen();
    button.focus();
    dialogs.loader(true);
    expect(screen.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('hands the focus to a field named while it was open once it closes', () => {
    const { field, dialogs, okOf } = mountScreen();
    dialogs.error('Minimum withdraw amount is 500');
    // The open error box keeps the focus; this call only replaces the place it will return to,
    // which closing then uses.
    focusWhenFree(field);
    expect(document.activeElement).toBe(okOf('error'));
    okOf('error').click();
    expect(document.activeElement).toBe(field);
  });
});

describe('an invalid field for readers who cannot see red', () => {
  it.each([
    ['', 'Required'],
    ['12', 'Not valid'],
  ])('with %j is marked invalid and described as %s until it loses the focus', (value, reason) => {
    const { field, button } = mountScreen();
    field.value = value;
    // No reason is passed, so it follows from the value: empty gives "Required", anything else
    // here "Not valid".
    markInvalid(field);
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    const described = document.getElementById(field.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe(reason);
    button.focus();
    expect(field.hasAttribute('aria-invalid')).toBe(false);
    expect(described?.textContent).toBe('');
  });

  it('adds its reason once, beside a description the field already has', () => {
    const { field } = mountScreen();
    field.setAttribute('aria-describedby', 'hint');
    markInvalid(field);
    // A second mark replaces the first reason and must not add its id to aria-describedby again,
    // while the field's own "hint" stays in front.
    markInvalid(field, 'Too small');
    expect(field.getAttribute('aria-describedby')).toBe('hint Amount-invalid');
    expect(document.querySelectorAll('#Amount-invalid')).toHaveLength(1);
    expect(document.getElementById('Amount-invalid')?.textContent).toBe('Too small');
  });
});
