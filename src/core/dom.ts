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
  const { class: className, style, attrs, on, ...rest } = props;
  if (className) node.className = className;
  // Through the CSSOM, which the content security policy allows where a style attribute is not.
  if (style) node.style.cssText = style;
  Object.assign(node, rest);
  if (attrs) for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (on) {
    for (const [type, handler] of Object.entries(on)) node.addEventListener(type, handler as EventListener);
  }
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
