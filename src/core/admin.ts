import type { JsonRecord } from './json.ts';
import { LOCAL_KEYS, readRecord, type Store } from './stores.ts';

/** The operator settings; an absent or corrupt record reads as an empty one, so fields show empty. */
export function readAdmin(local: Store): JsonRecord {
  return readRecord(local, LOCAL_KEYS.AdminData) ?? {};
}
