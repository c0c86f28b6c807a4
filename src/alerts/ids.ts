/**
 * The small fixed rules every alert follows on its way to the platform: the
 * sound ids, the Android channel ids and the stable numeric id of a reminder.
 */
import type { SoundId } from '../core/records';

export const SOUND_IDS: readonly SoundId[] = [
  'bell',
  'digital',
  'chime',
  'soft',
  'bowl',
  'rain',
  'waves',
  'lofi',
  'beep',
  'alarm',
  'nature',
];

/** Notification ids below 1000 belong to the focus alert and the tests; reminders take the rest. */
export const FOCUS_END_ID = 1;
export const TEST_NOTIFICATION_ID = 2;
export const TEST_ALARM_ID = 3;
export const FIRST_REMINDER_ID = 1000;

export type ChannelKind = 'tasks' | 'focus';

/** Exact, case-sensitive: anything else, absent or empty, is `bell`. */
export function normaliseSoundId(sound?: unknown): SoundId {
  return (SOUND_IDS as readonly unknown[]).includes(sound) ? (sound as SoundId) : 'bell';
}

/** Sound and vibration are part of the id, so changing either makes a fresh channel. */
export function channelIdFor(kind: ChannelKind, vibrate: boolean, sound?: unknown): string {
  return `velk-${kind}-v3-${normaliseSoundId(sound)}-${vibrate ? 'vibrate' : 'quiet'}`;
}

/** The Android raw sound resource a channel rings with. */
export function channelSoundFor(sound?: unknown): string {
  return `velk_alarm_${normaliseSoundId(sound)}.wav`;
}

/**
 * A 31-multiplier hash over the UTF-16 units, kept in unsigned 32 bits, mapped
 * into 1000..2000000999. A character outside the BMP counts once, as its high
 * surrogate, so the ids match those the app has always given.
 */
export function reminderNumericId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h = (Math.imul(31, h) + code) >>> 0;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) i++;
    }
  }
  return FIRST_REMINDER_ID + (h % 2_000_000_000);
}
