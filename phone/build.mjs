// `npm run phone`: builds the web app, renders the Android sounds from the
// app's tone definitions, and syncs both native projects (web assets, config,
// plugins). Runs offline; `cap` runs on the Node 22 of the `node` dev dependency.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';
import { renderSounds } from './render-sounds.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function step(name, run) {
  console.log(`\n> ${name}`);
  const status = run();
  if (status !== 0) {
    console.error(`${name} failed`);
    process.exit(status ?? 1);
  }
}

const vite = join(root, 'node_modules/vite/bin/vite.js');
step(
  'vite build',
  () =>
    spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    }).status,
);
const count = await renderSounds();
console.log(`\n> rendered ${count} alarm sounds`);
step(
  `cap sync ${process.argv.slice(2).join(' ')}`.trim(),
  () => cap(['sync', ...process.argv.slice(2)]).status,
);
