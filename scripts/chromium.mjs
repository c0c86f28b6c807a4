// The system's Chromium for browser tests and benchmarks. Never a downloaded browser:
// CHROME_PATH, else a chromium on PATH; when there is none, Debian's package is
// installed where this process may (root with apt-get), else the run stops at once
// with the command that installs it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable called `name` on PATH, or null. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** CHROME_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Where the browser tests launch Chromium from (Debian's path when none is found yet). */
export function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium';
}

function stop(lines) {
  console.error(['', ...lines, ''].join('\n'));
  process.exit(1);
}

/** Returns the Chromium to use, installing it first when this process can. */
export function ensureChromium() {
  const named = process.env.CHROME_PATH;
  if (named) {
    if (executable(named)) return named;
    stop([
      `CHROME_PATH is ${named}, which is not an executable file.`,
      'Point CHROME_PATH at a Chromium or Chrome binary, or unset it to use chromium on PATH.',
    ]);
  }
  const found = findChromium();
  if (found) return found;
  const aptGet = onPath('apt-get');
  if (aptGet && process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package (about a minute)…");
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const result = spawnSync(aptGet, args, { stdio: 'inherit' });
      if (result.status !== 0) {
        stop([`apt-get ${args.join(' ')} failed; the browser tests need Chromium.`]);
      }
    }
    const installed = findChromium();
    if (installed) return installed;
    stop(['apt-get installed chromium, but no chromium is on PATH.']);
  }
  stop([
    'The browser tests need Chromium, and there is none: CHROME_PATH is not set and no chromium is on PATH.',
    aptGet
      ? 'Install it with:\n\n  sudo apt-get update && sudo apt-get install -y chromium\n'
      : 'Install Chromium with your system’s package manager,',
    'or point CHROME_PATH at a Chromium or Chrome binary (CHROME_PATH=/path/to/chromium npm test), then run the tests again.',
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureChromium();
