import { el } from './dom.ts';

/**
 * What a reader hears when a list arrives: a short count ("79 bids"), never the list itself. The
 * list stays out of any live region; the player reads it at their own pace.
 */
export interface ListStatus {
  /** Hidden from the eye, which sees the list come in. */
  readonly node: HTMLElement;
  /** Says how many entries arrived: "No bids", "1 bid", "79 bids". */
  count(count: number): void;
  /** Says something other than a count: the list did not come. */
  say(message: string): void;
}

export function listStatus(one: string, many: string): ListStatus {
  const node = el('p', { class: 'visually-hidden list-status', role: 'status' });
  const say = (message: string) => {
    node.textContent = message;
  };
  return {
    node,
    count(count) {
      say(count === 0 ? `No ${many}` : `${count} ${count === 1 ? one : many}`);
    },
    say,
  };
}
