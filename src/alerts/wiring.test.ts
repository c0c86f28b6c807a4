/** The observers on a real store: which operations re-plan, and the focus-end alert following the timer. */
import { describe, expect, it } from 'vitest';
import { memoryDevice, openTestStore } from '../store/testing';
import { memoryAlarms } from '../platform/alarms/memory';
import { fakeCalls } from '../platform/fakeCalls';
import { memoryNotifications } from '../platform/notifications/memory';
import { createAlerts } from './alerts';
import { focusEndObserver, reminderObserver } from './observers';

/** Lets every queued pass run to its end (real macrotasks; the app's clock does not move). */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function phoneStore() {
  const device = memoryDevice();
  const { store } = await openTestStore(device, 'android');
  const faults = fakeCalls();
  const notifications = memoryNotifications({ faults, now: () => device.clock.now() });
  const alarms = memoryAlarms({ faults, exact: () => notifications.device.exact });
  const alerts = createAlerts({
    kind: 'android',
    notifications,
    alarms,
    clock: device.clock,
  });
  store.addObserver(focusEndObserver(alerts, device.page.events));
  let writes = 0;
  store.addObserver(
    reminderObserver(alerts, device.page.events, {
      read: () => store.getValues().settings.reminderHealth,
      write: (reminderHealth) => {
        // A save loop would run on microtasks alone and starve the test; this ends it.
        if (++writes > 50) throw new Error('The reminder health record is written in a loop');
        store.updateSettings({ reminderHealth });
      },
      now: () => device.clock.now(),
    }),
  );
  await settle();
  const passes = () => faults.calls.filter((c) => c === 'notifications:getPending').length;
  return { store, device, notifications, faults, passes };
}

describe('alerts on the store', () => {
  it('edits, completion, deletes and settings that matter re-plan; others do not', async () => {
    const { store, passes, notifications } = await phoneStore();
    expect(passes()).toBe(1);
    const task = store.addTask({ name: 'Ler', recur: 'daily', scheduledTime: '23:00' });
    await settle();
    expect(notifications.device.pending).toHaveLength(7);
    store.toggleTaskCompletion(task.id);
    await settle();
    expect(notifications.device.pending).toHaveLength(6);
    store.updateTask(task.id, { scheduledTime: '23:30' });
    store.updateSettings({ clock24h: false });
    await settle();
    const before = passes();
    store.updateSettings({ theme: 'light' });
    store.saveMonthNote('2024-05-10', '<p>x</p>');
    await settle();
    expect(passes()).toBe(before);
    store.deleteTask(task.id);
    await settle();
    expect(notifications.device.pending).toEqual([]);
  });

  it('recording a pass in the settings starts no other pass (no save loop)', async () => {
    const { store, device, passes, notifications } = await phoneStore();
    expect(passes()).toBe(1);
    const first = store.getValues().settings.reminderHealth;
    expect(first).toMatchObject({ ranAt: device.clock.now(), enabled: true, notifications: 0 });
    store.addTask({ name: 'Ler', recur: 'daily', scheduledTime: '23:00' });
    await settle();
    await settle();
    expect(passes()).toBe(2);
    expect(store.getValues().settings.reminderHealth).toMatchObject({ notifications: 7 });
    // A missed reminder told on resume writes the record too, and still only one pass runs.
    notifications.device.permission = 'denied';
    device.page.events.emit('velk-resume');
    await settle();
    device.clock.jump(86_400_000);
    notifications.device.permission = 'granted';
    const told: unknown[] = [];
    device.page.events.on('velk-reminders-missed', (missed) => told.push(missed));
    device.page.events.emit('velk-resume');
    await settle();
    await settle();
    expect(told).toHaveLength(1);
    expect(passes()).toBe(4);
    expect(store.getValues().settings.reminderHealth!.told).toHaveLength(1);
  });

  it('a focus run holds id 1; a pause cancels it; ticks schedule nothing', async () => {
    const { store, device, notifications, faults } = await phoneStore();
    store.configureAndStartFocus(25, null, 'timer');
    await settle();
    expect(notifications.device.pending.map((n) => [n.id, n.at])).toEqual([
      [1, device.clock.now() + 25 * 60_000],
    ]);
    const scheduled = faults.calls.filter((c) => c === 'notifications:schedule').length;
    device.clock.advance(5_000);
    await settle();
    expect(faults.calls.filter((c) => c === 'notifications:schedule').length).toBe(scheduled);
    store.pauseFocusTimer();
    await settle();
    expect(notifications.device.pending).toEqual([]);
    store.startFocusTimer();
    await settle();
    expect(notifications.device.pending.map((n) => n.id)).toEqual([1]);
  });

  it('on velk-resume the focus alert goes before the reminders', async () => {
    const { device, faults } = await phoneStore();
    faults.calls.length = 0;
    device.page.events.emit('velk-resume');
    await settle();
    expect(faults.calls[0]).toBe('alarms:sync:focus');
    expect(faults.calls).toContain('notifications:getPending');
  });
});
