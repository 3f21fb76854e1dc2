import type { Fields } from './fields.ts';
import { encodeForm } from './form-encoding.ts';
import { asRecord } from './json.ts';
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
export type Transport = (url: string, body: string, sessionToken?: string) => Promise<TransportReply>;

export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async (url, body, sessionToken) => {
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
}

const SESSION_TOKEN_KEY = 'SessionToken';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{1,200}$/;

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
  };
}

export function createServiceClient(
  api: string,
  transport: Transport,
  tokens?: SessionTokens,
): ServiceClient {
  return async (endpoint, fields) => {
    try {
      const outcome = readOutcome(await transport(api + endpoint, encodeForm(fields), tokens?.get()));
      return tokens && outcome.ok ? { ok: true, reply: keepSessionToken(outcome.reply, tokens) } : outcome;
    } catch {
      return { ok: false };
    }
  };
}

// The token is taken out of the reply, so no screen can store or show it along with the rest.
function keepSessionToken(reply: unknown, tokens: SessionTokens): unknown {
  const record = asRecord(reply);
  if (!record || !Object.hasOwn(record, 'SessionToken')) return reply;
  const { SessionToken: token, ...rest } = record;
  if (typeof token === 'string' && TOKEN_SHAPE.test(token)) tokens.set(token);
  return rest;
}

/** `Status` true, or the number 1; the text "true" is a refusal. */
export function isSuccess(reply: unknown): boolean {
  const status = asRecord(reply)?.Status;
  return status === true || status === 1;
}
