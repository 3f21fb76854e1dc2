// The pure half of `autocomplete`: which entries a suggestion list shows and which one is highlighted.

export interface Suggestion {
  readonly entry: string;
  /** The typed beginning, shown in bold. */
  readonly match: string;
  readonly rest: string;
}

/**
 * The suggestions for a typed text, in list order. Null when the text is empty: then no list is
 * opened at all, while a text that matches nothing opens an empty list.
 */
export function findSuggestions(text: string, list: readonly string[]): Suggestion[] | null {
  if (text === '') return null;
  return list
    .filter((entry) => entry.startsWith(text))
    .map((entry) => ({ entry, match: entry.slice(0, text.length), rest: entry.slice(text.length) }));
}

export type HighlightStep = 'down' | 'up';

/** Moves the highlight one step, wrapping round at both ends; null means no entry is highlighted. */
export function stepHighlight(current: number | null, count: number, step: HighlightStep): number | null {
  if (count <= 0) return null;
  if (current === null || current < 0 || current >= count) return step === 'down' ? 0 : count - 1;
  if (step === 'down') return current === count - 1 ? 0 : current + 1;
  return current === 0 ? count - 1 : current - 1;
}
