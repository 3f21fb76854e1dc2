// A tiny DOM builder. Strings always become text nodes: server and player text is never parsed as HTML.

type Child = Node | string | number | null | undefined | false;
type Props<K extends keyof HTMLElementTagNameMap> = Partial<Omit<HTMLElementTagNameMap[K], 'style'>> & {
  class?: string;
  style?: string;
  attrs?: Record<string, string>;
  on?: Partial<{ [E in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[E]) => void }>;
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props<K> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // One pass over the props, without the copies a rest pattern and Object.assign make: a slip of a
  // hundred rows builds nearly a thousand elements at once.
  let attrs: Record<string, string> | undefined;
  let on: Props<K>['on'] | undefined;
  for (const key in props) {
    const value = (props as Record<string, unknown>)[key];
    if (key === 'class') {
      if (value) node.className = value as string;
    } else if (key === 'style') {
      // Through the CSSOM, which the content security policy allows where a style attribute is not.
      if (value) node.style.cssText = value as string;
    } else if (key === 'attrs') {
      attrs = value as Record<string, string> | undefined;
    } else if (key === 'on') {
      on = value as Props<K>['on'];
    } else {
      (node as unknown as Record<string, unknown>)[key] = value;
    }
  }
  if (attrs) for (const name in attrs) node.setAttribute(name, attrs[name]!);
  if (on) for (const type in on) node.addEventListener(type, on[type as keyof typeof on] as EventListener);
  append(node, children);
  return node;
}

export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** Several nodes written in one go, so a long list costs one insertion. */
export function fragment(children: readonly Child[]): DocumentFragment {
  const node = document.createDocumentFragment();
  append(node, children);
  return node;
}

/** A text with line breaks kept as breaks and everything else as plain text. */
export function textWithBreaks(text: string): DocumentFragment {
  const parts = text.split(/<br\s*\/?>|\r?\n/i);
  const nodes: Child[] = [];
  parts.forEach((part, index) => {
    if (index > 0) nodes.push(document.createElement('br'));
    nodes.push(part);
  });
  return fragment(nodes);
}

export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`#${CSS.escape(id)}`);
}
