import { registerPlugin } from '@capacitor/core';
import type { UpiFacility } from './platform.ts';
import { readUpiAnswer, upiPayAddress } from './upi-protocol.ts';

/**
 * The app's own Android plugin (android/app/src/main/java/com/operator/matka/UpiIntentPlugin.java):
 * it starts the payment app on a `upi://pay` address and resolves with the app's `response` extra,
 * empty when the app handed none back.
 */
export interface UpiIntentPlugin {
  pay(options: { url: string; appId: string }): Promise<{ response?: string; resultCode?: number }>;
}

export const UpiIntent = registerPlugin<UpiIntentPlugin>('UpiIntent');

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : 'The payment app could not be started';
}

/**
 * UPI payment through an intent with result. An answer with a `Status` is the result, whatever the
 * status says; no answer, or one without a readable `Status`, is a failure. Only one payment is open
 * at a time: the payment app owns the screen until it answers, so a second start is a double tap.
 */
export function upiIntentFacility(plugin: UpiIntentPlugin = UpiIntent): UpiFacility {
  let isOpen = false;
  return {
    pay(request, appId, onResult, onFailure) {
      if (isOpen) {
        onFailure('A payment is already open');
        return;
      }
      isOpen = true;
      let started: Promise<{ response?: string }>;
      try {
        started = plugin.pay({ url: upiPayAddress(request), appId });
      } catch (error) {
        isOpen = false;
        onFailure(reasonOf(error));
        return;
      }
      // Two-argument then: a fault inside onResult must not turn into a second, failing outcome.
      started.then(
        (answer) => {
          isOpen = false;
          const result = readUpiAnswer(answer?.response, request);
          if (result) onResult(result);
          else onFailure('The payment app gave no answer');
        },
        (error: unknown) => {
          isOpen = false;
          onFailure(reasonOf(error));
        },
      );
    },
  };
}
