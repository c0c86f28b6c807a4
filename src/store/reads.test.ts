import { describe, expect, it } from 'vitest';
import { WORKSPACE_KEY } from '../core/storage';
import { memoryDevice, openTestStore } from './testing';

describe('reading the store', () => {
  it('never publishes, even when another tab saved something newer', async () => {
    const device = memoryDevice();
    const { store } = await openTestStore(device);
    store.addTask({ name: 'aqui', date: '2024-05-01' });
    const saved = JSON.parse(device.local.getItem(WORKSPACE_KEY)!) as {
      state: { tasks: unknown[] };
    };
    saved.state.tasks = [];
    // The other tab's save, before its storage notice has arrived.
    device.local.data.set(WORKSPACE_KEY, JSON.stringify(saved));
    device.local.data.set(`velk_revision:${WORKSPACE_KEY}`, '50');
    let publishes = 0;
    store.subscribe(() => publishes++);
    expect(store.getOverdueTasks().map((e) => e.task.name)).toEqual(['aqui']);
    expect(publishes).toBe(0);
    // The next operation takes the other tab's save over first.
    store.updateSettings({ volume: 10 });
    expect(store.getValues().state.tasks).toEqual([]);
  });
});
