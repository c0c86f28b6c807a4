import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../fixtures/expectations';
import type { MissedReminders, ReminderHealth, Task } from '../core/records';
import type { StoreValues } from '../store';
import { defaultWorkspaceState } from '../core/records';
import {
  describeMissed,
  findMissedReminders,
  markTold,
  plannedLine,
  readReminderHealth,
  TOLD_KEPT,
  upcomingFrom,
  type PassReport,
} from './health';
import { reminderNumericId } from './ids';
import { REMINDERS_MISSED_EVENT, reminderObserver } from './observers';
import { dailyTask, fakePhone, settings } from './testing';

const workspace = (tasks: Task[]) => ({ tasks, routines: [] });
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).getTime();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** One pass on the fake phone, with what it recorded. */
async function recorded(
  phone: ReturnType<typeof fakePhone>,
  tasks: Task[],
  enabled = true,
): Promise<PassReport[]> {
  const reports: PassReport[] = [];
  await phone.alerts
    .rescheduleReminders(workspace(tasks), enabled, settings(), (r) => reports.push(r))
    .catch(() => undefined);
  return reports;
}

describe('what a pass records', () => {
  const ran = at(1, 9, 0) + 30_000;
  const horizon = at(8, 0);
  const alarmTask = dailyTask('a', '10:00', { alertMode: 'alarm' });
  const plainTask = dailyTask('n', '11:00');

  it.each([
    [
      'Android with the alarm service',
      () => fakePhone(),
      true,
      { notifications: true, exactAlarms: true, lockScreen: true },
      7,
      7,
    ],
    [
      'Android without the alarm service',
      () => fakePhone('android', false),
      true,
      { notifications: true, exactAlarms: true, lockScreen: null },
      14,
      0,
    ],
    [
      'iOS',
      () => fakePhone('ios'),
      true,
      { notifications: true, exactAlarms: null, lockScreen: null },
      14,
      0,
    ],
  ] as const)('on %s', async (_l, make, enabled, permissions, notifications, alarms) => {
    const phone = make();
    expect(await recorded(phone, [alarmTask, plainTask], enabled)).toEqual([
      { ranAt: ran, plannedUntil: horizon, enabled, permissions, notifications, alarms },
    ]);
  });

  it('sees lock-screen alarms withdrawn, and exact alarms withdrawn (the pass fails, still recorded)', async () => {
    const phone = fakePhone();
    phone.alarms!.device.status.fullScreen = false;
    expect((await recorded(phone, [plainTask]))[0]!.permissions).toEqual({
      notifications: true,
      exactAlarms: true,
      lockScreen: false,
    });
    phone.notifications.device.exact = false;
    const [report] = await recorded(phone, [alarmTask, plainTask]);
    expect(report).toMatchObject({
      permissions: { notifications: true, exactAlarms: false, lockScreen: null },
      notifications: 7,
      alarms: 0,
    });
  });

  it.each([
    ['notifications turned off', false, 'granted', { notifications: null }],
    ['the permission withdrawn', true, 'denied', { notifications: false }],
  ] as const)('with %s nothing is planned', async (_l, enabled, permission, seen) => {
    const phone = fakePhone();
    phone.notifications.device.permission = permission;
    expect(await recorded(phone, [plainTask], enabled)).toEqual([
      {
        ranAt: ran,
        plannedUntil: ran,
        enabled,
        permissions: { exactAlarms: null, lockScreen: null, ...seen },
        notifications: 0,
        alarms: 0,
      },
    ]);
  });

  it('a plan cut at 60 reaches only to its 60th reminder', async () => {
    const phone = fakePhone();
    const tasks = Array.from({ length: 10 }, (_, i) => dailyTask(`t${i}`, `1${i}:00`));
    const [report] = await recorded(phone, tasks);
    // Ten a day from 10:00 to 19:00: the 60th is the sixth day's last.
    expect(report!.plannedUntil).toBe(at(6, 19));
    expect(report!.notifications).toBe(60);
  });

  it('a pass that fails early, yields or runs in a browser records nothing', async () => {
    const failing = fakePhone();
    failing.faults.failNext('notifications:getPending');
    expect(await recorded(failing, [plainTask])).toEqual([]);
    expect(await recorded(fakePhone('web'), [plainTask])).toEqual([]);
    const busy = fakePhone();
    const reports: PassReport[] = [];
    const passes = ['10:00', '11:00'].map((time) =>
      busy.alerts.rescheduleReminders(workspace([dailyTask('t', time)]), true, settings(), (r) =>
        reports.push(r),
      ),
    );
    await Promise.all(passes);
    expect(reports).toHaveLength(1);
  });
});

const health = (patch: Partial<ReminderHealth> = {}): ReminderHealth => ({
  ranAt: at(1, 9),
  plannedUntil: at(8, 0),
  enabled: true,
  permissions: { notifications: true, exactAlarms: true, lockScreen: true },
  notifications: 7,
  alarms: 0,
  told: [],
  ...patch,
});

describe('findMissedReminders', () => {
  const tasks = [dailyTask('t', '10:00'), dailyTask('a', '12:00', { alertMode: 'alarm' })];
  const ids = (missed: MissedReminders | null) => missed?.reminders.map((r) => r.at) ?? [];

  it.each([
    ['no record', undefined, at(3, 9), true, null, []],
    ['a damaged record', { ranAt: 'x' }, at(3, 9), true, null, []],
    ['notifications turned off by the user', health({ enabled: false }), at(3, 13), true, null, []],
    ['within the horizon', health(), at(7, 23), true, null, []],
    [
      'the permission off, with the alarm service (alarms ring anyway)',
      health({ permissions: { notifications: false, exactAlarms: null, lockScreen: null } }),
      at(2, 11),
      true,
      'permission',
      [at(1, 10), at(2, 10)],
    ],
    [
      'the permission off, without the alarm service',
      health({ permissions: { notifications: false, exactAlarms: null, lockScreen: null } }),
      at(2, 11),
      false,
      'permission',
      [at(1, 10), at(1, 12), at(2, 10)],
    ],
    [
      'nine days away: past the horizon',
      health(),
      at(10, 11),
      true,
      'absent',
      [at(8, 10), at(8, 12), at(9, 10), at(9, 12), at(10, 10)],
    ],
    [
      'a plan cut at 60, then two days away',
      health({ plannedUntil: at(3, 10) }),
      at(4, 11),
      true,
      'limit',
      [at(3, 12), at(4, 10)],
    ],
    [
      'a reminder at this very minute counts; a later one does not',
      health({ plannedUntil: at(8, 0) }),
      at(8, 10),
      true,
      'absent',
      [at(8, 10)],
    ],
  ] as const)('%s', (_l, saved, now, nativeAlarms, reason, expected) => {
    const missed = findMissedReminders(saved, workspace([...tasks]), now, nativeAlarms);
    expect(missed?.reason ?? null).toBe(reason);
    expect(ids(missed)).toEqual(expected);
  });

  it('leaves out what was told, done tasks, and anything more than a month back', () => {
    const done = dailyTask('t', '10:00', { completions: { '2026-03-09': true } });
    const told = [reminderNumericId('t2026-03-08')];
    const missed = findMissedReminders(health({ told }), workspace([done]), at(10, 11), true);
    expect(ids(missed)).toEqual([at(10, 10)]);
    // Forty days away: only the last 31 days are searched (17 March to 16 April).
    const long = findMissedReminders(health(), workspace([done]), at(17 + 31, 9), true);
    expect(long!.reminders).toHaveLength(31);
  });

  it('keeps the newest told ids, without repeats', () => {
    const many = Array.from({ length: TOLD_KEPT }, (_, i) => i);
    const next = markTold(health({ told: many }), [5, 1000])!;
    expect(next.told).toHaveLength(TOLD_KEPT);
    expect(next.told.slice(-2)).toEqual([5, 1000]);
    expect(next.told.filter((id) => id === 5)).toHaveLength(1);
    expect(markTold(undefined, [1])).toBeNull();
  });

  it('reads a foreign record field by field', () => {
    expect(
      readReminderHealth({ ranAt: 1, plannedUntil: 2, enabled: true, alarms: -1, told: [1, 'x'] }),
    ).toEqual({
      ranAt: 1,
      plannedUntil: 2,
      enabled: true,
      permissions: { notifications: null, exactAlarms: null, lockScreen: null },
      notifications: 0,
      alarms: 0,
      told: [1],
    });
  });
});

describe('the texts', () => {
  const missed = (n: number, reason: MissedReminders['reason'] = 'permission') => ({
    reason,
    reminders: Array.from({ length: n }, (_, i) => ({
      id: 1000 + i,
      title: `R${i}`,
      at: at(1, 8, i),
    })),
  });

  it('names up to ten missed reminders with their times and counts the rest', () => {
    expect(describeMissed(missed(1), at(1, 9), true)).toEqual({
      summary: '1 lembrete não foi mostrado: as notificações estavam desligadas.',
      lines: ['08:00 · R0'],
      more: '',
    });
    const many = describeMissed(missed(12, 'absent'), at(2, 9), false);
    expect(many.summary).toBe(
      '12 lembretes não foram mostrados: a Velk não foi aberta durante mais de 7 dias.',
    );
    expect(many.lines).toHaveLength(10);
    expect(many.lines[0]).toMatch(/^domingo, 1 de março, 0?8:00.+ · R0$/);
    expect(many.more).toBe('E mais 2.');
  });

  it('tells the planned line with its counts, or that nothing was planned', () => {
    expect(plannedLine(health({ notifications: 1, alarms: 0 }), true)).toBe(
      'Lembretes planeados até sábado, 7 de março · 1 notificação',
    );
    expect(plannedLine(health({ plannedUntil: at(6, 19), alarms: 2 }), true)).toBe(
      'Lembretes planeados até sexta-feira, 6 de março, 19:00 · 7 notificações · 2 alarmes',
    );
    expect(plannedLine(health({ enabled: false, notifications: 0 }), true)).toBe(
      'Nenhum lembrete planeado: as notificações estão desligadas.',
    );
    expect(plannedLine(undefined, true)).toBeNull();
  });

  it('lists what the platform holds for the next 24 hours, reminders and task alarms only', () => {
    const now = at(1, 9);
    const list = upcomingFrom(
      [
        { id: 1, title: 'focus end', at: now + HOUR },
        { id: 1500, title: 'later', at: now + 2 * HOUR },
        { id: 1600, title: 'tomorrow after this hour', at: now + DAY + 1 },
        { id: 1700, title: 'no time', at: null },
        { id: 1800, title: 'already rung', at: now - 1 },
      ],
      [{ id: 2000, title: 'alarm', at: now + HOUR }],
      now,
    );
    expect(list).toEqual([
      { id: 2000, title: 'alarm', at: now + HOUR, source: 'alarm' },
      { id: 1500, title: 'later', at: now + 2 * HOUR, source: 'notification' },
    ]);
  });
});

describe('missed reminders told on start and resume', () => {
  function observed(tasks: Task[], kind: 'android' | 'web' = 'android') {
    const phone = fakePhone(kind);
    const box: { value: unknown; writes: number } = { value: undefined, writes: 0 };
    const told: MissedReminders[] = [];
    phone.events.on(REMINDERS_MISSED_EVENT, (missed) => told.push(missed));
    const observer = reminderObserver(phone.alerts, phone.events, {
      read: () => box.value,
      write: (h) => {
        box.value = h;
        box.writes++;
      },
      now: () => phone.clock.now(),
    });
    const current: StoreValues = {
      state: { ...defaultWorkspaceState(), tasks },
      settings: settings(),
      focus: {} as StoreValues['focus'],
    };
    const run = async (reason: 'start' | 'resume' | 'visible' | 'background') => {
      await observer.notify({ reason, current });
      await settle();
    };
    return { phone, box, told, run };
  }

  it('the permission off across a reminder: told once, on the first return after', async () => {
    const { phone, told, run, box } = observed([dailyTask('t', '10:00')]);
    await run('start');
    expect(told).toEqual([]);
    phone.notifications.device.permission = 'denied';
    await run('resume');
    expect(readReminderHealth(box.value)!.permissions.notifications).toBe(false);
    phone.clock.jump(2 * HOUR);
    phone.notifications.device.permission = 'granted';
    await run('resume');
    await run('visible');
    await run('resume');
    expect(told).toEqual([
      {
        reason: 'permission',
        reminders: [{ id: reminderNumericId('t2026-03-01'), title: 'Tarefa t', at: at(1, 10) }],
      },
    ]);
    expect(phone.notifications.device.pending).toHaveLength(6);
  });

  it('a notice is never told twice, even when the pass after it fails', async () => {
    const { phone, told, run } = observed([dailyTask('t', '10:00')]);
    await run('start');
    phone.clock.jump(9 * DAY);
    phone.faults.failNext('notifications:getPending');
    await run('resume');
    await run('resume');
    expect(told).toHaveLength(1);
    expect(told[0]!.reason).toBe('absent');
    expect(told[0]!.reminders.map((r) => r.at)).toEqual([at(8, 10), at(9, 10)]);
  });

  it('going to the background tells nothing', async () => {
    const { phone, told, run } = observed([dailyTask('t', '10:00')]);
    await run('start');
    phone.clock.jump(9 * DAY);
    await run('background');
    expect(told).toEqual([]);
  });

  it("a browser tells nothing of a phone's record that came with a backup", async () => {
    const { told, run, box } = observed([dailyTask('t', '10:00')], 'web');
    box.value = health({ ranAt: at(1, 9) - 20 * DAY, plannedUntil: at(1, 0) - 13 * DAY });
    await run('start');
    await run('visible');
    expect(told).toEqual([]);
  });
});
