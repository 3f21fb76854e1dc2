import { cancelsDialog, keepFocus, rememberFocus, restoreFocus } from '../dialogs.ts';
import { el } from '../dom.ts';
import { openableUrl } from '../links.ts';
import type { Platform, UpiFacility } from './platform.ts';

// Browser forms of the device facilities. Alerts live outside the screen root, so they stay over
// the next screen the way native alerts do.
function overlayRoot(): HTMLElement {
  let root = document.getElementById('native-alerts');
  if (!root) {
    root = el('div', { id: 'native-alerts' });
    document.body.append(root);
  }
  return root;
}

function nativeBox(
  title: string,
  message: string,
  buttons: readonly string[],
  onChoice: (index: number) => void,
) {
  const key = ++boxCount;
  const heading = el('h2', { class: 'native-box-title', id: `native-box-title-${key}` }, title);
  const box = el(
    'div',
    {
      class: 'native-box',
      role: 'alertdialog',
      attrs: {
        'aria-modal': 'true',
        'aria-labelledby': heading.id,
        'aria-describedby': `native-box-message-${key}`,
      },
    },
    heading,
    el('p', { class: 'native-box-message', id: `native-box-message-${key}` }, message),
  );
  const row = el('div', { class: 'native-box-buttons' });
  buttons.forEach((label, index) => {
    const button = el(
      'button',
      {
        type: 'button',
        on: {
          click: () => {
            backdrop.remove();
            setAppInert();
            restoreFocus(backdrop);
            onChoice(index + 1);
          },
        },
      },
      label,
    );
    // The last choice is the one that backs out ("No", or an alert's only "Ok"), as on the device.
    row.append(index === buttons.length - 1 ? cancelsDialog(button) : button);
  });
  box.append(row);
  const backdrop = el('div', { class: 'native-box-backdrop' }, box);
  // Tab goes round the box's buttons; the app behind it is inert while any box is shown.
  keepFocus(box);
  rememberFocus(backdrop);
  overlayRoot().append(backdrop);
  setAppInert();
  row.querySelector('button')?.focus();
}

let boxCount = 0;

/** The offline mark the service worker puts on the page it serves from its cache (public/sw.js). */
function startedFromCache(): boolean {
  const [entry] = performance.getEntriesByType?.('navigation') ?? [];
  const marks = (entry as PerformanceNavigationTiming | undefined)?.serverTiming ?? [];
  return marks.some((mark) => mark.name === 'offline-shell');
}

function setAppInert(): void {
  const app = document.getElementById('app');
  if (app) app.inert = overlayRoot().childElementCount > 0;
}

export function webPlatform(upi?: UpiFacility): Platform {
  return {
    alert: (message, title, button) => nativeBox(title, message, [button], () => {}),
    confirm: (message, title, buttons, onChoice) => nativeBox(title, message, buttons, onChoice),
    // Browsers have no device back button: their own back and forward steps drive the history.
    onBackButton: () => () => {},
    exitApp: () => window.close(),
    onNetworkLost(handler) {
      // A start without a network counts as losing it, also when the browser still believes it is
      // online but the page had to come from the service worker's cache.
      if (navigator.onLine === false || startedFromCache()) queueMicrotask(handler);
      window.addEventListener('offline', handler);
      return () => window.removeEventListener('offline', handler);
    },
    openExternal(url) {
      const target = openableUrl(url);
      if (target) window.open(target, '_blank', 'noopener,noreferrer');
    },
    onPushToken: () => {},
    authenticate: async () => false,
    hasBiometricSensor: async () => false,
    upi,
  };
}
