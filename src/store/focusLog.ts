/** The focus timer's operations, and the history of finished work phases. */
import type { FocusSessionRecord } from '../core/records';
import type { Kernel } from './kernel';
import type { FocusLogOperations } from './types';

/** Writes one finished session; a session already in the history is not counted twice. */
export function logFocusSession(kernel: Kernel, record: FocusSessionRecord): void {
  kernel.operate((state) => {
    const history = state.focusHistory ?? [];
    if (record.mobileSessionId && history.some((r) => r.mobileSessionId === record.mobileSessionId))
      return;
    kernel.commitState({
      ...state,
      sessionCount: (state.sessionCount ?? 0) + 1,
      sessions: (state.sessions ?? 0) + 1,
      totalFocusTime: (state.totalFocusTime ?? 0) + record.duration,
      focusHistory: [record, ...history],
    });
  });
}

export function focusLogOperations(kernel: Kernel): FocusLogOperations {
  const { engine } = kernel;
  return {
    startFocusTimer: (taskId) => engine.startFocusTimer(taskId),
    configureAndStartFocus: (minutes, taskId, mode) =>
      engine.configureAndStartFocus(minutes, taskId, mode),
    pauseFocusTimer: () => engine.pauseFocusTimer(),
    resetFocusTimer: () => engine.resetFocusTimer(),
    endFocusTimer: () => engine.endFocusTimer(),
    skipFocusPhase: () => engine.skipFocusPhase(),
    setActiveFocusTaskId: (taskId) => engine.setActiveFocusTaskId(taskId),
    logFocusSession: (record) => logFocusSession(kernel, record),
    resetFocusForNewData: (settings) => engine.resetForNewData(settings),
  };
}
