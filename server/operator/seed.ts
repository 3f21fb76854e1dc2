import crypto from 'node:crypto';
import { DOUBLE_PANNAS, digitSum, type Family, SINGLE_PANNAS, TRIPLE_PANNAS } from '../rules/bid-rules.ts';
import { addDays, displayStamp, localTime, weekdayOf } from '../rules/clock.ts';
import { gameName, scheduleById } from '../rules/markets.ts';
import { hashPassword, type Sealer } from '../rules/secrets.ts';
import { type Database, inTransaction, sql } from '../store/db.ts';
import { postEntry } from '../store/ledger.ts';
import { storeSlip } from '../store/slip-store.ts';

export const DEMO_MOBILE = '9876543210';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_MPIN = '1234';
export const DEMO_NAME = 'Demo Player';
export const DEMO_POINTS = 5000;

/** A second player whose pending requests the operator examples settle. */
export const SAMPLE_MOBILE = '9876500001';

/**
 * The day's first result is left for the operator to declare: the demo player holds a bid on it,
 * which this number wins (the digit 1).
 */
export const FIRST_DRAW_WIN = '128';
const FIRST_DRAW_BID = { number: '1', stake: 1000 };

/** The operator settings record, exactly as AdminData answers it. */
const ADMIN_DATA = {
  UserName: 'Tarvela Play',
  WhatsappNo: '919000000001',
  MobileNo: '9000000001',
  TelegramLink: 'https://t.me/example_operator',
  Website: 'https://example.com/',
  Playstore: 'https://play.google.com/store/apps/details?id=com.example.operator',
  Sharlink: 'Play the daily markets with Tarvela Play: https://example.com/app',
  UPIId: 'operator@examplebank',
  MinAddPoint: 100,
  WithdrawalLimit: 500,
  MaxWithdrawAmount: 10000,
  WIthdrawalContent:
    '<p><strong>Withdrawal terms</strong></p><ul><li>Requests are paid between 10:00 AM and 06:00 PM.</li>' +
    '<li>The smallest withdrawal is 500 points and at most 10000 points are paid per day.</li>' +
    '<li>Points are paid only to an account saved under Bank Details in your own name.</li></ul>',
  DispWOpenTime: '10:00 AM',
  DispWCloseTime: '06:00 PM',
};

export function adminData(db: Database): Record<string, unknown> {
  const row = sql(db, 'SELECT data FROM admin_settings WHERE id = 1').get();
  return row ? (JSON.parse(String(row.data)) as Record<string, unknown>) : {};
}

const EVERY_DAY = 127;
const NOT_SUNDAY = EVERY_DAY & ~1;
const NOT_SATURDAY = EVERY_DAY & ~(1 << 6);

function at(hours: number, minutes = 0): number {
  return hours * 60 + minutes;
}

interface SeedMarket {
  readonly id: number;
  readonly family: Family;
  readonly title: string;
  readonly draws: readonly {
    subTitle?: string;
    bidFrom: number;
    openBid: number;
    openResult: number;
    closeBid?: number;
    closeResult?: number;
    days?: number;
  }[];
}

// Bidding windows are staggered so that at any hour of the day some markets take bids and some
// are closed: the early ones close by noon, the late ones open only in the afternoon or evening.
const MAIN_MARKETS: readonly SeedMarket[] = [
  m(11, 'Sapphire Morning', at(0), at(9, 45), at(10), at(10, 45), at(11)),
  m(12, 'Coral Day', at(0), at(12, 45), at(13), at(14, 45), at(15)),
  m(13, 'Amber Evening', at(6), at(16, 45), at(17), at(18, 45), at(19)),
  m(14, 'Jade Weekday', at(0), at(19, 15), at(19, 30), at(22, 15), at(22, 30), NOT_SUNDAY),
  m(15, 'Onyx Night', at(12), at(20, 45), at(21), at(23, 15), at(23, 30)),
  m(16, 'Opal Midnight', at(18), at(23, 40), at(23, 45), at(23, 55), at(23, 59)),
];

function m(
  id: number,
  title: string,
  bidFrom: number,
  openBid: number,
  openResult: number,
  closeBid: number,
  closeResult: number,
  days = EVERY_DAY,
): SeedMarket {
  return {
    id,
    family: 'main',
    title,
    draws: [{ bidFrom, openBid, openResult, closeBid, closeResult, days }],
  };
}

function single(
  id: number,
  family: Family,
  title: string,
  bidFrom: number,
  result: number,
  days = EVERY_DAY,
) {
  return { id, family, title, draws: [{ bidFrom, openBid: result - 10, openResult: result, days }] };
}

const DELHI_MARKETS: readonly SeedMarket[] = [
  single(21, 'delhi', 'Vega Jodi', at(0), at(14)),
  single(22, 'delhi', 'Lyra Jodi', at(8), at(20), NOT_SATURDAY),
  single(23, 'delhi', 'Zeta Jodi', at(15), at(23, 30)),
];

function hourlyDraws(fromHour: number, toHour: number) {
  const draws = [];
  for (let hour = fromHour; hour <= toHour; hour++) {
    const result = at(hour);
    const label = `${String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0')}:00 ${hour < 12 ? 'AM' : 'PM'}`;
    draws.push({
      subTitle: label,
      bidFrom: Math.max(0, result - 180),
      openBid: result - 10,
      openResult: result,
    });
  }
  return draws;
}

const STARLINE_MARKETS: readonly SeedMarket[] = [
  { id: 31, family: 'starline', title: 'Ridu Star', draws: hourlyDraws(1, 23) },
];

const RATES = [
  [1, 'Main Market', 'Single Digit', 10, 95],
  [2, 'Main Market', 'Jodi', 10, 950],
  [3, 'Main Market', 'Single Panna', 10, 1500],
  [4, 'Main Market', 'Double Panna', 10, 3000],
  [5, 'Main Market', 'Triple Panna', 10, 7000],
  [6, 'Main Market', 'Half Sangam', 10, 10000],
  [7, 'Main Market', 'Full Sangam', 10, 100000],
  [8, 'Starline', 'Single Digit', 10, 100],
  [9, 'Starline', 'Single Panna', 10, 1600],
  [10, 'Starline', 'Double Panna', 10, 3200],
  [11, 'Starline', 'Triple Panna', 10, 10000],
  [12, 'Delhi Games', 'Jodi', 10, 950],
] as const;

export const BANNER_FILES = ['banner-1.svg', 'banner-2.svg', 'banner-3.svg'];

const NOTICES = [
  ['Welcome', 'Welcome to Tarvela Play. Results are declared on time every day.'],
  ['Withdrawal hours', 'Withdrawal requests are paid between 10:00 AM and 06:00 PM.'],
  ['New market', 'Opal Midnight now takes bids every evening from 06:00 PM.'],
];

const ALL_PANNAS = [...SINGLE_PANNAS, ...DOUBLE_PANNAS, ...TRIPLE_PANNAS];

/** A result that looks random but is the same for the same draw, day and session. */
function sampleResult(scheduleId: number, date: string, session: string, family: Family) {
  const hash = crypto.createHash('sha256').update(`${scheduleId}/${date}/${session}`).digest();
  const value = hash.readUInt32BE(0);
  if (family === 'delhi') return { number: String(value % 100).padStart(2, '0'), digit: '' };
  const panna = ALL_PANNAS[value % ALL_PANNAS.length]!;
  return { number: panna, digit: String(digitSum(panna)) };
}

/** Fills an empty database with the demo operator; does nothing when settings already exist. */
export async function seedDemo(db: Database, sealer: Sealer, now: Date, timeZone: string): Promise<boolean> {
  if (sql(db, 'SELECT 1 FROM admin_settings WHERE id = 1').get()) return false;
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const local = localTime(now, timeZone);
  const stamp = displayStamp(now, timeZone);
  return inTransaction(db, () => {
    if (sql(db, 'SELECT 1 FROM admin_settings WHERE id = 1').get()) return false;
    sql(db, 'INSERT INTO admin_settings (id, data) VALUES (1, ?)').run(JSON.stringify(ADMIN_DATA));
    let sort = 0;
    for (const market of [...MAIN_MARKETS, ...DELHI_MARKETS, ...STARLINE_MARKETS]) {
      sql(db, 'INSERT INTO markets (id, family, title, sort) VALUES (?, ?, ?, ?)').run(
        market.id,
        market.family,
        market.title,
        sort++,
      );
      market.draws.forEach((draw, index) => {
        const schedule = sql(
          db,
          `INSERT INTO schedules (market_id, sub_title, bid_from, open_bid, open_result, close_bid, close_result,
             days_mask, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          market.id,
          draw.subTitle ?? '',
          draw.bidFrom,
          draw.openBid,
          draw.openResult,
          draw.closeBid ?? draw.openBid,
          draw.closeResult ?? draw.openResult,
          draw.days ?? EVERY_DAY,
          index,
        );
        seedResults(
          db,
          Number(schedule.lastInsertRowid),
          market.family,
          draw,
          local.date,
          local.minutes,
          stamp,
        );
      });
    }
    for (const [id, marketType, name, unit, payout] of RATES) {
      sql(
        db,
        'INSERT INTO game_rates (game_type_id, market_type, name, unit, payout) VALUES (?, ?, ?, ?, ?)',
      ).run(id, marketType, name, unit, payout);
    }
    for (const file of BANNER_FILES) sql(db, 'INSERT INTO banners (url) VALUES (?)').run(file);
    NOTICES.forEach(([title, description], index) => {
      sql(db, 'INSERT INTO notices (title, description, date_text) VALUES (?, ?, ?)').run(
        title!,
        description!,
        addDays(local.date, index - NOTICES.length),
      );
    });
    const user = sql(
      db,
      'INSERT INTO users (name, mobile, password_hash, mpin_sealed, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(DEMO_NAME, DEMO_MOBILE, passwordHash, sealer.seal(DEMO_MPIN), stamp);
    const userId = Number(user.lastInsertRowid);
    postEntry(db, userId, DEMO_POINTS * 100, 'deposit', 'Welcome points', stamp);
    sql(
      db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, ?, 'Manual', NULL, 'Credited', 'Welcome points', ?)`,
    ).run(userId, DEMO_POINTS * 100, stamp);
    return true;
  });
}

const FIRST_DRAW = STARLINE_MARKETS[0]!.draws[0]!;

function isFirstDraw(family: Family, draw: SeedMarket['draws'][number]): boolean {
  return family === 'starline' && draw === FIRST_DRAW;
}

/** The schedule id of the day's first draw, which the demo's first result is declared on. */
export function firstDrawId(db: Database): number | undefined {
  const row = sql(
    db,
    `SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id
     WHERE m.family = 'starline' AND s.sub_title = ? ORDER BY s.id LIMIT 1`,
  ).get(FIRST_DRAW.subTitle ?? '');
  return row ? Number(row.id) : undefined;
}

/**
 * What a running operator has in hand, for `npm start`: the demo player's bid on the day's first
 * draw, and a second player's pending withdrawal and point request. Added once per database.
 */
export async function seedSampleActivity(
  db: Database,
  sealer: Sealer,
  now: Date,
  timeZone: string,
): Promise<boolean> {
  if (sql(db, 'SELECT 1 FROM users WHERE mobile = ?').get(SAMPLE_MOBILE)) return false;
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const stamp = displayStamp(now, timeZone);
  const today = localTime(now, timeZone).date;
  return inTransaction(db, () => {
    if (sql(db, 'SELECT 1 FROM users WHERE mobile = ?').get(SAMPLE_MOBILE)) return false;
    const demo = sql(db, 'SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE);
    const drawId = firstDrawId(db);
    const draw = drawId === undefined ? undefined : scheduleById(db, drawId);
    if (!demo || !draw) return false;
    const sample = Number(
      sql(
        db,
        "INSERT INTO users (name, mobile, password_hash, mpin_sealed, created_at) VALUES ('Sample Player', ?, ?, ?, ?)",
      ).run(SAMPLE_MOBILE, passwordHash, sealer.seal(DEMO_MPIN), stamp).lastInsertRowid,
    );
    sql(
      db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, 50000, 'UPI', 'SAMPLE0001', 'Pending', 'Awaiting confirmation', ?)`,
    ).run(sample, stamp);
    postEntry(db, sample, 300000, 'deposit', 'Welcome points', stamp);
    sql(
      db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, 300000, 'Manual', NULL, 'Credited', 'Welcome points', ?)`,
    ).run(sample, stamp);
    sql(
      db,
      `INSERT INTO bank_details (user_id, bank_name, branch_name, account_number, ifsc_code, account_holder_name,
         upi_1, upi_2, upi_3, upi_4, updated_at)
       VALUES (?, 'Example Bank', 'Main Branch', '001234567890', 'EXMP0000001', 'Sample Player', '', '', '', '', ?)`,
    ).run(sample, stamp);
    const withdrawal = sql(
      db,
      `INSERT INTO withdrawals (user_id, amount, account_key, account_text, request_date, created_at)
       VALUES (?, 100000, 'BANK', 'Example Bank - 001234567890', ?, ?)`,
    ).run(sample, today, stamp);
    postEntry(db, sample, -100000, 'withdrawal', `Withdrawal request #${withdrawal.lastInsertRowid}`, stamp);
    const name = gameName(draw);
    storeSlip(db, {
      userId: Number(demo.id),
      scheduleId: draw.id,
      marketId: draw.marketId,
      gameName: name,
      session: 'Open',
      needs: ['Open'],
      bidDate: today,
      createdAt: stamp,
      remark: `Bid ${name} Single Digit Open ${FIRST_DRAW_BID.number}`,
      total: FIRST_DRAW_BID.stake,
      bids: [
        {
          gameTypeId: 8,
          gameTypeName: 'Single Digit',
          number: FIRST_DRAW_BID.number,
          secondNumber: '',
          amount: FIRST_DRAW_BID.stake,
        },
      ],
    });
    // The demo player's own open requests, which the README's operator examples settle: the player
    // who signs in with the printed account sees them change in the app.
    const demoId = Number(demo.id);
    sql(
      db,
      `INSERT INTO bank_details (user_id, bank_name, branch_name, account_number, ifsc_code, account_holder_name,
         upi_1, upi_2, upi_3, upi_4, updated_at)
       VALUES (?, 'Example Bank', 'Main Branch', '009876543210', 'EXMP0000001', ?, 'demo@upi', '', '', '', ?)
       ON CONFLICT (user_id) DO NOTHING`,
    ).run(demoId, DEMO_NAME, stamp);
    const demoWithdrawal = sql(
      db,
      `INSERT INTO withdrawals (user_id, amount, account_key, account_text, request_date, created_at)
       VALUES (?, ?, 'BANK', 'Example Bank - 009876543210', ?, ?)`,
    ).run(demoId, DEMO_WITHDRAWAL * 100, today, stamp);
    postEntry(
      db,
      demoId,
      -DEMO_WITHDRAWAL * 100,
      'withdrawal',
      `Withdrawal request #${demoWithdrawal.lastInsertRowid}`,
      stamp,
    );
    sql(
      db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, ?, 'UPI', 'DEMO0001', 'Pending', 'Awaiting confirmation', ?)`,
    ).run(demoId, DEMO_POINT_REQUEST * 100, stamp);
    return true;
  });
}

/** The demo player's open withdrawal and point request on a database `npm start` made. */
export const DEMO_WITHDRAWAL = 600;
export const DEMO_POINT_REQUEST = 250;

/** A week of past results, and today's where the result time has already gone by. */
function seedResults(
  db: Database,
  scheduleId: number,
  family: Family,
  draw: SeedMarket['draws'][number],
  today: string,
  minutesNow: number,
  stamp: string,
): void {
  const days = draw.days ?? EVERY_DAY;
  for (let back = 7; back >= 0; back--) {
    const date = addDays(today, -back);
    if ((days & (1 << weekdayOf(date))) === 0) continue;
    const sessions: [string, number][] = [['Open', draw.openResult]];
    if (family === 'main') sessions.push(['Close', draw.closeResult ?? draw.openResult]);
    for (const [session, resultTime] of sessions) {
      if (back === 0 && (resultTime > minutesNow || isFirstDraw(family, draw))) continue;
      const result = sampleResult(scheduleId, date, session, family);
      sql(
        db,
        'INSERT INTO results (schedule_id, date, session, number, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(scheduleId, date, session, result.number, result.digit, stamp);
    }
  }
}
