// Installs the project's dependencies when they are missing (a fresh clone), from the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function ensureDependencies() {
  if (existsSync('node_modules/.bin/vite') && existsSync('node_modules/.bin/vitest')) return;
  run(npm, [existsSync('package-lock.json') ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
