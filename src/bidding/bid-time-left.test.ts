import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { GAME_SCREENS } from './game-types.ts';
import { SESSIONS, startGame } from './testing/game-fixtures.ts';

// The chosen market's bids close at 09:45 AM (open) and 11:45 AM (close) on the markets' clock. The
// phone runs in Tokyo, 41 minutes slow: only the operator's clock may count.
const PHONE_SLOW = 41 * 60_000;
const phoneZone = process.env.TZ;

function startAt(operatorTime: string, currentSession = 'Open') {
  process.env.TZ = 'Asia/Tokyo';
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(Date.parse(operatorTime) - PHONE_SLOW);
  const app = startGame({ currentSession, operatorTime: () => Date.now() + PHONE_SLOW });
  // The board's replies told the time before the player came here.
  app.clock.observe(new Date(Date.now() + PHONE_SLOW).toUTCString(), Date.now(), Date.now());
  return app;
}

afterEach(() => {
  vi.useRealTimers();
  if (phoneZone === undefined) delete process.env.TZ;
  else process.env.TZ = phoneZone;
});

const timeLeft = () => document.getElementById('bidTimeLeft');

describe('time left to bid on the game-type menus', () => {
  it.each([
    ['games', 'Open', '2026-12-23T09:30:00+05:30', '15m left to bid'],
    ['games', 'Close', '2026-12-23T10:00:30+05:30', '1h 44m left to bid'],
    ['games', 'Close', '2026-12-23T11:45:00+05:30', 'Bidding closed'],
    // The open session was made void before its deadline: the close one is what is left.
    ['games', 'Close', '2026-12-23T09:30:00+05:30', '2h 15m left to bid'],
    // A Vode Dodazur or Ridu Ruzezoru market has its one deadline.
    ['delhigames', 'Open', '2026-12-23T09:44:30+05:30', 'less than 1m left to bid'],
    ['starlinegames', 'Open', '2026-12-23T10:00:00+05:30', 'Bidding closed'],
  ] as const)('%s with the %s session at %s says %s', async (menu, session, operatorTime, shown) => {
    const app = startAt(operatorTime, session);
    await app.open(menu);
    expect(timeLeft()?.textContent).toBe(shown);
    expect(timeLeft()?.hidden).toBe(false);
  });

  it('counts down while shown and switches at the deadline', async () => {
    const app = startAt('2026-12-23T09:43:00+05:30');
    await app.open('games');
    expect(timeLeft()?.textContent).toBe('2m left to bid');
    vi.advanceTimersByTime(119_000);
    expect(timeLeft()?.textContent).toBe('less than 1m left to bid');
    vi.advanceTimersByTime(1000);
    expect(timeLeft()?.textContent).toBe('2h 00m left to bid');
  });
});

describe('time left to bid on the game screens', () => {
  // At 10:00 AM only a Main Market screen that can bid on the close session has time left.
  it.each(
    GAME_SCREENS.map((row) => [row.screen, row.family === 'main' && row.session === 'select'] as const),
  )('%s shows it', async (screen, hasClose) => {
    const app = startAt('2026-12-23T10:00:00+05:30', hasClose ? 'Close' : 'Open');
    app.operator.on('CheckGameSession', answer.ok([SESSIONS[1]]));
    await app.open(screen);
    vi.advanceTimersByTime(1000);
    expect(timeLeft()?.textContent).toBe(hasClose ? '1h 44m left to bid' : 'Bidding closed');
    expect(timeLeft()?.hidden).toBe(false);
  });

  it('counts down to the deadline of the session chosen', async () => {
    const app = startAt('2026-12-23T09:00:00+05:30');
    await app.open('singledigit');
    const select = app.find<HTMLSelectElement>('gameSession');
    expect(select.value).toBe('Open');
    expect(timeLeft()?.textContent).toBe('45m left to bid');
    await app.select(select, 'Close');
    expect(timeLeft()?.textContent).toBe('2h 45m left to bid');
    vi.advanceTimersByTime(165 * 60_000);
    expect(timeLeft()?.textContent).toBe('Bidding closed');
  });
});
