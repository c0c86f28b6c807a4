// Builds the app, then runs the TypeScript benchmarks in bench/ through Vite's module runner.
import { build, createServer, createServerModuleRunner } from 'vite';
import { translationTables } from './translationTables.mjs';

await build({ logLevel: 'warn' });

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  plugins: [translationTables()],
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  await runner.import('/bench/index.ts');
} finally {
  await runner.close();
  await server.close();
}
