import type { Decimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import type { Fields } from '../core/fields.ts';
import { asRecord, text } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import type { BidRow } from './bid-slip.ts';
import type { GameFrame, KindBuilder } from './game-screen.ts';
import { completeEntry, digitField } from './jodi-entry.ts';
import {
  makePannaRows,
  type PannaModes,
  pannaFetchEndpoint,
  spdptpPannaFields,
  twoDigitPanelPannaFields,
} from './panna-fetch.ts';

const FAILED = 'Something went wrong';

/**
 * Sends a panna fetch and hands its rows on. `getSPDPTPPanna`, `getTwoDigitPanelPanna` and their
 * Ridu Ruzezoru forms are this one operation: the row's kind picks the endpoint and its family how
 * a row's id is read.
 */
export type PannaFetch = (fields: Fields, stake: Decimal, onRows: (rows: readonly BidRow[]) => void) => void;

/**
 * The panna fetch of one screen. While a fetch is under way further calls are dropped: the loader
 * is meant to stop them, but a key press on the focused button still reaches it, and the balance
 * reply may take the loader down early; a second fetch would put the same pannas in twice. A
 * refusal or a failure takes the loader down again and says why; the fields and slip stay as they were.
 */
export function createPannaFetch(frame: GameFrame): PannaFetch {
  const { ctx, screen } = frame;
  const endpoint = pannaFetchEndpoint(screen.kind);
  let isFetching = false;

  function end(): void {
    isFetching = false;
    ctx.dialogs.loader(false);
  }

  return (fields, stake, onRows) => {
    if (!endpoint || isFetching) return;
    isFetching = true;
    ctx.dialogs.loader(true);
    ctx.post(
      endpoint,
      fields,
      (reply) => {
        end();
        if (!isSuccess(reply)) {
          ctx.dialogs.error(text(asRecord(reply)?.Message) || FAILED);
          return;
        }
        // The loader has covered the screen since Add, so the stake checked then is still `Point`'s.
        onRows(makePannaRows(asRecord(reply)?.Data, screen.family, stake, frame.session.value()));
      },
      () => {
        end();
        ctx.dialogs.error(FAILED);
      },
    );
  };
}

/**
 * SP DP TP and Two Digit Panel: the server lists the pannas of a digit (of the ticked kinds) or of a
 * pair, each with its own game type, and each becomes a row.
 */
export const pannaFetchEntry: KindBuilder = (frame) => {
  const { nodes, spec, digit } = digitField(frame);
  const modes = frame.screen.kind === 'spdptp' ? modeBoxes() : null;
  const fetchPannas = createPannaFetch(frame);
  return {
    entry: [...(modes ? [modes.node] : []), ...nodes],
    onAdd() {
      if (!spec || !digit) return;
      const stake = frame.checkAdd(completeEntry(spec, digit));
      if (!stake) return;
      const fields = modes
        ? spdptpPannaFields(digit.value, modes.read())
        : twoDigitPanelPannaFields(digit.value);
      fetchPannas(fields, stake, (rows) => {
        if (rows.length > 0) frame.addRows(rows);
        frame.finishAdd(digit);
      });
    },
  };
};

/** The SP, DP and TP check boxes, any combination allowed; only SP is ticked at open. */
function modeBoxes(): { readonly node: HTMLElement; read(): PannaModes } {
  const box = (kind: 'sp' | 'dp' | 'tp') => {
    const input = el('input', { type: 'checkbox', id: `gamemode_${kind}`, checked: kind === 'sp' });
    return {
      input,
      label: el('label', { class: 'game-mode', htmlFor: input.id }, input, kind.toUpperCase()),
    };
  };
  const sp = box('sp');
  const dp = box('dp');
  const tp = box('tp');
  return {
    node: el(
      'div',
      { class: 'game-modes', attrs: { role: 'group', 'aria-label': 'Panna kinds' } },
      sp.label,
      dp.label,
      tp.label,
    ),
    read: () => ({ sp: sp.input.checked, dp: dp.input.checked, tp: tp.input.checked }),
  };
}
