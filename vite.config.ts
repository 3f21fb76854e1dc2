import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import { isTimeZone } from './src/core/market-time.ts';
import { phoneBaseProblem } from './src/core/settings.ts';
import { LOCAL_KEYS } from './src/core/stores.ts';

// The built page allows nothing but its own scripts and styles, pictures from itself and the file
// base, and connections to the API base only.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origin = (address: string | undefined) => (address ? new URL(address).origin : '');
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${origin(env.VITE_FILES_BASE)}`.trim(),
    `connect-src ${origin(env.VITE_API_BASE) || "'self'"}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "font-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

// Every lazy `import()` goes through the bundler's preload helper, which the start-up file carries;
// the app's own (src/core/chunk-preload.ts) does what this app needs at a fraction of the size.
function ownPreloadHelper(): Plugin {
  const helper = resolve(import.meta.dirname, 'src/core/chunk-preload.ts');
  return {
    name: 'own-preload-helper',
    apply: 'build',
    load: (id) =>
      id === '\0vite/preload-helper.js' ? `export { __vitePreload } from ${JSON.stringify(helper)};` : null,
  };
}

// A returning player starts on the board, whose code the start-up file asks for only once it has
// arrived and run: a round trip late on a slow network. A start without a stored player never shows
// the board, so the page cannot name the board's files itself. A few lines in a file of their own,
// loaded beside the start-up file, look for the stored player and ask for the board's files at once.
function boardHint(): Plugin {
  const board = '/src/markets/screens.ts';
  let hint: string | undefined;
  return {
    name: 'board-hint',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle);
      const chunk = chunks.find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(board));
      if (chunk?.type !== 'chunk') return;
      const entries = new Set(
        chunks.flatMap((item) => (item.type === 'chunk' && item.isEntry ? [item.fileName] : [])),
      );
      const files = [...chunk.imports.filter((file) => !entries.has(file)), chunk.fileName];
      const source =
        `try{if(localStorage.getItem(${JSON.stringify(LOCAL_KEYS.LoginUser)}))for(const f of ${JSON.stringify(files)})` +
        `{const l=document.createElement("link");l.rel="modulepreload";l.href="./"+f;document.head.append(l)}}catch{}\n`;
      const name = `assets/board-hint-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: name, source });
      hint = name;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        hint ? [{ tag: 'script', attrs: { async: true, src: `./${hint}` }, injectTo: 'head' as const }] : [],
    },
  };
}

// The service worker is copied as it is written, comments and all. The built copy gets the build's
// name and every file of the build, so that it caches each screen under a name of that build, and
// is minified.
function builtServiceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'built-service-worker',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const path = join(outDir, 'sw.js');
      if (!existsSync(path)) return;
      const files = Object.keys(bundle)
        .filter((file) => file !== 'index.html' && !file.endsWith('.map'))
        .sort();
      // The file names carry their content hashes, and the page names them: together they name the build.
      const page = bundle['index.html'];
      const pageText = page?.type === 'asset' ? String(page.source) : '';
      const build = createHash('sha256').update(files.join('\n')).update(pageText).digest('hex').slice(0, 12);
      let source = readFileSync(path, 'utf8');
      for (const [line, built] of [
        ["const BUILD = 'development';", `const BUILD = ${JSON.stringify(build)};`],
        ['const FILES = [];', `const FILES = ${JSON.stringify(files)};`],
      ] as const) {
        if (!source.includes(line)) this.error(`sw.js has no line ${line}`);
        source = source.replace(line, built);
      }
      const { code, errors } = minifySync('sw.js', source);
      if (errors.length > 0) this.error(`sw.js: ${errors.map((error) => error.message).join('; ')}`);
      writeFileSync(path, code);
    },
  };
}

// The sanitizer's published module is compiled down for old browsers, with helpers for every spread;
// its own sources, which the package ships, compile for our target without them. Its build fills in
// the version, so this does too.
export function sanitizerFromSource(): Plugin {
  const source = resolve(import.meta.dirname, 'node_modules/dompurify/src/purify.ts');
  const { version } = JSON.parse(readFileSync(resolve(source, '../../package.json'), 'utf8')) as {
    version: string;
  };
  const line = 'DOMPurify.version = VERSION;';
  return {
    name: 'sanitizer-from-source',
    enforce: 'pre',
    resolveId: (id) => (id === 'dompurify' ? source : null),
    transform(code, id) {
      if (id !== source) return null;
      if (!code.includes(line)) this.error(`dompurify's source has no line ${line}`);
      return code.replace(line, `DOMPurify.version = ${JSON.stringify(version)};`);
    },
  };
}

const PHONE_BASES = [
  ['VITE_API_BASE', 'api/app/'],
  ['VITE_FILES_BASE', 'UploadsFiles/'],
] as const;

/** Why a phone build cannot be made with these settings, in one line, or undefined. */
export function phoneSettingsProblem(env: Record<string, string | undefined>): string | undefined {
  const problems = PHONE_BASES.flatMap(([name, folder]) => {
    const problem = phoneBaseProblem(env[name], folder);
    return problem ? [`${name} is ${problem}`] : [];
  });
  if (problems.length === 0) return undefined;
  return (
    `The phone build needs the operator's addresses (${problems.join(', ')}): set ` +
    'VITE_API_BASE=https://<operator>/api/app/ and VITE_FILES_BASE=https://<operator>/UploadsFiles/ ' +
    '(http:// only on a loopback host).'
  );
}

/**
 * The phone platforms whose projects carry the operator's push settings: Firebase's file on
 * Android, the push entitlement wired into the iOS target. Only there does the app ask for a push
 * token; without them Android's push plugin would fail at the first call into Firebase.
 */
export function pushPlatforms(root = import.meta.dirname): string[] {
  const platforms: string[] = [];
  if (existsSync(join(root, 'android/app/google-services.json'))) platforms.push('android');
  const entitlements = join(root, 'ios/App/App/App.entitlements');
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (
    existsSync(entitlements) &&
    readFileSync(entitlements, 'utf8').includes('<key>aps-environment</key>') &&
    existsSync(project) &&
    readFileSync(project, 'utf8').includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
  ) {
    platforms.push('ios');
  }
  return platforms;
}

// The phone build refuses to start without the operator's addresses: built without them, the apps
// would post every request and password to their own local origin, where no server is.
function checkPhoneSettings(env: Record<string, string>): void {
  const problem = phoneSettingsProblem(env);
  if (!problem) return;
  const error = new Error(problem);
  error.stack = problem;
  throw error;
}

// Every market time the app shows is read in this zone: a misspelt one would stop every screen.
function checkMarketTimeZone(env: Record<string, string>): void {
  const zone = env.VITE_MARKET_TIME_ZONE;
  if (zone && !isTimeZone(zone)) throw new Error(`VITE_MARKET_TIME_ZONE is not a time zone: ${zone}`);
}

export default defineConfig(({ mode }) => {
  if (mode === 'phone') checkPhoneSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  checkMarketTimeZone(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    // Relative asset paths, so the build works under any folder and inside the phone shell.
    base: './',
    define: {
      'import.meta.env.PUSH_PLATFORMS': JSON.stringify(mode === 'phone' ? pushPlatforms().join(',') : ''),
    },
    plugins: [
      contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
      ownPreloadHelper(),
      sanitizerFromSource(),
      boardHint(),
      builtServiceWorker(),
    ],
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      sourcemap: false,
      // Every browser of the es2022 target preloads modules itself; the polyfill is dead weight on start.
      modulePreload: { polyfill: false },
      // One stylesheet for the whole app, linked by the page: the subsystems' styles are small, and a
      // file per lazy chunk cost more in compression and loading code than loading them all up front.
      cssCodeSplit: false,
      rolldownOptions: {
        // The page's entry exports nothing of its own, so the shared file below may import from it.
        preserveEntrySignatures: 'allow-extension',
        output: {
          codeSplitting: {
            // The small parts that several subsystems share travel as one file, not one file each.
            groups: [
              {
                name: 'shared',
                test: /[\\/]src[\\/](core[\\/](header|footer|balance|decimal|menu-cards)|markets[\\/]market-status)\.ts$/,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/UploadsFiles': 'http://127.0.0.1:8080',
      },
    },
  };
});
