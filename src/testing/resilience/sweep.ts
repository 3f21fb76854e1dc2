// The resilience sweep: every screen of the table under every fault. Each test gathers all the
// problems of one screen under one family of faults, so a failure lists them together. The families
// are spread over several test files so that they run side by side.
import { afterAll, describe, expect, it } from 'vitest';
import { LOCAL_KEYS, SESSION_KEYS } from '../../core/stores.ts';
import { answer } from '../../core/testing/fake-operator.ts';
import {
  blockedProblems,
  burst,
  controlProblems,
  goodAnswer,
  markupProblems,
  type Run,
  runAction,
  sentCount,
  startRun,
  tappableControls,
  usabilityProblems,
} from './driver.ts';
import {
  CORRUPT_TEXTS,
  HOSTILE_FAULTS,
  HOSTILE_PAYLOADS,
  hostileValue,
  NEVER,
  type ReplyFault,
  SHAPE_FAULTS,
  TRANSPORT_FAULTS,
} from './faults.ts';
import { type ActionCase, allCases, GOOD_REPLIES, MARKET, type ScreenCase } from './screen-table.ts';
import { reportPart } from './summary.ts';

/**
 * The string is the test title; for these rows it is the bare screen name, which `storeTests` also
 * uses to look up `BOARD_CACHES`.
 */
type Row = readonly [string, ScreenCase];
type ActionRow = readonly [string, ScreenCase, ActionCase];

/**
 * Shared by the tests of one sweep: `note` fills the sets as runs start, and the `afterAll` in
 * `defineSweep` reads them. Being sets, they count a screen once however many faults it meets.
 */
const covered = { screens: new Set<string>(), endpoints: new Set<string>(), faults: new Set<string>() };
let checks = 0;
let failures = 0;

function note(screenCase: ScreenCase, endpoints: readonly string[], fault: string): void {
  covered.screens.add(screenCase.screen);
  for (const endpoint of endpoints) covered.endpoints.add(endpoint);
  covered.faults.add(fault);
}

/**
 * One call is one check, however many faults the test went through. The counters move before
 * `expect` because it throws. Three problems of which two are identical add 1 to `failures` and
 * are listed as two lines.
 */
function expectNone(problems: readonly string[]): void {
  checks += 1;
  if (problems.length > 0) failures += 1;
  const distinct = [...new Set(problems)];
  expect(distinct, distinct.join('\n')).toEqual([]);
}

/** Runs `body`, then ends the run whatever happened, keeping the run's own problems. */
async function within(run: Run, label: string, body: (run: Run) => Promise<string[]>): Promise<string[]> {
  try {
    const found = await body(run);
    // `run.problems` is read after `body` has finished, so what the run recorded meanwhile is
    // included. The label tells the faults of one test apart, as in "opening: never sends
    // AdminData".
    return [...found, ...run.problems].map((problem) => `${label}: ${problem}`);
  } finally {
    run.end();
  }
}

/**
 * Holds the table to what the app does with good replies. The other families bend or hold the
 * endpoints listed there, so a wrong entry would have them fault a request that is not sent.
 */
function tableTests(ROWS: readonly Row[], ACTION_ROWS: readonly ActionRow[]) {
  describe('the table', () => {
    it.each(ROWS)('%s sends what the table lists on opening', async (_, screenCase) => {
      const run = await startRun(screenCase);
      const problems = await within(run, 'opening', async ({ app }) => {
        // Compared as sets: the order of the requests and repeats of one endpoint do not matter
        // here, only which endpoints were asked.
        const sent = new Set(app.operator.endpoints());
        const listed = new Set(screenCase.opening);
        return [
          ...[...sent].filter((endpoint) => !listed.has(endpoint)).map((e) => `sends ${e}, not in the table`),
          ...[...listed].filter((endpoint) => !sent.has(endpoint)).map((e) => `never sends ${e}`),
        ];
      });
      note(screenCase, screenCase.opening, 'well-formed replies');
      expectNone(problems);
    });

    it.each(ACTION_ROWS)('%s sends its request once readied', async (_, screenCase, action) => {
      const run = await runAction(screenCase, action);
      // Requests of the endpoint made before the tap are subtracted. A bid history screen already
      // asks its endpoint on opening, so the tap's request is the second and the difference is
      // still 1.
      const problems = await within(run, action.button, async () => [
        ...(run.isReady ? [] : ['is not ready to tap after its preparation']),
        ...(run.app.operator.sent(action.endpoint).length - run.before === 1
          ? []
          : [`sent ${action.endpoint} ${run.app.operator.sent(action.endpoint).length - run.before} times`]),
      ]);
      note(screenCase, [action.endpoint], 'well-formed replies');
      expectNone(problems);
    });
  });
}

async function openingUnder(
  screenCase: ScreenCase,
  fault: ReplyFault,
  checks: { markup?: boolean; blocked?: boolean; hasControls?: boolean },
) {
  // `bend` returns undefined where a fault does not fit a reply. If it fits none of the opening
  // replies, no run is started and nothing is noted as covered. A screen with an empty `opening`
  // always ends here.
  const applies = screenCase.opening.some(
    (endpoint) => fault.bend(GOOD_REPLIES[endpoint], endpoint) !== undefined,
  );
  if (!applies) return [];
  // Only the listed opening endpoints are bent; for others the script returns undefined and so
  // applies no fault.
  const run = await startRun(screenCase, {
    fault: (endpoint, good) =>
      screenCase.opening.includes(endpoint) ? fault.bend(good, endpoint) : undefined,
  });
  note(screenCase, screenCase.opening, fault.name);
  // Usability is checked whatever `checks` asks for, so passing `{}` still tests something.
  return within(run, `${fault.name} on opening`, async () => [
    ...(checks.markup ? markupProblems(run) : []),
    ...(checks.blocked ? blockedProblems(run, screenCase.screen, checks.hasControls) : []),
    ...(await usabilityProblems(run, screenCase.screen)),
  ]);
}

async function actionUnder(
  screenCase: ScreenCase,
  action: ScreenCase['actions'][number],
  fault: ReplyFault,
  checks: { markup?: boolean; control?: boolean; blocked?: boolean },
) {
  if (fault.bend(GOOD_REPLIES[action.endpoint], action.endpoint) === undefined) return [];
  // The script bends replies of other endpoints too, not just the action's. That is why
  // preparations call `answerWell` for the replies they depend on: `passCodeStep` needs a good
  // `SendOTP` before `UpdateMPin` can be reached under the fault.
  const run = await runAction(screenCase, action, { fault: (endpoint, good) => fault.bend(good, endpoint) });
  note(screenCase, [action.endpoint], fault.name);
  // Guards against an empty pass: if the tap sent nothing, the fault never reached the action and
  // the other checks would prove little. More than one request is accepted here; exact counts
  // belong to `tableTests` and `fingerTests`.
  return within(run, `${fault.name} on ${action.button}`, async () => [
    ...(run.app.operator.sent(action.endpoint).length > run.before ? [] : ['the tap sent nothing']),
    ...(checks.markup ? markupProblems(run) : []),
    ...(checks.control ? controlProblems(run, screenCase.screen, action, run.caption) : []),
    ...(checks.blocked ? blockedProblems(run, screenCase.screen) : []),
    ...(await usabilityProblems(run, screenCase.screen)),
  ]);
}

/** The opening replies with every text replaced by `payload`. */
function openingTexts(screenCase: ScreenCase, payload: string) {
  return (endpoint: string, reply: unknown) =>
    screenCase.opening.includes(endpoint) ? answer.json(hostileValue(reply, payload)) : undefined;
}

/** Where a screen shows a text of its replies, markup in its place shows too, as characters. */
async function textShownAsText(screenCase: ScreenCase): Promise<string[]> {
  // A first run with a harmless marker finds out whether the screen shows reply texts at all. A
  // screen that shows none, such as `updateapp` with no opening requests, has nothing to compare
  // and returns early.
  const marker = 'zqmarkerzq';
  const plain = await startRun(screenCase, { fault: openingTexts(screenCase, marker) });
  const isShown = (plain.app.root.textContent ?? '').includes(marker);
  plain.end();
  if (!isShown) return [];
  // One payload is enough for this question, so the first is taken; the list must not be empty.
  const [name, payload] = HOSTILE_PAYLOADS[0]!;
  const run = await startRun(screenCase, { fault: openingTexts(screenCase, payload) });
  return within(run, `hostile text: ${name}`, async ({ app }) =>
    (app.root.textContent ?? '').includes(payload) ? [] : ['the reply texts do not show as text'],
  );
}

function hostileTests(ROWS: readonly Row[]) {
  describe('hostile text', () => {
    it.each(ROWS)('%s shows every text of its replies and stores as text', async (_, screenCase) => {
      const problems: string[] = [];
      // The runs follow one another and their problems pile up in one list, so a failing fault
      // does not hide the ones after it.
      for (const fault of HOSTILE_FAULTS)
        problems.push(...(await openingUnder(screenCase, fault, { markup: true })));
      problems.push(...(await textShownAsText(screenCase)));
      for (const action of screenCase.actions) {
        for (const fault of HOSTILE_FAULTS) {
          problems.push(...(await actionUnder(screenCase, action, fault, { markup: true })));
        }
      }
      // The stored user and operator settings are shown too (names, contact targets, addresses).
      for (const [name, payload] of HOSTILE_PAYLOADS) {
        // The record keys stay as they are and only the values are passed through `hostileValue`,
        // so the screen still finds its records under the names it looks for.
        const local = Object.fromEntries(
          Object.entries(screenCase.local).map(([key, value]) => [key, hostileValue(value, payload)]),
        );
        const run = await startRun(screenCase, { local });
        // No endpoints are noted, since the replies stay good and the fault lies in the stored
        // records.
        note(screenCase, [], `hostile stored records: ${name}`);
        problems.push(
          ...(await within(run, `hostile stored records: ${name}`, async () => markupProblems(run))),
        );
      }
      expectNone(problems);
    });
  });
}

/**
 * Whether the screen, its replies all good, stays and offers a control: the start-up screen moves on
 * and has none of its own to give back.
 */
async function hasOwnControls(screenCase: ScreenCase): Promise<boolean> {
  // A baseline run, whose own problems are not looked at. The result goes to `blockedProblems`, so
  // that a screen without controls even on good replies can be told from one that lost them to a
  // fault.
  const good = await startRun(screenCase);
  try {
    return good.app.screen() === screenCase.screen && tappableControls(good).length > 0;
  } finally {
    good.end();
  }
}

function shapeTests(ROWS: readonly Row[]) {
  describe('wrong shapes', () => {
    it.each(ROWS)('%s takes replies of any shape', async (_, screenCase) => {
      const problems: string[] = [];
      // Worked out once per screen, ahead of the loop, because it depends on good replies and not
      // on the fault.
      const hasControls = await hasOwnControls(screenCase);
      for (const fault of SHAPE_FAULTS) {
        problems.push(...(await openingUnder(screenCase, fault, { blocked: true, hasControls })));
      }
      for (const action of screenCase.actions) {
        for (const fault of SHAPE_FAULTS) {
          // Whether the control comes back is checked only for shapes that count as refusals;
          // `transportTests` asks it for each of its transport faults.
          problems.push(
            ...(await actionUnder(screenCase, action, fault, { control: fault.isRefusal, blocked: true })),
          );
        }
      }
      expectNone(problems);
    });
  });
}

/** The action's reply arrives once the player has gone back: nothing of the screen may run. */
async function actionReplyAfterLeaving(screenCase: ScreenCase, action: ActionCase): Promise<string[]> {
  // The reply is held back so that the tap's request is still open when the player leaves.
  const run = await runAction(screenCase, action, { hold: [action.endpoint] });
  note(screenCase, [action.endpoint], 'a reply after the screen was left');
  return within(run, `a reply after leaving, on ${action.button}`, async ({ app }) => {
    // If the tap has already led to another screen, going back would not leave the screen under
    // test, so the case is passed over.
    if (app.screen() !== screenCase.screen) return [];
    await app.back();
    // Screen and alert count are taken after going back and before the release. Alerts raised
    // earlier are thereby left out, and any difference comes after this point.
    const after = app.screen();
    const alerts = app.device.alerts.length;
    for (const held of app.operator.held()) held.release(goodAnswer(held.request.endpoint));
    // The handlers of the released replies need to run before the comparison; without settling, a
    // late move or alert could be missed.
    await app.settle();
    return [
      ...(app.screen() === after ? [] : [`a late reply moved the app from ${after} to ${app.screen()}`]),
      ...(app.device.alerts.length === alerts ? [] : ['a late reply raised an alert']),
    ];
  });
}

function transportTests(ROWS: readonly Row[]) {
  describe('broken transport', () => {
    it.each(ROWS)('%s ends in its failure path and stays usable', async (_, screenCase) => {
      const problems: string[] = [];
      const hasControls = await hasOwnControls(screenCase);
      for (const fault of TRANSPORT_FAULTS) {
        problems.push(...(await openingUnder(screenCase, fault, { blocked: true, hasControls })));
      }
      // A request that is never answered may leave the screen waiting, so neither blocking nor the
      // control is checked, just usability.
      problems.push(...(await openingUnder(screenCase, NEVER, {})));
      for (const action of screenCase.actions) {
        for (const fault of TRANSPORT_FAULTS) {
          problems.push(...(await actionUnder(screenCase, action, fault, { control: true, blocked: true })));
        }
        problems.push(...(await actionUnder(screenCase, action, NEVER, {})));
        problems.push(...(await actionReplyAfterLeaving(screenCase, action)));
      }
      // With no opening requests there is nothing to hold, reorder or deliver late.
      if (screenCase.opening.length > 0) {
        const reversed = await startRun(screenCase, { hold: screenCase.opening });
        note(screenCase, screenCase.opening, 'replies in reverse order');
        problems.push(
          ...(await within(reversed, 'replies in reverse order', async (run) => {
            // The last request held is answered first. If `index` asks for `TodayGames`,
            // `FetchingBalance` and `LoadBanners` in that order, the banners arrive first and the
            // games last.
            for (const held of run.app.operator.held().reverse())
              held.release(goodAnswer(held.request.endpoint));
            await run.app.settle();
            return usabilityProblems(run, screenCase.screen);
          })),
        );
        const left = await startRun(screenCase, { hold: screenCase.opening });
        note(screenCase, screenCase.opening, 'a reply after the screen was left');
        problems.push(
          ...(await within(left, 'a reply after the screen was left', async (run) => {
            // Remembered before going back: a run that had already moved to another screen by then
            // is not judged, as with the start-up screen, which moves on by itself.
            const shown = run.app.screen();
            await run.app.back();
            const after = run.app.screen();
            for (const held of run.app.operator.held()) held.release(goodAnswer(held.request.endpoint));
            await run.app.settle();
            return shown === screenCase.screen && run.app.screen() !== after
              ? [`a late reply moved the app from ${after} to ${run.app.screen()}`]
              : [];
          })),
        );
      }
      expectNone(problems);
    });
  });
}

function fingerTests(ACTION_ROWS: readonly ActionRow[]) {
  describe('impatient fingers', () => {
    it.each(ACTION_ROWS)('%s sends one request for ten quick taps', async (_, screenCase, action) => {
      // Started with `startRun` rather than `runAction`, because the tap has to be a burst here.
      // The action's reply is held so that the taps meet a request still under way.
      const held = await startRun(screenCase, { hold: [action.endpoint] });
      note(screenCase, [action.endpoint], 'ten taps in 100 ms');
      const problems = await within(held, 'ten taps in 100 ms', async (live) => {
        await action.prepare?.(live);
        // Counted after the preparation, so requests it made itself are not blamed on the burst.
        const before = sentCount(live, action);
        await burst(live, action.button);
        // Where the device ends the tap, as in a payment, this step brings on the request that is
        // then held, so it has to come before the release.
        await action.finish?.(live.app);
        const during = sentCount(live, action) - before;
        for (const request of live.app.operator.held()) request.release(goodAnswer(request.request.endpoint));
        await live.app.settle();
        const allowed = action.allowed ?? 1;
        // Counted again once the replies are in, to catch taps that were queued and sent later.
        // With one allowed, 1 during and 2 after gives "2 requests in all"; a bid history search
        // allows 10, so ten taps may send ten.
        const after = sentCount(live, action) - before;
        return [
          ...(during === 0 ? ['no request was sent'] : []),
          ...(during > allowed ? [`${during} requests while the first was under way`] : []),
          ...(after > allowed ? [`${after} requests in all`] : []),
        ];
      });
      expectNone(problems);
    });
  });
}

/**
 * Keyed by screen name; a screen missing here is filtered out of the cache test. `index` and
 * `home` ask the same endpoint but keep their lists under different keys.
 */
const BOARD_CACHES: Partial<Record<string, { key: string; endpoint: string }>> = {
  index: { key: LOCAL_KEYS.Games, endpoint: 'TodayGames' },
  home: { key: LOCAL_KEYS.Games_PS, endpoint: 'TodayGames' },
  delhi: { key: LOCAL_KEYS.Games_Delhi, endpoint: 'TodayGames_Delhi' },
  starline: { key: LOCAL_KEYS.Games_starline, endpoint: 'TodayGames_Starline' },
};
/**
 * Decides which store a key of `reads` belongs to: a key not found among these is taken to be a
 * local one.
 */
const SESSION_STORED = new Set<string>(Object.values(SESSION_KEYS));

/** What the player can observe of a run: where it ended, what it asked for, what it shows. */
function observe(run: Run): string {
  // Serialized so that two runs compare with `===`. The order and number of requests count as well
  // as the text; the values typed in fields do not, since `textContent` leaves them out.
  return JSON.stringify([run.app.screen(), run.app.operator.endpoints(), run.app.root.textContent]);
}

function storeTests(ROWS: readonly Row[]) {
  describe('corrupted stores', () => {
    // Screens with an empty `reads`, such as `login` and `register`, are left out.
    const STORED_ROWS = ROWS.filter(([, screenCase]) => screenCase.reads.length > 0);

    it.each(STORED_ROWS)('%s treats a corrupted record as an absent one', async (_, screenCase) => {
      const problems: string[] = [];
      for (const key of screenCase.reads) {
        const store = SESSION_STORED.has(key) ? 'session' : 'local';
        // A key given as undefined is never written, as on a fresh install.
        const without = (value?: string) => ({ [key]: value });
        const absent = await startRun(screenCase, { [store]: without() });
        // The expectation is whatever the app does without the record, taken anew for each key, so
        // no outcome is written down here. For `games` that makes one baseline for `LoginUser` and
        // one for `choosegame`.
        const expected = observe(absent);
        absent.end();
        for (const text of CORRUPT_TEXTS) {
          const run = await startRun(screenCase, { [store]: without(text) });
          note(screenCase, [], `corrupted ${key}`);
          problems.push(
            ...(await within(run, `${key} = ${text}`, async () =>
              observe(run) === expected ? [] : ['behaves otherwise than with the record absent'],
            )),
          );
        }
      }
      expectNone(problems);
    });

    // Every other screen reads the operator settings as fields, so a corrupted record shows as empty ones.
    it.each(ROWS.filter(([, screenCase]) => 'AdminData' in screenCase.local))(
      '%s takes corrupted operator settings',
      async (_, screenCase) => {
        const problems: string[] = [];
        for (const text of CORRUPT_TEXTS) {
          // Asks for usability alone, not for the same behavior as with the record absent, because
          // some screens accept settings of any shape as present.
          const run = await startRun(screenCase, { local: { AdminData: text } });
          note(screenCase, [], 'corrupted AdminData');
          problems.push(
            ...(await within(run, `AdminData = ${text}`, () => usabilityProblems(run, screenCase.screen))),
          );
        }
        expectNone(problems);
      },
    );

    it.each(ROWS.filter(([screen]) => BOARD_CACHES[screen]))(
      '%s shows an empty list for a corrupted cache',
      async (screen, screenCase) => {
        const cache = BOARD_CACHES[screen]!;
        // No fixture reply uses this title, so finding it on the board means that it came from the
        // cache.
        const CACHED = 'Cached Market';
        /** Returns to the board, its list request unanswered, and tells whether it shows a market. */
        const returnWith = async (stored: string) => {
          // The list request stays unanswered throughout, so a fresh list can neither cover up the
          // cached one nor replace it in the store. The caller has to end the returned run, which
          // `within` does.
          const run = await startRun(screenCase, {
            local: { [cache.key]: stored },
            fault: (endpoint) => (endpoint === cache.endpoint ? answer.never() : undefined),
          });
          // The rates screen does not ask for a market list on opening, so the detour leaves the
          // cache under test alone.
          await run.app.open('gamerate');
          await run.app.back();
          return { run, isShown: (run.app.root.textContent ?? '').includes(CACHED) };
        };
        // Proves that the board does show a good cache on return. Without this control, a board
        // that ignored its cache would pass each corrupted case below.
        const control = await returnWith(JSON.stringify([{ ...MARKET, Title: CACHED, SubTitle: CACHED }]));
        const problems = await within(control.run, 'a well-formed cache', async () =>
          control.isShown ? [] : ['the board does not show its cache on return'],
        );
        for (const text of CORRUPT_TEXTS) {
          const { run, isShown } = await returnWith(text);
          note(screenCase, [cache.endpoint], `corrupted ${cache.key}`);
          problems.push(
            ...(await within(run, `${cache.key} = ${text}`, async ({ app }) => [
              ...(app.screen() === screen ? [] : [`back went to ${app.screen()}`]),
              ...(isShown ? ['shows markets from the corrupt cache'] : []),
            ])),
          );
        }
        expectNone(problems);
      },
    );
  });
}

export type Family = 'table' | 'hostile' | 'shapes' | 'transport' | 'fingers' | 'stores';

/**
 * As a full `Record`, it makes the type checker reject a new family that has no entry. The arrows
 * pass on just the rows a family uses; `fingers` alone takes only the action rows.
 */
const FAMILIES: Record<Family, (rows: readonly Row[], actionRows: readonly ActionRow[]) => void> = {
  table: tableTests,
  hostile: (rows) => hostileTests(rows),
  shapes: (rows) => shapeTests(rows),
  transport: (rows) => transportTests(rows),
  fingers: (_, actionRows) => fingerTests(actionRows),
  stores: (rows) => storeTests(rows),
};

/**
 * Defines the tests of `families` over every screen of the table, or over one of `shards.count`
 * slices of it, and reports what they covered once they have run.
 */
export async function defineSweep(
  part: string,
  families: readonly Family[],
  shard: { index: number; count: number } = { index: 0, count: 1 },
): Promise<void> {
  // Slices by position, not by screen: with five cases and a count of 2, index 0 takes positions
  // 0, 2 and 4, and index 1 takes 1 and 3. An index equal to or above the count would select
  // nothing.
  const cases = (await allCases()).filter((_, index) => index % shard.count === shard.index);
  const rows = cases.map((screenCase) => [screenCase.screen, screenCase] as const);
  // A screen without actions adds no row here, so the tests per action skip it.
  const actionRows = cases.flatMap((screenCase) =>
    screenCase.actions.map(
      (action) => [`${screenCase.screen} ${action.button}`, screenCase, action] as const,
    ),
  );
  // Runs after the table has loaded, so a test file has to await `defineSweep` at its top level
  // for these tests to be collected.
  for (const family of families) FAMILIES[family](rows, actionRows);
  // The sets and counters are read inside the callback, once the tests have run; read at
  // definition they would be empty. `reportPart` prints the total from the names in `SWEEP_PARTS`,
  // so `part` has to be one of them to be counted in it.
  afterAll(() =>
    reportPart(part, {
      screens: [...covered.screens],
      endpoints: [...covered.endpoints],
      faults: [...covered.faults],
      checks,
      failures,
    }),
  );
}
