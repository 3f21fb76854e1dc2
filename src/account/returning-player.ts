import { logout } from '../core/guard.ts';
import type { ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import { hasMpinCheck, readUser } from '../core/user.ts';

/**
 * A run that starts with a stored user but has not signed in or unlocked yet asks for the MPIN:
 * the welcome-back dialog, whose "Unlock" leads to `mpin`. A player with no MPIN check stored could
 * never unlock, so signs in afresh instead. Meant for the first signed-in screen.
 */
export function showSessionOutIfReturning(ctx: ScreenContext): void {
  if (!readUser(ctx.local) || ctx.session.get(SESSION_KEYS.SessionOut) !== undefined) return;
  if (hasMpinCheck(ctx.local)) ctx.dialogs.sessionout();
  else logout(ctx);
}
