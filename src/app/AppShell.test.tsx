import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDevice } from '../store/testing';
import { manualClock } from '../platform/clock/memory';
import { AppShell } from './AppShell';
import { renderWithStore } from '../shell/testing';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.documentElement.lang = 'pt';
});

async function shell(start?: Date) {
  const device = memoryDevice();
  if (start) device.clock = manualClock(start.getTime());
  const drawn = await renderWithStore((services) => <AppShell services={services} />, { device });
  unmount = drawn.unmount;
  const { host } = drawn;
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
    );
  const selectedDay = () => host.querySelector('[data-view]')?.getAttribute('data-day');
  const badge = () => host.querySelector('.overdue-button .badge')?.textContent ?? '0';
  return { ...drawn, button, selectedDay, badge };
}

describe('AppShell', () => {
  it('redraws at once in a new language, an open sheet included', async () => {
    const { store, button } = await shell();
    act(() => button('Rotinas')!.click());
    act(() => store.updateSettings({ language: 'en' }));
    expect(button('Tasks')).toBeDefined();
    expect(document.querySelector('dialog h2, [role="dialog"] h2')?.textContent).toBe('Routines');
  });

  it('moves a selected today on to the new day at midnight, and counts the overdue again', async () => {
    const { store, device, selectedDay, badge } = await shell(new Date(2024, 4, 10, 23, 59, 30));
    act(() => void store.addTask({ name: 'Pagar', date: '2024-05-10' }));
    expect(selectedDay()).toBe('2024-05-10');
    expect(badge()).toBe('0');
    act(() => device.clock.advance(31_000));
    expect(selectedDay()).toBe('2024-05-11');
    expect(badge()).toBe('1');
  });

  it('follows the date on resume after a suspension past midnight', async () => {
    const { device, shell: phone, selectedDay } = await shell(new Date(2024, 4, 10, 22, 0));
    act(() => {
      device.clock.jump(3 * 3_600_000);
      phone.setActive(true);
    });
    expect(selectedDay()).toBe('2024-05-11');
  });

  it('keeps a chosen day that was not today when the date changes', async () => {
    const { device, notifications, selectedDay } = await shell(new Date(2024, 4, 10, 23, 59));
    act(() => notifications.tap({ velkReminder: true, date: '2024-05-02' }));
    act(() => device.clock.advance(120_000));
    expect(selectedDay()).toBe('2024-05-02');
  });

  it('opens the day of a reminder tap only for a real calendar date', async () => {
    const { notifications, selectedDay } = await shell();
    act(() => notifications.tap({ velkReminder: true, date: '2024-02-31' }));
    expect(selectedDay()).toBe('2024-05-10');
    act(() => notifications.tap({ velkReminder: true, date: '2024-02-29' }));
    expect(selectedDay()).toBe('2024-02-29');
  });
});
