// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const networkConfig = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');

describe('phone build hardening', () => {
  it('loads only the bundled app, over no cleartext, with no web debugging', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('keeps Android backups off and cleartext traffic refused', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(networkConfig).toContain('cleartextTrafficPermitted="false"');
    expect(networkConfig).not.toMatch(/domain-config[^>]*cleartextTrafficPermitted="true"/);
  });

  it.each([
    ['upi', /android:scheme="upi"/],
    ['tel', /android:scheme="tel"/],
    ['the store and web pages', /android:scheme="https"/],
    ['WhatsApp', /android:name="com\.whatsapp"/],
  ])('may hand over to %s', (_, pattern) => {
    expect(manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'))).toMatch(pattern);
  });
});
