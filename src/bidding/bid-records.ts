import type { FieldRecord, Fields } from '../core/fields.ts';
import type { BidGrid } from './bid-grid.ts';
import { activeCells, cellText } from './bid-grid.ts';
import { type BidSlip, pointText } from './bid-slip.ts';
import type { Family } from './game-types.ts';

/** One element of `BidArr`; the fields are sent in this declared order. */
export interface BidRecord {
  readonly BidNumber: string;
  readonly BidSNumber: string;
  readonly Amount: string;
  /** A list only on the SPDPTP screens; it goes as `bid[i][GameTypeName][]`, once per element. */
  readonly GameTypeName: string | readonly string[];
  readonly GameTypeId: string | number;
}

/** What the records take from the game-type table. */
export interface ScreenGameType {
  readonly family: Family;
  readonly gameType: string;
  readonly gameTypeId: number;
}

/** The screens whose rows carry their own game type, which is sent in place of the screen's. */
export const OWN_ROW_GAME_TYPE = 'SPDPTP';

/** 128-456 → 128 and 456; a third part is dropped; a number without "-" has an empty second part. */
export function splitBidDigit(digit: string): { BidNumber: string; BidSNumber: string } {
  const [first = '', second = ''] = digit.split('-');
  return { BidNumber: first, BidSNumber: second };
}

/** `setBidData_MainMarket`: the slip's rows, newest first, as bid records. */
export function setBidData_MainMarket(slip: BidSlip, screen: ScreenGameType): BidRecord[] {
  const hasOwnTypes = screen.gameType === OWN_ROW_GAME_TYPE;
  return slip.map((row) => ({
    ...splitBidDigit(row.digit),
    Amount: pointText(row),
    GameTypeName: hasOwnTypes ? (row.gametype ?? '').split('-') : screen.gameType,
    GameTypeId: hasOwnTypes ? (row.gametypeid ?? '') : screen.gameTypeId,
  }));
}

/** `setBidData_MainMarketBulk`: the grid's flagged cells, in ascending number order. */
export function setBidData_MainMarketBulk(grid: BidGrid, screen: ScreenGameType): BidRecord[] {
  return activeCells(grid).map((cell) => ({
    BidNumber: cell.number,
    BidSNumber: '',
    Amount: cellText(cell),
    GameTypeName: screen.gameType,
    GameTypeId: screen.gameTypeId,
  }));
}

export function bidRecordFields(record: BidRecord): FieldRecord {
  return [
    ['BidNumber', record.BidNumber],
    ['BidSNumber', record.BidSNumber],
    ['Amount', record.Amount],
    ['GameTypeName', record.GameTypeName],
    ['GameTypeId', record.GameTypeId],
  ];
}

/** The fields of the chosen-market record (`choosegame`) that the submission reads, as parsed. */
export interface ChosenMarket {
  readonly Id?: unknown;
  readonly GameId?: unknown;
  readonly Title?: unknown;
  readonly SubTitle?: unknown;
}

// A stored record of the wrong shape sends an empty value rather than "undefined" or "[object Object]".
function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function text(value: unknown): string {
  return String(scalar(value) ?? '');
}

export interface ScreenValues {
  readonly GameId: string | number | undefined;
  readonly GameName: string;
  /** Ridu Ruzezoru only. */
  readonly StarlineId?: string | number | undefined;
}

/** The values a game screen sets from the chosen market when it opens. */
export function readScreenValues(family: Family, market: ChosenMarket): ScreenValues {
  if (family !== 'starline') return { GameId: scalar(market.GameId), GameName: text(market.Title) };
  return {
    GameId: scalar(market.GameId),
    GameName: `${text(market.Title)}-${text(market.SubTitle)}`,
    StarlineId: scalar(market.Id),
  };
}

export type SaveBidEndpoint = 'SaveBid_MainMarket' | 'SaveBid_StarlineMarket';

export interface SaveBidInput {
  /** `Id` of the stored `LoginUser`. */
  readonly userId: unknown;
  readonly adminId: number;
  readonly family: Family;
  readonly market: ChosenMarket;
  readonly records: readonly BidRecord[];
  /** The value of `gameSession` at the moment of the tap. */
  readonly session: string;
  /** The text shown in `totalPoint`. */
  readonly totalAmount: string;
}

/** The endpoint and the ordered fields of a submission. */
export function buildSaveBidRequest(input: SaveBidInput): { endpoint: SaveBidEndpoint; fields: Fields } {
  const values = readScreenValues(input.family, input.market);
  const isStarline = input.family === 'starline';
  const fields: Fields = [
    ['UserId', scalar(input.userId)],
    ['AdminId', input.adminId],
    ['bid', input.records.map(bidRecordFields)],
    ['GameId', values.GameId],
    ...(isStarline ? ([['StarlineId', values.StarlineId]] as const) : []),
    ['GameName', values.GameName],
    ['GameSession', input.session],
    ['TotalAmount', input.totalAmount],
  ];
  return { endpoint: isStarline ? 'SaveBid_StarlineMarket' : 'SaveBid_MainMarket', fields };
}
