import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../../backup/envelope';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { createHeld } from './held';
import { WORKSPACE_KEY } from './keys';

const envelope = (...names: string[]) =>
  buildEnvelope(
    {
      ...defaultWorkspaceState(),
      tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
    },
    defaultSettings(),
    0,
  );

describe('what the page holds', () => {
  it('counts revisions up from the highest it has seen', () => {
    const held = createHeld();
    held.see(7);
    held.see(3);
    expect([held.next(), held.next(), held.revision()]).toEqual([8, 9, 9]);
  });

  it('weighs a workspace change by the records it touched, and an item by key and text', () => {
    const held = createHeld();
    const base = envelope();
    const notes = 'n'.repeat(500);
    const many = Array.from({ length: 50 }, (_, i) => ({
      id: `t${i}`,
      name: `t${i}`,
      notes,
      completions: {},
    }));
    const first = { ...base, state: { ...base.state, tasks: many } };
    held.set(WORKSPACE_KEY, { revision: 1, value: first });
    const tasks = [...first.state.tasks, { id: 'new', name: 'new', completions: {} }];
    const next = { revision: 2, value: { ...first, state: { ...first.state, tasks } } };
    const whole = held.size(WORKSPACE_KEY, next);
    const changed = held.changedSize(WORKSPACE_KEY, next);
    expect(changed).toBeGreaterThan(0);
    expect(changed * 5).toBeLessThan(whole);
    expect(held.changedSize('item', { revision: 1, text: 'abc' })).toBe('item'.length + 3);
  });

  it.each([
    ['a workspace held as text', JSON.stringify(envelope('a')), true],
    ['text that is no JSON', '{', false],
    ['JSON that is no workspace', '[1]', false],
  ])('takes apart %s: %s', (_label, text, isWorkspace) => {
    const held = createHeld();
    expect(held.split({ revision: 1, text }) !== null).toBe(isWorkspace);
  });

  it('makes a workspace’s text from its envelope once, when first asked', () => {
    const held = createHeld();
    const entry = { revision: 1, value: envelope('a') as unknown };
    const text = held.text(entry);
    expect((JSON.parse(text) as BackupEnvelope).state.tasks[0]!.id).toBe('a');
    expect(held.text(entry)).toBe(text);
    expect(entry).toHaveProperty('text', text);
  });

  it('tells the item’s listeners and the readers’ view of a change, until they stop listening', () => {
    const held = createHeld();
    const heard: string[] = [];
    const offItem = held.onChange('a', () => heard.push('item a'));
    held.onAnyChange((key) => heard.push(`view ${key}`));
    held.notify('a');
    held.notify('b');
    offItem();
    held.notify('a');
    expect(heard).toEqual(['item a', 'view a', 'view b', 'view a']);
  });
});
