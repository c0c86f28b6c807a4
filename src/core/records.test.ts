import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, defaultWorkspaceState, newId } from './records';

/** The identifier form that incoming backups must match. */
const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,160}$/;

describe('defaults', () => {
  it('are fresh copies: changing one never reaches the next', () => {
    const first = defaultWorkspaceState();
    first.tasks.push({ id: 'a', name: 'x', subtasks: [], completions: {} });
    first.monthNotes['2024-01-01'] = '<p>x</p>';
    const settings = defaultSettings();
    settings.customCategories.push('Casa');
    expect(defaultWorkspaceState().tasks).toEqual([]);
    expect(defaultWorkspaceState().monthNotes).toEqual({});
    expect(defaultSettings().customCategories).toEqual([]);
  });

  it('hold the documented values', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 12));
    const state = defaultWorkspaceState();
    vi.useRealTimers();
    expect(state).toMatchObject({ sessions: 0, selectedNoteDate: '2024-05-10', selectedDay: null });
    expect('selectedGeneralNote' in state).toBe(false);
    const settings = defaultSettings();
    expect(settings).toMatchObject({
      language: 'pt',
      theme: 'dark',
      accentColor: '#6366f1',
      fontSize: 'large',
      firstDayOfWeek: 1,
      volume: 70,
      focusWorkMins: 25,
      focusCycles: 4,
    });
    // Absent keys fall back to other settings; a default value would hide that.
    expect('alarmVibration' in settings).toBe(false);
    expect('mobileClockShowSeconds' in settings).toBe(false);
    expect(JSON.parse(JSON.stringify(settings))).toEqual(settings);
  });
});

describe('newId', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is a random UUID where the platform offers one', () => {
    const ids = new Set(Array.from({ length: 50 }, newId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('falls back to time and random base-36 digits without randomUUID', () => {
    vi.stubGlobal('crypto', {});
    const id = newId();
    expect(id).toMatch(/^\d+-[0-9a-z]+$/);
    expect(id).toMatch(ID_PATTERN);
  });
});
