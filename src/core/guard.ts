import type { Fields } from './fields.ts';
import type { JsonRecord } from './json.ts';
import { text } from './json.ts';
import { AdminId } from './settings.ts';
import type { ScreenContext } from './shell.ts';
import { clearUser, readUser } from './user.ts';

/** The login guard: without a signed-in user the screen goes to `login` and nothing else of it runs. */
export function requireLogin(ctx: ScreenContext): JsonRecord | undefined {
  const user = readUser(ctx.local);
  if (!user) ctx.open('login');
  return user;
}

/** `UserId` of the signed-in user, as the server sent it. */
export function userId(ctx: ScreenContext): string {
  return text(readUser(ctx.local)?.Id);
}

/** The two fields most requests open with. */
export function userFields(ctx: ScreenContext): Fields {
  return [
    ['UserId', userId(ctx)],
    ['AdminId', AdminId],
  ];
}

/**
 * Signs the player out here and asks the server to end the session. The request is best effort:
 * an operator without it answers with an error, and nothing waits for the answer.
 */
export function logout(ctx: ScreenContext): void {
  if (readUser(ctx.local)) ctx.post('Logout', userFields(ctx));
  clearUser(ctx.local, ctx.session);
  ctx.open('login');
}
