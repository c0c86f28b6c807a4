/**
 * A focus tick redraws the digits and the header chip only: the screen, the
 * dock, the rest of the header and the navigation are not drawn again.
 */
import { act, Profiler, type ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './AppShell';
import { renderWithStore } from '../shell/testing';

const renders = vi.hoisted(() => ({
  countdown: 0,
  clock: 0,
  chip: 0,
  header: 0,
  screen: 0,
  face: 0,
  shell: 0,
}));
type Part = keyof typeof renders;
const count = (part: Part) => () => void (renders[part] += 1);

vi.mock('../focus/Countdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../focus/Countdown')>();
  return {
    ...actual,
    CountdownText: () => (
      <Profiler id="countdown" onRender={count('countdown')}>
        <actual.CountdownText />
      </Profiler>
    ),
    ClockText: (props: ComponentProps<typeof actual.ClockText>) => (
      <Profiler id="clock" onRender={count('clock')}>
        <actual.ClockText {...props} />
      </Profiler>
    ),
  };
});
vi.mock('../focus/FocusChip', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../focus/FocusChip')>();
  return {
    FocusChip: (props: ComponentProps<typeof actual.FocusChip>) => (
      <Profiler id="chip" onRender={count('chip')}>
        <actual.FocusChip {...props} />
      </Profiler>
    ),
  };
});
// The components around the ticking parts count their own draws (a Profiler would also
// report the draws of the ticking parts inside them).
vi.mock('./AppHeader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./AppHeader')>();
  return {
    AppHeader: (props: ComponentProps<typeof actual.AppHeader>) => {
      renders.header += 1;
      return actual.AppHeader(props);
    },
  };
});
vi.mock('../focus/FocusScreen', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../focus/FocusScreen')>();
  return {
    FocusScreen: (props: ComponentProps<typeof actual.FocusScreen>) => {
      renders.screen += 1;
      return actual.FocusScreen(props);
    },
  };
});
vi.mock('../focus/FocusFace', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../focus/FocusFace')>();
  return {
    FocusFaceView: (props: ComponentProps<typeof actual.FocusFaceView>) => {
      renders.face += 1;
      return actual.FocusFaceView(props);
    },
    ClockFaceView: actual.ClockFaceView,
  };
});

function CountedShell(props: ComponentProps<typeof AppShell>) {
  renders.shell += 1;
  return AppShell(props);
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

const reset = () => (Object.keys(renders) as Part[]).forEach((k) => (renders[k] = 0));

describe('once a second, nothing more', () => {
  it('redraws the countdown, the clock and the chip once a second, and nothing around them', async () => {
    const view = await renderWithStore((services) => <CountedShell services={services} />);
    unmount = view.unmount;
    const { store, device, host } = view;
    act(() => store.configureAndStartFocus(25, null, 'timer'));
    const button = (name: string) =>
      [...host.querySelectorAll('button')].find(
        (b) => b.getAttribute('aria-label') === name || b.textContent === name,
      )!;
    act(() => button('Foco').click());
    expect(host.querySelector('.focus-countdown')?.textContent).toBe('25:00');

    reset();
    for (let i = 0; i < 5; i++) act(() => device.clock.advance(1000));
    expect(host.querySelector('.focus-countdown')?.textContent).toBe('24:55');
    expect(renders).toEqual({
      countdown: 5,
      clock: 0,
      chip: 5,
      header: 0,
      screen: 0,
      face: 0,
      shell: 0,
    });

    act(() => button('Relógio').click());
    reset();
    for (let i = 0; i < 5; i++) act(() => device.clock.advance(1000));
    expect(renders).toEqual({
      countdown: 0,
      clock: 5,
      chip: 5,
      header: 0,
      screen: 0,
      face: 0,
      shell: 0,
    });
  });
});
