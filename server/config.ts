import path from 'node:path';
import { DEFAULT_APP_ORIGINS, parseOrigins } from './http/http.ts';

/** Everything the operator server can be told from outside. Defaults suit a developer's machine. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly dbPath: string;
  readonly distDir: string;
  readonly uploadsDir: string;
  readonly timeZone: string;
  /** Key material for the MPINs kept at rest, stretched into an AES key; off loopback 16 characters or more. */
  readonly mpinKey: string;
  readonly minAppVersion: number;
  readonly cookieSecure: boolean;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed, by address. */
  readonly trustProxy: readonly string[];
  /** Digits of a one-time code: 4 or 6. */
  readonly codeLength: number;
  readonly synchronous: 'FULL' | 'NORMAL';
  /** A demo may run on the development key on any address; anything else must set MPIN_KEY. */
  readonly isDemo: boolean;
  /** The phone apps' origins, which may call the API from another origin. */
  readonly appOrigins: readonly string[];
}

/** The development key. A deployment sets MPIN_KEY; off loopback the server refuses this one unless DEMO is set. */
export const DEV_MPIN_KEY = 'dev-only-mpin-key-change-me';

const ROOT = path.resolve(import.meta.dirname, '..');

function number(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: number(env.PORT, 8080),
    dbPath: path.resolve(ROOT, env.DB_PATH || 'data/operator.sqlite'),
    distDir: path.resolve(ROOT, env.DIST_DIR || 'dist'),
    uploadsDir: path.resolve(ROOT, env.UPLOADS_DIR || 'server/uploads'),
    timeZone: env.MARKET_TIME_ZONE || env.TZ_NAME || 'Asia/Kolkata',
    mpinKey: env.MPIN_KEY || DEV_MPIN_KEY,
    minAppVersion: number(env.MIN_APP_VERSION, 3),
    cookieSecure: flag(env.COOKIE_SECURE),
    trustProxy: env.TRUST_PROXY ? parseOrigins(env.TRUST_PROXY) : [],
    // Anything but 4 is the safer 6; the server refuses to start on neither.
    codeLength: env.CODE_LENGTH?.trim() === '4' ? 4 : 6,
    synchronous: env.SQLITE_SYNCHRONOUS?.toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL',
    isDemo: flag(env.DEMO),
    appOrigins: env.APP_ORIGINS ? parseOrigins(env.APP_ORIGINS) : DEFAULT_APP_ORIGINS,
  };
}
