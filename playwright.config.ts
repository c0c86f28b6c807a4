import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

/**
 * VELK_E2E_PORT moves both servers, so that several checkouts can test side by side.
 * The app under test is the `e2e` build (`dist-e2e/`): its own folder and its own
 * Vite mode, so `npm start` (which serves `dist/`) keeps running beside the tests —
 * Vite refuses a second preview of the same root, config and mode.
 */
const PORT_BASE = Number(process.env.VELK_E2E_PORT) || 4180;
export const WEB_PORT = PORT_BASE;
export const BRIDGE_PORT = PORT_BASE + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `npx vite preview --mode e2e --host 127.0.0.1 --port ${WEB_PORT} --strictPort`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --mode bridge --outDir dist-bridge --host 127.0.0.1 --port ${BRIDGE_PORT} --strictPort`,
      url: `http://127.0.0.1:${BRIDGE_PORT}`,
      reuseExistingServer: false,
    },
  ],
});
