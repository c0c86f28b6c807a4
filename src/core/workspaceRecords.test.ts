import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildEnvelope } from '../backup/envelope';
import { generateWorkspace } from '../../fixtures/workspace';
import { defaultSettings, defaultWorkspaceState } from './records';
import {
  envelopeText,
  joinEnvelope,
  partFromText,
  splitEnvelope,
  type Parts,
} from './workspaceRecords';

const PREFIX = 'ws/';

/** Every part through its saved text and back, as a reload reads them. */
function throughText(parts: Parts): Parts {
  return new Map([...parts].map(([key, part]) => [key, partFromText(key, part.text(), PREFIX)]));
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
        const parts = throughText(splitEnvelope(envelope, PREFIX));
        const read = joinEnvelope(PREFIX, (key) => parts.get(key));
        expect(JSON.stringify(read)).toBe(expected);
        expect(envelopeText(read)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a changed record a new part under the same key, and leaves the rest alone', () => {
    const { state, settings } = generateWorkspace({ tasks: 40, routines: 2, focusSessions: 5 });
    const before = buildEnvelope(state, settings, 0);
    const tasks = state.tasks.slice();
    tasks[7] = { ...tasks[7]!, completions: { ...tasks[7]!.completions, '2025-01-01': true } };
    const after = buildEnvelope({ ...state, tasks }, settings, 1);
    const old = splitEnvelope(before, PREFIX);
    const changed = [...splitEnvelope(after, PREFIX)]
      .filter(([key, part]) => old.get(key)?.token !== part.token)
      .map(([key]) => key);
    expect(changed).toEqual([`${PREFIX}r/tasks/i:${tasks[7].id}`, `${PREFIX}head`]);
  });

  it('keeps records without an id of their own, or with a repeated one, apart', () => {
    const twin = { id: 'same', name: 'one' };
    const state = {
      ...defaultWorkspaceState(),
      tasks: [twin, { id: 'same', name: 'two' }, twin],
      focusHistory: [{ duration: 1, date: 'x' }],
    } as unknown as ReturnType<typeof defaultWorkspaceState>;
    const envelope = buildEnvelope(state, defaultSettings(), 0);
    const parts = throughText(splitEnvelope(envelope, PREFIX));
    expect(JSON.stringify(joinEnvelope(PREFIX, (key) => parts.get(key)))).toBe(
      JSON.stringify(envelope),
    );
  });

  it('refuses records that lack a part the head names', () => {
    const parts = splitEnvelope(
      buildEnvelope(defaultWorkspaceState(), defaultSettings(), 0),
      PREFIX,
    );
    parts.delete(`${PREFIX}e/settings`);
    expect(() => joinEnvelope(PREFIX, (key) => parts.get(key))).toThrow(/lacks/);
  });
});
