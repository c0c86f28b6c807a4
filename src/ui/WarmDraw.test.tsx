import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { WarmDraw } from './WarmDraw';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a warm draw', () => {
  it('lays the view out of sight and out of reach, then leaves nothing behind', () => {
    const seen: { hidden: string | null; inert: boolean; attached: boolean }[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    function View() {
      return <section data-view="warmed">Notas</section>;
    }
    function Shell() {
      const [warm, setWarm] = useState(true);
      return warm ? (
        <WarmDraw
          onDone={() => {
            const box = document.querySelector('[data-view="warmed"]')?.parentElement;
            seen.push({
              hidden: box?.getAttribute('aria-hidden') ?? null,
              inert: box?.inert ?? false,
              attached: box?.isConnected ?? false,
            });
            setWarm(false);
          }}
        >
          <View />
        </WarmDraw>
      ) : null;
    }
    act(() => root.render(<Shell />));
    expect(seen).toEqual([{ hidden: 'true', inert: true, attached: true }]);
    expect(document.querySelector('[data-view="warmed"]')).toBeNull();
    expect(document.body.children).toHaveLength(1);
    act(() => root.unmount());
    host.remove();
  });
});
