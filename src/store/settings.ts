/** Settings and the notice list. */
import type { Kernel } from './kernel';
import type { SettingsAndNoticeOperations } from './types';

export function settingsAndNoticeOperations(kernel: Kernel): SettingsAndNoticeOperations {
  const { operate, commitState } = kernel;
  const { clock } = kernel.services;
  return {
    updateSettings(patch) {
      kernel.commitSettings((settings) => ({ ...settings, ...patch }));
    },
    clearNotifications() {
      operate((state) => commitState({ ...state, notifications: [] }));
    },
    addNotification(title, message, type = 'info') {
      operate((state) => {
        const notice = { type, title, msg: message, ts: clock.now() };
        commitState({
          ...state,
          notifications: [notice, ...(state.notifications ?? [])].slice(0, 100),
        });
      });
    },
  };
}
