// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './rich-text.ts';

/**
 * Sanitizes the value and puts the result in a detached element, so the tests can query it without
 * touching the page.
 */
async function shown(html: unknown): Promise<HTMLElement> {
  const box = document.createElement('div');
  box.append(await sanitizeRichText(html));
  return box;
}

describe('operator rich text', () => {
  it('keeps the formatting', async () => {
    const box = await shown('<p>Withdrawals are handled <b>daily</b>.</p><ul><li><i>one</i></li></ul>');
    expect(box.querySelector('p')?.textContent).toBe('Withdrawals are handled daily.');
    expect(box.querySelector('p b')?.textContent).toBe('daily');
    expect(box.querySelector('ul li i')?.textContent).toBe('one');
  });

  // Each case holds a description, the HTML given, and a selector for what must be gone. Terms
  // appears in every input, in one case inside the form itself: there the form and its input are
  // removed while the paragraph within them stays.
  it.each([
    ['an image error handler', '<p>Terms</p><img src=x onerror="window.ran = true">', 'img[onerror]'],
    ['a script', '<p>Terms</p><script>window.ran = true</script>', 'script'],
    ['a remote frame', '<p>Terms</p><iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['an embedded object', '<p>Terms</p><object data="https://evil.example/x"></object>', 'object'],
    ['a click handler', '<p onclick="window.ran = true">Terms</p>', '[onclick]'],
    ['a javascript: link', '<p><a href="javascript:window.ran=true">Terms</a></p>', 'a[href^="javascript"]'],
    ['an inline svg script', '<svg><script>window.ran = true</script></svg><p>Terms</p>', 'svg, script'],
    [
      'a form that posts elsewhere',
      '<p>Terms</p><form action="https://evil.example/steal" method="post"><input name="mpin"><button>Go</button></form>',
      'form, input, button, [action]',
    ],
    ['a form without an address', '<form><p>Terms</p><input type="password"></form>', 'form, input'],
    [
      'controls that name a form elsewhere',
      '<p>Terms</p><button form="f" formaction="https://evil.example/">Go</button><textarea></textarea><select><option>1</option></select>',
      'button, textarea, select, option, [formaction]',
    ],
    ['a style sheet over the whole app', '<style>#app { display: none }</style><p>Terms</p>', 'style'],
  ])('drops %s and keeps the text around it', async (_, html, dropped) => {
    const box = await shown(html);
    expect(box.querySelector(dropped)).toBeNull();
    expect(box.textContent).toContain('Terms');
    // The selector only finds elements and attributes. Searching the serialized markup as well
    // catches script code left behind as plain text, for example 'window.ran = true' after its
    // script tag was dropped.
    expect(box.innerHTML).not.toMatch(/ran\s*=/);
  });

  it('keeps an ordinary link without its script', async () => {
    // Cleaning works per attribute here: the link and its address stay while the handler goes.
    const box = await shown('<a href="https://operator.example/terms" onmouseover="x()">full terms</a>');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://operator.example/terms');
    expect(link?.hasAttribute('onmouseover')).toBe(false);
  });

  // A value that is not a string is not converted, so 42 does not appear as text, and an object is
  // not searched for an `html` property.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], ['']])(
    'shows nothing for %j',
    async (value) => {
      // Counting child nodes rather than elements also rules out stray text such as 'null'.
      expect((await shown(value)).childNodes).toHaveLength(0);
    },
  );
});
