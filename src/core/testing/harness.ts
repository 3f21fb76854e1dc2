import { resolveScreen } from '../../screen-registry.ts';
import { operatorClock } from '../market-clock.ts';
import { memoryNavigation } from '../navigation.ts';
import { readAhead } from '../read-ahead.ts';
import type { ScreenName } from '../screen-names.ts';
import { createServiceClient, type Transport } from '../service-client.ts';
import type { Settings } from '../settings.ts';
import { createShell, type Screen } from '../shell.ts';
import { memoryStore } from '../stores.ts';
import { fakeOperator } from './fake-operator.ts';
import { fakePlatform } from './fake-platform.ts';

// Taken before any test fakes the timers, so settling still reaches real I/O (module loading, Web Crypto).
const realSetImmediate = globalThis.setImmediate;
const realTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export const TEST_SETTINGS: Settings = {
  api: 'https://operator.test/api/app/',
  cdnpath: 'https://operator.test/UploadsFiles/',
};

export const DEMO_USER = { Id: 7, Name: 'Asha Rao', MobileNo: '9876500001' };
export const DEMO_ADMIN = {
  WhatsappNo: '919800000001',
  MobileNo: '9800000002',
  TelegramLink: 'https://t.me/operator',
  Website: 'https://operator.example',
  Playstore: 'https://store.example/app',
  Sharlink: 'Play with us & win',
  UserName: 'Demo Operator',
  UPIId: 'operator@upi',
  MinAddPoint: 100,
  WithdrawalLimit: 500,
  MaxWithdrawAmount: 20000,
  WIthdrawalContent: '<p>Withdrawals are handled <b>daily</b>.</p>',
  DispWOpenTime: '10:00 AM',
  DispWCloseTime: '06:00 PM',
};

export interface AppOptions {
  /** LocalStore contents; records may be given as objects. */
  readonly local?: Record<string, unknown>;
  readonly session?: Record<string, unknown>;
  /** A signed-in player with the demo operator settings, unless `local` says otherwise. */
  readonly signedIn?: boolean;
  readonly upi?: boolean;
  readonly biometric?: boolean;
  /** Whether the fake device has a biometric sensor (it has one unless told otherwise). */
  readonly sensor?: boolean;
  /** Screens to use in place of the real ones (for the shell's own tests). */
  readonly screens?: Partial<Record<ScreenName, Screen>>;
  /**
   * The operator's clock (ms since the epoch): its replies then carry it in their `Date` header, as
   * a real server's do. Without it the replies tell no time and the phone's clock (`Date`) counts.
   */
  readonly operatorTime?: () => number;
}

/** The fake operator's replies stamped with its own clock, to the second as HTTP has it. */
function stampedTransport(transport: Transport, operatorTime: () => number): Transport {
  return async (url, body, token) => {
    const reply = await transport(url, body, token);
    return { ...reply, date: new Date(operatorTime()).toUTCString() };
  };
}

function textValues(values: Record<string, unknown> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

/** Starts the whole app in the test document against a scripted operator and a fake device. */
export function startApp(options: AppOptions = {}) {
  const operator = fakeOperator(TEST_SETTINGS.api);
  const device = fakePlatform({ upi: options.upi, biometric: options.biometric, sensor: options.sensor });
  // A player signed in on this device holds an MPIN check too (its digest is not needed here).
  const signedIn = options.signedIn
    ? { LoginUser: DEMO_USER, LoginMPIN: 'pbkdf2-sha256$1$AA==$AA==', AdminData: DEMO_ADMIN }
    : {};
  const local = memoryStore(textValues({ ...signedIn, ...options.local }));
  const session = memoryStore(textValues(options.session));
  const navigation = memoryNavigation();
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const overrides = options.screens ?? {};
  /** Every screen whose code was asked for, in order: opened or loaded ahead. */
  const loaded: ScreenName[] = [];
  const clock = operatorClock();
  const transport = options.operatorTime
    ? stampedTransport(operator.transport, options.operatorTime)
    : operator.transport;
  const reads = readAhead(createServiceClient(TEST_SETTINGS.api, clock.timed(transport)));
  const shell = createShell({
    root,
    resolveScreen: async (name) => {
      loaded.push(name);
      return overrides[name] ?? resolveScreen(name);
    },
    navigation,
    platform: device.platform,
    local,
    session,
    client: reads.client,
    readAhead: reads.send,
    settings: TEST_SETTINGS,
    clock,
  });

  function find<T extends HTMLElement = HTMLElement>(id: string): T {
    const node = document.getElementById(id);
    if (!node) throw new Error(`No element #${id} on ${shell.current() ?? 'no screen'}`);
    return node as T;
  }

  /** Lets every reply, screen load and follow-up screen run to its end. */
  async function settle(): Promise<void> {
    for (let round = 0; round < 50; round += 1) {
      await shell.ready();
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      await realTurn();
    }
  }

  return {
    operator,
    device,
    clock,
    local,
    session,
    navigation,
    shell,
    root,
    loaded,
    find,
    settle,
    has: (id: string) => document.getElementById(id) !== null,
    screen: () => shell.current(),
    async open(name: ScreenName) {
      shell.open(name);
      await settle();
    },
    async back() {
      shell.back();
      await settle();
    },
    /** Taps a control as a finger would: a disabled control does nothing. */
    async tap(target: string | HTMLElement) {
      const node = typeof target === 'string' ? find(target) : target;
      if ((node as HTMLButtonElement).disabled) return;
      node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
    },
    /** Types text key by key: each character changes the value, then its key is released. */
    async type(target: string | HTMLElement, typed: string) {
      const field = (typeof target === 'string' ? find(target) : target) as HTMLInputElement;
      field.focus();
      for (const key of typed) {
        field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        field.value += key;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      }
      await settle();
    },
    /** Replaces the whole value at once, as a paste or a picker does. */
    async fill(target: string | HTMLElement, value: string) {
      const field = (typeof target === 'string' ? find(target) : target) as HTMLInputElement;
      field.focus();
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: value.at(-1) ?? '', bubbles: true }));
      await settle();
    },
    async key(target: string | HTMLElement, key: string) {
      const field = typeof target === 'string' ? find(target) : target;
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      await settle();
    },
    async select(target: string | HTMLElement, value: string) {
      const field = (typeof target === 'string' ? find(target) : target) as HTMLSelectElement;
      field.value = value;
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    text: (id: string) => find(id).textContent ?? '',
    isOpen: (id: string) => !find(id).hidden,
  };
}

export type TestApp = ReturnType<typeof startApp>;
