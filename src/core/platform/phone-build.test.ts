// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config.ts';
import packageJson from '../../../package.json' with { type: 'json' };
import { PICTURES } from '../../../resources/render-icons.ts';
import { phoneSettingsProblem, pushPlatforms } from '../../../vite.config.ts';

const ANDROID_MAIN = 'android/app/src/main';
const manifest = readFileSync(`${ANDROID_MAIN}/AndroidManifest.xml`, 'utf8');
const networkConfig = readFileSync(`${ANDROID_MAIN}/res/xml/network_security_config.xml`, 'utf8');
const appGradle = readFileSync('android/app/build.gradle', 'utf8');
const IOS_APP = 'ios/App/App';
const plist = readFileSync(`${IOS_APP}/Info.plist`, 'utf8');
const xcodeProject = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');

/** The XML of the value that follows `key` in the top-level dictionary of Info.plist. */
function plistValue(key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const element = /^<(\w+)\s*\/>|^<(\w+)>[\s\S]*?<\/\2>/.exec(rest);
  return element?.[0];
}

/** The texts of a `<array>` of `<string>`s. */
function strings(xml: string | undefined): string[] {
  return [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value!);
}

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
    // The limit without a list of bound domains leaves the bridge without its scripts.
    expect(config.ios?.limitsNavigationsToAppBoundDomains ?? false).toBe(false);
    expect(plist).not.toContain('<key>WKAppBoundDomains</key>');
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

const OPERATOR = {
  VITE_API_BASE: 'https://operator.example/api/app/',
  VITE_FILES_BASE: 'https://operator.example/UploadsFiles/',
};

/** The files a build of `mode` writes, read while the build lasts. */
async function buildOf<T>(mode: string, read: (outDir: string) => T): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `build-${mode}-`));
  try {
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return read(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function scriptsIn(outDir: string): string[] {
  return readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
}

describe('the phone bridge in the builds', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['phone', true],
    ['production', false],
  ])('is in the %s build: %s', async (mode, carried) => {
    for (const [name, value] of Object.entries(OPERATOR)) vi.stubEnv(name, value);
    const scripts = await buildOf(mode, scriptsIn);
    expect(scripts.some((file) => file.startsWith('capacitor-platform-'))).toBe(carried);
    expect(scripts.some((file) => file.startsWith('index-'))).toBe(true);
  });

  it('asks for a push token on the platforms whose projects carry push settings, decided in the build', async () => {
    for (const [name, value] of Object.entries(OPERATOR)) vi.stubEnv(name, value);
    const bridge = await buildOf('phone', (outDir) => {
      const file = scriptsIn(outDir).find((name) => name.startsWith('capacitor-platform-'))!;
      return readFileSync(join(outDir, 'assets', file), 'utf8');
    });
    expect(bridge).toContain(`\`${pushPlatforms().join(',')}\``);
    expect(bridge).not.toContain('PUSH_PLATFORMS');
  });

  it('is what npm run cap:sync copies into the phone projects', () => {
    const { scripts } = packageJson;
    expect(scripts['cap:sync']).toMatch(/^npm run build:phone && cap sync$/);
    expect(scripts['build:phone']).toBe('vite build --mode phone');
  });
});

describe("the phone build's operator addresses", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['both set to HTTPS', OPERATOR, undefined],
    [
      'a loopback server for development',
      {
        VITE_API_BASE: 'http://127.0.0.1:8080/api/app/',
        VITE_FILES_BASE: 'http://localhost:8080/UploadsFiles/',
      },
      undefined,
    ],
    ['nothing set', {}, /VITE_API_BASE is not set, VITE_FILES_BASE is not set/],
    [
      'a base beside the page',
      { ...OPERATOR, VITE_API_BASE: 'api/app/' },
      /VITE_API_BASE is not an absolute address/,
    ],
    [
      'plain http to another host',
      { ...OPERATOR, VITE_FILES_BASE: 'http://operator.example/UploadsFiles/' },
      /VITE_FILES_BASE is not an https:\/\/ address/,
    ],
    [
      'a base in the wrong folder',
      { ...OPERATOR, VITE_API_BASE: 'https://operator.example/api/' },
      /VITE_API_BASE is not in the folder api\/app\//,
    ],
    [
      'a password in the address',
      { ...OPERATOR, VITE_API_BASE: 'https://me:secret@operator.example/api/app/' },
      /VITE_API_BASE is more than a plain address/,
    ],
  ])('with %s: %s', (_, env: Record<string, string>, problem) => {
    const found = phoneSettingsProblem(env);
    if (problem === undefined) expect(found).toBeUndefined();
    else {
      expect(found).toMatch(problem);
      expect(found).toMatch(/set VITE_API_BASE=https:\/\/.* and VITE_FILES_BASE=https:\/\//);
      expect(found).not.toContain('\n');
    }
  });

  it('are required before anything is built', async () => {
    vi.stubEnv('VITE_API_BASE', '');
    vi.stubEnv('VITE_FILES_BASE', '');
    await expect(buildOf('phone', scriptsIn)).rejects.toThrow(
      /The phone build needs the operator's addresses/,
    );
  });
});

describe('push settings of the phone projects', () => {
  const ENTITLEMENTS =
    '<plist version="1.0"><dict><key>aps-environment</key><string>development</string></dict></plist>';
  const WIRED = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';

  /** A project folder holding the given files. */
  function projectWith(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'push-settings-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it.each([
    ['nothing', {}, []],
    ["Firebase's file on Android", { 'android/app/google-services.json': '{}' }, ['android']],
    [
      'the entitlement wired into the iOS target',
      { 'ios/App/App/App.entitlements': ENTITLEMENTS, 'ios/App/App.xcodeproj/project.pbxproj': WIRED },
      ['ios'],
    ],
    ['an entitlement file no target uses', { 'ios/App/App/App.entitlements': ENTITLEMENTS }, []],
    [
      'an entitlement file without push',
      {
        'ios/App/App/App.entitlements': '<plist><dict/></plist>',
        'ios/App/App.xcodeproj/project.pbxproj': WIRED,
      },
      [],
    ],
  ])('with %s: %j', (_, files: Record<string, string>, platforms) => {
    const root = projectWith(files);
    try {
      expect(pushPlatforms(root)).toEqual(platforms);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('has the iOS target signed with the push entitlement in every configuration', () => {
    expect(pushPlatforms()).toContain('ios');
    const targetConfigs = [...xcodeProject.matchAll(/INFOPLIST_FILE = App\/Info\.plist;/g)].length;
    expect(targetConfigs).toBe(2);
    expect(xcodeProject.split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;').length - 1).toBe(
      targetConfigs,
    );
  });
});

describe('the iOS project', () => {
  const appDelegate = readFileSync(`${IOS_APP}/AppDelegate.swift`, 'utf8');

  it('explains Face ID before the fingerprint control asks for it', () => {
    expect(strings(`<a>${plistValue('NSFaceIDUsageDescription')}</a>`)[0]).toMatch(/\w{3,}/);
  });

  it('declares only exempt encryption (HTTPS)', () => {
    expect(plistValue('ITSAppUsesNonExemptEncryption')).toBe('<false/>');
  });

  it('lists no URL schemes to query: the app only opens addresses, never asks whether it can', () => {
    expect(plistValue('LSApplicationQueriesSchemes')).toBeUndefined();
    const script = readFileSync('src/core/platform/capacitor-platform.ts', 'utf8');
    expect(script).not.toMatch(/canOpenUrl/);
  });

  it('runs in portrait only, as the web manifest does', () => {
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'));
    expect(manifest.orientation).toBe('portrait');
    expect(strings(plistValue('UISupportedInterfaceOrientations'))).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(strings(plistValue('UISupportedInterfaceOrientations~ipad'))).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    // An iPad app that is not full screen must offer every orientation.
    expect(plistValue('UIRequiresFullScreen')).toBe('<true/>');
  });

  it.each([
    [
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
      'capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'didFailToRegisterForRemoteNotificationsWithError error: Error',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ],
  ])('forwards %s to the push plugin', (signature, notice) => {
    const body = new RegExp(
      `func application\\(_ application: UIApplication, ${signature}\\) \\{([^}]*)\\}`,
    ).exec(appDelegate)?.[1];
    expect(body).toContain(`NotificationCenter.default.post(name: .${notice}`);
  });

  it('compiles every Swift file of the app folder, and only files that exist', () => {
    const onDisk = readdirSync(IOS_APP).filter((file) => file.endsWith('.swift'));
    const compiled = [...xcodeProject.matchAll(/\/\* (\w+\.swift) in Sources \*\//g)].map(
      ([, file]) => file!,
    );
    expect([...new Set(compiled)].sort()).toEqual(onDisk.sort());
    const delegate = /<string>\$\(PRODUCT_MODULE_NAME\)\.(\w+)<\/string>/.exec(plist)?.[1];
    expect(readFileSync(`${IOS_APP}/${delegate}.swift`, 'utf8')).toContain(`class ${delegate}:`);
  });
});

describe('the Capacitor packages', () => {
  const version = (name: string): string =>
    JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')).version;
  const major = (name: string) => version(name).split('.')[0];
  const names = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies }).filter((name) =>
    /capacitor/.test(name),
  );

  it('share one major version, the one every plugin was built for', () => {
    expect(names.length).toBeGreaterThan(4);
    expect(new Set(names.map(major))).toEqual(new Set([major('@capacitor/core')]));
  });

  it('have the platforms on the very version of the core, as cap sync asks', () => {
    expect(version('@capacitor/android')).toBe(version('@capacitor/core'));
    expect(version('@capacitor/ios')).toBe(version('@capacitor/core'));
  });

  it('build Android with the tools the Capacitor library is made with', () => {
    const gradleOf = (text: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
    const library = readFileSync('node_modules/@capacitor/android/capacitor/build.gradle', 'utf8');
    expect(gradleOf(readFileSync('android/build.gradle', 'utf8'))).toBe(gradleOf(library));
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });
});

describe('the Android project', () => {
  it('shares no files through a FileProvider: the app has no file input', () => {
    expect(manifest).not.toContain('FileProvider');
    expect(existsSync(`${ANDROID_MAIN}/res/xml/file_paths.xml`)).toBe(false);
  });
});

describe('secrets of the build machine', () => {
  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/key.properties',
    'android/app/release.keystore',
    'android/upload.jks',
  ])('keeps %s out of the repository', (path) => {
    expect(() => execFileSync('git', ['check-ignore', '-q', path])).not.toThrow();
  });
});

describe("the app's own pictures", () => {
  /** Width, height and PNG colour type (2 RGB, 6 RGBA) of a picture file. */
  function pngOf(path: string): [number, number, number] {
    const png = readFileSync(path);
    return [png.readUInt32BE(16), png.readUInt32BE(20), png[25]!];
  }

  function filesUnder(folder: string): string[] {
    return readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((file) => join(folder, file));
  }

  it('are every picture the projects and the web build carry, none left from a template', () => {
    const carried = [
      ...filesUnder(`${ANDROID_MAIN}/res`),
      ...filesUnder(`${IOS_APP}/Assets.xcassets`),
      ...filesUnder('public'),
    ].filter((file) => /\.(png|jpe?g|webp)$/.test(file));
    expect(carried.sort()).toEqual(PICTURES.map((picture) => picture.file).sort());
    expect(readdirSync(`${ANDROID_MAIN}/res`).filter((folder) => folder.startsWith('drawable-v'))).toEqual(
      [],
    );
  });

  it.each(PICTURES.map((picture) => [picture.file, picture] as const))('%s has its size', (file, picture) => {
    const [width, height, colourType] = pngOf(file);
    expect([width, height]).toEqual([picture.width, picture.height]);
    if (picture.isOpaque) expect(colourType).toBe(2);
  });

  it('are what the icon and splash settings name', () => {
    const webManifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'));
    for (const { src } of webManifest.icons) expect(existsSync(`public/${src}`), src).toBe(true);
    for (const folder of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readFileSync(`${IOS_APP}/Assets.xcassets/${folder}/Contents.json`, 'utf8'));
      for (const { filename } of contents.images) {
        expect(existsSync(`${IOS_APP}/Assets.xcassets/${folder}/${filename}`), filename).toBe(true);
      }
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readFileSync(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${name}.xml`, 'utf8');
      const layers = [...adaptive.matchAll(/android:drawable="@mipmap\/(\w+)"/g)].map(([, layer]) => layer!);
      expect(layers).toEqual(['ic_launcher_background', 'ic_launcher_foreground']);
      for (const layer of layers)
        expect(existsSync(`${ANDROID_MAIN}/res/mipmap-xxxhdpi/${layer}.png`)).toBe(true);
    }
  });
});
