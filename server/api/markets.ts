/*
 * Answers the app's requests about markets: the boards, whether bidding is open, results by date,
 * game lists and pannas, along with banners, rates and notices. MARKET_ENDPOINTS at the end ties
 * endpoint names to handlers, which take the operator and the call, read form fields through text,
 * and return ok or refuse. The board, status and result handlers come from functions that fix the
 * market family when the module loads, so one body serves several endpoints. The handlers share no
 * changing state, and the SQL written here only selects.
 */
import type { Call, Endpoint, Operator } from '../context.ts';
import { localNow, ok, refuse } from '../context.ts';
import { text } from '../http/http.ts';
import {
  type Family,
  isDigit,
  isPanelPair,
  type PannaCategory,
  pannasOfDigit,
  pannasOfPair,
} from '../rules/bid-rules.ts';
import { isCalendarDate } from '../rules/clock.ts';
import {
  biddableSessions,
  chosenMarket,
  displayResult,
  marketEntry,
  resultsOf,
  type Schedule,
  type Session,
  scheduleById,
  schedulesOf,
  timings,
} from '../rules/markets.ts';
import { sql } from '../store/db.ts';

function board(family: Family) {
  return (operator: Operator) => {
    // Taken once for the whole board, so that all its entries are judged at the same moment even
    // if a session closes while the list is being built.
    const now = localNow(operator);
    return ok(
      '',
      schedulesOf(operator.db, family).map((schedule) => marketEntry(operator.db, schedule, now)),
    );
  };
}

/**
 * Shared by the status and the session check, so a closed market gets the same message from both.
 */
const CLOSED = 'Biding Close for Today';

/**
 * Returns undefined alike for a missing id, a malformed one, an unknown market and a market of
 * another family, so callers need a single refusal. The family check matters because ids are
 * shared across families: a Delhi id sent to CheckGameStatus_Starline is not found.
 */
function findSchedule(operator: Operator, call: Call, families: readonly Family[]): Schedule | undefined {
  const id = text(call.fields, 'GameResultId');
  // At most nine digits keeps Number exact. "12" passes, while "-1", "1.5" and an empty string
  // stop here, before the database is asked.
  if (id === null || !/^\d{1,9}$/.test(id)) return undefined;
  const schedule = scheduleById(operator.db, Number(id));
  return schedule && families.includes(schedule.family) ? schedule : undefined;
}

/**
 * Both checks below go through here, so they agree on which sessions are still open for the same
 * schedule and moment.
 */
function biddableSessionsNow(operator: Operator, schedule: Schedule): Session[] {
  return biddableSessions(operator.db, schedule, localNow(operator));
}

function statusCheck(families: readonly Family[]) {
  return (operator: Operator, call: Call) => {
    const schedule = findSchedule(operator, call, families);
    if (!schedule) return refuse('Market not found');
    const sessions = biddableSessionsNow(operator, schedule);
    // The refusal carries the market's timings along with the message. This test must come before
    // sessions[0] is read, which would be undefined for an empty list.
    if (sessions.length === 0) return refuse(CLOSED, timings(schedule));
    return ok('', chosenMarket(schedule), { CurrentSession: sessions[0] });
  };
}

function checkGameSession(operator: Operator, call: Call) {
  const schedule = findSchedule(operator, call, ['main', 'delhi']);
  if (!schedule) return refuse('Market not found');
  const sessions = biddableSessionsNow(operator, schedule);
  if (sessions.length === 0) return refuse(CLOSED, timings(schedule));
  // Value and Text are the same word: Open and Close both biddable give two entries, and only
  // Close left gives one.
  return ok(
    '',
    sessions.map((session) => ({ Value: session, Text: session })),
  );
}

function gameResults(family: Family) {
  return (operator: Operator, call: Call) => {
    // A missing field becomes an empty string, so it goes through the same date check as a
    // mistyped one. The refusal carries an empty list, the same shape as a successful reply.
    const date = text(call.fields, 'FromDate') ?? '';
    if (!isCalendarDate(date)) return refuse('Please choose a date', []);
    const list = [];
    for (const schedule of schedulesOf(operator.db, family)) {
      const results = resultsOf(operator.db, schedule.id, date);
      // A market with neither result on that date is left out of the list. One result is enough to
      // be shown, so a market appears as soon as its open result exists.
      if (!results.open && !results.close) continue;
      list.push({
        Title: schedule.title,
        SubTitle: schedule.subTitle,
        Result: displayResult(family, results),
      });
    }
    return ok('', list);
  };
}

function loadBanners(operator: Operator) {
  return ok(
    '',
    sql(operator.db, 'SELECT url FROM banners ORDER BY id')
      .all()
      .map((row) => ({ BannerURL: String(row.url) })),
  );
}

function staticGameRates(operator: Operator) {
  return ok(
    '',
    sql(operator.db, 'SELECT market_type, name, unit, payout FROM game_rates ORDER BY id')
      .all()
      .map((row) => ({
        MarketType: String(row.market_type),
        Name: String(row.name),
        Rate: `${row.unit} ka ${row.payout}`,
      })),
  );
}

function notifications(operator: Operator) {
  return ok(
    '',
    sql(operator.db, 'SELECT title, description, date_text FROM notices ORDER BY id DESC')
      .all()
      .map((row) => ({
        Title: String(row.title),
        Description: String(row.description),
        Date: String(row.date_text),
      })),
  );
}

const FAMILY_LETTERS = new Map<string, Family>([
  ['M', 'main'],
  ['S', 'starline'],
  ['D', 'delhi'],
]);

function allGames(operator: Operator, call: Call) {
  // A missing field is looked up as an empty string, which is not a key of the map, so it is
  // refused just like an unknown letter. The letters are case-sensitive: "m" is refused.
  const family = FAMILY_LETTERS.get(text(call.fields, 'GameType') ?? '');
  if (!family) return refuse('Unknown market type', []);
  return ok(
    '',
    sql(operator.db, 'SELECT id, title FROM markets WHERE family = ? ORDER BY sort, id')
      .all(family)
      .map((row) => ({ Id: Number(row.id), Title: String(row.title) })),
  );
}

function spdptpPanna(_operator: Operator, call: Call) {
  const digit = text(call.fields, 'Digit');
  if (digit === null || !isDigit(digit)) return refuse('Please enter one digit');
  // Only the exact text "true" switches a kind on. With isSP and isTP set, kinds is SP and TP;
  // with no flag set, pannasOfDigit receives an empty list.
  const kinds: PannaCategory[] = [];
  if (text(call.fields, 'isSP') === 'true') kinds.push('SP');
  if (text(call.fields, 'isDP') === 'true') kinds.push('DP');
  if (text(call.fields, 'isTP') === 'true') kinds.push('TP');
  return ok('', pannasOfDigit(Number(digit), kinds));
}

function twoDigitPanelPanna(_operator: Operator, call: Call) {
  const pair = text(call.fields, 'Digit');
  // Checked as text before the lookup, so pannasOfPair only receives pairs that isPanelPair
  // accepts.
  if (pair === null || !isPanelPair(pair)) return refuse('Please enter a pair of the two digit panel');
  return ok('', pannasOfPair(pair));
}

/**
 * Functions such as board('main') are called here once, at load, and the handler they return is
 * what serves the requests. The two status entries split the families: main and delhi share one,
 * starline has its own.
 */
export const MARKET_ENDPOINTS: Record<string, Endpoint> = {
  TodayGames: { needsUser: false, handle: board('main') },
  TodayGames_Delhi: { needsUser: false, handle: board('delhi') },
  TodayGames_Starline: { needsUser: false, handle: board('starline') },
  CheckGameStatus: { needsUser: false, handle: statusCheck(['main', 'delhi']) },
  CheckGameSession: { needsUser: false, handle: checkGameSession },
  CheckGameStatus_Starline: { needsUser: false, handle: statusCheck(['starline']) },
  GameResult_MainMarket: { needsUser: false, handle: gameResults('main'), readsOnly: true },
  GameResult_Delhi: { needsUser: false, handle: gameResults('delhi'), readsOnly: true },
  GameResult_Starline: { needsUser: false, handle: gameResults('starline'), readsOnly: true },
  LoadBanners: { needsUser: true, handle: loadBanners },
  StaticGameRates: { needsUser: true, handle: staticGameRates },
  Notification: { needsUser: true, handle: notifications },
  AllGames: { needsUser: false, handle: allGames },
  SPDPTP_Panna: { needsUser: false, handle: spdptpPanna },
  TwoDigitPanelPanna: { needsUser: false, handle: twoDigitPanelPanna },
};
