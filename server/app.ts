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
  cookieValue,
  corsHeaders,
  DEFAULT_APP_ORIGINS,
  type Fields,
  isCrossOrigin,
  MAX_BODY_BYTES,
  parseForm,
  RequestProblem,
  readBody,
  resolveStatic,
  sendFile,
  sendJson,
  sendPreflight,
  sendText,
} from './http/http.ts';
import { seedDemo } from './operator/seed.ts';
import {
  createSession,
  endSession,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  sessionUser,
} from './rules/accounts.ts';
import { isTimeZone } from './rules/clock.ts';
import { createCodeKeyer, createSealer } from './rules/secrets.ts';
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
  readonly cookieSecure?: boolean;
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
  if (!isKeyAllowed(options.host ?? '127.0.0.1', mpinKey, options.isDemo ?? false)) {
    throw new Error('MPIN_KEY is the development key: set MPIN_KEY, or DEMO=1 for a demo');
  }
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
    codeDigest: createCodeKeyer(mpinKey),
    onCodeIssued: options.onCodeIssued,
    slipWriter,
    reader,
  };
  if (options.seed !== false) await seedDemo(db, operator.sealer, operator.now(), timeZone);

  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  const uploadsDir = path.resolve(options.uploadsDir ?? path.join(import.meta.dirname, 'uploads'));
  const cookieFlags = `HttpOnly; SameSite=Strict; Path=/; Max-Age=${SESSION_LIFETIME_MS / 1000}${options.cookieSecure ? '; Secure' : ''}`;

  const appOrigins = options.appOrigins ?? DEFAULT_APP_ORIGINS;

  async function answerApi(request: IncomingMessage, response: ServerResponse, name: string): Promise<void> {
    const origin = allowedOrigin(request, appOrigins);
    const headers: Record<string, string> = corsHeaders(origin);
    let reply: unknown;
    let issuedToken: string | undefined;
    try {
      const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
      if (request.method !== 'POST') {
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
        // The session the request names (token or cookie) is the one logout ends.
        const requestSession = sessionToken(request);
        const userId = sessionUser(operator, requestSession);
        if (endpoint.needsUser && (userId === null || fields.UserId !== String(userId))) {
          reply = refuse('Please login again');
        } else {
          const call = {
            fields,
            userId,
            address: request.socket.remoteAddress ?? '',
            startSession(id: number) {
              issuedToken = createSession(operator, id);
              headers['Set-Cookie'] = `${SESSION_COOKIE}=${issuedToken}; ${cookieFlags}`;
            },
            endSession() {
              endSession(operator, requestSession);
              headers['Set-Cookie'] =
                `${SESSION_COOKIE}=; ${cookieFlags.replace(/Max-Age=\d+/, 'Max-Age=0')}`;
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
          // party), so it is handed the token to send itself; a page of this origin never sees it.
          if (issuedToken && origin && isCrossOrigin(request, origin)) {
            reply = withSessionToken(reply, issuedToken);
          }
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
function sessionToken(request: IncomingMessage): string | undefined {
  return bearerToken(request) ?? cookieValue(request, SESSION_COOKIE);
}

function withSessionToken(reply: unknown, token: string): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  return { ...reply, SessionToken: token };
}

// A reload on a screen path gets the app; a folder, a dot file or anything with an extension does not.
function isAppPath(pathname: string): boolean {
  return !pathname.endsWith('/') && path.extname(pathname) === '' && !/\/\./.test(pathname);
}

/** The development key seals MPINs only on the developer's own machine, or for a declared demo. */
export function isKeyAllowed(host: string, mpinKey: string, isDemo: boolean): boolean {
  const isLoopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  return mpinKey !== DEV_MPIN_KEY || isLoopback || isDemo;
}

export function isBuilt(distDir: string): boolean {
  return fs.existsSync(path.join(distDir, 'index.html'));
}
