import { type JsonRecord, text } from './json.ts';
import { LOCAL_KEYS, playerKeys, readRecord, type Store } from './stores.ts';

// The MPIN is four digits, so a plain hash would fall to 10,000 guesses; a slow salted derivation
// makes each guess cost as much as one unlock.
const ITERATIONS = 100_000;
const SALT_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(value: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(mpin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(mpin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/** `LoginMPIN` is "pbkdf2-sha256$iterations$salt$digest". */
export async function mpinCheckValue(mpin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `pbkdf2-sha256$${ITERATIONS}$${toBase64(salt)}$${await derive(mpin, salt, ITERATIONS)}`;
}

export async function checkMpin(local: Store, entered: string): Promise<boolean> {
  const [scheme, rounds, salt, digest] = (local.get(LOCAL_KEYS.LoginMPIN) ?? '').split('$');
  const iterations = Number(rounds);
  const saltBytes = salt ? fromBase64(salt) : undefined;
  if (
    scheme !== 'pbkdf2-sha256' ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    !saltBytes ||
    !digest
  ) {
    return false;
  }
  return (await derive(entered, saltBytes, iterations)) === digest;
}

/**
 * Keeps the signed-in user without its MPIN, and the MPIN only as a salted digest. The digest is
 * derived first and both are written together, so that an app killed in between never keeps a user
 * whose MPIN check is missing or belongs to someone else. A digest that cannot be derived stores none.
 */
export async function storeUser(local: Store, data: JsonRecord): Promise<void> {
  const { MPin, ...user } = data;
  const mpin = text(MPin);
  const checkValue = mpin === '' ? undefined : await mpinCheckValue(mpin).catch(() => undefined);
  local.set(LOCAL_KEYS.LoginUser, JSON.stringify(user));
  if (checkValue === undefined) local.remove(LOCAL_KEYS.LoginMPIN);
  else local.set(LOCAL_KEYS.LoginMPIN, checkValue);
  local.remove(LOCAL_KEYS.MpinTries);
  local.remove(LOCAL_KEYS.TodayBids);
  local.remove(LOCAL_KEYS.ResultNews);
  local.remove(LOCAL_KEYS.TodayShown);
}

export function hasMpinCheck(local: Store): boolean {
  return local.get(LOCAL_KEYS.LoginMPIN) !== undefined;
}

export function readUser(local: Store): JsonRecord | undefined {
  return readRecord(local, LOCAL_KEYS.LoginUser);
}

/** Signs the player out on the device: every key the player's play wrote goes. */
export function clearUser(local: Store, session: Store): void {
  const keys = playerKeys();
  for (const key of keys.session) session.remove(key);
  for (const key of keys.local) local.remove(key);
}
