import { asRecord, type JsonRecord, parseJson } from './json.ts';
import { GAME_SCREEN_NAMES, type GameScreenName } from './screen-names.ts';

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
  /** The session token of the phone apps, which keep no cookie of the operator's origin. */
  SessionToken: 'SessionToken',
  /** Proves to the operator that this device signed in before; it outlives a logout, as the device does. */
  DeviceToken: 'DeviceToken',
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
  /** The balance fetched last in this run, with the player it belongs to. */
  LastBalance: 'LastBalance',
  /** The day whose bids a history screen opens on, as `{ Day }`; read once. */
  historyday: 'historyday',
} as const;

/** The stake a game screen offers as a chip: the last one the player bid there. */
export function lastStakeKey(screen: GameScreenName): string {
  return `LastStake_${screen}`;
}

/**
 * Every key the player's own play writes: logout removes them all, so the next player on the phone
 * finds no trace of the last one (a stake, a balance, a chosen market). What belongs to the operator
 * or the device stays: the settings, the market lists, settled results, the push token.
 */
export function playerKeys(): { readonly local: readonly string[]; readonly session: readonly string[] } {
  return {
    local: [
      LOCAL_KEYS.LoginUser,
      LOCAL_KEYS.LoginMPIN,
      LOCAL_KEYS.MpinTries,
      LOCAL_KEYS.SessionToken,
      LOCAL_KEYS.TodayBids,
      LOCAL_KEYS.ResultNews,
      LOCAL_KEYS.TodayShown,
      ...GAME_SCREEN_NAMES.map(lastStakeKey),
    ],
    session: Object.values(SESSION_KEYS),
  };
}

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
