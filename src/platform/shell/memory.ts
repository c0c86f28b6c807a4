/** A shell platform for tests: the test plays the phone (app state, back button, keyboard). */
import type { KeyboardPhase, ShellPlatform } from './types';

export interface FakeShell extends ShellPlatform {
  calls: string[];
  setActive(active: boolean): void;
  pressBack(): void;
  keyboard(phase: KeyboardPhase): void;
}

export function fakeShell(native = false): FakeShell {
  const calls: string[] = [];
  const appState = new Set<(active: boolean) => void>();
  const back = new Set<() => void>();
  const keyboard = new Set<(phase: KeyboardPhase) => void>();
  const on =
    <T>(set: Set<T>) =>
    (callback: T) => {
      set.add(callback);
      return () => void set.delete(callback);
    };
  return {
    native,
    calls,
    hideStatusBar: () => Promise.resolve(void calls.push('statusBar:hide')),
    minimise: () => Promise.resolve(void calls.push('minimise')),
    onAppStateChange: on(appState),
    onBackButton: on(back),
    onKeyboard: on(keyboard),
    setActive: (active) => appState.forEach((l) => l(active)),
    pressBack: () => back.forEach((l) => l()),
    keyboard: (phase) => keyboard.forEach((l) => l(phase)),
  };
}
