// Checks the Node version, installs the project's dependencies when they are missing
// (a fresh clone) from the lock file and, with --browser, makes sure the browser
// tests have a Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Stops with a clear message when this Node is older than package.json's `engines.node` (">=A.B"). */
export function ensureNode() {
  const wanted = JSON.parse(readFileSync('package.json', 'utf8')).engines?.node ?? '';
  const floor = /^>=\s*(\d+)\.(\d+)/.exec(wanted);
  if (!floor) return;
  const [major, minor] = process.versions.node.split('.').map(Number);
  const [needMajor, needMinor] = [Number(floor[1]), Number(floor[2])];
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return;
  console.error(
    `\nThis project needs Node ${needMajor}.${needMinor} or later; this is Node ${process.versions.node}.\n` +
      'Install a newer Node (https://nodejs.org/en/download) and run the command again.\n',
  );
  process.exit(1);
}

export function ensureDependencies() {
  ensureNode();
  if (existsSync('node_modules/.bin/vite') && existsSync('node_modules/.bin/vitest')) return;
  run(npm, [existsSync('package-lock.json') ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Chromium first: a missing browser stops the run before a long install.
  ensureNode();
  if (process.argv.includes('--browser')) ensureChromium();
  ensureDependencies();
}
