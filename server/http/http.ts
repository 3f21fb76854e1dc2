import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import qs from 'qs';
import { acceptedEncoding, chooseEncoding, type Encoding, encodedFile } from './static-encoding.ts';

export const MAX_BODY_BYTES = 256 * 1024;

export type Fields = Record<string, unknown>;

/** A reply already written as JSON text, sent as it stands. */
export class JsonText {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export class RequestProblem extends Error {}

/** The whole body as text, or a RequestProblem once it grows past the bound. */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new RequestProblem('Request is too large'));
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let isOver = false;
    request.on('data', (chunk: Buffer) => {
      if (isOver) return;
      size += chunk.length;
      if (size > limit) {
        isOver = true;
        chunks.length = 0;
        reject(new RequestProblem('Request is too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!isOver) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', () => reject(new RequestProblem('Request could not be read')));
  });
}

/**
 * A form body decoded with the standard bracket notation. Limits are set so that a long bid list
 * decodes whole (qs otherwise turns index 21 and up into object keys and drops parameters past
 * 1000) and anything beyond them is refused rather than silently cut.
 */
/** The bounds of the general decoder: nesting, list and parameter counts, no prototype keys. */
export const QS_OPTIONS = {
  depth: 3,
  strictDepth: true,
  arrayLimit: 1000,
  parameterLimit: 6000,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  plainObjects: true,
  charset: 'utf-8',
} as const;

export function parseForm(body: string, contentType: string | undefined): Fields {
  if (body === '') return {};
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded' && type !== '') {
    throw new RequestProblem('Request must be form encoded');
  }
  const common = parseCommonForm(body);
  if (common) return common;
  try {
    return qs.parse(body, QS_OPTIONS) as Fields;
  } catch {
    throw new RequestProblem('Request could not be decoded');
  }
}

const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const RECORD_KEY =
  /^([A-Za-z_][A-Za-z0-9_]{0,63})\[(0|[1-9]\d{0,3})\]\[([A-Za-z_][A-Za-z0-9_]{0,63})\](\[\])?$/;
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_COMMON_PAIRS = 6000;
const MAX_VALUES_PER_KEY = 20;

// The same record key as the client writes it, brackets percent-encoded, read without decoding.
const ENCODED_RECORD_KEY =
  /^([A-Za-z_][A-Za-z0-9_]{0,63})%5B(0|[1-9]\d{0,3})%5D%5B([A-Za-z_][A-Za-z0-9_]{0,63})%5D(%5B%5D)?$/i;
function decodeComponent(text: string): string | null {
  // Without an escape only the plus signs change, and they need no decoder; a slip's game type
  // names are of this kind.
  if (text.indexOf('%') === -1) return text.indexOf('+') === -1 ? text : text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

interface RecordKey {
  readonly name: string;
  readonly index: number;
  readonly field: string;
  readonly isList: boolean;
}

// Every slip sends the same keys, so each is read once; the bounds keep odd bodies from growing
// the memory.
const MAX_KNOWN_KEYS = 8192;
const MAX_KNOWN_KEY_LENGTH = 160;
const knownKeys = new Map<string, string | RecordKey | null>();

/** A key as written in the body: a plain name, a record key, or null for any other shape. */
function readKey(rawKey: string): string | RecordKey | null {
  const known = knownKeys.get(rawKey);
  if (known !== undefined) return known;
  const key = decodeKey(rawKey);
  if (rawKey.length <= MAX_KNOWN_KEY_LENGTH) {
    if (knownKeys.size >= MAX_KNOWN_KEYS) knownKeys.clear();
    knownKeys.set(rawKey, key);
  }
  return key;
}

function decodeKey(rawKey: string): string | RecordKey | null {
  const encoded = ENCODED_RECORD_KEY.exec(rawKey);
  const key = encoded ? rawKey : decodeComponent(rawKey);
  if (key === null) return null;
  if (!encoded && PLAIN_KEY.test(key)) return RESERVED_KEYS.has(key) ? null : key;
  const match = encoded ?? RECORD_KEY.exec(key);
  if (!match) return null;
  const name = match[1]!;
  const field = match[3]!;
  if (RESERVED_KEYS.has(name) || RESERVED_KEYS.has(field)) return null;
  return { name, index: Number(match[2]), field, isList: match[4] !== undefined };
}

/**
 * The shapes the client sends: plain names, and one list of records written `bid[i][Name]` or
 * `bid[i][Name][]`, in index order. A 120-bid slip is 600 parameters, on which qs spends more time
 * than the whole slip's database work. Anything else, or anything unusual in these shapes, gives
 * null and goes to qs, so the result is always the one qs gives.
 */
export function parseCommonForm(body: string): Fields | null {
  const pairs = body.split('&');
  if (pairs.length > MAX_COMMON_PAIRS) return null;
  const fields: Fields = Object.create(null);
  let listName: string | undefined;
  const list: Record<string, unknown>[] = [];
  for (const pair of pairs) {
    const equals = pair.indexOf('=');
    if (equals <= 0) return null;
    // qs splits at the first "]=" when there is one; keep to bodies where both splits agree.
    const bracketEquals = pair.indexOf(']=');
    if (bracketEquals !== -1 && bracketEquals + 1 !== equals) return null;
    const value = decodeComponent(pair.slice(equals + 1));
    if (value === null) return null;
    const key = readKey(pair.slice(0, equals));
    if (key === null) return null;
    if (typeof key === 'string') {
      if (Object.hasOwn(fields, key)) return null;
      fields[key] = value;
      continue;
    }
    const { name, index, field, isList } = key;
    if (listName === undefined) {
      if (Object.hasOwn(fields, name)) return null;
      listName = name;
      fields[name] = list;
    } else if (name !== listName) {
      return null;
    }
    if (index === list.length) list.push(Object.create(null));
    else if (index !== list.length - 1) return null;
    const record = list[index]!;
    const existing = record[field];
    if (isList) {
      if (existing === undefined) record[field] = [value];
      else if (Array.isArray(existing) && existing.length < MAX_VALUES_PER_KEY) existing.push(value);
      else return null;
    } else {
      if (existing !== undefined) return null;
      record[field] = value;
    }
  }
  return fields;
}

// Below this a reply fits a packet or two and compressing it saves no time.
export const COMPRESS_FROM_BYTES = 1024;

// Replies are made per request, so they are compressed fast rather than small; brotli at this
// quality still takes a 500-row history to about a twentieth, and the work runs off this thread.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

/**
 * A JSON reply, compressed with brotli or gzip when the client takes it and the body is worth it.
 * A reply already written as JSON text is sent as it stands.
 */
export function sendJson(
  response: ServerResponse,
  value: unknown,
  headers: Record<string, string> = {},
  acceptEncoding?: string,
): void {
  const body = Buffer.from(value instanceof JsonText ? value.text : JSON.stringify(value), 'utf8');
  // The reply depends on the encodings the client takes, and on whatever else the caller names.
  const { Vary: vary, ...others } = headers;
  const send = (bytes: Buffer, encoding: Encoding | null) => {
    if (response.destroyed) return;
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...others,
      Vary: vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding',
    });
    response.end(bytes);
  };
  const encoding = body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(acceptEncoding) : null;
  if (!encoding) {
    send(body, null);
    return;
  }
  const done = (error: Error | null, compressed: Buffer) => {
    // A failed compression still answers, with the body as it is.
    if (error) send(body, null);
    else send(compressed, encoding);
  };
  if (encoding === 'br') zlib.brotliCompress(body, BROTLI_OPTIONS, done);
  else zlib.gzip(body, GZIP_OPTIONS, done);
}

export function cookieValue(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file under `root` that a URL path names, or null. Only plain files are served: no listing,
 * no dot files, nothing outside the root whatever the encoding of the path.
 */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    const real = fs.realpathSync(file);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export function sendFile(request: IncomingMessage, response: ServerResponse, file: string): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  const encoding = chooseEncoding(request.headers['accept-encoding'], file);
  const encoded = encoding ? encodedFile(file, stat, encoding) : null;
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': encoded ? encoded.length : stat.size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  if (encoded) {
    response.end(encoded);
    return;
  }
  fs.createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

export function sendText(response: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  response.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

/** A field as text; null when absent or sent as a list or group instead of one value. */
export function text(fields: Fields, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

/**
 * The app origins that may call the API from another origin, written as a comma-separated list;
 * a port of `*` stands for any port (loopback development servers pick theirs at random).
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost:*',
  'http://127.0.0.1:*',
];

export function parseOrigins(list: string): string[] {
  return list
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** The request's Origin when it is one of `allowed`; exact match, or any port where the entry says `*`. */
export function allowedOrigin(request: IncomingMessage, allowed: readonly string[]): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin.length > 200) return undefined;
  return allowed.some((entry) => originMatches(origin, entry)) ? origin : undefined;
}

function originMatches(origin: string, entry: string): boolean {
  if (!entry.endsWith(':*')) return origin === entry;
  const prefix = entry.slice(0, -1);
  return origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length));
}

/** The headers that let an allowed app origin read the reply. No credentials: the app sends its token. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  // The app reads the operator's time from `Date`, which a page of another origin may not see unless told.
  return origin
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Date', Vary: 'Origin' }
    : { Vary: 'Origin' };
}

/** The answer to a preflight: only an allowed origin may send the token header. */
export function sendPreflight(response: ServerResponse, origin: string | undefined): void {
  response.writeHead(origin ? 204 : 403, {
    ...corsHeaders(origin),
    ...(origin
      ? {
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
          'Access-Control-Max-Age': '600',
        }
      : {}),
    'Content-Length': 0,
  });
  response.end();
}

/** The session token an app sends in `Authorization: Bearer …`, or undefined. */
export function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header)?.[1];
}

/**
 * Where a request comes from, as far as a browser tells: a page of this server (`same`), an allowed
 * app origin (`app`), or a client that is no browser at all (`none`: no `Origin`, no
 * `Sec-Fetch-Site`). Browsers send `Origin` with every cross-origin POST, and `Sec-Fetch-Site` with
 * every request, so a request with neither was not made by a page on another site; it is the
 * operator's command line, a test or a script, which could forge any header anyway, and it counts
 * as a direct client. Anything else is `refused`: a page on another origin, also another port or
 * subdomain of the same site, or an opaque origin.
 */
export type RequestSource = 'same' | 'app' | 'none' | 'refused';

export function requestSource(
  request: IncomingMessage,
  appOrigins: readonly string[],
  isHttps: boolean,
): RequestSource {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    if (isOwnOrigin(origin, request.headers.host, isHttps)) return 'same';
    return allowedOrigin(request, appOrigins) ? 'app' : 'refused';
  }
  const site = request.headers['sec-fetch-site'];
  if (site === undefined) return 'none';
  return site === 'same-origin' ? 'same' : 'refused';
}

function isOwnOrigin(origin: string, host: string | undefined, isHttps: boolean): boolean {
  try {
    const url = new URL(origin);
    if (url.origin !== origin || host === undefined) return false;
    return url.host === host && (!isHttps || url.protocol === 'https:');
  } catch {
    return false;
  }
}

/**
 * The proxies whose forwarding headers are believed (their own addresses, as the server sees the
 * peer); from anyone else `X-Forwarded-For` and `X-Forwarded-Proto` are ignored.
 */
function isTrustedProxy(request: IncomingMessage, trustedProxies: readonly string[]): boolean {
  const peer = request.socket.remoteAddress ?? '';
  return trustedProxies.includes(peer) || trustedProxies.includes(peer.replace(/^::ffff:/, ''));
}

// The proxy appends the address it saw last; entries before it are whatever the client wrote.
function lastListed(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header.join(',') : header;
  const last = value?.split(',').at(-1)?.trim();
  return last && /^[0-9A-Fa-f:.]{2,45}$/.test(last) ? last : undefined;
}

/** The client's address: the peer's, or the one a trusted proxy names. */
export function clientAddress(request: IncomingMessage, trustedProxies: readonly string[]): string {
  const peer = request.socket.remoteAddress ?? '';
  if (!isTrustedProxy(request, trustedProxies)) return peer;
  return lastListed(request.headers['x-forwarded-for']) ?? peer;
}

/** Whether the request came over HTTPS: to this server directly, or to a trusted proxy. */
export function cameOverHttps(request: IncomingMessage, trustedProxies: readonly string[]): boolean {
  if ((request.socket as { encrypted?: boolean }).encrypted === true) return true;
  if (!isTrustedProxy(request, trustedProxies)) return false;
  const proto = request.headers['x-forwarded-proto'];
  const value = Array.isArray(proto) ? proto.join(',') : proto;
  return value?.split(',').at(-1)?.trim().toLowerCase() === 'https';
}
