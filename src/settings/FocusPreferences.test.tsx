import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../shell/testing';
import type { Tones } from '../core/feedback';
import { FocusPreferences } from './FocusPreferences';

const tones = {
  getAudioContext: () => Promise.resolve(null),
  primeAudio: () => undefined,
  playTone: () => undefined,
  playAlertSound: () => undefined,
  playTick: () => undefined,
} satisfies Tones;

/** Types into a React-controlled field one character at a time, as a user does. */
function type(input: HTMLInputElement, text: string): void {
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  // React tracks the value it last set; the prototype's setter goes around that, as typing does.
  const setValue = (element: HTMLInputElement, value: string) =>
    descriptor.set!.call(element, value);
  act(() => {
    setValue(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  for (let i = 1; i <= text.length; i++) {
    act(() => {
      setValue(input, text.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
}

const commit = (input: HTMLInputElement, how: 'enter' | 'blur') =>
  act(() => {
    if (how === 'enter') {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    } else {
      input.focus();
      input.blur();
    }
  });

describe('FocusPreferences number fields', () => {
  it.each([
    ['1500 in Minutos, committed by Enter', 'minutes', '1500', 'enter', 25, '25'],
    ['1500 in Minutos, committed by leaving', 'minutes', '1500', 'blur', 25, '25'],
    ['90 in Minutos', 'minutes', '90', 'enter', 90, '90'],
    ['2.5 in Minutos', 'minutes', '2.5', 'blur', 25, '25'],
    ['an emptied Segundos', 'seconds', '', 'blur', 0, '0'],
    ['60 in Segundos', 'seconds', '60', 'enter', 0, '0'],
    ['45 in Segundos', 'seconds', '45', 'enter', 45, '45'],
  ] as const)('%s', async (_label, field, text, how, stored, shown) => {
    const view = await renderWithStore(() => <FocusPreferences tones={tones} />);
    const input = view.host.querySelector<HTMLInputElement>(`#velk-focus-${field}`)!;
    const saves: number[] = [];
    view.store.subscribe(() => {
      const s = view.store.getValues().settings;
      saves.push(field === 'minutes' ? s.focusWorkMins : s.mobileFocusSeconds);
    });
    type(input, text);
    // Nothing is stored while typing: 1, 15 and 150 never land.
    expect(saves).toEqual([]);
    commit(input, how);
    const s = view.store.getValues().settings;
    expect(field === 'minutes' ? s.focusWorkMins : s.mobileFocusSeconds).toBe(stored);
    expect(input.value).toBe(shown);
    view.unmount();
  });
});
