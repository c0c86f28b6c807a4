/**
 * The editor's "saved" status against the durable write: it says saved only
 * while the medium takes the saves, and turns to the failure when a write
 * fails after the keystroke that made it.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { workspaceEnvelope } from '../../fixtures/workspace';
import { STORAGE_ERROR_EVENT, WORKSPACE_KEY } from '../core/storage';
import { memoryDevice, settle, type Device } from '../store/testing';
import { renderWithStore } from '../shell/testing';
import { NoteEditor } from './NoteEditor';

const SAVED = 'Guardado neste dispositivo';
const FAILED = 'Não foi possível guardar. Copia este texto antes de sair ou reduz as imagens.';
const DAY = '2024-05-10';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function drawEditor(device: Device = memoryDevice()) {
  function Host() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setShown((s) => !s)}>
          toggle
        </button>
        {shown ? <Bound /> : null}
      </>
    );
  }
  function Bound() {
    return <NoteEditor value="" onChange={(html) => drawn.store.saveMonthNote(DAY, html)} />;
  }
  const drawn = await renderWithStore(() => <Host />, { device });
  unmount = drawn.unmount;
  const { host } = drawn;
  const status = () => host.querySelector('.note-status')!.textContent;
  const type = (text: string) =>
    act(() => {
      const area = host.querySelector<HTMLElement>('[role="textbox"]')!;
      area.innerHTML = `<p>${text}</p>`;
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const toggle = () => act(() => host.querySelector('button')!.click());
  /** Lets the durable writes run: their promises, and the retry timer once due. */
  const writes = async (ms = 0) => {
    await act(settle);
    act(() => device.clock.advance(ms));
    await act(settle);
  };
  return { ...drawn, status, type, toggle, writes };
}

describe('the note editor status after a late failure of the durable write', () => {
  it('turns to the failure, stays so for later changes, and back once the medium saves again', async () => {
    const e = await drawEditor();
    e.device.durable.failing = true; // the medium refuses, as a full disk does
    e.type('primeira');
    // The page's copy took it: the write to the medium has not answered yet.
    expect(e.status()).toBe(SAVED);
    await e.writes();
    expect(e.status()).toBe(FAILED);
    expect(e.store.getValues().state.monthNotes[DAY]).toBe('<p>primeira</p>');

    e.type('segunda');
    await e.writes();
    expect(e.status()).toBe(FAILED);

    // An editor opened while it fails knows it.
    e.toggle();
    e.toggle();
    expect(e.status()).toBe(FAILED);

    // Saved again where a reload finds it, so saved it is.
    e.device.durable.failing = false;
    await e.writes(1000);
    expect(e.device.durable.items.size).toBeGreaterThan(0);
    expect(e.status()).toBe(SAVED);

    // And a second failure is a second turn.
    e.device.durable.failing = true;
    e.type('terceira');
    await e.writes();
    expect(e.status()).toBe(FAILED);
  });

  it('says so from the first drawing when the failure came before, at start', async () => {
    // The medium cannot be read; the page's copy opens, and saves wait for the medium.
    const device = memoryDevice({ [WORKSPACE_KEY]: JSON.stringify(workspaceEnvelope()) });
    device.durable.failReads = true;
    const e = await drawEditor(device);
    await e.writes();
    expect(e.status()).toBe(FAILED);
  });

  it('keeps "saved" when the failure reported concerns nothing that waits for the medium', async () => {
    const e = await drawEditor();
    e.type('texto');
    await e.writes();
    // A history entry that could not be kept raises the same event; the note is durable.
    act(() => {
      e.device.page.events.emit(STORAGE_ERROR_EVENT, {});
    });
    await e.writes();
    expect(e.status()).toBe(SAVED);
  });
});
