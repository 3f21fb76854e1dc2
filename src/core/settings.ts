// Built-in settings. The web build talks to api/app/ and UploadsFiles/ beside the page, so the same
// dist/ works behind whatever server hosts it; a phone build sets absolute bases at build time.

export const AdminId = 1;
export const AppVersion = 3;

/**
 * How long a request may go unanswered before it counts as a transport failure. A request that
 * moves money gets longer: the operator's write may wait for others, and giving up on it early
 * leaves the player not knowing whether it was booked.
 */
export const DEADLINES = { readMs: 15_000, moneyMs: 30_000 } as const;

/** The requests that move money: each carries `RequestId`, so a retry of it is booked at most once. */
export const MONEY_ENDPOINTS: ReadonlySet<string> = new Set([
  'SaveBid_MainMarket',
  'SaveBid_StarlineMarket',
  'SendWithdrawRequest',
  'SaveDeposit',
]);

export function deadlineOf(endpoint: string): number {
  return MONEY_ENDPOINTS.has(endpoint) ? DEADLINES.moneyMs : DEADLINES.readMs;
}

/** The review account: signing in with this number lands on the review board `home`. */
export const REVIEW_MOBILE_NO: string = import.meta.env?.VITE_REVIEW_MOBILE ?? '9999999999';

/**
 * Digits of a one-time code, 4 or 6 as the operator's server sends them; anything else reads as 6.
 * The code fields take this many digits and the registration code submits itself at the last one.
 */
export function readCodeLength(configured: string | undefined): 4 | 6 {
  return configured?.trim() === '4' ? 4 : 6;
}

export const CODE_LENGTH: 4 | 6 = readCodeLength(import.meta.env?.VITE_CODE_LENGTH);

/**
 * The zone of the markets' schedules, deadlines and dates: every market time is read on its wall
 * clock, never the phone's zone. The build refuses a zone the browser would not know.
 */
export const MARKET_TIME_ZONE: string = import.meta.env?.VITE_MARKET_TIME_ZONE || 'Asia/Kolkata';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Resolves a configured base against the page. An absolute base must be HTTPS (plain http is
 * accepted for a local server only) and must end in the expected folder; anything else is refused,
 * since every request and password would go to it.
 */
export function resolveBase(configured: string | undefined, pageUrl: string, folder: string): string {
  const base = new URL(configured && configured !== '' ? configured : folder, pageUrl);
  const isSecure =
    base.protocol === 'https:' || (base.protocol === 'http:' && LOCAL_HOSTS.has(base.hostname));
  const isAbsolute = configured !== undefined && /^[a-z][a-z0-9+.-]*:/i.test(configured);
  if (isAbsolute && !isSecure) throw new Error(`Refusing a base address that is not HTTPS: ${configured}`);
  if (!base.pathname.endsWith(folder)) throw new Error(`A base address must end in ${folder}`);
  return base.href;
}

/**
 * What is wrong with a base for the phone apps, or undefined when it will do. The apps load the
 * client from their own local origin, where no operator is, so a base must be absolute: HTTPS, or
 * plain http on a loopback host for development, ending in `folder`.
 */
export function phoneBaseProblem(configured: string | undefined, folder: string): string | undefined {
  if (!configured) return 'not set';
  let base: URL;
  try {
    base = new URL(configured);
  } catch {
    return 'not an absolute address';
  }
  const isSecure =
    base.protocol === 'https:' || (base.protocol === 'http:' && LOCAL_HOSTS.has(base.hostname));
  if (!isSecure) return 'not an https:// address';
  if (base.username || base.password || base.search || base.hash) return 'more than a plain address';
  if (!base.pathname.endsWith(folder)) return `not in the folder ${folder}`;
  return undefined;
}

export interface Settings {
  readonly api: string;
  readonly cdnpath: string;
}

export function loadSettings(pageUrl: string): Settings {
  return {
    api: resolveBase(import.meta.env?.VITE_API_BASE, pageUrl, 'api/app/'),
    cdnpath: resolveBase(import.meta.env?.VITE_FILES_BASE, pageUrl, 'UploadsFiles/'),
  };
}
