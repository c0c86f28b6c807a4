import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The phone apps. The plugin settings are the ones the web code relies on:
 * notifications carry the white silhouette `ic_stat_velk` tinted in the accent
 * colour, the web view is resized by the system when the keyboard opens (the
 * keyboard watcher then scrolls the focused field into view), the status bar
 * starts hidden over a dark page, and the Wi-Fi exchange goes through the native
 * HTTP client, which is not bound by the web view's CORS rules.
 */
const config: CapacitorConfig = {
  appId: 'app.velk.mobile',
  appName: 'Velk',
  webDir: 'dist',
  android: {
    // The companion speaks plain HTTP on the local network; the network
    // security config limits cleartext to it, so mixed content stays blocked.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_stat_velk',
      iconColor: '#6366f1',
    },
    Keyboard: {
      resize: KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
  },
};

export default config;
