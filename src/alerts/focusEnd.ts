/**
 * Announces the end of a focus phase, on every platform, in this one place. The
 * focus timer only says that a phase ended; what the user hears and sees is
 * decided here from the settings of that moment:
 * - in the browser: the vibration and the alert sound, and a browser notification
 *   when notifications are on and allowed;
 * - on the phone with notifications on: the focus-end notification scheduled for the
 *   deadline (`focusAlert.ts`) is the announcement, so nothing more is played;
 * - on the phone with notifications off: the vibration and the alert sound.
 */
import type { Haptics, Tones } from '../core/feedback';
import type { FocusPhaseEnd, PlatformKind } from '../core/focus';
import type { Settings } from '../core/records';
import { translateText } from '../i18n/translate';
import type { BrowserNotifications } from '../platform/notifications/types';

export interface FocusEndDevice {
  kind: PlatformKind;
  tones: Tones;
  haptics: Haptics;
  /** Browser notifications: whether they may be shown, and showing one. */
  browser: BrowserNotifications;
}

export type FocusEndSettings = Pick<
  Settings,
  'notifsEnabled' | 'focusVibration' | 'alarmSound' | 'volume'
>;

export function focusEndAnnouncer({ kind, tones, haptics, browser }: FocusEndDevice) {
  return (end: FocusPhaseEnd, settings: FocusEndSettings): void => {
    const web = kind === 'web';
    if (web || !settings.notifsEnabled) {
      if (settings.focusVibration !== false) haptics.hapticSuccess();
      tones.playAlertSound(settings.alarmSound || 'bell', settings.volume ?? 70);
    }
    if (web && settings.notifsEnabled && browser.granted()) {
      browser.show(
        translateText('Sessão terminada'),
        end.ended === 'work'
          ? translateText('O teu intervalo de foco terminou.')
          : translateText('A pausa terminou.'),
      );
    }
  };
}
