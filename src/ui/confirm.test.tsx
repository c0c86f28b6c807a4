import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ConfirmHost, confirmAction } from './confirm';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('confirmAction', () => {
  it('asks one question at a time, in order, answering each caller only', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<ConfirmHost />));
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      first = confirmAction('Apagar a tarefa?');
      second = confirmAction('Apagar a nota?');
    });
    const message = () => document.getElementById('velk-confirm-message')?.textContent;
    const press = (name: string) =>
      act(() =>
        [...document.querySelectorAll('button')].find((b) => b.textContent === name)!.click(),
      );
    expect(message()).toBe('Apagar a tarefa?');
    press('Confirmar');
    await expect(first).resolves.toBe(true);
    expect(message()).toBe('Apagar a nota?');
    press('Cancelar');
    await expect(second).resolves.toBe(false);
    expect(message()).toBeUndefined();
    act(() => root.unmount());
  });

  it('keeps the open dialog and its focus when a question queues behind it and the shell redraws', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() => root.render(<ConfirmHost />));
    let first: Promise<boolean> | undefined;
    act(() => {
      first = confirmAction('Apagar a tarefa?');
    });
    const dialog = document.querySelector('dialog');
    const confirm = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Confirmar',
    )!;
    confirm.focus();
    act(() => void confirmAction('Apagar a nota?'));
    // The shell redraws for its own reasons while the question is open.
    act(() => root.render(<ConfirmHost />));
    expect(document.querySelector('dialog')).toBe(dialog);
    expect(document.activeElement).toBe(confirm);
    act(() => confirm.click());
    await expect(first).resolves.toBe(true);
    act(() => root.unmount());
  });
});
