import { defineConfig, loadEnv, type Plugin } from 'vite';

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

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the build works under any folder and inside the phone shell.
  base: './',
  plugins: [contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    sourcemap: false,
    // Every browser of the es2022 target preloads modules itself; the polyfill is dead weight on start.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/UploadsFiles': 'http://127.0.0.1:8080',
    },
  },
}));
