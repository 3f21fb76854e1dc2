import { randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { addPoints } from '../../server/operator/actions.ts';
import { DEMO_MOBILE, DEMO_MPIN, DEMO_NAME, DEMO_PASSWORD } from '../../server/operator/seed.ts';
import { openDatabase } from '../../server/store/db.ts';

export interface Player {
  readonly name: string;
  readonly mobile: string;
  readonly password: string;
  readonly mpin: string;
}

export const DEMO_PLAYER: Player = {
  name: DEMO_NAME,
  mobile: DEMO_MOBILE,
  password: DEMO_PASSWORD,
  mpin: DEMO_MPIN,
};

/**
 * A number no other journey of the run uses: the server limits sign-in failures and one-time codes
 * per number, and each journey's balance must be its own.
 */
export function freshPlayer(): Player {
  const mobile = `6${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  return { name: 'Journey Player', mobile, password: `pw-${mobile}`, mpin: '4821' };
}

/**
 * Registers a player straight through the API, for journeys that are not about registration; on
 * the journeys' server unless `server` names another.
 */
export async function registerByApi(request: APIRequestContext, player: Player, server = ''): Promise<void> {
  const reply = await request.post(`${server}api/app/DirectRegister`, {
    // Registrations are limited per address: each player registers from one of its own.
    headers: { 'X-Forwarded-For': `10.1.${randomInt(0, 256)}.${randomInt(1, 255)}` },
    form: {
      Name: player.name,
      MobileNo: player.mobile,
      Password: player.password,
      Mpin: player.mpin,
      TokenValue: '',
    },
  });
  const body = (await reply.json()) as { Status?: unknown; Message?: unknown };
  if (body.Status !== true)
    throw new Error(`Registration of ${player.mobile} refused: ${String(body.Message)}`);
}

/**
 * A registration waiting for its code, as the register screen's code path leaves it: the server
 * sends a registration code only for one. A second call within its 15 minutes finds it waiting.
 */
export async function awaitingCode(request: APIRequestContext, mobile: string): Promise<void> {
  await request.post('api/app/TempRegister', {
    headers: { 'X-Forwarded-For': `10.2.${randomInt(0, 256)}.${randomInt(1, 255)}` },
    form: { Name: 'Journey Player', MobileNo: mobile, Password: `pw-${mobile}`, Mpin: '4821' },
  });
}

/** Credits points as the operator does by hand, on the running server's database. */
export function creditPoints(mobile: string, points: number): void {
  const file = process.env.E2E_DB_PATH;
  if (!file) throw new Error('E2E_DB_PATH is not set: the journeys start the server in their global setup');
  const db = openDatabase(file);
  try {
    const outcome = addPoints(db, { now: new Date(), timeZone: 'Asia/Kolkata' }, mobile, String(points));
    if (!outcome.ok) throw new Error(outcome.message);
  } finally {
    db.close();
  }
}

/** A new player with points to play, registered behind the app's back. */
export async function fundedPlayer(request: APIRequestContext, points: number): Promise<Player> {
  const player = freshPlayer();
  await registerByApi(request, player);
  creditPoints(player.mobile, points);
  return player;
}
