import { existsSync, readFileSync } from 'node:fs';

// Adds up the unit, screen and server tests (Vitest) and the browser journeys (Playwright).
let passed = 0;
let failed = 0;

if (existsSync('test-results/vitest.json')) {
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}
if (existsSync('test-results/playwright.json')) {
  const { stats } = JSON.parse(readFileSync('test-results/playwright.json', 'utf8'));
  passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  failed += stats?.unexpected ?? 0;
}
// A step that failed before any test could run (install, typecheck, lint) still counts as a failure.
const stepStatus = Number(process.argv[2] ?? 0);
if (stepStatus !== 0 && failed === 0) failed = 1;
console.log(`Tests: ${passed} passed, ${failed} failed`);
