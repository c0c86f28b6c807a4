/** The settings screen's permission rows: what asking for a permission sets off. */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reminderObserver } from '../alerts/observers';
import { renderWithStore } from '../shell/testing';
import { press, settleAll } from '../tasks/formTestKit';
import { SettingsScreen } from './SettingsScreen';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe('SettingsScreen', () => {
  it('granting the permission with notifications already on plans the reminders', async () => {
    const view = await renderWithStore(() => <SettingsScreen onBack={() => undefined} />, {
      platformKind: 'android',
    });
    unmount = view.unmount;
    act(() => {
      view.store.updateSettings({ notifsEnabled: true });
      view.store.addTask({ name: 'Ler', recur: 'daily', scheduledTime: '18:00' });
    });
    view.store.addObserver(reminderObserver(view.services.alerts, view.device.page.events));
    await settleAll();
    // Not yet allowed: the first plan scheduled nothing.
    expect(view.notifications.device.pending).toEqual([]);

    await press('Notificações e alarmes');
    await press('Permissões e testes');
    await press('Autorizar notificações neste dispositivo');
    await settleAll();
    expect(view.notifications.device.permission).toBe('granted');
    expect(view.notifications.device.pending.map((n) => n.title)).toContain('Ler');
    expect(view.store.getValues().settings.notifsEnabled).toBe(true);
  });

  it('opening the exact-alarm page reads the status again and re-plans, with no resume faked', async () => {
    const view = await renderWithStore(() => <SettingsScreen onBack={() => undefined} />, {
      platformKind: 'android',
      alarms: true,
    });
    unmount = view.unmount;
    view.alarms!.device.status = { ...view.alarms!.device.status, exact: false };
    const replan = vi.spyOn(view.services.alerts, 'replanReminders');
    const status = vi.spyOn(view.alarms!, 'status');
    const resumes: unknown[] = [];
    view.device.page.events.on('velk-resume', () => resumes.push(true));
    await press('Notificações e alarmes');
    await press('Permissões e testes');
    await settleAll();
    const reads = status.mock.calls.length;
    await press('Permitir alarmes exatos');
    await settleAll();
    expect(view.notifications.faults.calls).toContain(
      'notifications:changeExactNotificationSetting',
    );
    expect(replan).toHaveBeenCalledTimes(1);
    expect(status.mock.calls.length).toBeGreaterThan(reads);
    expect(resumes).toEqual([]);
  });
});
