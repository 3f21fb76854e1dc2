import type { Fields } from './fields.ts';
import { encodeForm } from './form-encoding.ts';
import { asRecord } from './json.ts';

/** What a request ends in: a parsed JSON reply, or a transport failure. */
export type Outcome = { readonly ok: true; readonly reply: unknown } | { readonly ok: false };

export interface TransportReply {
  readonly status: number;
  readonly body: string;
}

/** Sends one form body and resolves with the HTTP status and body; rejects on a network error. */
export type Transport = (url: string, body: string) => Promise<TransportReply>;

export function fetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async (url, body) => {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Accept: 'application/json',
      },
      body,
      // The operator's session cookie rides along when the page and the API share an origin.
      credentials: 'same-origin',
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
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

export function createServiceClient(api: string, transport: Transport): ServiceClient {
  return async (endpoint, fields) => {
    try {
      return readOutcome(await transport(api + endpoint, encodeForm(fields)));
    } catch {
      return { ok: false };
    }
  };
}

/** `Status` true, or the number 1; the text "true" is a refusal. */
export function isSuccess(reply: unknown): boolean {
  const status = asRecord(reply)?.Status;
  return status === true || status === 1;
}
