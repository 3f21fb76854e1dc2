// What the screens may ask of the device. Each facility has a web form, a phone form and a fake.

export interface UpiPaymentRequest {
  readonly pa: string; // payee address
  readonly pn: string; // payee name
  readonly tr: string; // transaction reference
  readonly tn: string; // note
  readonly am: string; // amount
  readonly cu: string; // currency
  readonly [field: string]: string;
}

export interface UpiPaymentResult {
  readonly Status: string;
  readonly txnRef: string;
  readonly [field: string]: string;
}

export interface UpiFacility {
  /** Hands the request to the payment app `appId`; exactly one of the outcomes runs. */
  pay(
    request: UpiPaymentRequest,
    appId: string,
    onResult: (result: UpiPaymentResult) => void,
    onFailure: (reason: string) => void,
  ): void;
}

export interface Platform {
  /** A native alert; it does not hold the flow and stays over whatever screen opens next. */
  alert(message: string, title: string, button: string): void;
  /** A native confirm; `onChoice` gets the tapped button's index, 1 for the first. */
  confirm(
    message: string,
    title: string,
    buttons: readonly [string, string],
    onChoice: (index: number) => void,
  ): void;
  /** The device back button; the handler replaces the default step back. Returns the unsubscriber. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** Runs `handler` when the device reports that the network is lost. */
  onNetworkLost(handler: () => void): () => void;
  /** Opens an outside target; addresses that are not openable (see links.ts) open nothing. */
  openExternal(url: string): void;
  /** The push-messaging token, handed over whenever the service gives one. */
  onPushToken(handler: (token: string) => void): void;
  /** The fingerprint prompt; resolves true on success, false on every failure or when there is no sensor. */
  authenticate(description: string): Promise<boolean>;
  /** Whether the device has a biometric sensor set up; false wherever it cannot tell. */
  hasBiometricSensor(): Promise<boolean>;
  /** Absent where no payment app can be reached. */
  readonly upi: UpiFacility | undefined;
}
