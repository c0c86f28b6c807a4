import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreOperations } from '../store';
import { memoryDevice, settle, type Device } from '../store/testing';
import { renderWithStore } from '../shell/testing';
import { GeneralNotesView } from './GeneralNotesView';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function draw() {
  const device = memoryDevice();
  const drawn = await renderWithStore(() => <GeneralNotesView />, { device });
  unmount = drawn.unmount;
  return drawn;
}

const button = (host: HTMLElement, name: string | RegExp) => {
  const found = Array.from(host.querySelectorAll('button')).find((b) => {
    const label = b.getAttribute('aria-label') ?? b.textContent ?? '';
    return typeof name === 'string' ? label === name : name.test(label);
  });
  if (!found) throw new Error(`no button ${String(name)}`);
  return found;
};

/** Types into a field as React hears it. */
function typeInto(input: HTMLInputElement, value: string): void {
  // React watches the value through the prototype's setter, so the field's own one is bypassed.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the field itself, below
  const set = descriptor.set as (this: HTMLInputElement, next: string) => void;
  act(() => {
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * No storage can take a save: the medium refuses one (the layer then saves to
 * localStorage meanwhile), and localStorage is full.
 */
async function fillStorage(device: Device, store: StoreOperations): Promise<void> {
  device.durable.failing = true;
  act(() => store.updateSettings({}));
  await act(settle);
  device.local.quota = 0;
}

describe('general note document', () => {
  it('saves the body onto the latest stored note, so a pin made meanwhile survives', async () => {
    const { store, host } = await draw();
    act(() => button(host, '+ Nova nota').click());
    const id = store.getValues().state.generalNotes[0]!.id;
    const stored = () => store.getValues().state.generalNotes[0]!;
    // Pinned elsewhere after the document opened.
    act(() => store.saveGeneralNote({ ...stored(), pinned: true }));
    const area = host.querySelector<HTMLElement>('[aria-label="Conteúdo da nota geral"]')!;
    act(() => {
      area.innerHTML = '<p>corpo</p>';
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(stored()).toMatchObject({ id, html: '<p>corpo</p>', pinned: true });
  });

  it('keeps the typed title when its save fails, and says so', async () => {
    const { store, host, device } = await draw();
    act(() => button(host, '+ Nova nota').click());
    await fillStorage(device, store);
    const title = host.querySelector<HTMLInputElement>('[aria-label="Título da nota"]')!;
    typeInto(title, 'Ideias');
    expect(title.value).toBe('Ideias');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      'Não foi possível guardar o título.',
    );
    expect(store.getValues().state.generalNotes[0]!.title).toBe('');
  });

  it('returns to the list when the open note goes away', async () => {
    const { store, host } = await draw();
    act(() => button(host, '+ Nova nota').click());
    expect(host.querySelector('[aria-label="Título da nota"]')).not.toBeNull();
    act(() => store.clearAllNotes());
    expect(host.querySelector('[aria-label="Título da nota"]')).toBeNull();
    expect(host.textContent).toContain('Cria a tua primeira nota.');
  });

  it('says when a new note cannot be made', async () => {
    const { host, device, store } = await draw();
    await fillStorage(device, store);
    act(() => button(host, '+ Nova nota').click());
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      'Não foi possível criar a nota.',
    );
    expect(host.querySelector('[aria-label="Título da nota"]')).toBeNull();
  });
});
