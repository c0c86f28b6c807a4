import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryDevice } from '../store/testing';
import { renderWithStore } from '../shell/testing';
import { StorageUsage } from './StorageUsage';

let unmount = () => undefined as void;
afterEach(() => unmount());

describe('StorageUsage', () => {
  it('shows what the medium holds beside its quota, in the interface language', async () => {
    const device = memoryDevice();
    device.durable.quota = 2_500_000_000;
    device.durable.estimate = () => Promise.resolve({ usage: 3_400_000, quota: 2_500_000_000 });
    const view = await renderWithStore(() => <StorageUsage />, { device });
    unmount = view.unmount;
    await act(() => Promise.resolve());
    expect(view.host.textContent).toBe('Espaço usado neste dispositivo: 3,4 MB de 2.500 MB');
    act(() => view.store.updateSettings({ language: 'en' }));
    await act(() => Promise.resolve());
    expect(view.host.textContent).toBe('Storage used on this device: 3.4 MB of 2,500 MB');
  });

  it('shows nothing where the platform cannot tell', async () => {
    const device = memoryDevice();
    device.durable.estimate = () => Promise.resolve(null);
    const view = await renderWithStore(() => <StorageUsage />, { device });
    unmount = view.unmount;
    await act(() => Promise.resolve());
    expect(view.host.textContent).toBe('');
  });
});

describe('StorageUsage, on whether the data is kept', () => {
  it('says when the browser may evict it, and asks for persistence on a tap', async () => {
    const device = memoryDevice();
    let granted = false;
    device.durable.persisted = () => Promise.resolve(granted);
    device.durable.persist = () => Promise.resolve((granted = true));
    const view = await renderWithStore(() => <StorageUsage />, { device });
    unmount = view.unmount;
    await act(() => Promise.resolve());
    expect(view.host.textContent).toContain('O navegador pode apagar estes dados');
    await act(async () => {
      view.host.querySelector('button')!.click();
      await Promise.resolve();
    });
    expect(view.host.textContent).toContain('O dispositivo comprometeu-se a guardar estes dados.');
    expect(view.host.querySelector('button')).toBeNull();
  });
});
