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
  const heading = el('h2', { class: 'native-box-title' }, title);
  const box = el(
    'div',
    { class: 'native-box', role: 'alertdialog', attrs: { 'aria-modal': 'true' } },
    heading,
    el('p', { class: 'native-box-message' }, message),
  );
  const row = el('div', { class: 'native-box-buttons' });
  buttons.forEach((label, index) => {
    row.append(
      el(
        'button',
        {
          type: 'button',
          on: {
            click: () => {
              backdrop.remove();
              onChoice(index + 1);
            },
          },
        },
        label,
      ),
    );
  });
  box.append(row);
  const backdrop = el('div', { class: 'native-box-backdrop' }, box);
  overlayRoot().append(backdrop);
  row.querySelector('button')?.focus();
}

export function webPlatform(upi?: UpiFacility): Platform {
  return {
    alert: (message, title, button) => nativeBox(title, message, [button], () => {}),
    confirm: (message, title, buttons, onChoice) => nativeBox(title, message, buttons, onChoice),
    // Browsers have no device back button: their own back and forward steps drive the history.
    onBackButton: () => () => {},
    exitApp: () => window.close(),
    onNetworkLost(handler) {
      // A start without a network counts as losing it.
      if (navigator.onLine === false) queueMicrotask(handler);
      window.addEventListener('offline', handler);
      return () => window.removeEventListener('offline', handler);
    },
    openExternal(url) {
      const target = openableUrl(url);
      if (target) window.open(target, '_blank', 'noopener,noreferrer');
    },
    onPushToken: () => {},
    authenticate: async () => false,
    upi,
  };
}
