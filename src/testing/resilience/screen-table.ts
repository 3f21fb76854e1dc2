// The screens the resilience sweep drives: what each needs stored before it opens, the requests it
// sends on opening, and the controls that send its main requests. Game screens come from the
// registered bidding table at run time, so a kind registered later is swept without an edit here.
import { GAME_SCREENS, type GameScreen } from '../../bidding/game-types.ts';
import { NUMBER_LISTS } from '../../bidding/number-lists.ts';
import type { ScreenName } from '../../core/screen-names.ts';
import { DEMO_ADMIN, DEMO_USER, type TestApp } from '../../core/testing/harness.ts';
import { mpinCheckValue } from '../../core/user.ts';
import { loadScreenTable } from '../../screen-registry.ts';

export const MARKET = {
  Id: 31,
  GameId: 5,
  Title: 'Kalyan',
  SubTitle: '01:00 PM',
  Result: '123-68-459',
  OpenTime: '10:00 AM',
  OpenBidTime: '09:45 AM',
  CloseTime: '12:00 PM',
  CloseBidTime: '11:45 AM',
  IsAvailable: true,
  GameRunning: true,
};

const SESSIONS = [
  { Value: 'Open', Text: 'Open Session' },
  { Value: 'Close', Text: 'Close Session' },
];

export const OTP_CODE = '4821';
export const SIGN_IN_PASSWORD = 'Tulip*Harbour42';
export const NEW_PASSWORD = 'Quartz*Meadow77';
export const USER_MPIN = '5938';
export const NEW_MPIN = '6174';

const notice = { Title: 'Holiday', Description: 'Markets closed', Date: '01-05-2024' };
const moneyRow = {
  CreateDate: '02/03/2024',
  Remark: 'Bid Placed',
  BeforeBalance: 110,
  Amount: 10,
  UpdatedBalance: 100,
  RequestStatus: 'Pending',
  PaymentId: 'W1',
  RejectDescription: 'Wrong account',
  WithdrawAccount: 'SBI - 0042',
  Paymode: 'UPI',
};
const bidRow = {
  Title: 'Kalyan',
  SubTitle: '10:00 AM',
  GameType: 'Single Digit',
  Result: 'success',
  ResultStatus: 'Won 95',
  Date: '12-05-2025',
  UpdatedBalance: 1095,
  Session: 'Open',
  BidNumber: '5',
  BidSNumber: '',
  Amount: 10,
};
const bankInfo = {
  BankName: 'State Bank',
  BranchName: 'Fort',
  AccountNumber: '00420042',
  IFSC_Code: 'SBIN0000042',
  AccountHolderName: 'Asha Rao',
  UPI_1: 'asha@okaxis',
  UPI_2: '',
  UPI_3: '',
  UPI_4: '',
};

function ok(Data: unknown, extra: Record<string, unknown> = {}, Message = 'Done'): Record<string, unknown> {
  return { Status: true, Message, Data, ...extra };
}

/** A well-formed reply of every endpoint the client calls; faults are made by bending these. */
export const GOOD_REPLIES: Readonly<Record<string, unknown>> = {
  CheckAppStatus: { Status: true, UserStatus: true, Message: '' },
  AdminData: ok(DEMO_ADMIN),
  FetchingBalance: { Status: true, Message: '', Balance: 250 },
  Login: ok({ ...DEMO_USER, MPin: USER_MPIN }, {}, 'Welcome'),
  DirectRegister: ok({ ...DEMO_USER, MPin: USER_MPIN }, {}, 'Registered'),
  TempRegister: ok(null, {}, 'Code sent'),
  SendOTP: Number(OTP_CODE),
  SaveRegister: ok({ ...DEMO_USER, MPin: USER_MPIN }, {}, 'Registered'),
  UpdatePassword: ok(null, {}, 'Password changed'),
  UpdateMPin: ok(null, {}, 'MPIN changed'),
  TodayGames: ok([MARKET, { ...MARKET, Id: 32, Title: 'Milan Day', GameRunning: false }]),
  TodayGames_Delhi: ok([MARKET]),
  TodayGames_Starline: ok([MARKET]),
  CheckGameStatus: ok(MARKET, { CurrentSession: 'Open' }),
  CheckGameStatus_Starline: ok(MARKET, { CurrentSession: 'Open' }),
  CheckGameSession: ok(SESSIONS),
  GameResult_MainMarket: ok([{ Title: 'Kalyan', SubTitle: '10:00 AM Draw', Result: '123-68-459' }]),
  GameResult_Delhi: ok([{ Title: 'Kalyan', SubTitle: '10:00 AM Draw', Result: '55' }]),
  GameResult_Starline: ok([{ Title: 'Kalyan', SubTitle: '10:00 AM Draw', Result: '128-1' }]),
  LoadBanners: ok([{ BannerURL: 'one.png' }, { BannerURL: 'two.png' }]),
  StaticGameRates: ok([{ MarketType: 'Main Market', Name: 'Single Digit', Rate: '10 ka 95' }]),
  Notification: ok([notice]),
  SaveBid_MainMarket: ok(null, {}, 'Bid placed'),
  SaveBid_StarlineMarket: ok(null, {}, 'Bid placed'),
  SPDPTP_Panna: ok([{ Panna: '128', GameTypeId: 3, PannaCategory: 'SP' }]),
  TwoDigitPanelPanna: ok([{ Panna: '128', GameTypeId: 3, PannaCategory: 'SP' }]),
  SaveDeposit: ok(null, {}, 'Points added'),
  LoadUserBankInfo: ok(
    [
      { Value: 11, Text: 'SBI - 0042' },
      { Value: '12', Text: 'GPay asha@okaxis' },
    ],
    { Info: bankInfo },
  ),
  SendWithdrawRequest: ok(null, {}, 'Request received'),
  SaveUserBankInfo: ok(null, {}, 'Saved'),
  UserPassbook: ok([moneyRow, { ...moneyRow, Remark: 'Deposit' }]),
  UserPointHistory: ok([moneyRow]),
  UserWithdrawRequest: ok([moneyRow]),
  AllGames: ok([
    { Id: 12, Title: 'Kalyan' },
    { Id: 15, Title: 'Milan Day' },
  ]),
  UserBidHistory_MainMarket: ok([bidRow]),
  UserBidHistory_Starline: ok([bidRow]),
  UserBidHistory_Delhi: ok([bidRow]),
};

export interface Driver {
  readonly app: TestApp;
  /** Answers the endpoint well for this one request, whatever the fault scripts. */
  answerWell(endpoint: string): void;
}

/** A control that sends a request, and what must happen before a tap on it sends one. */
export interface ActionCase {
  readonly button: string;
  readonly endpoint: string;
  readonly prepare?: (driver: Driver) => Promise<void>;
  /** How many requests a burst of taps may send; one unless the screen's rules allow more. */
  readonly allowed?: number;
  /** Requests of the action counted some other way (a payment handed to the device). */
  readonly count?: (app: TestApp) => number;
  /** The tap is ended by the device rather than a reply: the request the sweep bends comes later. */
  readonly finish?: (app: TestApp) => Promise<void>;
}

export interface ScreenCase {
  readonly screen: ScreenName;
  readonly local: Record<string, unknown>;
  readonly session: Record<string, unknown>;
  readonly upi?: boolean;
  /** Requests sent on opening with every endpoint answering well. */
  readonly opening: readonly string[];
  readonly actions: readonly ActionCase[];
  /** Stored records whose corruption must read as their absence (the login guard, the chosen market). */
  readonly reads: readonly string[];
  readonly game?: GameScreen;
}

const SIGNED_IN = { LoginUser: DEMO_USER, LoginMPIN: 'pbkdf2-sha256$1$AA==$AA==', AdminData: DEMO_ADMIN };
const SIGNED_OUT = { AdminData: DEMO_ADMIN };
const IN_MARKET = { choosegame: MARKET, currentsession: JSON.stringify('Open'), SessionOut: 'false' };

/**
 * A reply that signs the player in opens the board only once the MPIN check is derived, a real
 * computation that outlasts one settling; wait for it (or for the control back) within a bound.
 */
async function awaitSignIn(app: TestApp, screen: ScreenName, control: string): Promise<void> {
  const until = performance.now() + 2000;
  while (
    app.screen() === screen &&
    app.find<HTMLButtonElement>(control).disabled &&
    performance.now() < until
  ) {
    await app.settle();
  }
}

async function fillLogin({ app }: Driver): Promise<void> {
  await app.fill('UserName', DEMO_USER.MobileNo);
  await app.fill('Password', SIGN_IN_PASSWORD);
}

async function fillRegister({ app }: Driver): Promise<void> {
  await app.fill('Name', DEMO_USER.Name);
  await app.fill('MobileNo', DEMO_USER.MobileNo);
  await app.fill('Password', SIGN_IN_PASSWORD);
  await app.fill('Mpin', USER_MPIN);
}

/** The code step of the credential screens: send the code, type it back, verify. */
async function passCodeStep(driver: Driver): Promise<void> {
  const { app } = driver;
  if (app.has('MobileNo') && app.find<HTMLInputElement>('MobileNo').value === '') {
    await app.fill('MobileNo', DEMO_USER.MobileNo);
  }
  driver.answerWell('SendOTP');
  await app.tap('btnsend');
  await app.fill('OTPValue', OTP_CODE);
  await app.tap('btnverify');
}

function credentialUpdate(first: string, second: string, value: string): ActionCase {
  return {
    button: 'btnSubmit',
    endpoint: first === 'MPin' ? 'UpdateMPin' : 'UpdatePassword',
    async prepare(driver) {
      await passCodeStep(driver);
      await driver.app.fill(first, value);
      await driver.app.fill(second, value);
    },
  };
}

const SEND_CODE: ActionCase = {
  button: 'btnsend',
  endpoint: 'SendOTP',
  async prepare({ app }) {
    if (app.find<HTMLInputElement>('MobileNo').value === '') await app.fill('MobileNo', DEMO_USER.MobileNo);
  },
};

function bidHistory(screen: ScreenName, endpoint: string): ScreenCase {
  return {
    screen,
    local: SIGNED_IN,
    session: {},
    opening: ['AllGames', endpoint],
    reads: ['LoginUser'],
    actions: [
      {
        button: 'btnSubmit',
        endpoint,
        // Submit stays enabled during a search: each tap searches, and the reply handled last shows.
        allowed: 10,
        async prepare({ app }) {
          await app.tap('filtertype');
          const box = app.find('gamelist').querySelector<HTMLInputElement>('input[type="checkbox"]');
          if (box) await app.tap(box);
        },
      },
    ],
  };
}

function listScreen(screen: ScreenName, opening: readonly string[]): ScreenCase {
  return { screen, local: SIGNED_IN, session: {}, opening, actions: [], reads: ['LoginUser'] };
}

/** Every screen but the game screens, which `gameCases` adds from the registered table. */
export const SCREEN_CASES: readonly ScreenCase[] = [
  {
    screen: 'loading',
    local: SIGNED_IN,
    session: {},
    // It moves on to the board, whose requests follow.
    opening: ['CheckAppStatus', 'AdminData', 'TodayGames', 'FetchingBalance', 'LoadBanners'],
    actions: [],
    reads: ['LoginUser'],
  },
  { screen: 'updateapp', local: SIGNED_IN, session: {}, opening: [], actions: [], reads: [] },
  { screen: 'nointernet', local: SIGNED_IN, session: {}, opening: [], actions: [], reads: [] },
  {
    screen: 'login',
    local: SIGNED_OUT,
    session: {},
    opening: [],
    // Settings of any shape count here, so a server sending none cannot bounce the player between
    // this screen and the start-up screen; the corrupted record is only read as empty fields.
    reads: [],
    actions: [{ button: 'btnlogin', endpoint: 'Login', prepare: fillLogin }],
  },
  {
    screen: 'register',
    local: SIGNED_OUT,
    session: {},
    opening: [],
    reads: [],
    actions: [
      { button: 'btnregister', endpoint: 'DirectRegister', prepare: fillRegister },
      { button: 'btnregisterotp', endpoint: 'TempRegister', prepare: fillRegister },
    ],
  },
  {
    screen: 'otp',
    local: SIGNED_OUT,
    session: { sendtype: 'R', mobileno: DEMO_USER.MobileNo },
    opening: ['SendOTP'],
    reads: [],
    actions: [
      {
        button: 'submit',
        endpoint: 'SaveRegister',
        // Without the key release that makes the fourth digit act as a tap.
        async prepare({ app }) {
          const field = app.find<HTMLInputElement>('OTPValue');
          field.value = OTP_CODE;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await app.settle();
        },
        finish: (app) => awaitSignIn(app, 'otp', 'submit'),
      },
    ],
  },
  {
    screen: 'mpin',
    local: SIGNED_IN,
    session: {},
    opening: ['CheckAppStatus'],
    reads: ['LoginUser'],
    actions: [],
  },
  {
    screen: 'forgotpassword',
    local: SIGNED_OUT,
    session: {},
    opening: [],
    reads: [],
    actions: [SEND_CODE, credentialUpdate('Password', 'CPassword', NEW_PASSWORD)],
  },
  {
    screen: 'changepassword',
    local: SIGNED_IN,
    session: { SessionOut: 'false' },
    opening: [],
    reads: ['LoginUser'],
    actions: [SEND_CODE, credentialUpdate('Password', 'CPassword', NEW_PASSWORD)],
  },
  {
    screen: 'setmpin',
    local: SIGNED_IN,
    session: { SessionOut: 'false' },
    opening: [],
    reads: ['LoginUser'],
    actions: [SEND_CODE, credentialUpdate('MPin', 'CMPin', NEW_MPIN)],
  },
  listScreen('profile', ['FetchingBalance']),
  {
    ...listScreen('index', ['TodayGames', 'FetchingBalance', 'LoadBanners']),
    session: { SessionOut: 'false' },
  },
  { ...listScreen('home', ['TodayGames', 'LoadBanners']), session: { SessionOut: 'false' } },
  listScreen('delhi', ['TodayGames_Delhi', 'FetchingBalance']),
  listScreen('starline', ['TodayGames_Starline', 'FetchingBalance']),
  listScreen('gameresult_main', ['GameResult_MainMarket']),
  listScreen('gameresult_starline', ['GameResult_Starline']),
  listScreen('gameresult_delhi', ['GameResult_Delhi']),
  {
    ...listScreen('chart', ['GameResult_MainMarket']),
    session: { chartmarket: { Family: 'main', Title: 'Kalyan' } },
    reads: ['LoginUser', 'chartmarket'],
  },
  listScreen('gamerate', ['StaticGameRates', 'FetchingBalance']),
  listScreen('notification', ['Notification']),
  { ...listScreen('games', []), session: IN_MARKET, reads: ['LoginUser', 'choosegame'] },
  { ...listScreen('delhigames', []), session: IN_MARKET, reads: ['LoginUser', 'choosegame'] },
  {
    ...listScreen('starlinegames', []),
    session: IN_MARKET,
    reads: ['LoginUser', 'choosegame'],
  },
  listScreen('fundadd', ['FetchingBalance']),
  {
    ...listScreen('addpoint', ['AdminData', 'FetchingBalance']),
    upi: true,
    actions: [
      {
        button: 'btnSubmit',
        endpoint: 'SaveDeposit',
        async prepare({ app }) {
          await app.fill('Amount', '300');
          await app.tap('btnPayUpi');
          await app.tap('upiGPay');
        },
        count: (app) => app.device.payments.length,
        async finish(app) {
          app.device.payments.at(-1)?.succeed({ Status: 'SUCCESS', txnRef: 'T1' });
          await app.settle();
        },
      },
    ],
  },
  {
    ...listScreen('withdrawal', ['LoadUserBankInfo', 'FetchingBalance']),
    actions: [
      {
        button: 'btnWSendRequest',
        endpoint: 'SendWithdrawRequest',
        async prepare({ app }) {
          if (app.has('btnTermsAccept')) await app.tap('btnTermsAccept');
          await app.fill('Amount', '600');
          await app.select('AccountId', '11');
        },
      },
    ],
  },
  {
    ...listScreen('bankdetails', ['LoadUserBankInfo']),
    actions: [
      {
        button: 'btnBSendRequest',
        endpoint: 'SaveUserBankInfo',
        prepare: async ({ app }) => app.fill('BankName', 'Union Bank'),
      },
    ],
  },
  listScreen('passbook', ['UserPassbook']),
  listScreen('pointhistory', ['UserPointHistory']),
  listScreen('withdrawalhistory', ['UserWithdrawRequest']),
  listScreen('mybid', []),
  bidHistory('bidinghistory_mm', 'UserBidHistory_MainMarket'),
  bidHistory('bidinghistory_starline', 'UserBidHistory_Starline'),
  bidHistory('bidinghistory_delhi', 'UserBidHistory_Delhi'),
];

const CHECK_ENDPOINTS = {
  CheckGameSession: 'CheckGameSession',
  CheckGameSession_Starline: 'CheckGameStatus_Starline',
} as const;

const FETCH_ENDPOINTS: Partial<Record<GameScreen['kind'], string>> = {
  spdptp: 'SPDPTP_Panna',
  twodigitpanel: 'TwoDigitPanelPanna',
};

/** A value the field's rule takes: the first of its number list, or digits of its length. */
function sampleEntry(field: GameScreen['fields'][number]): string {
  if (field.list) return NUMBER_LISTS[field.list][0] ?? '';
  if (field.rule === 'motor') return '1234';
  return '5678901234'.slice(0, field.maxLength);
}

/** Puts one bid on the slip or grid, the way a player would on a screen of this row. */
async function placeBid(driver: Driver, game: GameScreen): Promise<void> {
  const { app } = driver;
  await app.fill('Point', '10');
  const cell = app.root.querySelector<HTMLElement>('.grid-cell');
  if (cell) {
    await app.tap(cell);
    return;
  }
  for (const field of game.fields) if (app.has(field.id)) await app.fill(field.id, sampleEntry(field));
  const fetch = FETCH_ENDPOINTS[game.kind];
  if (fetch) driver.answerWell(fetch);
  await app.tap('btnBidAdd');
}

/** One case per game screen registered now; the registered table decides, not a list kept here. */
export async function gameCases(): Promise<ScreenCase[]> {
  const registered = await loadScreenTable('bidding');
  return GAME_SCREENS.filter((row) => registered[row.screen]).map((game) => {
    const check = game.check ? CHECK_ENDPOINTS[game.check] : undefined;
    const fetch = FETCH_ENDPOINTS[game.kind];
    const submit: ActionCase = {
      button: `btnbidFinalSubmit_${game.submit}`,
      endpoint: game.family === 'starline' ? 'SaveBid_StarlineMarket' : 'SaveBid_MainMarket',
      prepare: (driver) => placeBid(driver, game),
    };
    const actions: ActionCase[] = [submit];
    if (fetch) {
      actions.push({
        button: 'btnBidAdd',
        endpoint: fetch,
        async prepare({ app }) {
          await app.fill('Point', '10');
          for (const field of game.fields)
            if (app.has(field.id)) await app.fill(field.id, sampleEntry(field));
        },
      });
    }
    return {
      screen: game.screen,
      local: SIGNED_IN,
      session: IN_MARKET,
      opening: ['FetchingBalance', ...(check ? [check] : [])],
      actions,
      reads: ['LoginUser', 'choosegame'],
      game,
    };
  });
}

export async function allCases(): Promise<ScreenCase[]> {
  return [...SCREEN_CASES, ...(await gameCases())];
}

/** The stored MPIN check value of USER_MPIN, for the unlock screen. */
export async function storedMpin(): Promise<string> {
  return mpinCheckValue(USER_MPIN);
}
