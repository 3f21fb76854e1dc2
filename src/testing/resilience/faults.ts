// The faults the sweep plays: replies bent out of shape, hostile text, broken transport. Each is a
// pure function of the endpoint's well-formed reply, so one table of good replies serves them all.
import { type Answer, answer } from '../../core/testing/fake-operator.ts';

/** Set by any hostile payload that manages to run; it must stay unset. */
export const HIT_FLAG = '__resilienceHit';

const RUN = `globalThis.${HIT_FLAG}=1`;
const MARKUP =
  `<img src=x onerror="${RUN}">"><svg onload="${RUN}"><script>${RUN}</script>` +
  `<a href="javascript:${RUN}">tap</a><iframe src="javascript:${RUN}"></iframe>\u202Egnp.exe`;

export interface ReplyFault {
  readonly name: string;
  /** The answer in place of `good`, the endpoint's well-formed reply; undefined where it does not apply. */
  bend(good: unknown, endpoint?: string): Answer | undefined;
  /** The bent reply is a refusal, so the control that sent it must work again. */
  readonly isRefusal?: boolean;
}

function mapStrings(value: unknown, replace: (text: string) => unknown): unknown {
  if (typeof value === 'string') return replace(value);
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, replace));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, key === 'Status' ? item : mapStrings(item, replace)]),
    );
  }
  return value;
}

/** Every text of the value replaced, the `Status` flag kept; numbers too when `withNumbers`. */
export function hostileValue(value: unknown, payload: string, withNumbers = false): unknown {
  const bent = mapStrings(value, () => payload);
  if (!withNumbers) return bent;
  function numbers(item: unknown, key = ''): unknown {
    if (typeof item === 'number' && key !== 'Status') return payload;
    if (Array.isArray(item)) return item.map((entry) => numbers(entry));
    if (item !== null && typeof item === 'object') {
      return Object.fromEntries(Object.entries(item).map(([name, entry]) => [name, numbers(entry, name)]));
    }
    return item;
  }
  return numbers(bent);
}

export const OBJECT_MEMBER_NAMES = ['constructor', 'toString', '__proto__'] as const;

export const HOSTILE_PAYLOADS: ReadonlyArray<readonly [name: string, payload: string]> = [
  ['markup', MARKUP],
  ['javascript: link', `javascript:${RUN}//`],
  ['100 KB text', `${'\u202EW'.repeat(50_000)}${MARKUP}`],
];

export const HOSTILE_FAULTS: readonly ReplyFault[] = [
  ...HOSTILE_PAYLOADS.map(([name, payload]) => ({
    name: `hostile text: ${name}`,
    bend: (good: unknown) => answer.json(hostileValue(good, payload)),
  })),
  {
    name: 'hostile text in number fields',
    bend: (good: unknown) => answer.json(hostileValue(good, MARKUP, true)),
  },
  // Texts that name what every plain object has: a lookup by a reply's text must find nothing.
  ...OBJECT_MEMBER_NAMES.map((name) => ({
    name: `hostile text: ${name}`,
    bend: (good: unknown) => answer.json(hostileValue(good, name)),
  })),
];

function envelope(good: unknown): Record<string, unknown> {
  return typeof good === 'object' && good !== null && !Array.isArray(good)
    ? (good as Record<string, unknown>)
    : { Status: true, Data: good };
}

function withData(good: unknown, Data: (data: unknown) => unknown): Answer {
  const record = envelope(good);
  return answer.json({ ...record, Data: Data(record.Data) });
}

/** Each record of the payload (and the envelope's own extra fields) passed through `bend`. */
function withRecords(good: unknown, bend: (record: Record<string, unknown>) => unknown): Answer {
  const record = envelope(good);
  const extra = Object.fromEntries(
    Object.entries(record).filter(([key]) => key !== 'Status' && key !== 'Data' && key !== 'Message'),
  );
  const data = record.Data;
  const bendAny = (item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? bend(item as Record<string, unknown>)
      : item;
  return answer.json({
    Status: record.Status,
    Message: record.Message,
    ...(bend(extra) as Record<string, unknown>),
    Data: Array.isArray(data) ? data.map(bendAny) : bendAny(data),
  });
}

function eachField(record: Record<string, unknown>, value: (item: unknown) => unknown) {
  return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, value(item)]));
}

function wrongType(item: unknown): unknown {
  if (typeof item === 'string') return 7;
  if (typeof item === 'number') return { value: item };
  if (typeof item === 'boolean') return 'yes';
  if (item !== null && typeof item === 'object') return 'text';
  return [];
}

function first(data: unknown): unknown {
  return Array.isArray(data) ? data[0] : data;
}

// Lists that become the entries of a select. The test document inserts options in quadratic time
// (5,000 take seconds there, a phone's browser takes them at once), so these get a long list that
// the sweep can afford.
const OPTION_LISTS = new Set(['CheckGameSession', 'LoadUserBankInfo']);

export const SHAPE_FAULTS: readonly ReplyFault[] = [
  { name: 'Data null', bend: (good) => withData(good, () => null) },
  { name: 'Data a number', bend: (good) => withData(good, () => 42) },
  { name: 'Data a text', bend: (good) => withData(good, () => 'text') },
  {
    name: 'Data a record for a list and a list for a record',
    bend: (good) => withData(good, (data) => (Array.isArray(data) ? { ...(first(data) as object) } : [data])),
  },
  { name: 'Data a list of non-records', bend: (good) => withData(good, () => [1, 'x', null, [], true]) },
  { name: 'fields missing', bend: (good) => withRecords(good, () => ({})) },
  { name: 'fields null', bend: (good) => withRecords(good, (record) => eachField(record, () => null)) },
  {
    name: 'fields of the wrong type',
    bend: (good) => withRecords(good, (record) => eachField(record, wrongType)),
  },
  {
    name: 'Status "true"',
    isRefusal: true,
    bend: (good) => answer.json({ ...envelope(good), Status: 'true' }),
  },
  { name: 'Status 1', bend: (good) => answer.json({ ...envelope(good), Status: 1 }) },
  { name: 'Status 0', isRefusal: true, bend: (good) => answer.json({ ...envelope(good), Status: 0 }) },
  {
    name: 'Status missing',
    isRefusal: true,
    bend: (good) => {
      const { Status: _, ...rest } = envelope(good);
      return answer.json(rest);
    },
  },
  { name: 'reply a bare list', isRefusal: true, bend: () => answer.json([1, 2, 3]) },
  { name: 'reply a bare text', isRefusal: true, bend: () => answer.json('OK') },
  { name: 'reply null', isRefusal: true, bend: () => answer.json(null) },
  {
    name: 'a list of 5,000 items',
    bend: (good, endpoint = '') => {
      const data = envelope(good).Data;
      if (!Array.isArray(data)) return undefined;
      const item = first(data) ?? { Title: 'x' };
      const length = OPTION_LISTS.has(endpoint) ? 300 : 5000;
      return withData(good, () =>
        Array.from({ length }, (_, index) =>
          typeof item === 'object' && item !== null ? { ...item, Id: index + 1000 } : item,
        ),
      );
    },
  },
];

/** Transport faults that end the request; 'never' and the ordering faults are played by the driver. */
export const TRANSPORT_FAULTS: readonly ReplyFault[] = [
  { name: 'HTTP 500 with an HTML page', bend: () => answer.htmlPage(500) },
  { name: 'HTTP 200 with an HTML page', bend: () => answer.htmlPage(200) },
  { name: 'empty body', bend: () => answer.raw(200, '') },
  {
    name: 'cut-off JSON',
    bend: (good) => {
      const body = JSON.stringify(good);
      return answer.raw(200, body.slice(0, Math.max(1, Math.floor(body.length / 2))));
    },
  },
  { name: 'network error', bend: () => answer.network() },
];

export const NEVER: ReplyFault = { name: 'a reply that never comes', bend: () => answer.never() };

/** Stored texts that are not the record a reader expects. */
export const CORRUPT_TEXTS: readonly string[] = ['{"Id":', 'not json', '[]', '"text"', '42', 'null', 'true'];
