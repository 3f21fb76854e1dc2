import { logout, userId } from './guard.ts';
import { asRecord } from './json.ts';
import { AdminId, AppVersion } from './settings.ts';
import type { ScreenContext } from './shell.ts';
import { readUser } from './user.ts';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * CheckAppStatus: a blocked user is signed out under an alert; an outdated client goes to the update
 * screen. A session that merely ended on the server (a week unused, a password changed elsewhere)
 * also signs the player out, under its own words: such a player is not blocked, and is not told so.
 */
export function CheckAppStatus(ctx: ScreenContext): void {
  if (!readUser(ctx.local)) return;
  ctx.post(
    'CheckAppStatus',
    [
      ['AdminId', AdminId],
      ['AppVersion', AppVersion],
      ['UserId', userId(ctx)],
    ],
    (reply) => {
      const record = asRecord(reply);
      if (!record) return;
      if (record.UserStatus === false) {
        if (record.SessionEnded === true) ctx.platform.alert(SESSION_ENDED_MESSAGE, 'Sign in again', 'Ok');
        else ctx.platform.alert('Sorry! You are blocked', 'Block!!!', 'Ok');
        logout(ctx);
      }
      if (record.Status === false) ctx.open('updateapp');
    },
  );
}

/** admindata: the operator settings as JSON text; a failure shows the error and delivers nothing. */
export function admindata(ctx: ScreenContext, deliver: (settings: string) => void): void {
  ctx.post(
    'AdminData',
    [['AdminId', AdminId]],
    (reply) => deliver(JSON.stringify(asRecord(reply)?.Data ?? null)),
    () => ctx.dialogs.error('Something went wrong'),
  );
}
