import { appReady, expect, test } from './fixtures';

// This test drives its own clock from 09:29:50.
test.use({ pinnedTime: null });

test('in the browser a task due at 09:30 alerts once, even when the tasks change that minute', async ({
  page,
  seed,
}) => {
  await page.clock.install({ time: new Date(2024, 4, 10, 9, 29, 50) });
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    class FakeNotification {
      static permission = 'granted';
      constructor(title: string, options?: { body?: string }) {
        shown.push(`${title} | ${options?.body ?? ''}`);
      }
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
  await seed({
    state: {
      tasks: [
        { id: 'a', name: 'Reunião', date: '2024-05-10', scheduledTime: '09:30', completions: {} },
        {
          id: 'b',
          name: 'Mais tarde',
          date: '2024-05-10',
          scheduledTime: '10:00',
          completions: {},
        },
      ],
    },
  });
  await page.goto('/');
  await appReady(page);
  const shown = () =>
    page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);
  expect(await shown()).toEqual([]);
  await page.clock.runFor(15_000);
  await expect.poll(shown).toEqual(['Velk — Reunião | Está na hora da tua tarefa.']);
  // Another tab adds a task: the tasks change, the loop is rebuilt, the reminder stays shown once.
  await page.evaluate(() => {
    const key = 'velk_mobile_workspace_v2';
    const saved = JSON.parse(localStorage.getItem(key)!) as { state: { tasks: unknown[] } };
    saved.state.tasks.push({ id: 'c', name: 'Esquecida', date: '2024-05-01', completions: {} });
    const revision = Number(localStorage.getItem(`velk_revision:${key}`)) + 1;
    localStorage.setItem(key, JSON.stringify(saved));
    localStorage.setItem(`velk_revision:${key}`, String(revision));
    window.dispatchEvent(
      new StorageEvent('storage', { key: `velk_revision:${key}`, storageArea: localStorage }),
    );
  });
  await expect(page.getByRole('button', { name: 'Tarefas em atraso' })).toContainText('1');
  await page.clock.runFor(30_000);
  expect(await shown()).toEqual(['Velk — Reunião | Está na hora da tua tarefa.']);
});
