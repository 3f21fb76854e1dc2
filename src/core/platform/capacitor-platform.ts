import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { openableUrl } from '../links.ts';
import type { Platform, UpiFacility } from './platform.ts';
import { upiIntentFacility } from './upi-intent.ts';

// The phone forms of the device facilities. Every plugin call may reject (no permission, no
// sensor, plugin missing from the build); each then ends in the facility's failure outcome.
function ignore(): void {}

/**
 * Only Android hands a payment app's answer back (an intent with result). iOS can open a `upi://`
 * address but learns nothing of the outcome, and a deposit is recorded only on a successful answer,
 * so there the phone offers no UPI payment and the player asks for points in the chat.
 */
export function phoneUpiFacility(platformName = Capacitor.getPlatform()): UpiFacility | undefined {
  return platformName === 'android' ? upiIntentFacility() : undefined;
}

/**
 * Whether this build may ask for a push token on the platform. The build decides from the phone
 * projects (see vite.config.ts): on Android the push plugin calls straight into Firebase, and
 * without the operator's Firebase file that call throws on the bridge's thread and ends the app.
 */
export function hasPushSettings(
  platformName: string,
  built: string = import.meta.env.PUSH_PLATFORMS ?? '',
): boolean {
  return built.split(',').includes(platformName);
}

/**
 * iOS hands back an APNs device token, which Firebase's senders cannot use as an FCM token; it is
 * marked with its kind so that the operator's server can tell the two apart and send through APNs.
 */
export function pushTokenValue(platformName: string, token: unknown): string | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return platformName === 'ios' ? `apns:${token}` : token;
}

export function capacitorPlatform(
  upi: UpiFacility | undefined = phoneUpiFacility(),
  platformName = Capacitor.getPlatform(),
): Platform {
  return {
    alert(message, title, button) {
      Dialog.alert({ title, message, buttonTitle: button }).catch(ignore);
    },
    confirm(message, title, [first, second], onChoice) {
      Dialog.confirm({ title, message, okButtonTitle: first, cancelButtonTitle: second }).then(
        ({ value }) => onChoice(value ? 1 : 2),
        ignore,
      );
    },
    onBackButton(handler) {
      const subscription = App.addListener('backButton', handler);
      return () => void subscription.then((s) => s.remove(), ignore);
    },
    exitApp() {
      App.exitApp().catch(ignore);
    },
    onNetworkLost(handler) {
      const subscription = Network.addListener('networkStatusChange', (status) => {
        if (!status.connected) handler();
      });
      return () => void subscription.then((s) => s.remove(), ignore);
    },
    openExternal(url) {
      const target = openableUrl(url);
      if (target) AppLauncher.openUrl({ url: target }).catch(ignore);
    },
    onPushToken(handler) {
      if (!hasPushSettings(platformName)) return;
      PushNotifications.addListener('registration', (token) => {
        const value = pushTokenValue(platformName, token?.value);
        if (value !== undefined) handler(value);
      }).catch(ignore);
      PushNotifications.addListener('registrationError', ignore).catch(ignore);
      PushNotifications.requestPermissions()
        .then((result) => (result.receive === 'granted' ? PushNotifications.register() : undefined))
        .catch(ignore);
    },
    async authenticate(description) {
      try {
        const { isAvailable } = await NativeBiometric.isAvailable();
        if (!isAvailable) return false;
        await NativeBiometric.verifyIdentity({ reason: description, title: description, description });
        return true;
      } catch {
        return false;
      }
    },
    async hasBiometricSensor() {
      try {
        return (await NativeBiometric.isAvailable()).isAvailable;
      } catch {
        return false;
      }
    },
    upi,
  };
}
