import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { generateWorkspace } from '../../fixtures/workspace';
import { defaultSettings, defaultWorkspaceState, type Task } from './records';
import {
  diffSplits,
  envelopeText,
  joinEnvelope,
  splitEnvelope,
  valueFromText,
} from './workspaceRecords';

const PREFIX = 'ws/';

/** The envelope written as records from nothing, and read back, as a reload reads it. */
function throughRecords(envelope: unknown) {
  const { put } = diffSplits(PREFIX, null, splitEnvelope(envelope, PREFIX));
  const saved = new Map(put.map(([key, text]) => [key, text]));
  const values = new Map([...saved].map(([key, text]) => [key, valueFromText(text)]));
  return { saved, joined: joinEnvelope(PREFIX, (key) => values.get(key)) };
}

const text = fc.string({ unit: 'grapheme' });
const element = fc.record(
  {
    id: fc.oneof(fc.constantFrom('a', 'b', 'c'), text),
    name: text,
    done: fc.boolean(),
    completions: fc.dictionary(text, fc.constant(true)),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ['name'] },
);

const workspace = fc.record({
  tasks: fc.array(element, { maxLength: 8 }),
  routines: fc.array(element, { maxLength: 3 }),
  goals: fc.array(element, { maxLength: 3 }),
  generalNotes: fc.array(element, { maxLength: 3 }),
  focusHistory: fc.array(
    fc.record({ duration: fc.double({ noNaN: true }), date: text, taskName: text }),
    { maxLength: 4 },
  ),
  monthNotes: fc.dictionary(text, text),
  unknown: fc.dictionary(text, fc.jsonValue(), { maxKeys: 3 }),
  settingsExtra: fc.dictionary(text, fc.jsonValue(), { maxKeys: 3 }),
});

describe('the workspace as records', () => {
  it('puts together exactly JSON.stringify of the envelope, and reads back the same', () => {
    fc.assert(
      fc.property(workspace, (w) => {
        const state = {
          ...defaultWorkspaceState(),
          ...w.unknown,
          tasks: w.tasks,
          routines: w.routines,
          goals: w.goals,
          generalNotes: w.generalNotes,
          focusHistory: w.focusHistory,
          monthNotes: w.monthNotes,
        } as unknown as ReturnType<typeof defaultWorkspaceState>;
        const envelope = {
          ...buildEnvelope(state, { ...defaultSettings(), ...w.settingsExtra }, 0),
          fromElsewhere: 'ação 🎉',
        };
        const expected = JSON.stringify(envelope);
        expect(envelopeText(envelope)).toBe(expected);
        const read = throughRecords(envelope).joined!.envelope;
        expect(JSON.stringify(read)).toBe(expected);
        expect(envelopeText(read)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [
      'a record changed in place',
      (tasks: Task[]) => tasks.map((t, i) => (i === 7 ? { ...t } : t)),
      ['head', 'r/tasks/i:task-7'],
    ],
    [
      'a record added first',
      (tasks: Task[]) => [{ id: 'new', name: 'n', subtasks: [], completions: {} }, ...tasks],
      ['head', 'o/tasks', 'r/tasks/i:new'],
    ],
    [
      'a record removed',
      (tasks: Task[]) => tasks.filter((_, i) => i !== 3),
      ['head', 'o/tasks', '-r/tasks/i:task-3'],
    ],
  ])('writes only what %s touched', (_label, change, expected) => {
    const { state, settings } = generateWorkspace({ tasks: 40, routines: 2, focusSessions: 5 });
    const old = throughRecords(buildEnvelope(state, settings, 0)).joined!;
    const read = old.envelope as unknown as BackupEnvelope;
    const after = buildEnvelope(
      { ...read.state, tasks: change(read.state.tasks) },
      read.settings,
      1,
    );
    const diff = diffSplits(PREFIX, old.split, splitEnvelope(after, PREFIX, old.split));
    const touched = [
      ...diff.put.map(([key]) => key.slice(PREFIX.length)),
      ...diff.delete.map((key) => `-${key.slice(PREFIX.length)}`),
    ];
    expect(touched.sort()).toEqual([...expected].sort());
  });

  it('keeps records without an id of their own, or with a repeated one, apart', () => {
    const twin = { id: 'same', name: 'one' };
    const state = {
      ...defaultWorkspaceState(),
      tasks: [twin, { id: 'same', name: 'two' }, twin],
      focusHistory: [{ duration: 1, date: 'x' }],
    } as unknown as ReturnType<typeof defaultWorkspaceState>;
    const envelope = buildEnvelope(state, defaultSettings(), 0);
    expect(JSON.stringify(throughRecords(envelope).joined!.envelope)).toBe(
      JSON.stringify(envelope),
    );
  });

  it('refuses records that lack a part the head names', () => {
    const { saved } = throughRecords(buildEnvelope(defaultWorkspaceState(), defaultSettings(), 0));
    saved.delete(`${PREFIX}e/settings`);
    const values = new Map([...saved].map(([key, text]) => [key, valueFromText(text)]));
    expect(() => joinEnvelope(PREFIX, (key) => values.get(key))).toThrow(/lacks/);
  });
});
