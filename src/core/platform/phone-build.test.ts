// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import packageJson from '../../../package.json' with { type: 'json' };

const ANDROID_MAIN = 'android/app/src/main';
const manifest = readFileSync(`${ANDROID_MAIN}/AndroidManifest.xml`, 'utf8');
const networkConfig = readFileSync(`${ANDROID_MAIN}/res/xml/network_security_config.xml`, 'utf8');
const appGradle = readFileSync('android/app/build.gradle', 'utf8');

/** The attributes of the manifest's one `<application>` element. */
function applicationAttributes(): Map<string, string> {
  const element = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  return new Map([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name!, value!]));
}

/** Each `<intent>` of `<queries>` as "action scheme", and each `<package>` by name. */
function queries(): { intents: string[]; packages: string[] } {
  const block = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const intents = [...block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].flatMap(([, intent]) => {
    const action = /<action android:name="android\.intent\.action\.(\w+)"/.exec(intent!)?.[1];
    return [...intent!.matchAll(/<data android:scheme="([^"]+)"/g)].map(
      ([, scheme]) => `${action} ${scheme}`,
    );
  });
  const packages = [...block.matchAll(/<package android:name="([^"]+)"/g)].map(([, name]) => name!);
  return { intents, packages };
}

describe('phone build hardening', () => {
  it('loads only the bundled app, over no cleartext, with no web debugging', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('keeps the iOS web view undebuggable and on the bundled app', () => {
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.limitsNavigationsToAppBoundDomains).toBe(true);
  });

  it('builds no debuggable release', () => {
    expect(applicationAttributes().has('android:debuggable')).toBe(false);
    const release = /release\s*\{([^}]*)\}/.exec(appGradle)?.[1];
    expect(release).toBeDefined();
    expect(release).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(release).not.toMatch(/webContentsDebugging/i);
  });

  it('keeps Android backups off and cleartext traffic refused', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(networkConfig).toContain('cleartextTrafficPermitted="false"');
    expect(networkConfig).not.toMatch(/domain-config[^>]*cleartextTrafficPermitted="true"/);
  });

  it('trusts only the system certificate authorities, also in debug builds', () => {
    expect(networkConfig).toContain('<certificates src="system" />');
    expect(networkConfig).not.toMatch(/src="user"|<debug-overrides/);
  });

  it('excludes every data domain from cloud backup and device transfer', () => {
    const attributes = applicationAttributes();
    expect(attributes.get('android:fullBackupContent')).toBe('false');
    const rulesName = /^@xml\/(\w+)$/.exec(attributes.get('android:dataExtractionRules') ?? '')?.[1];
    const rulesPath = `${ANDROID_MAIN}/res/xml/${rulesName}.xml`;
    expect(rulesName !== undefined && existsSync(rulesPath)).toBe(true);
    const rules = readFileSync(rulesPath, 'utf8');
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map(([, domain]) => domain);
      expect(excluded.sort(), section).toEqual(['database', 'file', 'root', 'sharedpref']);
    }
  });

  // The app launcher and the payment plugin start every target with ACTION_VIEW.
  it.each([
    ['upi', 'VIEW upi'],
    ['tel', 'VIEW tel'],
    ['the store and web pages', 'VIEW https'],
  ])('may hand over to %s', (_, intent) => {
    expect(queries().intents).toContain(intent);
  });

  it('may hand over to WhatsApp', () => {
    expect(queries().packages).toEqual(expect.arrayContaining(['com.whatsapp', 'com.whatsapp.w4b']));
  });

  it('asks for no permission beyond the network', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      ([, name]) => name,
    );
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });
});

describe("the app's own UPI plugin", () => {
  const javaDir = `${ANDROID_MAIN}/java/com/operator/matka`;
  const plugin = readFileSync(`${javaDir}/UpiIntentPlugin.java`, 'utf8');
  const activity = readFileSync(`${javaDir}/MainActivity.java`, 'utf8');
  const script = readFileSync('src/core/platform/upi-intent.ts', 'utf8');

  it('is registered before the bridge starts, under the name the web side calls', () => {
    const registered = activity.indexOf('registerPlugin(UpiIntentPlugin.class)');
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    const nativeName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(nativeName).toBeDefined();
    expect(script).toContain(`registerPlugin<UpiIntentPlugin>('${nativeName}')`);
  });

  it('returns the answer through an activity callback of the name it starts with', () => {
    const started = /startActivityForResult\(call, intent, "(\w+)"\)/.exec(plugin)?.[1];
    expect(started).toBeDefined();
    expect(plugin).toMatch(
      new RegExp(`@ActivityCallback\\s+private void ${started}\\(PluginCall call, ActivityResult result\\)`),
    );
    expect(plugin).toContain('getStringExtra("response")');
  });

  // What a text search of the source can show: the order of the checks in `pay`, not that they run.
  it('checks the address and the app id, refusing and returning, before it builds any intent', () => {
    const body = /public void pay\(PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? '';
    const intent = body.indexOf('new Intent(');
    const checks = [
      /if \(url == null \|\| !url\.startsWith\(PAY_ADDRESS\)\) \{\s+call\.reject\([^)]*\);\s+return;/,
      /if \(appId == null \|\| !PACKAGE_NAME\.matcher\(appId\)\.matches\(\)\) \{\s+call\.reject\([^)]*\);\s+return;/,
    ].map((check) => check.exec(body)?.index ?? -1);
    expect(intent).toBeGreaterThan(-1);
    expect(checks.every((at) => at > -1 && at < intent)).toBe(true);
    expect(body).toContain('intent.setPackage(appId)');
  });

  // The two values the checks use, read from the source and applied as Java applies them
  // (`startsWith`, and `matches`, which must match the whole id).
  const payAddress = /String PAY_ADDRESS = "([^"]+)";/.exec(plugin)?.[1] ?? '';
  const packageName = new RegExp(
    `^(?:${/Pattern\.compile\("((?:[^"\\]|\\.)+)"\)/.exec(plugin)?.[1]?.replace(/\\\\/g, '\\') ?? '$^'})$`,
  );

  it.each([
    ['upi://pay?pa=op%40upi&am=250', true],
    ['upi://pay?', true],
    ['upi://payx?pa=op', false],
    ['UPI://pay?pa=op', false],
    ['upi://mandate?pa=op', false],
    ['intent://pay#Intent;scheme=upi;end', false],
    ['https://evil.example/upi://pay?', false],
    [' upi://pay?pa=op', false],
  ])('takes %j as a payment address: %s', (url, taken) => {
    expect(payAddress).not.toBe('');
    expect(url.startsWith(payAddress)).toBe(taken);
  });

  it.each([
    ['net.one97.paytm', true],
    ['com.google.android.apps.nbu.paisa.user', true],
    ['in_app.x9', true],
    ['paytm', false],
    ['1net.paytm', false],
    ['net..paytm', false],
    ['net.paytm.', false],
    ['net.paytm;rm', false],
    ['net.paytm\ncom.evil', false],
    ['', false],
  ])('takes %j as a payment app id: %s', (appId, taken) => {
    expect(packageName.test(appId)).toBe(taken);
  });
});

describe('the phone bridge in the builds', () => {
  /** The script files a build of `mode` writes. */
  async function scriptsOf(mode: string): Promise<string[]> {
    const outDir = mkdtempSync(join(tmpdir(), `build-${mode}-`));
    try {
      await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      return readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it.each([
    ['phone', true],
    ['production', false],
  ])('is in the %s build: %s', async (mode, carried) => {
    const scripts = await scriptsOf(mode);
    expect(scripts.some((file) => file.startsWith('capacitor-platform-'))).toBe(carried);
    expect(scripts.some((file) => file.startsWith('index-'))).toBe(true);
  });

  it('is what npm run cap:sync copies into the phone projects', () => {
    const { scripts } = packageJson;
    expect(scripts['cap:sync']).toMatch(/^npm run build:phone && cap sync$/);
    expect(scripts['build:phone']).toBe('vite build --mode phone');
  });
});
