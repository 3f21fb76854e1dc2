import type { ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import { readUser } from '../core/user.ts';

/**
 * A run that starts with a stored user but has not signed in or unlocked yet asks for the MPIN:
 * the session-out dialog, whose "Logout" leads to `mpin`. Meant for the first signed-in screen.
 */
export function showSessionOutIfReturning(ctx: ScreenContext): void {
  if (readUser(ctx.local) && ctx.session.get(SESSION_KEYS.SessionOut) === undefined) {
    ctx.dialogs.sessionout();
  }
}
