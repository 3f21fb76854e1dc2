import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ACCOUNT_ENDPOINTS } from './api/account.ts';
import { BID_ENDPOINTS } from './api/bids.ts';
import { MARKET_ENDPOINTS } from './api/markets.ts';
import { WALLET_ENDPOINTS } from './api/wallet.ts';
import { DEV_MPIN_KEY } from './config.ts';
import type { Endpoint, IssuedCode, Operator } from './context.ts';
import { refuse } from './context.ts';
import {
  allowedOrigin,
  bearerToken,
  cameOverHttps,
  clientAddress,
  cookieValue,
  corsHeaders,
  DEFAULT_APP_ORIGINS,
  type Fields,
  MAX_BODY_BYTES,
  parseForm,
  RequestProblem,
  readBody,
  requestSource,
  resolveStatic,
  sendFile,
  sendJson,
  sendPreflight,
  sendText,
} from './http/http.ts';
import { seedDemo } from './operator/seed.ts';
import {
  CODE_LENGTHS,
  createSession,
  DEFAULT_CODE_LENGTH,
  endSession,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  sessionUser,
  sweepAbandoned,
} from './rules/accounts.ts';
import { isTimeZone } from './rules/clock.ts';
import {
  DEVICE_COOKIE,
  DEVICE_FIELD,
  DEVICE_TOKEN_MS,
  deviceDigest,
  isDeviceToken,
  newDeviceToken,
  rememberDevice,
} from './rules/devices.ts';
import { createCodeKeyer, createSealer, digest } from './rules/secrets.ts';
import { type Database, openDatabase, storageFault } from './store/db.ts';
import { startReader } from './store/reader.ts';
import { startSlipWriter } from './store/slip-writer.ts';

/** Every endpoint the client calls, by its exact name. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  ...ACCOUNT_ENDPOINTS,
  ...MARKET_ENDPOINTS,
  ...BID_ENDPOINTS,
  ...WALLET_ENDPOINTS,
};

export interface ServerOptions {
  readonly dbPath: string;
  readonly port?: number;
  readonly host?: string;
  readonly distDir?: string;
  readonly uploadsDir?: string;
  readonly now?: () => Date;
  readonly timeZone?: string;
  readonly mpinKey?: string;
  readonly minAppVersion?: number;
  /** Always mark the cookies `Secure`; they are anyway on a request that came over HTTPS. */
  readonly cookieSecure?: boolean;
  /** Proxies (by address) whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  readonly trustProxy?: readonly string[];
  /** Digits of a one-time code, 4 or 6 (default 6); the client's VITE_CODE_LENGTH must match. */
  readonly codeLength?: number;
  /** The app origins that may call the API from elsewhere (the phone apps' web views); see http/http.ts. */
  readonly appOrigins?: readonly string[];
  readonly synchronous?: 'FULL' | 'NORMAL';
  /** Seed the demo operator into an empty database (default true). */
  readonly seed?: boolean;
  /** Where failures are reported; never given request bodies or secrets. */
  readonly log?: (line: string) => void;
  /**
   * Told every one-time code issued, in place of the text message the reference server cannot send:
   * the demo prints it, tests read it. Nothing reaches it over HTTP.
   */
  readonly onCodeIssued?: (issue: IssuedCode) => void;
  /** Lets the development MPIN key serve on an address other than loopback, for a demo. */
  readonly isDemo?: boolean;
}

export interface ServerHandle {
  readonly url: string;
  readonly port: number;
  readonly db: Database;
  close(): Promise<void>;
}

const API_PREFIX = '/api/app/';
const UPLOADS_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox";
const UPLOADS_PREFIX = '/UploadsFiles/';

export async function startServer(options: ServerOptions): Promise<ServerHandle> {
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  if (!isTimeZone(timeZone)) throw new Error(`Unknown time zone ${timeZone}`);
  const log = options.log ?? (() => {});
  const mpinKey = options.mpinKey ?? DEV_MPIN_KEY;
  const keyProblem = mpinKeyProblem(options.host ?? '127.0.0.1', mpinKey, options.isDemo ?? false);
  if (keyProblem) throw new Error(keyProblem);
  const codeLength = options.codeLength ?? DEFAULT_CODE_LENGTH;
  if (!(CODE_LENGTHS as readonly number[]).includes(codeLength)) {
    throw new Error(`A one-time code has ${CODE_LENGTHS.join(' or ')} digits, not ${codeLength}`);
  }
  const trustedProxies = options.trustProxy ?? [];
  const synchronous = options.synchronous ?? 'FULL';
  const db = openDatabase(options.dbPath, synchronous);
  // Opened after the migrations above, so the writer's connection finds the schema current.
  const slipWriter = startSlipWriter({ dbPath: options.dbPath, synchronous });
  const minAppVersion = options.minAppVersion ?? 3;
  const reader = startReader({ dbPath: options.dbPath, timeZone, minAppVersion });
  const operator: Operator = {
    db,
    timeZone,
    minAppVersion,
    sealer: createSealer(mpinKey),
    now: options.now ?? (() => new Date()),
    codeLength,
    codeDigest: createCodeKeyer(mpinKey),
    onCodeIssued: options.onCodeIssued,
    slipWriter,
    reader,
  };
  if (options.seed !== false) await seedDemo(db, operator.sealer, operator.now(), timeZone);
  sweepAbandoned(operator);

  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  const uploadsDir = path.resolve(options.uploadsDir ?? path.join(import.meta.dirname, 'uploads'));
  const cookie = (name: string, value: string, maxAgeMs: number, isHttps: boolean) =>
    `${name}=${value}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${Math.floor(maxAgeMs / 1000)}${
      options.cookieSecure || isHttps ? '; Secure' : ''
    }`;

  const appOrigins = options.appOrigins ?? DEFAULT_APP_ORIGINS;

  async function answerApi(request: IncomingMessage, response: ServerResponse, name: string): Promise<void> {
    const origin = allowedOrigin(request, appOrigins);
    const headers: Record<string, string> = corsHeaders(origin);
    const cookies: string[] = [];
    let reply: unknown;
    let issuedToken: string | undefined;
    let issuedDevice: string | undefined;
    const isHttps = cameOverHttps(request, trustedProxies);
    const source = requestSource(request, appOrigins, isHttps);
    try {
      const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
      if (source === 'refused') {
        // A page of another origin may not act for the player whose browser it runs in.
        request.resume();
        reply = refuse('This request did not come from the app and was refused');
      } else if (request.method !== 'POST') {
        request.resume();
        reply = refuse('Please send the request as POST');
      } else if (!endpoint) {
        request.resume();
        reply = refuse('Unknown request');
      } else {
        const fields: Fields = parseForm(
          await readBody(request, MAX_BODY_BYTES),
          request.headers['content-type'],
        );
        // Cookies speak for the player only on requests of this origin; an app elsewhere sends tokens.
        const isCookieTrusted = source !== 'app';
        // The session the request names (token or cookie) is the one logout ends.
        const requestSession = sessionToken(request, isCookieTrusted);
        const userId = sessionUser(operator, requestSession);
        const sentDevice = fields[DEVICE_FIELD];
        let device = deviceDigest(
          typeof sentDevice === 'string' && isDeviceToken(sentDevice)
            ? sentDevice
            : isCookieTrusted
              ? cookieValue(request, DEVICE_COOKIE)
              : undefined,
        );
        // Without a device token, a client that holds a session is known by it (see rules/devices.ts).
        const sessionDevice = userId !== null && requestSession ? `session:${digest(requestSession)}` : '';
        const identity = () => device || sessionDevice;
        const issueDevice = () => {
          if (device !== '') return device;
          issuedDevice = newDeviceToken();
          cookies.push(cookie(DEVICE_COOKIE, issuedDevice, DEVICE_TOKEN_MS, isHttps));
          device = deviceDigest(issuedDevice);
          return device;
        };
        // Browsers and the apps keep what they are handed; a script that is neither may keep one
        // cookie only, which must stay its session's, so it gets a device token only at sign-in.
        const ensureDevice = () => (source === 'none' ? identity() : issueDevice());
        if (endpoint.needsUser && (userId === null || fields.UserId !== String(userId))) {
          reply = refuse('Please login again');
        } else {
          const call = {
            fields,
            userId,
            address: clientAddress(request, trustedProxies),
            get device() {
              return identity();
            },
            ensureDevice,
            startSession(id: number) {
              issuedToken = createSession(operator, id);
              cookies.unshift(cookie(SESSION_COOKIE, issuedToken, SESSION_LIFETIME_MS, isHttps));
              rememberDevice(operator, issueDevice(), id);
            },
            endSession() {
              endSession(operator, requestSession);
              cookies.unshift(cookie(SESSION_COOKIE, '', 0, isHttps));
            },
          };
          reply =
            endpoint.readsOnly && operator.reader
              ? await operator.reader.read({
                  endpoint: name,
                  fields,
                  userId,
                  address: call.address,
                  nowMs: operator.now().getTime(),
                })
              : await endpoint.handle(operator, call);
          // An app on another origin gets no cookie back (its web view keeps none for a third
          // party), so it is handed the tokens to send itself; a page of this origin never sees them.
          if (source === 'app') reply = withTokens(reply, issuedToken, issuedDevice);
        }
      }
    } catch (error) {
      const fault = storageFault(error);
      if (error instanceof RequestProblem) {
        reply = refuse(error.message);
      } else if (fault) {
        log(
          `${name} failed: the database ${fault} (${error instanceof Error ? error.message : String(error)})`,
        );
        reply = refuse('The service cannot take this right now, please try again later');
      } else {
        log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        reply = refuse('Something went wrong, please try again');
      }
    }
    if (response.headersSent || response.destroyed) return;
    // A body left unread (too large) would be taken for the next request on this connection.
    if (!request.complete) headers.Connection = 'close';
    // The session cookie goes first: a client that keeps one cookie keeps that one.
    if (cookies.length > 0) response.setHeader('Set-Cookie', cookies);
    // The operator's own clock, not the machine's: the app counts its deadlines down from it.
    headers.Date = operator.now().toUTCString();
    sendJson(response, reply, headers, request.headers['accept-encoding']);
  }

  function answerFile(request: IncomingMessage, response: ServerResponse, pathname: string): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed');
      return;
    }
    if (pathname.startsWith(UPLOADS_PREFIX)) {
      // Uploaded files are the operator's pictures; an SVG among them must not run script here.
      response.setHeader('Content-Security-Policy', UPLOADS_POLICY);
      const file = resolveStatic(uploadsDir, pathname.slice(UPLOADS_PREFIX.length));
      if (file) sendFile(request, response, file);
      else sendText(response, 404, 'Not found');
      return;
    }
    const index = distDir ? resolveStatic(distDir, 'index.html') : null;
    if (pathname === '/' || pathname === '/index.html') {
      if (index) sendFile(request, response, index);
      else sendText(response, 404, 'The client is not built: run npm run build, or npm start.');
      return;
    }
    const file = distDir ? resolveStatic(distDir, pathname) : null;
    if (file) {
      sendFile(request, response, file);
      return;
    }
    // Screens are not addresses, but a reload on a path without a file extension gets the app.
    if (index && isAppPath(pathname)) {
      sendFile(request, response, index);
      return;
    }
    sendText(response, 404, 'Not found');
  }

  const server = http.createServer((request, response) => {
    // No page of this origin may be framed by another (the meta policy of the page cannot say so).
    response.setHeader('X-Frame-Options', 'DENY');
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    } catch {
      sendText(response, 400, 'Bad request');
      return;
    }
    if (pathname.startsWith(API_PREFIX) && request.method === 'OPTIONS') {
      request.resume();
      sendPreflight(response, allowedOrigin(request, appOrigins));
      return;
    }
    if (pathname.startsWith(API_PREFIX)) {
      void answerApi(request, response, pathname.slice(API_PREFIX.length));
      return;
    }
    try {
      response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      answerFile(request, response, pathname);
    } catch (error) {
      log(`serving ${pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendText(response, 500, 'Server error');
    }
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let isClosed = false;
  return {
    url: `http://${host}:${address.port}/`,
    port: address.port,
    db,
    async close() {
      if (isClosed) return;
      isClosed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await reader.close();
      await slipWriter.close();
      db.close();
    },
  };
}

// The app's token header wins over the cookie, so a stale cookie cannot stand in for another player.
function sessionToken(request: IncomingMessage, isCookieTrusted: boolean): string | undefined {
  return bearerToken(request) ?? (isCookieTrusted ? cookieValue(request, SESSION_COOKIE) : undefined);
}

function withTokens(reply: unknown, session: string | undefined, device: string | undefined): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  if (!session && !device) return reply;
  return {
    ...reply,
    ...(session ? { SessionToken: session } : {}),
    ...(device ? { DeviceToken: device } : {}),
  };
}

// A reload on a screen path gets the app; a folder, a dot file or anything with an extension does not.
function isAppPath(pathname: string): boolean {
  return !pathname.endsWith('/') && path.extname(pathname) === '' && !/\/\./.test(pathname);
}

/** A key shorter than this is a placeholder, not a secret. */
export const MPIN_KEY_MIN_LENGTH = 16;

/**
 * Why the server may not start on this key, or undefined. The development key seals MPINs only on
 * the developer's own machine, or for a declared demo; off loopback a key must be a real secret.
 */
export function mpinKeyProblem(host: string, mpinKey: string, isDemo: boolean): string | undefined {
  const isLoopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  if (isLoopback) return undefined;
  if (mpinKey === DEV_MPIN_KEY) {
    return isDemo ? undefined : 'MPIN_KEY is the development key: set MPIN_KEY, or DEMO=1 for a demo';
  }
  if (mpinKey.trim().length < MPIN_KEY_MIN_LENGTH) {
    return `MPIN_KEY is too short: off loopback it must be at least ${MPIN_KEY_MIN_LENGTH} characters`;
  }
  return undefined;
}

export function isKeyAllowed(host: string, mpinKey: string, isDemo: boolean): boolean {
  return mpinKeyProblem(host, mpinKey, isDemo) === undefined;
}

export function isBuilt(distDir: string): boolean {
  return fs.existsSync(path.join(distDir, 'index.html'));
}
