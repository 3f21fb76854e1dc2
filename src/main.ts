import './styles.css';
import { browserNavigation } from './core/navigation.ts';
import { webPlatform } from './core/platform/web-platform.ts';
import { createServiceClient, fetchTransport } from './core/service-client.ts';
import { loadSettings } from './core/settings.ts';
import { createShell } from './core/shell.ts';
import { LOCAL_KEYS, webStore } from './core/stores.ts';
import { resolveScreen } from './screen-registry.ts';

const settings = loadSettings(window.location.href);
const local = webStore(window.localStorage);
const platform = webPlatform();
platform.onPushToken((token) => local.set(LOCAL_KEYS.FCMToken, token));

const shell = createShell({
  root: document.getElementById('app')!,
  resolveScreen,
  navigation: browserNavigation(),
  platform,
  local,
  session: webStore(window.sessionStorage),
  client: createServiceClient(settings.api, fetchTransport()),
  settings,
});
shell.open('loading');
