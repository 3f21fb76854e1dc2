import type { Fields } from './fields.ts';
import { encodeForm } from './form-encoding.ts';
import { asRecord } from './json.ts';
import { deadlineOf } from './settings.ts';
import { LOCAL_KEYS, type Store } from './stores.ts';

/** What a request ends in: a parsed JSON reply, or a transport failure. */
export type Outcome = { readonly ok: true; readonly reply: unknown } | { readonly ok: false };

export interface TransportReply {
  readonly status: number;
  readonly body: string;
  /** The reply's `Date` header: the operator's clock, which market times are read on. */
  readonly date?: string;
}

/**
 * Sends one form body, with the session token when there is one, and resolves with the HTTP status
 * and body; rejects on a network error.
 */
export type Transport = (
  url: string,
  body: string,
  sessionToken?: string,
  signal?: AbortSignal,
) => Promise<TransportReply>;

export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async (url, body, sessionToken, signal) => {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Accept: 'application/json',
        ...(sessionToken ? { Authorization: `Bearer ${sessionToken}` } : {}),
      },
      body,
      // The operator's session cookie rides along when the page and the API share an origin; an
      // API elsewhere (the phone apps) gets the token instead, never a third-party cookie.
      credentials: 'same-origin',
      cache: 'no-store',
      ...(signal ? { signal } : {}),
    });
    const date = response.headers.get('Date') ?? undefined;
    return { status: response.status, body: await response.text(), date };
  };
}

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

export function readOutcome(reply: TransportReply): Outcome {
  if (!isSuccessStatus(reply.status) || reply.body.trim() === '') return { ok: false };
  try {
    return { ok: true, reply: JSON.parse(reply.body) };
  } catch {
    return { ok: false };
  }
}

export type ServiceClient = (endpoint: string, fields: Fields) => Promise<Outcome>;

/** Where the client keeps the session token that an operator on another origin hands it at sign-in. */
export interface SessionTokens {
  get(): string | undefined;
  set(token: string): void;
  /** The device token, which proves to that operator that this device signed in before. */
  readonly device?: { get(): string | undefined; set(token: string): void };
}

const SESSION_TOKEN_KEY = LOCAL_KEYS.SessionToken;
const DEVICE_TOKEN_KEY = LOCAL_KEYS.DeviceToken;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{1,200}$/;

/**
 * The requests in which the device proves itself: sign-in, registration and the code steps. The
 * token goes as the last field, which an operator that hands out none never sees, and one that does
 * not know the field ignores.
 */
const DEVICE_ENDPOINTS = new Set([
  'Login',
  'DirectRegister',
  'TempRegister',
  'SendOTP',
  'SaveRegister',
  'UpdatePassword',
  'UpdateMPin',
]);

/**
 * The token lives as long as the signed-in user on the device, as the cookie would: it survives a
 * restart, and once the user is gone (logout, a blocked account) it is dropped and sent no more.
 */
export function storedSessionTokens(local: Store): SessionTokens {
  return {
    get() {
      const token = local.get(SESSION_TOKEN_KEY);
      if (token === undefined) return undefined;
      if (local.get(LOCAL_KEYS.LoginUser) === undefined || !TOKEN_SHAPE.test(token)) {
        local.remove(SESSION_TOKEN_KEY);
        return undefined;
      }
      return token;
    },
    set: (token) => local.set(SESSION_TOKEN_KEY, token),
    // The device token outlives sign-outs: the device stays the one that signed in before.
    device: {
      get() {
        const token = local.get(DEVICE_TOKEN_KEY);
        return token !== undefined && TOKEN_SHAPE.test(token) ? token : undefined;
      },
      set: (token) => local.set(DEVICE_TOKEN_KEY, token),
    },
  };
}

export function createServiceClient(
  api: string,
  transport: Transport,
  tokens?: SessionTokens,
  deadline: (endpoint: string) => number = deadlineOf,
): ServiceClient {
  return async (endpoint, fields) => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Past its deadline a request ends as a failure, whether or not the transport ever settles:
    // the fetch is aborted, and a transport that ignores the signal is simply no longer waited for.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error('deadline'));
      }, deadline(endpoint));
    });
    try {
      const device = DEVICE_ENDPOINTS.has(endpoint) ? tokens?.device?.get() : undefined;
      const fieldsSent: Fields = device ? [...fields, [DEVICE_TOKEN_KEY, device]] : fields;
      const sent = transport(api + endpoint, encodeForm(fieldsSent), tokens?.get(), abort.signal);
      const outcome = readOutcome(await Promise.race([sent, late]));
      return tokens && outcome.ok ? { ok: true, reply: keepSessionToken(outcome.reply, tokens) } : outcome;
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  };
}

// The tokens are taken out of the reply, so no screen can store or show them along with the rest.
function keepSessionToken(reply: unknown, tokens: SessionTokens): unknown {
  const record = asRecord(reply);
  if (!record || !(Object.hasOwn(record, 'SessionToken') || Object.hasOwn(record, DEVICE_TOKEN_KEY))) {
    return reply;
  }
  const { SessionToken: token, [DEVICE_TOKEN_KEY]: device, ...rest } = record;
  if (typeof token === 'string' && TOKEN_SHAPE.test(token)) tokens.set(token);
  if (typeof device === 'string' && TOKEN_SHAPE.test(device)) tokens.device?.set(device);
  return rest;
}

/** `Status` true, or the number 1; the text "true" is a refusal. */
export function isSuccess(reply: unknown): boolean {
  const status = asRecord(reply)?.Status;
  return status === true || status === 1;
}
