import { spelled } from './corrections.ts';
import { el } from './dom.ts';
import { icon } from './icons.ts';
import type { ScreenContext } from './shell.ts';

export type MenuEntry = HTMLElement | { readonly divider: string };

/**
 * The side menu: a panel beyond the left edge that slides in over 200 ms. While it is open the menu
 * button gives way to a dimming layer over the rest of the screen, which closes it again, as does
 * Escape. Open, it holds the focus and the screen behind it is inert; closed, it hands the focus
 * back to the menu button. An entry opens a screen, which replaces the menu.
 */
export function sideMenu(ctx: ScreenContext, header: Node, entries: readonly MenuEntry[]) {
  const panel = el(
    'nav',
    {
      id: 'sidemenu',
      class: 'side-menu',
      attrs: { 'aria-label': 'Menu', 'aria-hidden': 'true' },
      inert: true,
    },
    el('div', { class: 'side-menu-header' }, header),
    ...groupEntries(entries),
  );
  const dim = el('button', {
    type: 'button',
    id: 'menuclose',
    class: 'side-menu-dim',
    hidden: true,
    attrs: { 'aria-label': 'Close menu' },
  });
  const button = el(
    'button',
    {
      type: 'button',
      id: 'menubutton',
      class: 'menu-button',
      attrs: { 'aria-label': 'Open menu', 'aria-expanded': 'false' },
    },
    icon('menu'),
  );
  const setOpen = (isOpen: boolean) => {
    if (button.hidden === isOpen) return;
    for (const node of panel.parentElement?.children ?? []) {
      if (node !== panel && node !== dim) (node as HTMLElement).inert = isOpen;
    }
    panel.classList.toggle('is-open', isOpen);
    panel.inert = !isOpen;
    panel.setAttribute('aria-hidden', String(!isOpen));
    dim.hidden = !isOpen;
    button.hidden = isOpen;
    button.setAttribute('aria-expanded', String(isOpen));
    (isOpen ? panel.querySelector<HTMLElement>('.side-menu-entry') : button)?.focus({ preventScroll: true });
  };
  // Tab goes round the entries; the dimming layer and Escape close the menu.
  ctx.dialogs.keepFocus(panel);
  ctx.scope.listen(button, 'click', () => setOpen(true));
  ctx.scope.listen(dim, 'click', () => setOpen(false));
  ctx.scope.listen(document, 'keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Escape') setOpen(false);
  });
  return { button, panel, dim, close: () => setOpen(false) };
}

/**
 * A divider's label names the entries under it: they are put in a group it labels, so a reader
 * hears "Wallet" on reaching "Add Point". A row that is no entry (the app version) ends the group.
 */
function groupEntries(entries: readonly MenuEntry[]): HTMLElement[] {
  const nodes: HTMLElement[] = [];
  let group: HTMLElement | null = null;
  let count = 0;
  for (const entry of entries) {
    if (entry instanceof HTMLElement) {
      if (group && entry.classList.contains('side-menu-entry')) group.append(entry);
      else {
        group = null;
        nodes.push(entry);
      }
      continue;
    }
    count += 1;
    const label = el('div', { id: `side-menu-group-${count}`, class: 'side-menu-divider' }, entry.divider);
    group = el(
      'div',
      { class: 'side-menu-group', role: 'group', attrs: { 'aria-labelledby': label.id } },
      label,
    );
    nodes.push(group);
  }
  return nodes;
}

/** A plain menu entry that opens a screen or runs an action. */
export function menuEntry(ctx: ScreenContext, label: string, action: () => void, id?: string): HTMLElement {
  const entry = el('button', { type: 'button', class: 'side-menu-entry' }, spelled(label));
  if (id) entry.id = id;
  ctx.scope.listen(entry, 'click', action);
  return entry;
}
