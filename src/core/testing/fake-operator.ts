import { decodeFormPairs } from '../form-encoding.ts';
import type { Transport, TransportReply } from '../service-client.ts';

/** How the fake operator answers one request. */
export type Answer =
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'raw'; readonly status: number; readonly body: string }
  | { readonly kind: 'network' }
  | { readonly kind: 'never' };

export interface RecordedRequest {
  readonly endpoint: string;
  /** Decoded name/value pairs in the order they were sent. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

export const answer = {
  ok: (Data: unknown = null, extra: Record<string, unknown> = {}, Message = ''): Answer => ({
    kind: 'json',
    value: { Status: true, Message, Data, ...extra },
  }),
  refuse: (Message?: string, extra: Record<string, unknown> = {}): Answer => ({
    kind: 'json',
    value: { Status: false, ...(Message === undefined ? {} : { Message }), Data: null, ...extra },
  }),
  json: (value: unknown): Answer => ({ kind: 'json', value }),
  htmlPage: (status = 200): Answer => ({ kind: 'raw', status, body: '<!doctype html><h1>Server Error</h1>' }),
  raw: (status: number, body: string): Answer => ({ kind: 'raw', status, body }),
  network: (): Answer => ({ kind: 'network' }),
  never: (): Answer => ({ kind: 'never' }),
};

type Script = Answer | ((request: RecordedRequest) => Answer);

interface Held {
  readonly request: RecordedRequest;
  release(reply: Answer): void;
}

/**
 * A scripted operator for screen tests: it records every request and answers from the test's script.
 * An endpoint with no script never answers, as a server that hangs.
 */
export function fakeOperator(apiBase = 'https://operator.test/api/app/') {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, Script>();
  const queued = new Map<string, Answer[]>();
  const holding = new Set<string>();
  const held: Held[] = [];

  function settle(reply: Answer): Promise<TransportReply> {
    switch (reply.kind) {
      case 'json':
        return Promise.resolve({ status: 200, body: JSON.stringify(reply.value) });
      case 'raw':
        return Promise.resolve({ status: reply.status, body: reply.body });
      case 'network':
        return Promise.reject(new TypeError('Failed to fetch'));
      case 'never':
        return new Promise(() => {});
    }
  }

  const transport: Transport = (url, body) => {
    const endpoint = url.startsWith(apiBase) ? url.slice(apiBase.length) : url;
    const request: RecordedRequest = { endpoint, fields: decodeFormPairs(body), body };
    requests.push(request);
    if (holding.has(endpoint)) {
      return new Promise((resolve, reject) => {
        held.push({ request, release: (reply) => settle(reply).then(resolve, reject) });
      });
    }
    const next = queued.get(endpoint)?.shift();
    const script = next ?? scripts.get(endpoint);
    const reply = typeof script === 'function' ? script(request) : (script ?? answer.never());
    return settle(reply);
  };

  return {
    apiBase,
    transport,
    requests,
    /** The standing answer of an endpoint. */
    on(endpoint: string, script: Script) {
      scripts.set(endpoint, script);
      return this;
    },
    /** Answers the next request of the endpoint, before its standing answer. */
    once(endpoint: string, reply: Answer) {
      queued.set(endpoint, [...(queued.get(endpoint) ?? []), reply]);
      return this;
    },
    /** Keeps the endpoint's replies back until the test releases them, in any order it likes. */
    hold(endpoint: string) {
      holding.add(endpoint);
      return this;
    },
    held: (endpoint?: string) =>
      held.filter((item) => endpoint === undefined || item.request.endpoint === endpoint),
    sent: (endpoint: string) => requests.filter((request) => request.endpoint === endpoint),
    endpoints: () => requests.map((request) => request.endpoint),
    last(endpoint: string): RecordedRequest | undefined {
      return requests.filter((request) => request.endpoint === endpoint).at(-1);
    },
    clear() {
      requests.length = 0;
    },
  };
}

export type FakeOperator = ReturnType<typeof fakeOperator>;
