// Runs the TypeScript benchmarks in bench/ through Vite's module runner (no separate TS runner needed).
import { createServer, createServerModuleRunner } from 'vite';

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  await runner.import('/bench/index.ts');
} finally {
  await runner.close();
  await server.close();
}
