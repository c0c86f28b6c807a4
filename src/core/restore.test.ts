import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBackup } from '../backup/read';
import { buildEnvelope } from '../backup/envelope';
import { generateWorkspace } from '../../fixtures/workspace';
import { memoryDevice, openTestStore } from '../store/testing';
import { defaultSettings, defaultWorkspaceState, type WorkspaceState } from './records';
import {
  restoreFocusRecord,
  restoreGeneralNote,
  restoreGoal,
  restoreNotice,
  restoreRoutine,
  restoreRoutineStep,
  restoreTask,
  restoreTemplate,
  restoreWorkspace,
} from './restore';

const TODAY = '2024-05-10';
type Raw = Record<string, unknown>;

const task = (fields: Raw): Raw => ({ id: 't', name: 'Ler', completions: {}, ...fields });
const routine = (fields: Raw): Raw => ({
  id: 'r',
  name: 'Manhã',
  color: '#abc',
  days: [],
  tasks: [],
  completions: {},
  ...fields,
});

describe('restoring one record', () => {
  it.each<[string, (raw: Raw) => unknown, Raw, Raw]>([
    // Tasks: what a damaged or older record holds, and what the screens get.
    ['null completions', restoreTask, task({ completions: null }), { completions: {} }],
    ['missing completions', restoreTask, { id: 't', name: 'x' }, { completions: {} }],
    ['completions as a list', restoreTask, task({ completions: [] }), { completions: {} }],
    ['missing subtasks', restoreTask, task({}), { subtasks: [] }],
    ['subtasks as text', restoreTask, task({ subtasks: 'many' }), { subtasks: [] }],
    ['a string priority', restoreTask, task({ priority: 'urgent' }), { priority: 'normal' }],
    ['a priority in capitals', restoreTask, task({ priority: 'High' }), { priority: 'high' }],
    ['a number priority', restoreTask, task({ priority: 3 }), { priority: 'normal' }],
    ['a null category', restoreTask, task({ category: null }), { category: '' }],
    ['a number category', restoreTask, task({ category: 7 }), { category: '7' }],
    ['a text archived flag', restoreTask, task({ archived: 'true' }), { archived: true }],
    ['an archived flag of 1', restoreTask, task({ archived: 1 }), { archived: false }],
    ['a number name', restoreTask, task({ name: 42 }), { name: '42' }],
    ['a null name', restoreTask, task({ name: null }), { name: '' }],
    ['a number note', restoreTask, task({ notes: 5 }), { notes: '5' }],
    ['a mins as text', restoreTask, task({ mins: '30' }), { mins: undefined }],
    ['negative mins', restoreTask, task({ mins: -5 }), { mins: undefined }],
    ['a number time', restoreTask, task({ scheduledTime: 830 }), { scheduledTime: undefined }],
    ['an unknown alert mode', restoreTask, task({ alertMode: 'loud' }), { alertMode: undefined }],
    ['a monthly day of 40', restoreTask, task({ monthlyDay: 40 }), { monthlyDay: undefined }],
    [
      'custom weekdays out of range',
      restoreTask,
      task({ customRecur: { start: '2024-05-01', days: [1, 9, 'x', 3] } }),
      { customRecur: { start: '2024-05-01', days: [1, 3] } },
    ],
    ['custom recurrence as text', restoreTask, task({ customRecur: 'x' }), { customRecur: undefined }],
    [
      'a subtask without a name or done',
      restoreTask,
      task({ subtasks: [{ id: 's', done: 'yes' }, null] }),
      { subtasks: [{ id: 's', name: '', done: false }] },
    ],
    // Routines and their steps.
    ['a colour that is no colour', restoreRoutine, routine({ color: 'blue' }), { color: '#6366f1' }],
    ['a five-digit colour', restoreRoutine, routine({ color: '#12345' }), { color: '#6366f1' }],
    ['a missing colour', restoreRoutine, { id: 'r', name: 'x' }, { color: '#6366f1' }],
    ['null steps and days', restoreRoutine, routine({ tasks: null, days: null }), { tasks: [], days: [] }],
    ['weekdays out of range', restoreRoutine, routine({ days: [0, 7, '2', 6] }), { days: [0, 6] }],
    ['null history', restoreRoutine, routine({ completions: null }), { completions: {} }],
    [
      'a day of other values',
      restoreRoutine,
      routine({
        tasks: [{ id: 'a', name: 'A', duration: 1 }],
        completions: { '2024-05-01': false, '2024-05-02': 3, '2024-05-03': { a: 1 } },
      }),
      { completions: { '2024-05-01': { a: false }, '2024-05-03': { a: false } } },
    ],
    ['a step without a duration', restoreRoutineStep, { id: 'a', name: 'A' }, { duration: 0 }],
    ['a step duration as text', restoreRoutineStep, { id: 'a', name: 'A', duration: '5' }, { duration: 0 }],
    // The other kinds.
    ['a goal without sub-goals', restoreGoal, { id: 'g', name: 'G', subGoals: null }, { subGoals: [] }],
    [
      'a note of other kinds',
      restoreGeneralNote,
      { id: 'n', title: 3, pinned: 'no', updatedAt: -1 },
      { title: '3', html: '', pinned: false, updatedAt: 0 },
    ],
    [
      'a session without a task',
      restoreFocusRecord,
      { duration: Number.NaN, date: 12 },
      { taskName: 'Pomodoro', duration: 0, date: '', category: '' },
    ],
    ['a notice of other kinds', restoreNotice, { title: null, msg: 2 }, { type: 'info', title: '', msg: '2', ts: 0 }],
    [
      'a bare template',
      restoreTemplate,
      { id: 'tp', name: 'M' },
      { mins: 25, category: '', priority: 'normal', notes: '' },
    ],
  ])('%s', (_label, restore, raw, expected) => {
    const restored = restore(raw) as Raw;
    for (const [name, value] of Object.entries(expected)) {
      if (value === undefined) expect(restored).not.toHaveProperty(name);
      else expect(restored[name]).toEqual(value);
    }
  }); // prettier-ignore

  it('keeps fields it does not know, and every value of the right type', () => {
    const raw = task({
      desktopOnly: { kept: [1, 2] },
      priority: 'low',
      category: 'work',
      archived: false,
      mins: 0,
      notes: '',
      date: '',
      createdAt: 1714000000000,
      subtasks: [{ id: 's', name: 'Um', done: true, colour: 'red' }],
    });
    expect(restoreTask(raw)).toEqual({ ...raw });
  });

  it('changes nothing it is given, and returns the same record when nothing needs a change', () => {
    const good = task({ subtasks: [{ id: 's', name: 'Um', done: false }] });
    expect(restoreTask(good)).toBe(good);
    const bad = Object.freeze(task({ completions: null, subtasks: undefined }));
    expect(() => restoreTask(bad)).not.toThrow();
    expect(bad.completions).toBeNull();
  });
});

describe('restoring a workspace', () => {
  it('fills every member from the defaults and restores the lists and maps', () => {
    const state = restoreWorkspace(
      {
        tasks: [null, 'x', task({ id: 'a' }), task({ id: 'a' }), task({ id: '' })],
        routines: 'none',
        monthNotes: { '2024-05-01': '<p>a</p>', '2024-05-02': 7, '2024-05-03': {} },
        dayRatings: { '2024-05-01': 'positive', '2024-05-02': 'great', '2024-05-03': 2 },
        sessions: -1,
        weekOffset: '12',
        selectedNoteDate: 'ontem',
        selectedDay: 'amanhã',
        selectedGeneralNote: 5,
      },
      TODAY,
    );
    // Entries that are no record hold nothing to keep; records keep their place, with ids of their own.
    expect(state.tasks.map((t) => t.name)).toEqual(['Ler', 'Ler', 'Ler']);
    expect(state.tasks[0]!.id).toBe('a');
    expect(new Set(state.tasks.map((t) => t.id)).size).toBe(3);
    expect(state).toMatchObject({
      goals: [],
      routines: [],
      monthNotes: { '2024-05-01': '<p>a</p>', '2024-05-02': '7' },
      dayRatings: { '2024-05-01': 'positive', '2024-05-03': 2 },
      sessions: 0,
      weekOffset: 12,
      selectedNoteDate: TODAY,
      selectedDay: null,
      selectedGeneralNote: null,
    });
    expect(restoreWorkspace(null, TODAY)).toEqual({
      ...defaultWorkspaceState(),
      selectedNoteDate: TODAY,
    });
  });

  it('restores a workspace the app wrote exactly as it was, record for record', async () => {
    const { store } = await openTestStore(memoryDevice());
    const made = store.addTask({
      name: 'Ler',
      date: TODAY,
      priority: 'high',
      category: 'work',
      scheduledTime: '08:30',
      alertMode: 'alarm',
      subtasks: [{ id: 's1', name: 'Um', done: false }],
    });
    store.addTask({ name: 'Correr', recur: 'range', customRecur: { start: TODAY, end: TODAY } });
    store.toggleTaskCompletion(made.id, TODAY);
    store.updateTask(made.id, { archived: true, notes: 'nota' });
    store.addRoutine({
      name: 'Manhã',
      color: '#22c55e',
      days: [1, 3],
      tasks: [{ id: 'a', name: 'Água', duration: 2, scheduledTime: '07:00' }],
    });
    const routineId = store.getValues().state.routines[0]!.id;
    store.toggleRoutineStep(routineId, 'a', TODAY);
    store.addGoal({ name: 'Saúde' });
    store.saveGeneralNote({ id: 'n1', title: 'Ideias', html: '<p>a</p>', pinned: true });
    store.saveMonthNote(TODAY, '<p>dia</p>');
    store.setDayRating(TODAY, 'positive');
    store.saveTaskAsTemplate(made);
    store.addNotification('Olá', 'Bem-vindo');
    const written = store.getValues().state;
    const stored = JSON.parse(JSON.stringify(written)) as WorkspaceState;
    expect(restoreWorkspace(stored, TODAY)).toEqual(written);
    // The same records, not copies: the storage layer rewrites nothing after a start.
    const again = restoreWorkspace(stored, TODAY);
    for (const name of ['tasks', 'routines', 'goals', 'generalNotes', 'templates'] as const) {
      expect(again[name]).toBe(stored[name]);
    }
    store.dispose();
  });

  it('restores a generated workspace unchanged, and what the backup reader makes of it too', () => {
    const { state, settings } = generateWorkspace({ tasks: 300, routines: 5, notes: 3 });
    expect(restoreWorkspace(state, TODAY)).toEqual(state);
    const text = JSON.stringify(buildEnvelope(state, settings));
    const read = parseBackup(text, defaultWorkspaceState(), defaultSettings()).state;
    // The reader spreads a whole-day routine completion over the steps; the rest stays as written.
    expect(read.tasks).toEqual(state.tasks);
    expect({ ...read, routines: [] }).toEqual({ ...state, routines: [] });
    expect(restoreWorkspace(read, TODAY)).toEqual(read);
  });

  it('gives records that the backup reader accepts again, whatever they held', () => {
    const value = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: -3, max: 40 }),
      fc.constantFrom('', 'x', 'high', 'true', '#abc', '2024-05-10', '08:00'),
      fc.constant([]),
      fc.constant({}),
      fc.array(fc.oneof(fc.integer({ min: -1, max: 8 }), fc.constant('x')), { maxLength: 3 }),
    );
    const fields = (names: string[]) =>
      fc.dictionary(fc.constantFrom(...names), value, { maxKeys: names.length });
    const taskFields = ['id', 'name', 'mins', 'category', 'priority', 'notes', 'recur', 'completions',
      'subtasks', 'archived', 'scheduledTime', 'createdAt', 'customRecur', 'alertMode']; // prettier-ignore
    const routineFields = ['id', 'name', 'color', 'days', 'tasks', 'completions', 'deleted'];
    fc.assert(
      fc.property(
        fc.array(fields(taskFields), { maxLength: 4 }),
        fc.array(fields(routineFields), { maxLength: 3 }),
        fc.array(fields(['id', 'name', 'subGoals']), { maxLength: 2 }),
        fc.array(fields(['taskName', 'duration', 'date']), { maxLength: 2 }),
        fc.array(fields(['id', 'title', 'html', 'pinned', 'updatedAt']), { maxLength: 2 }),
        (tasks, routines, goals, focusHistory, generalNotes) => {
          const state = restoreWorkspace({ tasks, routines, goals, focusHistory, generalNotes });
          const text = JSON.stringify(buildEnvelope(state, defaultSettings()));
          expect(() => parseBackup(text, defaultWorkspaceState(), defaultSettings())).not.toThrow();
        },
      ),
      { seed: 20261225, numRuns: 300 },
    );
  });
});
