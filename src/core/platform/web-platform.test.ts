/*
 * Checks in a DOM that the browser's confirm and alert boxes can be dismissed with Escape, and
 * that a confirm makes the app inert while open, then restores it and the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webPlatform } from './web-platform.ts';

afterEach(() => document.body.replaceChildren());

/**
 * Sent from the focused element and bubbling, so the box sees the key only if focus lies where its
 * listener can hear it.
 */
const pressEscape = () =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

describe('the browser alert boxes for the keyboard', () => {
  it('a confirm takes its backing-out choice on Escape and gives the focus back', () => {
    const app = document.createElement('div');
    app.id = 'app';
    const opener = document.createElement('button');
    app.append(opener);
    document.body.append(app);
    opener.focus();
    const choices: number[] = [];
    webPlatform().confirm('Are you sure?', 'Exit Application', ['Yes', 'No'], (choice) =>
      choices.push(choice),
    );
    expect([document.activeElement?.textContent, app.inert]).toEqual(['Yes', true]);
    pressEscape();
    // Choices count from 1, so 2 is `No`, the second button.
    expect(choices).toEqual([2]);
    expect([document.querySelector('.native-box'), app.inert, document.activeElement]).toEqual([
      null,
      false,
      opener,
    ]);
  });

  it('an alert closes on Escape as its Ok would', () => {
    // The page has no `app` element here, so the box must open without one.
    webPlatform().alert('Minimum amount is 100', 'Warning', 'Ok');
    expect(document.querySelector('.native-box')).not.toBeNull();
    pressEscape();
    expect(document.querySelector('.native-box')).toBeNull();
  });
});
