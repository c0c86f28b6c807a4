import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { StatusBar } from '@capacitor/status-bar';
import type { ShellPlatform } from './types';

interface Removable {
  remove(): Promise<void>;
}

/** Capacitor listeners register asynchronously; the returned function removes them whenever they land. */
function listen(register: () => Promise<Removable>): () => void {
  let removed = false;
  let handle: Removable | null = null;
  register()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export const capacitorShell: ShellPlatform = {
  native: true,
  hideStatusBar: () => StatusBar.hide(),
  onAppStateChange: (callback) =>
    listen(() => App.addListener('appStateChange', (s) => callback(s.isActive))),
  onBackButton: (callback) => listen(() => App.addListener('backButton', () => callback())),
  minimise: () => App.minimizeApp(),
  onNotificationTap: (callback) =>
    listen(() =>
      LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        callback(a.notification.extra),
      ),
    ),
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
