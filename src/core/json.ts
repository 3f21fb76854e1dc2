// Reading replies and stored records defensively: a value of the wrong shape reads as absent.

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** A list to walk: anything that is not a list gives no items. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asRecords(value: unknown): JsonRecord[] {
  return asList(value).flatMap((item) => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}

/** A field shown as text: texts and numbers as they are, anything else as empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function parseJson(textValue: string | null | undefined): unknown {
  if (textValue === null || textValue === undefined) return undefined;
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}
