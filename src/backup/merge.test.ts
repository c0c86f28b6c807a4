import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultSettings,
  defaultWorkspaceState,
  type FocusSessionRecord,
  type Task,
  type WorkspaceState,
} from '../core/records';
import { buildEnvelope, type BackupEnvelope } from './envelope';
import { canonicalJson, mergeBackups, type ConflictPolicy } from './merge';
import { deepFreeze, syncFailureOf as failure } from '../../fixtures/expectations';

const NOW = new Date('2024-05-10T12:00:00.000Z');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const task = (id: string, fields: Partial<Task> = {}): Task => ({
  id,
  name: `Tarefa ${id}`,
  subtasks: [],
  completions: {},
  ...fields,
});

function envelope(state: Partial<WorkspaceState> = {}, settings = {}): BackupEnvelope {
  return deepFreeze(
    buildEnvelope(
      { ...defaultWorkspaceState(), selectedNoteDate: '2024-05-10', ...state },
      { ...defaultSettings(), ...settings },
      0,
    ),
  );
}

function merge(local: BackupEnvelope, incoming: BackupEnvelope, policy: ConflictPolicy = 'local') {
  return mergeBackups(local, incoming, policy);
}

describe('mergeBackups', () => {
  it('refuses an unknown policy', () => {
    const e = envelope();
    expect(failure(() => mergeBackups(e, e, 'remote' as ConflictPolicy))).toBe(
      'Invalid conflict policy',
    );
  });

  it('gives the local data back for two identical envelopes, recounting focus totals', () => {
    const history: FocusSessionRecord[] = [
      { taskName: 'Pomodoro', duration: 25, date: '2024-05-09T10:00:00.000Z', category: '' },
      { taskName: 'Ler', duration: 12.5, date: '2024-05-09T11:00:00.000Z', category: '' },
    ];
    const e = envelope({
      tasks: [task('1')],
      focusHistory: history,
      sessions: 1,
      totalFocusTime: 5,
    });
    const result = merge(e, e);
    expect(result.conflicts).toEqual([]);
    expect(result.added).toBe(0);
    expect(result.backup).toEqual({
      ...e,
      exportDate: NOW.toISOString(),
      state: { ...e.state, sessions: 2, totalFocusTime: 37.5 },
    });
  });

  it('appends a task only the incoming side has, counting it once', () => {
    const local = envelope({ tasks: [task('1')] });
    const big = task('2', { subtasks: [{ id: 's', name: 'x', done: false }], notes: 'n' });
    const result = merge(local, envelope({ tasks: [big, task('1')] }));
    expect(result.backup.state.tasks.map((t) => t.id)).toEqual(['1', '2']);
    expect(result.added).toBe(1);
    expect(result.conflicts).toEqual([]);
  });

  it.each([
    ['local', 'Ler'],
    ['incoming', 'Estudar'],
  ] as const)('settles a changed name by the policy (%s)', (policy, name) => {
    const local = envelope({ tasks: [task('42', { name: 'Ler', mins: 10 })] });
    const incoming = envelope({ tasks: [task('42', { name: 'Estudar', notes: 'cap. 3' })] });
    const result = merge(local, incoming, policy);
    expect(result.conflicts).toEqual(['state.tasks[id:42].name']);
    expect(result.added).toBe(1);
    expect(result.backup.state.tasks).toEqual([task('42', { name, mins: 10, notes: 'cap. 3' })]);
  });

  it('takes a conflicting list whole from the winner', () => {
    const local = envelope({
      tasks: [task('1', { recur: 'custom', customRecur: { days: [1, 2] } })],
    });
    const incoming = envelope({
      tasks: [task('1', { recur: 'custom', customRecur: { days: [1, 3] } })],
    });
    const result = merge(local, incoming, 'incoming');
    expect(result.conflicts).toEqual(['state.tasks[id:1].customRecur.days']);
    expect(result.backup.state.tasks[0]?.customRecur?.days).toEqual([1, 3]);
  });

  it('keeps the larger session count without a conflict, then recounts the history', () => {
    expect(merge(envelope({ sessions: 5 }), envelope({ sessions: 7 })).backup.state.sessions).toBe(
      7,
    );
    const records = Array.from({ length: 9 }, (_, i) => ({
      taskName: 'Pomodoro',
      duration: 1,
      date: `2024-05-0${i + 1}T10:00:00.000Z`,
      category: '',
    }));
    const result = merge(
      envelope({ sessions: 5 }),
      envelope({ sessions: 7, focusHistory: records }),
    );
    expect(result.conflicts).toEqual([]);
    expect(result.backup.state.sessions).toBe(9);
  });

  describe('focus history', () => {
    const record = (fields: Partial<FocusSessionRecord>): FocusSessionRecord => ({
      taskName: 'Ler',
      duration: 25,
      date: '2024-05-09T10:00:00.000Z',
      category: '',
      ...fields,
    });

    it('joins a record without a session id to the same session from the other side', () => {
      const local = envelope({ focusHistory: [record({})] });
      const incoming = envelope({ focusHistory: [record({ mobileSessionId: 'mobile:1:1500' })] });
      const result = merge(local, incoming);
      expect(result.backup.state.focusHistory).toEqual([
        record({ mobileSessionId: 'mobile:1:1500' }),
      ]);
      expect(result.added).toBe(1);
      expect(result.conflicts).toEqual([]);
    });

    it('keeps two sessions with different ids apart, even on the same date and task', () => {
      const local = envelope({ focusHistory: [record({ mobileSessionId: 'mobile:1:1500' })] });
      const incoming = envelope({ focusHistory: [record({ mobileSessionId: 'mobile:2:1500' })] });
      expect(merge(local, incoming).backup.state.focusHistory).toHaveLength(2);
    });
  });

  it('unites identical notices and keeps ones that differ in any member', () => {
    const notice = { type: 'info', title: 'Olá', msg: 'x', ts: 1 };
    const result = merge(
      envelope({ notifications: [notice] }),
      envelope({ notifications: [{ ...notice }, { ...notice, ts: 2 }] }),
    );
    expect(result.backup.state.notifications).toEqual([notice, { ...notice, ts: 2 }]);
    expect(result.added).toBe(1);
  });

  it('matches a text category with an object of the same id, and calls it a conflict', () => {
    const local = envelope({}, { customCategories: ['Casa', 'Saúde'] });
    const incoming = envelope({}, { customCategories: [{ id: 'Casa', name: 'Casa' }, 'Novo'] });
    const result = merge(local, incoming, 'incoming');
    expect(result.conflicts).toEqual(['settings.customCategories[cat:Casa]']);
    expect(result.backup.settings.customCategories).toEqual([
      { id: 'Casa', name: 'Casa' },
      'Saúde',
      'Novo',
    ]);
  });

  it('keeps every local setting when the incoming envelope has none', () => {
    const local = envelope({}, { volume: 20 });
    const { settings: _none, ...bare } = envelope({}, { volume: 90 });
    const result = merge(local, bare as BackupEnvelope);
    expect(result.backup.settings).toEqual(local.settings);
    expect(result).toMatchObject({ conflicts: [], added: 0 });
  });

  it('lists each conflicting path once, in the order met', () => {
    const local = envelope({ tasks: [task('1', { name: 'a' })] }, { theme: 'dark' });
    const incoming = envelope(
      {
        tasks: [task('1', { name: 'b' })],
        focusHistory: [],
        notifications: [],
      },
      { theme: 'nord' },
    );
    const conflicts = merge(local, incoming).conflicts;
    expect(conflicts).toEqual(['state.tasks[id:1].name', 'settings.theme']);
  });

  it('shares nothing with its inputs and leaves them as they were', () => {
    const local = envelope({ tasks: [task('1', { subtasks: [] })] });
    const incoming = envelope({ tasks: [task('1', { subtasks: [] }), task('2')] });
    const snapshot = JSON.stringify([local, incoming]);
    const result = merge(local, incoming);
    const inputs = new Set<unknown>();
    const collect = (v: unknown) => {
      if (typeof v === 'object' && v !== null) {
        inputs.add(v);
        Object.values(v).forEach(collect);
      }
    };
    collect(local);
    collect(incoming);
    const shared: unknown[] = [];
    const check = (v: unknown) => {
      if (typeof v === 'object' && v !== null) {
        if (inputs.has(v)) shared.push(v);
        Object.values(v).forEach(check);
      }
    };
    check(result.backup);
    expect(shared).toEqual([]);
    expect(JSON.stringify([local, incoming])).toBe(snapshot);
  });

  describe('limits', () => {
    it('refuses more than 150,000 values in all before merging', () => {
      const many = (n: number) =>
        envelope({
          monthNotes: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'x'])),
        });
      expect(() => merge(many(70_000), many(70_000))).not.toThrow();
      expect(failure(() => merge(many(75_000), many(75_000)))).toBe('Backup too complex');
    });

    it('refuses a value nested more than 80 levels deep', () => {
      let deep: Record<string, unknown> = {};
      for (let i = 0; i < 80; i++) deep = { a: deep };
      const nested = envelope({ dayRatings: deep as WorkspaceState['dayRatings'] });
      expect(failure(() => merge(envelope(), nested))).toBe('Backup too complex');
      let ok: Record<string, unknown> = {};
      for (let i = 0; i < 70; i++) ok = { a: ok };
      expect(() =>
        merge(envelope(), envelope({ dayRatings: ok as WorkspaceState['dayRatings'] })),
      ).not.toThrow();
    });

    it('refuses reserved member names anywhere', () => {
      const hostile = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, never>;
      const incoming = envelope({ monthNotes: hostile });
      expect(failure(() => merge(envelope(), incoming))).toBe('Invalid backup field');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
  });
});

describe('canonicalJson', () => {
  it('sorts members at every level and keeps list order', () => {
    expect(canonicalJson({ b: 1, a: [{ d: null, c: 'x' }, 2], é: true, Z: false })).toBe(
      '{"Z":false,"a":[{"c":"x","d":null},2],"b":1,"é":true}',
    );
    expect(canonicalJson({ a: undefined, b: 1 })).toBe('{"b":1}');
  });

  it('refuses reserved member names', () => {
    expect(failure(() => canonicalJson({ a: { constructor: 1 } }))).toBe('Invalid backup field');
  });
});
