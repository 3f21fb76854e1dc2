import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths, so the build works under any folder and inside the phone shell.
  base: './',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0, sourcemap: false },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/UploadsFiles': 'http://127.0.0.1:8080',
    },
  },
});
