/**
 * Bundles the note sanitiser with its hostile corpus for the browser, so the
 * same property test runs on the parser users really have.
 */
import { build } from 'vite';
import { translationTables } from '../scripts/translationTables.mjs';

export default async function globalSetup(): Promise<void> {
  await build({
    configFile: false,
    plugins: [translationTables()],
    logLevel: 'warn',
    build: {
      outDir: 'dist-test',
      emptyOutDir: true,
      lib: {
        entry: 'e2e/sanitizerEntry.ts',
        formats: ['iife'],
        name: 'VelkSanitizer',
        fileName: () => 'sanitizer.js',
      },
    },
  });
  // The storage layer and the store on the browser's real media (storage.e2e.ts).
  await build({
    configFile: false,
    plugins: [translationTables()],
    logLevel: 'warn',
    build: {
      outDir: 'dist-test',
      emptyOutDir: false,
      target: 'es2022',
      lib: {
        entry: 'e2e/storageEntry.ts',
        formats: ['iife'],
        name: 'VelkStorage',
        fileName: () => 'storage.js',
      },
    },
  });
}
