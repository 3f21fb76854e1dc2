import { defineConfig } from 'vitest/config';
import { sanitizerFromSource } from './vite.config.ts';

// Screens run in happy-dom; the server and pure rules opt into plain Node with a per-file
// environment comment, and the sanitizer's tests into jsdom, whose HTML parser is a real one.
export default defineConfig({
  // The sanitizer the tests check is the one the build ships.
  plugins: [sanitizerFromSource()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    // A transformed module kept on disk from an earlier run can skip the plugin above, and the
    // sanitizer's tests then see the package's own build instead of ours.
    fsModuleCache: false,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
