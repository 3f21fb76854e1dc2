/*
 * Stands in for the device behind the Platform interface by keeping state in closures. Calls from
 * the app land in arrays or a counter, and handlers the app registers are kept so a test can fire
 * them later. Nothing is answered by itself except the biometric calls: a confirm box or a payment
 * waits until the test calls the callback stored in its record.
 */
import { openableUrl } from '../links.ts';
import type { Platform, UpiFacility, UpiPaymentRequest, UpiPaymentResult } from '../platform/platform.ts';

export interface RecordedBox {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
  /**
   * For a confirm this is the app's own callback, so calling it runs the app's reaction at once;
   * for an alert it does nothing.
   */
  choose(index: number): void;
}

/** A device for tests: it records what the app asked of it and lets the test play the device's part. */
export function fakePlatform(options: { upi?: boolean; biometric?: boolean; sensor?: boolean } = {}) {
  const alerts: RecordedBox[] = [];
  const confirms: RecordedBox[] = [];
  const opened: string[] = [];
  const payments: Array<{
    request: UpiPaymentRequest;
    appId: string;
    succeed(result: UpiPaymentResult): void;
    fail(reason: string): void;
  }> = [];
  let backHandler: (() => void) | undefined;
  const lostHandlers = new Set<() => void>();
  let tokenHandler: ((token: string) => void) | undefined;
  let exits = 0;
  // Read at each authenticate call, so setBiometric changes the outcome of later prompts; without
  // the option a prompt fails.
  let biometricResult = options.biometric ?? false;
  const biometricPrompts: string[] = [];

  const upi: UpiFacility = {
    pay(request, appId, onResult, onFailure) {
      payments.push({ request, appId, succeed: onResult, fail: onFailure });
    },
  };

  const platform: Platform = {
    alert(message, title, button) {
      alerts.push({ message, title, buttons: [button], choose: () => {} });
    },
    confirm(message, title, buttons, onChoice) {
      confirms.push({ message, title, buttons, choose: onChoice });
    },
    onBackButton(handler) {
      backHandler = handler;
      return () => {
        backHandler = undefined;
      };
    },
    exitApp() {
      exits += 1;
    },
    onNetworkLost(handler) {
      lostHandlers.add(handler);
      return () => lostHandlers.delete(handler);
    },
    openExternal(url) {
      // An address that openableUrl turns down leaves no entry, so an empty list shows that
      // nothing was opened.
      const target = openableUrl(url);
      if (target) opened.push(target);
    },
    onPushToken(handler) {
      tokenHandler = handler;
    },
    async authenticate(description) {
      biometricPrompts.push(description);
      return biometricResult;
    },
    hasBiometricSensor: async () => options.sensor ?? true,
    upi: options.upi ? upi : undefined,
  };

  return {
    platform,
    alerts,
    confirms,
    opened,
    payments,
    biometricPrompts,
    pressBack: () => backHandler?.(),
    loseNetwork: () => {
      for (const handler of lostHandlers) handler();
    },
    givePushToken: (token: string) => tokenHandler?.(token),
    setBiometric(result: boolean) {
      biometricResult = result;
    },
    // A function, because a plain property would copy the count while it is still 0.
    exits: () => exits,
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
