import { asRecord, text } from '../core/json.ts';
import type { ScreenContext } from '../core/shell.ts';
import { codeMatches, JUDGED_BY_SERVER, readSentCode, type SentCode } from './verification-code.ts';

const RESEND_SECONDS = 30;

/** The field that carries the typed code, last of every request the code authorises. */
export const CODE_FIELD = 'OTP';

/**
 * `sendotp`: asks the server to text a code and keeps the code it answers with (`sentotp`) for
 * this screen only: it is never written to a store or a log. A refusal keeps the code already
 * received, which the server still takes, and shows the server's reason.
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
          const received = readSentCode(reply);
          if (received !== undefined) sentotp = received;
          const refusal = asRecord(reply)?.Status === false ? text(asRecord(reply)?.Message) : '';
          if (refusal !== '') ctx.dialogs.error(refusal);
        },
        () => ctx.dialogs.error('Something went wrong'),
      );
    },
    matches: (entered: string) => codeMatches(sentotp, entered),
    /** The entry passed only because the server will judge it when the change is sent. */
    isJudgedByServer: () => sentotp === JUDGED_BY_SERVER,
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
