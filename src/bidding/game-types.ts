import { spelled } from '../core/corrections.ts';
import type { GameScreenName } from '../core/screen-names.ts';
import type { KeyRuleName } from './key-rules.ts';
import type { NumberListName, PannaKind } from './number-lists.ts';

/**
 * Delhi rows keep the session handling and Submit buttons of main but have their own game type id
 * and menu heading. Starline rows have their own session check, Submit buttons and ids, and start
 * their screen heading with the draw name.
 */
export type Family = 'main' | 'delhi' | 'starline';

/** The builder that makes a screen; screens of one kind differ only in their table values. */
export type ScreenKind =
  | 'direct'
  | 'sangam'
  | 'bulk'
  | 'pannabulk'
  | 'motor'
  | 'digitjodi'
  | 'groupjodi'
  | 'oddeven'
  | 'redbracket'
  | 'penalgroup'
  | 'spdptp'
  | 'twodigitpanel';

/** 'select': the `gameSession` select filled by the session check; 'Open': a fixed hidden "Open". */
export type SessionControl = 'select' | 'Open';
/**
 * With null the screen makes no session check on opening, as on jodi. A check does not imply a
 * select: jodibulk keeps its fixed "Open" and still runs CheckGameSession.
 */
export type SessionCheck = 'CheckGameSession' | 'CheckGameSession_Starline' | null;
/**
 * A slip gathers rows through the Add button, while a grid adds the stake in Point on each cell
 * tap. The frame creates the view named here and leaves the other null, and it shows Add by
 * default for a slip alone.
 */
export type Collector = 'slip' | 'grid';
/** The suffix of the Submit button's id `btnbidFinalSubmit_…`. */
export type SubmitButton = 'MainMarket' | 'MainMarketBulk' | 'StarlineMarket' | 'StarlineMarketBulk';
/** The shared key rules plus the motor field's and the digit-based jodi fields' own rules. */
export type FieldRule = KeyRuleName | 'motor' | 'digitjodi';

export interface NumberField {
  /**
   * Also the key under which the frame keeps the input, so the fields of one screen need different
   * ids; a repeated one would replace the earlier input. Full Sangam therefore uses Digit and
   * Digit1 for its two pannas.
   */
  readonly id: 'Digit' | 'Digit1' | 'Digit2';
  readonly rule: FieldRule;
  /**
   * On direct screens the menu icon is chosen by this number too, taken from the first field: 1
   * gives the digit icon, 2 jodi and 3 panna.
   */
  readonly maxLength: number;
  /** The number list the rule checks and the suggestion list offers; null for neither. */
  readonly list: NumberListName | null;
  /** The label above the field; the digit-based jodi fields have a placeholder as well. */
  readonly label: string;
  readonly placeholder?: string;
  /** A plain text field rather than a numeric one. */
  readonly isText?: boolean;
}

export interface GameScreen {
  /**
   * Must be unique, since a lookup by name returns the first match. The menu button's id is built
   * from it, such as game_jodi.
   */
  readonly screen: GameScreenName;
  readonly family: Family;
  /**
   * Shown in the menu exactly as written. The spellings and trailing blanks are compared by the
   * tests, so tidying one here breaks them.
   */
  readonly label: string;
  /** Only offered while the open session runs: closed in the menu when `currentsession` is "Close". */
  readonly needsOpenSession: boolean;
  /**
   * Joined directly to the market or draw name, so it has to bring its own ' - '.
   */
  readonly suffix: string;
  /**
   * Not unique: jodi, jodibulk, redbracket and digitbasedjodi all carry 'Jodi'. It is independent
   * of label and suffix, so 'Tripal Panna' in a heading still goes with 'Triple Panna' here.
   */
  readonly gameType: string;
  /**
   * The same game has another id in each family: Single Digit is 1 in main and 8 in starline, Jodi
   * is 2 in main and 12 in delhi.
   */
  readonly gameTypeId: number;
  /**
   * With 'Open' the field's value is fixed from the start and never counts as pending, so Add does
   * not have to wait for a session check.
   */
  readonly session: SessionControl;
  readonly check: SessionCheck;
  readonly collector: Collector;
  /**
   * Has to agree with collector, a grid going with a Bulk button. The type allows any pairing; the
   * table test is what holds the two together.
   */
  readonly submit: SubmitButton;
  /**
   * Besides choosing the builder, it picks the menu icon and forms the class game-… of the
   * screen's section.
   */
  readonly kind: ScreenKind;
  /** Number fields in the order shown; after an Add the focus returns to the first. */
  readonly fields: readonly NumberField[];
  /** Rows carry the session and the slip shows the "Type" column. */
  readonly rowsCarrySession: boolean;
  /** Picking another session empties the slip or grid and the fields, after asking where bids would go. */
  readonly sessionChangeClears: boolean;
  /** Motor and panna-bulk screens: single or double pannas. */
  readonly pannas?: 'SP' | 'DP';
  /**
   * The frame takes 10 when this is absent, so the jodi grids have to state their 100.
   */
  readonly gridSize?: 10 | 100;
}

/**
 * Fills in the members every field must have. Callers that need isText or placeholder spread the
 * result and add them.
 */
function field(
  id: NumberField['id'],
  rule: FieldRule,
  maxLength: number,
  list: NumberListName | null,
  label: string,
): NumberField {
  return { id, rule, maxLength, list, label };
}

/**
 * One object shared by main and starline rows, so a change here reaches both families.
 */
const SINGLE_DIGIT_FIELD = field('Digit', 'numberfocusnext', 1, null, 'Enter Single Digit:');
const JODI_FIELD = field('Digit', 'numberfocusnext', 2, null, 'Enter Jodi:');
/**
 * The frame leaves the 'motor' rule to the builder of that kind. No number list is attached, so
 * nothing is suggested while typing.
 */
const MOTOR_FIELD = field('Digit', 'motor', 10, null, 'Enter Panna:');
/**
 * Same rule and length as the single digit field; only the label differs. The rows it leads to are
 * pannas, each with an id of its own.
 */
const SPDPTP_FIELD = field('Digit', 'numberfocusnext', 1, null, 'Enter Panna:');
const TWO_DIGIT_PANEL_FIELD = field('Digit', 'numberfocusnext1', 2, 'twodigitpanel', 'Enter Panna:');
/**
 * Two characters checked against the redbracket list, unlike the plain jodi field, which takes two
 * digits without a list.
 */
const RED_BRACKET_FIELD = {
  ...field('Digit', 'numberfocusnext1', 2, 'redbracket', 'Enter Jodi:'),
  isText: true,
};
/**
 * The jodi is entered as two fields of one digit each. Their order is the order on screen, so the
 * focus returns to First Digit after an Add.
 */
const DIGIT_JODI_FIELDS = [
  { ...field('Digit1', 'digitjodi', 1, null, 'First Digit:'), placeholder: 'First Digit' },
  { ...field('Digit2', 'digitjodi', 1, null, 'Second Digit:'), placeholder: 'Second Digit' },
];

function pannaField(list: NumberListName): NumberField {
  // The length is fixed at 3 for whichever list is given, so that list must hold entries of three
  // characters.
  return field('Digit', 'numberfocusnext1', 3, list, 'Enter Panna:');
}

/**
 * Base for main games where the player picks the session. sessionChangeClears is left to each row:
 * true on singledigit empties the slip at once, while false on singlepanna makes the frame ask
 * first when the slip holds rows of another session.
 */
const MAIN_SELECT = {
  family: 'main',
  session: 'select',
  check: 'CheckGameSession',
  collector: 'slip',
  submit: 'MainMarket',
  rowsCarrySession: true,
} as const;
/**
 * Base for main games on the fixed open session, with no check on opening. rowsCarrySession is
 * left to each row: false for the jodi games, true for the sangams.
 */
const MAIN_OPEN = {
  family: 'main',
  session: 'Open',
  check: null,
  collector: 'slip',
  submit: 'MainMarket',
  sessionChangeClears: false,
} as const;
/**
 * Laid over a main base, and after it, or the base's slip and MainMarket would win. It turns the
 * null check of MAIN_OPEN into CheckGameSession, and it sets the session to 'Open', which is why
 * singledigitbulk states 'select' again behind it. It names no family, so it cannot stand alone.
 */
const MAIN_GRID = {
  session: 'Open',
  check: 'CheckGameSession',
  collector: 'grid',
  submit: 'MainMarketBulk',
} as const;
/**
 * Spread last of the bases to replace the family. jodibulk_delhi shows the effect: collector and
 * submit stay those of MAIN_GRID, which this object does not mention, while family and id become
 * delhi and 12.
 */
const DELHI = {
  family: 'delhi',
  gameTypeId: 12,
  rowsCarrySession: false,
  sessionChangeClears: false,
} as const;
/**
 * Sets needsOpenSession for the whole family, so no starline entry closes with the session. Rows
 * carry a session although there is no select: it is the fixed 'Open' of the hidden field.
 */
const STARLINE = {
  family: 'starline',
  session: 'Open',
  check: 'CheckGameSession_Starline',
  collector: 'slip',
  submit: 'StarlineMarket',
  needsOpenSession: false,
  rowsCarrySession: true,
  sessionChangeClears: false,
} as const;
/**
 * Inherits rowsCarrySession: true from STARLINE, so the grid row has to set it to false itself.
 */
const STARLINE_GRID = { ...STARLINE, collector: 'grid', submit: 'StarlineMarketBulk' } as const;

/** Every game screen of the three families, each family in the order of its menu. */
// biome-ignore format: one line per screen keeps the table readable
export const GAME_SCREENS = [
  { ...MAIN_SELECT, screen: 'singledigit', label: 'Single Digits', needsOpenSession: false, suffix: ' - Single Digit', gameType: 'Single Digit', gameTypeId: 1, kind: 'direct', fields: [SINGLE_DIGIT_FIELD], sessionChangeClears: true },
  { ...MAIN_SELECT, ...MAIN_GRID, session: 'select', screen: 'singledigitbulk', label: 'Single Digits Bulk', needsOpenSession: false, suffix: ' - Single Digits Bulk', gameType: 'Single Digit', gameTypeId: 1, kind: 'bulk', fields: [], rowsCarrySession: false, sessionChangeClears: true, gridSize: 10 },
  { ...MAIN_OPEN, screen: 'jodi', label: 'Jodi Digits', needsOpenSession: true, suffix: ' - Jodi', gameType: 'Jodi', gameTypeId: 2, kind: 'direct', fields: [JODI_FIELD], rowsCarrySession: false },
  { ...MAIN_OPEN, ...MAIN_GRID, screen: 'jodibulk', label: 'Jodi Digits Bulk', needsOpenSession: true, suffix: ' - Jodi Bulk', gameType: 'Jodi', gameTypeId: 2, kind: 'bulk', fields: [], rowsCarrySession: false, gridSize: 100 },
  { ...MAIN_SELECT, screen: 'singlepanna', label: 'Single Panna ', needsOpenSession: false, suffix: ' - Single Panna', gameType: 'Single Panna', gameTypeId: 3, kind: 'direct', fields: [pannaField('singlepanna')], sessionChangeClears: false },
  { ...MAIN_SELECT, screen: 'spbulk', label: 'Single Panna Bulk ', needsOpenSession: false, suffix: ' - Single Panna Bulk', gameType: 'Single Panna', gameTypeId: 3, kind: 'pannabulk', fields: [], sessionChangeClears: true, pannas: 'SP' },
  { ...MAIN_SELECT, screen: 'doublepanna', label: 'Double Panna', needsOpenSession: false, suffix: ' - Double Panna', gameType: 'Double Panna', gameTypeId: 4, kind: 'direct', fields: [pannaField('doublepanna')], sessionChangeClears: false },
  { ...MAIN_SELECT, screen: 'doublepannabulk', label: 'Double Panna Bulk', needsOpenSession: false, suffix: ' - Double Panna Bulk', gameType: 'Double Panna', gameTypeId: 4, kind: 'pannabulk', fields: [], sessionChangeClears: true, pannas: 'DP' },
  { ...MAIN_SELECT, screen: 'triplepanna', label: 'Tripal Panna', needsOpenSession: false, suffix: ' - Triple Panna', gameType: 'Triple Panna', gameTypeId: 5, kind: 'direct', fields: [pannaField('triplepanna')], sessionChangeClears: false },
  { ...MAIN_SELECT, screen: 'penalgroup', label: 'Penal Group', needsOpenSession: false, suffix: ' - Penal Group', gameType: 'SPDPTP', gameTypeId: 3, kind: 'penalgroup', fields: [pannaField('allpanna')], sessionChangeClears: false },
  { ...MAIN_OPEN, screen: 'redbracket', label: 'Red Bracket ', needsOpenSession: true, suffix: ' - Red Brackets Jodi', gameType: 'Jodi', gameTypeId: 2, kind: 'redbracket', fields: [RED_BRACKET_FIELD], rowsCarrySession: false },
  { ...MAIN_SELECT, screen: 'spdptp', label: 'SP DP TP', needsOpenSession: false, suffix: ' - SP DP TP', gameType: 'SPDPTP', gameTypeId: 1, kind: 'spdptp', fields: [SPDPTP_FIELD], sessionChangeClears: true },
  { ...MAIN_SELECT, screen: 'spmotor', label: 'SP Moter', needsOpenSession: false, suffix: ' - SP Motor', gameType: 'SP Motor', gameTypeId: 3, kind: 'motor', fields: [MOTOR_FIELD], sessionChangeClears: false, pannas: 'SP' },
  { ...MAIN_SELECT, screen: 'dpmotor', label: 'DP Moter', needsOpenSession: false, suffix: ' - DP Motor', gameType: 'DP Motor', gameTypeId: 4, kind: 'motor', fields: [MOTOR_FIELD], sessionChangeClears: false, pannas: 'DP' },
  { ...MAIN_OPEN, screen: 'groupjodi', label: 'Group Jodi', needsOpenSession: true, suffix: ' - Group Jodi', gameType: 'Group Jodi', gameTypeId: 2, kind: 'groupjodi', fields: [JODI_FIELD], rowsCarrySession: false },
  { ...MAIN_OPEN, screen: 'digitbasedjodi', label: 'Digit Based Jodi', needsOpenSession: true, suffix: ' - Digit Based Jodi', gameType: 'Jodi', gameTypeId: 2, kind: 'digitjodi', fields: DIGIT_JODI_FIELDS, rowsCarrySession: false },
  { ...MAIN_SELECT, screen: 'oddeven', label: 'Odd Even', needsOpenSession: false, suffix: ' - Odd Even', gameType: 'Single Digit', gameTypeId: 1, kind: 'oddeven', fields: [], sessionChangeClears: true },
  { ...MAIN_SELECT, screen: 'twodigitpanel', label: 'Two Digit Panel', needsOpenSession: false, suffix: ' - Two Digit Panel', gameType: 'SPDPTP', gameTypeId: 3, kind: 'twodigitpanel', fields: [TWO_DIGIT_PANEL_FIELD], sessionChangeClears: false },
  { ...MAIN_OPEN, screen: 'halfsangam_a', label: 'Half Sangam A', needsOpenSession: true, suffix: ' - Half Sangam A', gameType: 'Open Ank Close Patti', gameTypeId: 6, kind: 'sangam', fields: [field('Digit1', 'numberfocusnext2', 1, null, 'Enter Open Digit:'), field('Digit', 'numberfocusnext1', 3, 'allpanna', 'Enter Close Panna:')], rowsCarrySession: true },
  { ...MAIN_OPEN, screen: 'halfsangam_b', label: 'Half Sangam B', needsOpenSession: true, suffix: ' - Half Sangam B', gameType: 'Open Patti Close Ank', gameTypeId: 6, kind: 'sangam', fields: [field('Digit', 'numberfocusnext3', 3, 'allpanna', 'Enter Open Panna:'), field('Digit1', 'numberfocusnext4', 1, null, 'Enter Close Ank:')], rowsCarrySession: true },
  { ...MAIN_OPEN, screen: 'fullsangam', label: 'Full Sangam', needsOpenSession: true, suffix: ' - Full Sangam', gameType: 'Full Sangam', gameTypeId: 7, kind: 'sangam', fields: [field('Digit', 'numberfocusnext3', 3, 'allpanna', 'Enter Open Panna:'), field('Digit1', 'numberfocusnext1', 3, 'allpanna', 'Enter Close Panna:')], rowsCarrySession: true },

  { ...MAIN_OPEN, ...DELHI, screen: 'jodi_delhi', label: 'Jodi Digits', needsOpenSession: true, suffix: ' - Jodi', gameType: 'Jodi', kind: 'direct', fields: [JODI_FIELD] },
  { ...MAIN_OPEN, ...MAIN_GRID, ...DELHI, screen: 'jodibulk_delhi', label: 'Jodi Digits Bulk', needsOpenSession: true, suffix: ' - Jodi Bulk', gameType: 'Jodi', kind: 'bulk', fields: [], gridSize: 100 },
  { ...MAIN_OPEN, ...DELHI, screen: 'groupjodi_delhi', label: 'Group Jodi', needsOpenSession: true, suffix: ' - Group Jodi', gameType: 'Group Jodi', kind: 'groupjodi', fields: [JODI_FIELD] },
  { ...MAIN_OPEN, ...DELHI, screen: 'digitbasedjodi_delhi', label: 'Digit Based Jodi', needsOpenSession: true, suffix: ' - Digit Based Jodi', gameType: 'Jodi', kind: 'digitjodi', fields: DIGIT_JODI_FIELDS },

  { ...STARLINE, screen: 'singledigit_starline', label: 'Single Digits', suffix: ' - Single Digit', gameType: 'Single Digit', gameTypeId: 8, kind: 'direct', fields: [SINGLE_DIGIT_FIELD] },
  { ...STARLINE_GRID, screen: 'singledigitbulk_starline', label: 'Single Digits Bulk', suffix: ' - Single Digits Bulk', gameType: 'Single Digit', gameTypeId: 8, kind: 'bulk', fields: [], rowsCarrySession: false, gridSize: 10 },
  { ...STARLINE, screen: 'singlepanna_starline', label: 'Single Panna ', suffix: ' - Single Panna', gameType: 'Single Panna', gameTypeId: 9, kind: 'direct', fields: [pannaField('singlepanna')] },
  { ...STARLINE, screen: 'spbulk_starline', label: 'Single Panna Bulk ', suffix: ' - Single Panna Bulk', gameType: 'Single Panna', gameTypeId: 9, kind: 'pannabulk', fields: [], pannas: 'SP' },
  { ...STARLINE, screen: 'doublepanna_starline', label: 'Double Panna', suffix: ' - Double Panna', gameType: 'Double Panna', gameTypeId: 10, kind: 'direct', fields: [pannaField('doublepanna')] },
  { ...STARLINE, screen: 'doublepannabulk_starline', label: 'Double Panna Bulk', suffix: ' - Double Panna Bulk', gameType: 'Double Panna', gameTypeId: 10, kind: 'pannabulk', fields: [], pannas: 'DP' },
  { ...STARLINE, screen: 'triplepanna_starline', label: 'Tripal Panna', suffix: ' - Tripal Panna', gameType: 'Triple Panna', gameTypeId: 11, kind: 'direct', fields: [pannaField('triplepanna')] },
  { ...STARLINE, screen: 'penalgroup_starline', label: 'Penal Group', suffix: ' - Penal Group', gameType: 'SPDPTP', gameTypeId: 9, kind: 'penalgroup', fields: [pannaField('allpanna')] },
  { ...STARLINE, screen: 'spdptp_starline', label: 'SP DP TP', suffix: ' - SP DP TP', gameType: 'SPDPTP', gameTypeId: 9, kind: 'spdptp', fields: [SPDPTP_FIELD] },
  { ...STARLINE, screen: 'spmotor_starline', label: 'SP Moter', suffix: ' - SP Motor', gameType: 'SP Motor', gameTypeId: 9, kind: 'motor', fields: [MOTOR_FIELD], pannas: 'SP' },
  { ...STARLINE, screen: 'dpmotor_starline', label: 'DP Moter', suffix: ' - DP Motor', gameType: 'DP Motor', gameTypeId: 10, kind: 'motor', fields: [MOTOR_FIELD], pannas: 'DP' },
  { ...STARLINE, screen: 'oddeven_starline', label: 'Odd Even', suffix: ' - Odd Even', gameType: 'Single Digit', gameTypeId: 8, kind: 'oddeven', fields: [] },
  { ...STARLINE, screen: 'twodigitpanel_starline', label: 'Two Digit Panel', suffix: ' - Two Digit Panel', gameType: 'SPDPTP', gameTypeId: 9, kind: 'twodigitpanel', fields: [TWO_DIGIT_PANEL_FIELD] },
] as const satisfies readonly GameScreen[];

/**
 * The names under which the menus are opened. Keyed by Family, so a new family does not compile
 * until it has a menu here.
 */
export const MENU_SCREENS: Readonly<Record<Family, string>> = {
  main: 'games',
  delhi: 'delhigames',
  starline: 'starlinegames',
};

/** The heading a game screen shows until it has read the chosen market. */
export const DEFAULT_HEADING = 'Game Play';

/**
 * An unknown name gives undefined, which the caller has to handle.
 */
export function findGameScreen(name: string): GameScreen | undefined {
  // The table is viewed as plain GameScreen rows, so callers get that type and not a union of
  // literal row types.
  return (GAME_SCREENS as readonly GameScreen[]).find((screen) => screen.screen === name);
}

export interface MenuEntry {
  readonly label: string;
  readonly screen: GameScreenName;
  readonly needsOpenSession: boolean;
}

/** A menu's entries, each label as the player reads it. */
export function menuEntries(family: Family): MenuEntry[] {
  return GAME_SCREENS.filter((screen) => screen.family === family).map((screen) => ({
    label: spelled(screen.label),
    screen: screen.screen,
    needsOpenSession: screen.needsOpenSession,
  }));
}

/** Decided once when the menu opens: a closed entry shows the timing dialog instead of its screen. */
export function isMenuEntryClosed(entry: MenuEntry, currentSession: unknown): boolean {
  // Only the exact string 'Close' closes anything. The session comes from parsed storage and may
  // be of any type, so null or another value leaves every entry open. With 'Close', jodi is closed
  // and singledigit is not; with 'Open', neither is.
  return entry.needsOpenSession && currentSession === 'Close';
}

export function menuHeading(family: Family, title: string, currentSession: string): string {
  // Delhi ignores the session: 'Kalyan' gives 'Kalyan - Vode Dodazur' in either one, whereas main
  // gives 'Kalyan Open Running' or 'Kalyan Close Running'.
  return family === 'delhi' ? `${title} - Vode Dodazur` : `${title} ${currentSession} Running`;
}

/**
 * The market and the game, as the heading names them: a Ridu Ruzezoru draw is its market and its
 * time ("Kalyan 01:00 PM"), since the time alone does not say which market's draw is open.
 */
export function screenHeading(screen: GameScreen, title: string, subTitle: string): string {
  const market = screen.family === 'starline' ? [title, subTitle].filter(Boolean).join(' ') : title;
  return spelled(market + screen.suffix);
}

/** The game type a row of a single, double or triple panna carries on the SPDPTP screens. */
export interface RowGameType {
  /**
   * Spelled in lower case, unlike gameType and gameTypeId of the table, so a GameScreen does not
   * fit where this type is asked for.
   */
  readonly gametype: string;
  readonly gametypeid: number;
}

/**
 * Must match the gameType of the direct panna rows letter for letter. The families share these
 * names and differ in the ids alone.
 */
const PANNA_KIND_NAMES: Readonly<Record<PannaKind, string>> = {
  SP: 'Single Panna',
  DP: 'Double Panna',
  TP: 'Triple Panna',
};

// The Vode Dodazur family plays no pannas; its rows would take the Main Market ids.
const PANNA_KIND_IDS: Readonly<Record<'main' | 'starline', Readonly<Record<PannaKind, number>>>> = {
  main: { SP: 3, DP: 4, TP: 5 },
  starline: { SP: 9, DP: 10, TP: 11 },
};

/**
 * SPDPTP screens have one screen id but rows of different panna kinds, so the type is worked out
 * per kind. DP gives 'Double Panna' with 4 in main and with 10 in starline.
 */
export function pannaKindGameType(family: Family, kind: PannaKind): RowGameType {
  // Anything but starline takes the main ids, so delhi needs no entry of its own and the lookup is
  // defined for every family.
  const ids = PANNA_KIND_IDS[family === 'starline' ? 'starline' : 'main'];
  return { gametype: PANNA_KIND_NAMES[kind], gametypeid: ids[kind] };
}
