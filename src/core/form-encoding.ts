import type { FieldRecord, Fields, FieldValue } from './fields.ts';

// application/x-www-form-urlencoded as browsers write it: spaces as "+", everything outside
// the unreserved set percent-encoded, brackets of nested names included.
function encodePart(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function isRecord(value: unknown): value is FieldRecord {
  return Array.isArray(value) && value.length > 0 && value.every((item) => isPair(item));
}

function isPair(value: unknown): boolean {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}

function scalar(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

function pairs(name: string, value: FieldValue, out: string[]): void {
  if (!Array.isArray(value)) {
    out.push(`${encodePart(name)}=${encodePart(scalar(value))}`);
    return;
  }
  // A list of records: every record a bracketed index, every record field a bracketed name.
  // An empty list writes nothing at all.
  if (value.every((item) => isRecord(item))) {
    value.forEach((record: FieldRecord, index: number) => {
      for (const [field, fieldValue] of record) pairs(`${name}[${index}][${field}]`, fieldValue, out);
    });
    return;
  }
  for (const item of value as readonly FieldValue[]) pairs(`${name}[]`, item, out);
}

export function encodeForm(fields: Fields): string {
  const out: string[] = [];
  for (const [name, value] of fields) pairs(name, value, out);
  return out.join('&');
}

/** The inverse for tests and fakes: ordered name/value pairs as a server's decoder sees them. */
export function decodeFormPairs(body: string): Array<[string, string]> {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}
