// Whether a request whose reply never came is in the operator's history. The history is read
// before the request is first sent and again afterwards; only the entries the second reading has
// beyond the first can be this request's, so an earlier request just like it is never taken for it.

/**
 * The entries of `after` that `before` did not hold, each entry known by its `key` (what an entry
 * keeps once written, never a status that changes). Counted as a multiset, so two identical
 * earlier entries and a third new one leave exactly the third; an older entry that `after` no
 * longer lists (the history shows the newest few hundred) takes nothing away.
 */
export function newEntries<T>(before: readonly T[], after: readonly T[], key: (entry: T) => string): T[] {
  const seen = new Map<string, number>();
  for (const entry of before) {
    const name = key(entry);
    seen.set(name, (seen.get(name) ?? 0) + 1);
  }
  const added: T[] = [];
  for (const entry of after) {
    const name = key(entry);
    const left = seen.get(name) ?? 0;
    if (left > 0) seen.set(name, left - 1);
    else added.push(entry);
  }
  return added;
}

/**
 * Every wanted item has an entry of its own among `entries`: a slip of two equal bids needs two
 * entries, not one entry counted twice. Items and entries meet by the same `key`.
 */
export function holdsAll<W, E>(
  entries: readonly E[],
  wanted: readonly W[],
  entryKey: (entry: E) => string,
  wantedKey: (item: W) => string,
): boolean {
  if (wanted.length === 0) return false;
  const available = new Map<string, number>();
  for (const entry of entries) {
    const name = entryKey(entry);
    available.set(name, (available.get(name) ?? 0) + 1);
  }
  for (const item of wanted) {
    const name = wantedKey(item);
    const left = available.get(name) ?? 0;
    if (left === 0) return false;
    available.set(name, left - 1);
  }
  return true;
}
