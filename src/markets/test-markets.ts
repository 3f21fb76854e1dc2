// Shared fixtures of the markets screen tests.
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import type { TestApp } from '../core/testing/harness.ts';
import { iconText } from '../core/testing/icon-text.ts';

/**
 * The only one of the three with both IsAvailable and GameRunning true.
 */
export const RUNNING = {
  Id: 11,
  Title: 'Kalyan',
  SubTitle: 'Draw 10:00',
  Result: '123-68-459',
  OpenTime: '03:45 PM',
  OpenBidTime: '03:30 PM',
  CloseTime: '05:45 PM',
  CloseBidTime: '05:30 PM',
  IsAvailable: true,
  GameRunning: true,
};
/**
 * Available but no longer running, with a full result.
 */
export const CLOSED = {
  Id: 12,
  Title: 'Milan Day',
  SubTitle: 'Draw 11:00',
  Result: '140-59-234',
  OpenTime: '10:00 AM',
  OpenBidTime: '09:45 AM',
  CloseTime: '12:00 PM',
  CloseBidTime: '11:45 AM',
  IsAvailable: true,
  GameRunning: false,
};
/**
 * GameRunning stays true here, so only IsAvailable sets this market apart from RUNNING. The markup
 * in the title must come out as text, and the result is empty.
 */
export const OFF = {
  Id: 13,
  Title: 'Sunday <b>Bazar</b>',
  SubTitle: 'Draw 12:00',
  Result: '',
  OpenTime: '01:00 PM',
  OpenBidTime: '12:45 PM',
  CloseTime: '02:00 PM',
  CloseBidTime: '01:45 PM',
  IsAvailable: false,
  GameRunning: true,
};
/**
 * One market for each state; tests that go by position rely on this order.
 */
export const MARKETS = [RUNNING, CLOSED, OFF];

/** A stand-in for a screen another part of the app builds. */
export const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

/**
 * The direct children of the games section, in page order.
 */
export function items(app: TestApp): HTMLElement[] {
  return Array.from(app.find('sectionGames').children) as HTMLElement[];
}

export function playControls(app: TestApp): HTMLButtonElement[] {
  return Array.from(app.find('sectionGames').querySelectorAll<HTMLButtonElement>('.play-game'));
}

/** The visible text of a node, line breaks as "|" and icons as "[name]". */
export function lines(node: Element): string {
  // A copy is changed, so the screen keeps its line breaks. Without the "|" the texts on both
  // sides of a break would run together.
  const copy = node.cloneNode(true) as Element;
  for (const br of copy.querySelectorAll('br')) br.replaceWith('|');
  return iconText(copy);
}
