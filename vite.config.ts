import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { translationTables } from './scripts/translationTables.mjs';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes sw.js after the build: its asset list is every file the build produced,
 * and its cache name carries a digest of their contents, so each release caches
 * under a name of its own.
 */
function offlineWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velk-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files = filesUnder(outDir)
        .map((file) => `/${relative(outDir, file).split(sep).join('/')}`)
        .filter((path) => path !== '/sw.js')
        .sort();
      const digest = createHash('sha256');
      for (const path of files) digest.update(path).update(readFileSync(join(outDir, path)));
      const cache = `velk-mobile-${digest.digest('hex').slice(0, 12)}`;
      const template = readFileSync('scripts/offline-worker.js', 'utf8');
      const worker = template
        .replace('__CACHE__', cache)
        .replace('__ASSETS__', JSON.stringify(files));
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}

/**
 * Chunks that draw (they hold the app's own components) are the views and sheets that
 * load on first use, fetched ahead when the app is idle: V8 compiles all their functions
 * when the chunk is fetched, instead of one by one on the main thread at the first tap.
 * The first script stays lazily compiled, as the start needs only part of it, and so does
 * the virtualiser's chunk.
 */
function eagerlyCompiled(chunk: { isEntry: boolean; moduleIds: readonly string[] }): string {
  const draws = chunk.moduleIds.some((id) => id.includes('/src/') && id.endsWith('.tsx'));
  // The virtualiser's chunk loads on the start's path when a list is long.
  const onStart = chunk.moduleIds.some((id) => id.includes('/node_modules/@tanstack/'));
  return !chunk.isEntry && draws && !onStart ? '//# allFunctionsCalledOnLoad' : '';
}

/**
 * Each build has its own folder: the release (`dist/`, what `npm start` serves),
 * the browser tests' copy of it (`e2e` mode) and the simulated phone (`bridge`).
 */
const OUT_DIRS: Record<string, string> = { bridge: 'dist-bridge', e2e: 'dist-e2e' };

export default defineConfig(({ mode }) => ({
  plugins: [react(), translationTables(), offlineWorker()],
  build: {
    target: 'es2022',
    // Fonts stay files of their own, however small (the wordmark's is under Vite's inline
    // limit): a style sheet carrying one would make every page load wait for its bytes.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    outDir: OUT_DIRS[mode] ?? 'dist',
    rolldownOptions: { output: { postBanner: eagerlyCompiled } },
  },
}));
