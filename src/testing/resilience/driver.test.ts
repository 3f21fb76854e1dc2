// The sweep is only as good as its eyes: planted faults of each kind must be seen.
import { describe, expect, it } from 'vitest';
import { el } from '../../core/dom.ts';
import type { Screen } from '../../core/shell.ts';
import { burst, markupProblems, startRun } from './driver.ts';
import { SHAPE_FAULTS } from './faults.ts';
import { SCREEN_CASES, type ScreenCase } from './screen-table.ts';

const NOTICES = SCREEN_CASES.find((screenCase) => screenCase.screen === 'notification') as ScreenCase;

/**
 * Each row holds the test's name, a deliberately faulty screen and the beginning of the problem
 * text the driver must report.
 */
const PLANTED: ReadonlyArray<readonly [string, Screen, string]> = [
  [
    'a reply read without care',
    (ctx) =>
      ctx.post('Notification', [], (reply) =>
        ctx.mount(el('p', {}, String((reply as { Data: [] }).Data.length))),
      ),
    'console.error: TypeError',
  ],
  [
    'a reply put in as markup',
    (ctx) =>
      ctx.post('Notification', [], () => {
        const node = el('div');
        // The handler does nothing when it runs, so this fault can be seen only by the scan of
        // attributes, not by the hit flag.
        node.innerHTML = '<img src="x" onerror="void 0">';
        ctx.mount(node);
      }),
    '<img> carries onerror',
  ],
  [
    'a rejection nobody handles',
    (ctx) => ctx.post('Notification', [], () => void Promise.reject(new Error('dropped'))),
    'unhandled rejection: Error: dropped',
  ],
];

describe('the driver', () => {
  it.each(PLANTED)('sees %s', async (_, screen, expected) => {
    const run = await startRun(NOTICES, {
      screens: { notification: screen },
      // The first shape fault sets Data to null, so reading its length in the first planted screen
      // throws a TypeError. Other endpoints get undefined here and keep their good replies.
      fault: (endpoint, good) => (endpoint === 'Notification' ? SHAPE_FAULTS[0]!.bend(good) : undefined),
    });
    // Unhandled rejections are reported only after the current work has finished, so the problems
    // are read after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The markup scan reads the live document and must come before end(), which empties the body.
    const seen = [...run.problems, ...markupProblems(run)];
    run.end();
    // Only the beginning is compared because the rest of an error text can vary; the joined
    // problems become the failure message.
    expect(
      seen.some((problem) => problem.startsWith(expected)),
      seen.join('\n'),
    ).toBe(true);
  });

  it('delivers every one of the ten quick taps to a control that stays enabled', async () => {
    let taps = 0;
    // The handler only counts and never disables the button, so a total below ten would mean the
    // burst itself lost taps.
    const eager: Screen = (ctx) =>
      ctx.mount(el('button', { id: 'send', on: { click: () => (taps += 1) } }, 'Send'));
    const run = await startRun(NOTICES, { screens: { notification: eager } });
    await burst(run, 'send');
    run.end();
    expect(taps).toBe(10);
  });
});
