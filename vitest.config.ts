import { defineConfig } from 'vitest/config';

/**
 * Calendar rules must give the same answers in every time zone, so the date and
 * recurrence tests run again under zones whose daylight-saving change falls at
 * midnight (Santiago) or that sit far from UTC (Kiritimati, UTC+14).
 */
const dateTests = ['src/core/dates.test.ts', 'src/core/recurrence.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'fixtures/**/*.test.ts'],
          env: { TZ: 'Europe/Lisbon' },
        },
      },
      ...['America/Santiago', 'Pacific/Kiritimati'].map((zone) => ({
        test: { name: `dates ${zone}`, include: dateTests, env: { TZ: zone } },
      })),
    ],
  },
});
