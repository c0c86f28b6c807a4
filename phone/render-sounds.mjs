// Writes the Android sounds (android/app/src/main/res/raw/velk_alarm_<id>.wav)
// from the app's tone definitions; run by `npm run phone`, output committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RAW_DIR = join(root, 'android/app/src/main/res/raw');

export async function renderSounds() {
  const { module } = await runnerImport(join(root, 'phone/sounds.ts'), {
    configFile: false,
    logLevel: 'warn',
  });
  mkdirSync(RAW_DIR, { recursive: true });
  for (const { id, file } of module.SOUND_FILES) {
    writeFileSync(join(RAW_DIR, file), module.renderSound(id));
  }
  return module.SOUND_FILES.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const count = await renderSounds();
  console.log(`Rendered ${count} sounds into ${RAW_DIR}`);
}
