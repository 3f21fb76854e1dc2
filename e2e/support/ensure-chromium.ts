// Runs before the tests: the browser journeys need Debian's chromium, and a newcomer's machine may
// not have it. Where this process may install packages (root, with apt-get) it installs it, as a CI
// machine would; otherwise it stops at once with the one command to run, instead of failing every
// journey later with a launch error.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.ts';

const INSTALL = 'sudo apt-get install -y chromium';

function canInstall(): boolean {
  return process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function install(): boolean {
  console.log("Installing Debian's chromium for the browser journeys");
  const environment = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: environment });
  if (update.status !== 0) return false;
  const added = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: environment,
  });
  return added.status === 0;
}

if (!findChromium()) {
  if (!(canInstall() && install() && findChromium())) {
    console.error(
      `The browser journeys need Debian's chromium and none was found on PATH or in CHROMIUM_PATH.\n` +
        `Install it with:  ${INSTALL}\n` +
        'or point CHROMIUM_PATH at a Chromium, then run the tests again.',
    );
    process.exit(1);
  }
}
