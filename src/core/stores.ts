import { asRecord, type JsonRecord, parseJson } from './json.ts';

/** A key-value store of texts: the LocalStore survives restarts, the SessionStore lasts one run. */
export interface Store {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const LOCAL_KEYS = {
  LoginUser: 'LoginUser',
  LoginMPIN: 'LoginMPIN',
  /** Wrong MPINs entered in a row since the last unlock; kept across runs so a restart does not reset it. */
  MpinTries: 'MpinTries',
  AdminData: 'AdminData',
  FCMToken: 'FCMToken',
  Games: 'Games',
  Games_PS: 'Games_PS',
  Games_Delhi: 'Games_Delhi',
  Games_starline: 'Games_starline',
  /** The player's bids of today and those still waiting, per family, as the board's card last read them. */
  TodayBids: 'TodayBids',
  /** The results the phone has told the player of, for a week. */
  ResultNews: 'ResultNews',
  /** "player date" while the board shows that player a card of that day's bids, so its place is kept from the start. */
  TodayShown: 'TodayShown',
} as const;

export const SESSION_KEYS = {
  SessionOut: 'SessionOut',
  choosegame: 'choosegame',
  currentsession: 'currentsession',
  sendtype: 'sendtype',
  mobileno: 'mobileno',
  /** The market whose result chart opens next, as `{ Family, Title }`. */
  chartmarket: 'chartmarket',
  /** The day whose bids a history screen opens on, as `{ Day }`; read once. */
  historyday: 'historyday',
} as const;

export function memoryStore(
  initial: Record<string, string> = {},
): Store & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    dump: () => Object.fromEntries(values),
  };
}

/** Web Storage behind the Store face; a browser that refuses storage (private mode, quota) loses writes, not the app. */
export function webStore(storage: Storage): Store {
  return {
    get(key) {
      try {
        return storage.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // Nothing to do: the value lives only on screen.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}

/** A stored record; a value that is not a JSON object reads as absent, like a key never written. */
export function readRecord(store: Store, key: string): JsonRecord | undefined {
  return asRecord(parseJson(store.get(key)));
}

export function readList(store: Store, key: string): unknown[] | undefined {
  const value = parseJson(store.get(key));
  return Array.isArray(value) ? value : undefined;
}

export function writeRecord(store: Store, key: string, record: unknown): void {
  store.set(key, JSON.stringify(record));
}
