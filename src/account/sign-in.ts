import { asRecord, type JsonRecord, text } from '../core/json.ts';
import { reportError } from '../core/scope.ts';
import type { ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS, SESSION_KEYS } from '../core/stores.ts';
import { storeUser } from '../core/user.ts';

/** The push token sent as `TokenValue`; a device that never got one sends the field empty. */
export function tokenValue(ctx: ScreenContext): string | undefined {
  return ctx.local.get(LOCAL_KEYS.FCMToken);
}

/** The user record of a sign-in or registration reply; a record without an id signs no one in. */
export function replyUser(reply: unknown): JsonRecord | undefined {
  const user = asRecord(asRecord(reply)?.Data);
  return user && text(user.Id) !== '' ? user : undefined;
}

/** The reply's own words, or the general failure text when it has none. */
export function replyMessage(reply: unknown): string {
  return text(asRecord(reply)?.Message) || 'Something went wrong';
}

/**
 * Every way in ends here. The board opens once the user and the MPIN check are both stored (the
 * digest takes a moment), so a returning player always finds the check that sign-in gave.
 */
export function signIn(ctx: ScreenContext, user: JsonRecord): void {
  storeUser(ctx.local, user)
    .catch(reportError)
    .then(
      ctx.scope.guard(() => {
        ctx.session.set(SESSION_KEYS.SessionOut, 'false');
        ctx.open('index');
      }),
    );
}
