import type { ShellPlatform } from './types';

const none = () => () => undefined;

export const webShell: ShellPlatform = {
  native: false,
  hideStatusBar: () => Promise.resolve(),
  onAppStateChange: none,
  onBackButton: none,
  minimise: () => Promise.resolve(),
  onKeyboard: none,
};
