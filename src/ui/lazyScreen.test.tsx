import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Hello({ name }: { name: string }) {
  return <p>Olá {name}</p>;
}

const hosts: HTMLElement[] = [];
afterEach(() => hosts.splice(0).forEach((h) => h.remove()));

async function draw(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  const root = createRoot(host);
  await act(() => Promise.resolve(root.render(node)));
  return host;
}

describe('lazyScreen', () => {
  it('draws at once, without a fallback, once its code was fetched ahead', async () => {
    const { Screen, preload } = lazyScreen(
      () => Promise.resolve(Hello),
      () => <p>à espera</p>,
    );
    await preload();
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Screen name="Ana" />));
    expect(host.textContent).toBe('Olá Ana');
  });

  it('shows the fallback until the code is there, then the screen', async () => {
    let arrive: (c: typeof Hello) => void = () => undefined;
    const { Screen } = lazyScreen(
      () => new Promise<typeof Hello>((resolve) => (arrive = resolve)),
      ({ name }) => <p>à espera de {name}</p>,
    );
    const host = await draw(<Screen name="Rui" />);
    expect(host.textContent).toBe('à espera de Rui');
    await act(() => Promise.resolve(arrive(Hello)));
    expect(host.textContent).toBe('Olá Rui');
  });

  it('says so when the code cannot be fetched, and tries again on request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const { Screen } = lazyScreen(load);
    const host = await draw(<Screen name="Eva" />);
    await act(() => vi.waitFor(() => expect(host.querySelector('[role="alert"]')).not.toBeNull()));
    expect(host.textContent).toContain('Não foi possível abrir este ecrã.');
    await act(() => Promise.resolve(host.querySelector('button')!.click()));
    await act(() => vi.waitFor(() => expect(host.textContent).toBe('Olá Eva')));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
