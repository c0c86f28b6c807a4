import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { listen } from '../listen';
import type { ShellPlatform } from './types';

export const capacitorShell: ShellPlatform = {
  native: true,
  hideStatusBar: () => StatusBar.hide(),
  onAppStateChange: (callback) =>
    listen(() => App.addListener('appStateChange', (s) => callback(s.isActive))),
  onBackButton: (callback) => listen(() => App.addListener('backButton', () => callback())),
  minimise: () => App.minimizeApp(),
  onKeyboard(callback) {
    const offs = [
      listen(() => Keyboard.addListener('keyboardWillShow', () => callback('willShow'))),
      listen(() => Keyboard.addListener('keyboardDidShow', () => callback('didShow'))),
      listen(() => Keyboard.addListener('keyboardWillHide', () => callback('willHide'))),
      listen(() => Keyboard.addListener('keyboardDidHide', () => callback('didHide'))),
    ];
    return () => offs.forEach((off) => off());
  },
};
