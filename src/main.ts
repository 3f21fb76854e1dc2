// The looks of the first screens, the sign-in and the boards, come with the page; those of the
// screens past them come with those screens (src/later-styles.ts).
import './styles.css';
import './account/account.css';
import './markets/markets.css';
// The first screen of every start, the sign-in as much as the board, draws the header, the footer,
// the balance and the markets' status: they travel in the start-up file, not in a file of their own
// that every start fetches anyway. So do the markets' states, which the board, the games and the
// chart share: a file of their own cost more than their weight here.
import './core/balance.ts';
import './core/footer.ts';
import './core/header.ts';
import './markets/market-state.ts';
import './markets/market-status.ts';
import { operatorClock } from './core/market-clock.ts';
import { browserNavigation } from './core/navigation.ts';
import type { Platform } from './core/platform/platform.ts';
import { webPlatform } from './core/platform/web-platform.ts';
import { readAhead } from './core/read-ahead.ts';
import { createServiceClient, fetchTransport, storedSessionTokens } from './core/service-client.ts';
import { loadSettings } from './core/settings.ts';
import { createShell } from './core/shell.ts';
import { LOCAL_KEYS, webStore } from './core/stores.ts';
import { resolveScreen } from './screen-registry.ts';

// The phone shell's bridge sets its Capacitor object on the window before the page runs; asking it
// directly keeps @capacitor/core, and with it every plugin, out of the web start.
function isPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

// Only the phone build (`vite build --mode phone`, as `npm run cap:sync` runs it) carries the phone
// plugins; the web build compiles this branch away, and the plugins with it. In the phone build they
// still load only inside the phone shell.
async function devicePlatform(): Promise<Platform> {
  if (import.meta.env.MODE === 'phone' && isPhoneShell()) {
    const { capacitorPlatform } = await import('./core/platform/capacitor-platform.ts');
    return capacitorPlatform();
  }
  // The reference setup plays the payment app in the page so the deposit path can be tried in a
  // browser; a real web build has no payment app to hand over to.
  if (import.meta.env.VITE_DEMO_UPI === 'true') {
    const { demoUpiFacility } = await import('./wallet/demo-upi.ts');
    return webPlatform(demoUpiFacility());
  }
  return webPlatform();
}

async function start(): Promise<void> {
  const settings = loadSettings(window.location.href);
  const local = webStore(window.localStorage);
  const platform = await devicePlatform();
  platform.onPushToken((token) => local.set(LOCAL_KEYS.FCMToken, token));
  const clock = operatorClock();
  const transport = clock.timed(fetchTransport());
  const reads = readAhead(createServiceClient(settings.api, transport, storedSessionTokens(local)));
  const shell = createShell({
    root: document.getElementById('app')!,
    resolveScreen,
    navigation: browserNavigation(),
    platform,
    local,
    session: webStore(window.sessionStorage),
    client: reads.client,
    readAhead: reads.send,
    settings,
    clock,
  });
  shell.open('loading');
  if (!isPhoneShell() && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('./sw.js').catch(() => {});
  }
}

void start();
