/**
 * Bundles the note sanitiser with its hostile corpus for the browser, so the
 * same property test runs on the parser users really have.
 */
import { build } from 'vite';

export default async function globalSetup(): Promise<void> {
  await build({
    configFile: false,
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
}
