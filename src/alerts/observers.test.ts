import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../fixtures/expectations';
import { defaultWorkspaceState } from '../core/records';
import type { StoreValues } from '../store';
import { focusEndObserver, reminderObserver } from './observers';
import { dailyTask, fakePhone, settings } from './testing';

function values(patch: Partial<StoreValues> = {}): StoreValues {
  return {
    state: { ...defaultWorkspaceState(), tasks: [dailyTask('t', '10:00')] },
    settings: settings(),
    focus: {
      focusMode: 'timer',
      focusPhase: 'work',
      focusIsRunning: false,
      focusTimeLeft: 1500,
      focusDurationSeconds: 1500,
      focusCycle: 1,
      activeFocusTaskId: null,
      focusDeadline: null,
    },
    ...patch,
  };
}

// The observers log a failed pass for whoever debugs; the tests check the event instead.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const passes = (phone: ReturnType<typeof fakePhone>, first: string) =>
  phone.faults.calls.filter((c) => c === first).length;

describe('reminder observer', () => {
  const base = values();
  it.each([
    ['the task list', { state: { ...base.state, tasks: [...base.state.tasks] } }, 1],
    ['the routine list', { state: { ...base.state, routines: [] } }, 1],
    ['clock24h', { settings: { ...base.settings, clock24h: false } }, 1],
    ['alarmSound', { settings: { ...base.settings, alarmSound: 'rain' as const } }, 1],
    ['focusVibration', { settings: { ...base.settings, focusVibration: false } }, 1],
    ['the theme', { settings: { ...base.settings, theme: 'light' } }, 0],
    ['a focus tick', { focus: { ...base.focus, focusTimeLeft: 1499 } }, 0],
    ['notes', { state: { ...base.state, monthNotes: { '2026-03-01': 'x' } } }, 0],
  ] as const)('a change of %s plans %i times', async (_l, patch, count) => {
    const phone = fakePhone();
    const observer = reminderObserver(phone.alerts, phone.events);
    await observer.notify({
      reason: 'change',
      previous: base,
      current: { ...base, ...(patch as Partial<StoreValues>) },
    });
    expect(passes(phone, 'notifications:getPending')).toBe(count);
  });

  it.each(['start', 'resume', 'background', 'visible'] as const)('plans on %s', async (reason) => {
    const phone = fakePhone();
    await reminderObserver(phone.alerts, phone.events).notify({ reason, current: base });
    expect(passes(phone, 'notifications:getPending')).toBe(1);
  });

  it('raises velk-notification-error with the translated text when a pass fails', async () => {
    const phone = fakePhone();
    const details: unknown[] = [];
    phone.events.on('velk-notification-error', ({ message }) => details.push(message));
    phone.faults.failNext('notifications:getPending');
    await reminderObserver(phone.alerts, phone.events).notify({ reason: 'start', current: base });
    expect(details).toEqual(['Não foi possível atualizar os lembretes.']);
  });
});

describe('focus-end observer', () => {
  const running = values({
    focus: { ...values().focus, focusIsRunning: true, focusDeadline: Date.now() + 600_000 },
  });
  it('ticks start nothing; a pause, a new deadline and the sound do', async () => {
    const phone = fakePhone();
    const observer = focusEndObserver(phone.alerts, phone.events);
    const tick = { ...running, focus: { ...running.focus, focusTimeLeft: 10 } };
    await observer.notify({ reason: 'change', previous: running, current: tick });
    expect(phone.faults.calls).toEqual([]);
    const paused = {
      ...running,
      focus: { ...running.focus, focusIsRunning: false, focusDeadline: null },
    };
    await observer.notify({ reason: 'change', previous: running, current: paused });
    const moved = { ...running, focus: { ...running.focus, focusDeadline: 1 } };
    await observer.notify({ reason: 'change', previous: running, current: moved });
    const sound = { ...running, settings: { ...running.settings, alarmSound: 'beep' as const } };
    await observer.notify({ reason: 'change', previous: running, current: sound });
    expect(passes(phone, 'alarms:sync:focus')).toBe(3);
  });

  it('raises its own text when a pass fails', async () => {
    const phone = fakePhone();
    const details: unknown[] = [];
    phone.events.on('velk-notification-error', ({ message }) => details.push(message));
    phone.faults.failNext('alarms:sync:focus');
    await focusEndObserver(phone.alerts, phone.events).notify({
      reason: 'resume',
      current: running,
    });
    await settle();
    expect(details).toEqual(['Não foi possível preparar o alerta de foco.']);
  });
});
