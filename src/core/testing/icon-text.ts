/** A node's text with every icon written as its name in brackets: "[check]Complete". */
export function iconText(node: Node): string {
  const box = document.createElement('div');
  box.appendChild(node.cloneNode(true));
  for (const svg of box.querySelectorAll('svg[data-icon]'))
    svg.replaceWith(`[${svg.getAttribute('data-icon')}]`);
  return box.textContent ?? '';
}
