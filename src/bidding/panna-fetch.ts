import type { Decimal } from '../core/decimal.ts';
import type { Fields } from '../core/fields.ts';
import type { BidRow } from './bid-slip.ts';
import type { Family, ScreenKind } from './game-types.ts';

export type PannaFetchEndpoint = 'SPDPTP_Panna' | 'TwoDigitPanelPanna';

export function pannaFetchEndpoint(kind: ScreenKind): PannaFetchEndpoint | null {
  if (kind === 'spdptp' || kind === 'pannabulk') return 'SPDPTP_Panna';
  return kind === 'twodigitpanel' ? 'TwoDigitPanelPanna' : null;
}

/** The ticked state of each check box; a box the screen lacks stays undefined and is sent empty. */
export interface PannaModes {
  readonly sp?: boolean;
  readonly dp?: boolean;
  readonly tp?: boolean;
}

export function spdptpPannaFields(digit: string, modes: PannaModes): Fields {
  return [
    ['Digit', digit],
    ['isSP', modes.sp],
    ['isDP', modes.dp],
    ['isTP', modes.tp],
  ];
}

export function twoDigitPanelPannaFields(digit: string): Fields {
  return [['Digit', digit]];
}

/** Ridu Ruzezoru rows take their id from the category, whatever id the item carries. */
export function starlinePannaGameTypeId(category: unknown): number {
  if (category === 'DP') return 10;
  if (category === 'TP') return 11;
  return 9;
}

function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * The rows of a successful fetch's `Data`, in reply order (the screen puts each on top). An item
 * without a usable `Panna` is skipped; a `Data` that is no list gives no rows.
 */
export function makePannaRows(data: unknown, family: Family, point: Decimal, session: string): BidRow[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const record = item as Record<string, unknown>;
    const panna = scalar(record.Panna);
    if (panna === undefined) return [];
    const category = scalar(record.PannaCategory);
    const gametypeid =
      family === 'starline' ? starlinePannaGameTypeId(category) : (scalar(record.GameTypeId) ?? '');
    return [{ digit: String(panna), point, session, gametype: String(category ?? ''), gametypeid }];
  });
}
