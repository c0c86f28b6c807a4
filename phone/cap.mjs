// Runs the Capacitor CLI with the Node 22 that the `node` dev dependency ships,
// whatever Node started this script (the CLI refuses anything older than 22).
// Usage: node phone/cap.mjs sync   (any arguments go to `cap`).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** The Node 22 binary of the `node` package, or this Node when it is new enough already. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const binary = join(dirname(require.resolve('node/package.json')), 'bin', 'node');
  return process.platform === 'win32' ? `${binary}.exe` : binary;
}

export const capBin = require.resolve('@capacitor/cli/bin/capacitor');

/** Runs `cap` with the arguments; resolves its exit status. */
export function cap(args, options = {}) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync(node22(), [capBin, ...args], {
    cwd: root,
    stdio: options.stdio ?? 'inherit',
    encoding: 'utf8',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.error) throw result.error;
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(cap(process.argv.slice(2)).status ?? 1);
}
