/**
 * The data panel's status after an import or a restore: "imported" stands
 * only while the durable write takes it.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { workspaceEnvelope } from '../../fixtures/workspace';
import { settle } from '../store/testing';
import { useVelkStore } from '../shell/StoreProvider';
import { renderWithStore } from '../shell/testing';
import { useDataTransfer } from './useDataTransfer';

const IMPORTED = 'Dados importados. A cópia anterior ficou guardada para recuperação.';
const FAILED = 'Não foi possível guardar. Exporta uma cópia dos teus dados.';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

type Panel = ReturnType<typeof useDataTransfer>;

async function drawPanel() {
  const latest: { panel?: Panel } = {};
  function Harness() {
    const store = useVelkStore((v) => v.store);
    const state = useVelkStore((v) => v.state);
    const settings = useVelkStore((v) => v.settings);
    latest.panel = useDataTransfer(store, state, settings, () => Promise.resolve(true));
    return <p role="status">{latest.panel.status}</p>;
  }
  const drawn = await renderWithStore(() => <Harness />);
  unmount = drawn.unmount;
  const panel = () => latest.panel!;
  const status = () => drawn.host.querySelector('[role="status"]')!.textContent;
  const writes = async (ms = 0) => {
    await act(settle);
    act(() => drawn.device.clock.advance(ms));
    await act(settle);
  };
  return { ...drawn, panel, status, writes };
}

const backup = JSON.stringify(
  workspaceEnvelope({ state: { tasks: [{ id: 't1', name: 'Ler', date: '2024-05-10' }] } as never }),
);

describe('the import and restore status after a late failure of the durable write', () => {
  it.each([
    ['an import', async (p: () => Panel) => {
      act(() => void p().preview(backup));
      await act(() => p().runImport('replace'));
    }],
    ['a restore', (p: () => Panel) => act(() => p().restore())],
  ] as const)('%s says so, and "imported" again once the medium saves', async (_l, run) => {
    const d = await drawPanel();
    // A previous copy to restore.
    act(() => void d.panel().preview(backup));
    await act(() => d.panel().runImport('replace'));
    await d.writes();

    d.device.durable.hold = true; // the write is under way
    d.device.durable.failing = true;
    await run(d.panel);
    await d.writes();
    expect(d.status()).toBe(IMPORTED);
    act(() => d.device.durable.release()); // and fails
    await d.writes();
    expect(d.status()).toBe(FAILED);

    d.device.durable.hold = false;
    d.device.durable.failing = false;
    await d.writes(1000);
    expect(d.status()).toBe(IMPORTED);
  }); // prettier-ignore

  it('leaves other messages alone', async () => {
    const d = await drawPanel();
    act(() => void d.panel().preview('{'));
    const refused = d.status();
    d.device.durable.failing = true;
    act(() => d.store.updateSettings({ volume: 3 }));
    await d.writes();
    expect(d.status()).toBe(refused);
    expect(refused).not.toBe(FAILED);
  });
});
