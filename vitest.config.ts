import { defineConfig } from 'vitest/config';
import { translationTables } from './scripts/translationTables.mjs';

/**
 * Calendar rules must give the same answers in every time zone, so the date and
 * recurrence tests run again under zones whose daylight-saving change falls at
 * midnight (Santiago) or that sit far from UTC (Kiritimati, UTC+14).
 */
const dateTests = [
  'src/core/dates.test.ts',
  'src/core/recurrence.test.ts',
  'src/alerts/plan.test.ts',
  'src/core/monthRecurrence.test.ts',
  'src/month/monthDays.test.ts',
  'src/tasks/quickAddParse/parse.test.ts',
  'src/search/searchIndex.test.ts',
];

/**
 * The app runs in a web view, and even the pure layers parse note HTML with the
 * page's own parser, so unit tests get a DOM (jsdom).
 */
const domTests = ['src/**/*.test.{ts,tsx}', 'fixtures/**/*.test.ts', 'tools/**/*.test.ts'];

/** Tests switch languages freely, so they hold every language's texts from the start. */
const plugins = [translationTables()];

/** The property tests run thousands of cases; on a busy machine they need more than 5 s. */
const TIMEOUT = 60_000;

/** What jsdom lacks and the app's screens use (the dialog's showModal and close), and every language's texts. */
const setupFiles = ['src/testSetup.ts', 'src/i18n/allLanguages.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins,
        test: {
          name: 'unit',
          testTimeout: TIMEOUT,
          include: domTests,
          environment: 'jsdom',
          setupFiles,
          env: { TZ: 'Europe/Lisbon' },
        },
      },
      {
        // The native projects' files: manifest, Kotlin plugin, plist, sounds, sync.
        test: {
          name: 'phone',
          testTimeout: TIMEOUT,
          include: ['phone/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      ...['America/Santiago', 'Pacific/Kiritimati'].map((zone) => ({
        plugins,
        test: {
          name: `dates ${zone}`,
          include: dateTests,
          environment: 'jsdom',
          setupFiles,
          env: { TZ: zone },
          testTimeout: TIMEOUT,
        },
      })),
    ],
  },
});
