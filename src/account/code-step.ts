import type { ScreenContext } from '../core/shell.ts';
import { codeMatches, readSentCode, type SentCode } from './verification-code.ts';

const RESEND_SECONDS = 30;

/**
 * `sendotp`: asks the server to text a code and keeps the code it answers with (`sentotp`) for
 * this screen only: it is never written to a store or a log.
 */
export function codeSender(ctx: ScreenContext) {
  let sentotp: SentCode;
  return {
    sendotp(mobileNo: string, sendType: string): void {
      ctx.post(
        'SendOTP',
        [
          ['SendType', sendType],
          ['MobileNo', mobileNo],
        ],
        (reply) => {
          sentotp = readSentCode(reply);
        },
        () => ctx.dialogs.error('Something went wrong'),
      );
    },
    matches: (entered: string) => codeMatches(sentotp, entered),
  };
}

/**
 * The resend countdown. There is only ever one: a restart replaces the running one rather than
 * adding a second that would run the counter down twice as fast.
 */
export function resendCountdown(ctx: ScreenContext, button: HTMLButtonElement) {
  let counter = RESEND_SECONDS;
  let cancel: (() => void) | undefined;

  function stop(): void {
    cancel?.();
    cancel = undefined;
  }

  function tick(): void {
    counter -= 1;
    button.textContent = `Resend in ${counter} seconds`;
    if (counter < 1) {
      stop();
      button.disabled = false;
      button.textContent = 'Resend Code';
    }
  }

  return {
    restart(): void {
      stop();
      counter = RESEND_SECONDS;
      cancel = ctx.every(1000, tick);
    },
    stop,
  };
}
