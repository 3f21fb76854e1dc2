// Every screen of the app by its route name.

export const GAME_SCREEN_NAMES = [
  'singledigit',
  'singledigit_starline',
  'jodi',
  'jodi_delhi',
  'singlepanna',
  'singlepanna_starline',
  'doublepanna',
  'doublepanna_starline',
  'triplepanna',
  'triplepanna_starline',
  'fullsangam',
  'halfsangam_a',
  'halfsangam_b',
  'singledigitbulk',
  'singledigitbulk_starline',
  'jodibulk',
  'jodibulk_delhi',
  'spbulk',
  'spbulk_starline',
  'doublepannabulk',
  'doublepannabulk_starline',
  'spmotor',
  'dpmotor',
  'spmotor_starline',
  'dpmotor_starline',
  'redbracket',
  'digitbasedjodi',
  'digitbasedjodi_delhi',
  'groupjodi',
  'groupjodi_delhi',
  'oddeven',
  'oddeven_starline',
  'penalgroup',
  'penalgroup_starline',
  'spdptp',
  'spdptp_starline',
  'twodigitpanel',
  'twodigitpanel_starline',
] as const;

/** Every screen by the subsystem that builds it, so a screen's code loads only when it is first opened. */
export const SCREENS_BY_SUBSYSTEM = {
  core: ['loading', 'updateapp', 'nointernet'],
  account: ['login', 'register', 'otp', 'mpin', 'forgotpassword', 'changepassword', 'setmpin', 'profile'],
  markets: [
    'index',
    'home',
    'delhi',
    'starline',
    'gameresult_main',
    'gameresult_starline',
    'gameresult_delhi',
    'gamerate',
    'notification',
  ],
  // The markets' result chart, split off so that its code loads only when a chart is opened.
  charts: ['chart'],
  bidding: ['games', 'delhigames', 'starlinegames', ...GAME_SCREEN_NAMES],
  wallet: [
    'fundadd',
    'addpoint',
    'withdrawal',
    'bankdetails',
    'passbook',
    'pointhistory',
    'withdrawalhistory',
  ],
  history: ['mybid', 'bidinghistory_mm', 'bidinghistory_starline', 'bidinghistory_delhi'],
} as const;

export type Subsystem = keyof typeof SCREENS_BY_SUBSYSTEM;

export const SCREEN_NAMES = Object.values(SCREENS_BY_SUBSYSTEM).flat();

export type ScreenName = (typeof SCREENS_BY_SUBSYSTEM)[Subsystem][number];
export type GameScreenName = (typeof GAME_SCREEN_NAMES)[number];

const KNOWN = new Set<string>(SCREEN_NAMES);

export function subsystemOf(name: ScreenName): Subsystem {
  for (const [subsystem, names] of Object.entries(SCREENS_BY_SUBSYSTEM)) {
    if ((names as readonly string[]).includes(name)) return subsystem as Subsystem;
  }
  return 'core';
}

export function isScreenName(value: unknown): value is ScreenName {
  return typeof value === 'string' && KNOWN.has(value);
}
