import { describe, expect, it } from 'vitest';
import { memoryDevice, openTestStore, settle, type Device } from '../store/testing';

const MINUTE = 60_000;

async function focusStore(device: Device = memoryDevice(), kind: 'web' | 'android' = 'web') {
  return openTestStore(device, kind);
}

describe('the end of a focus phase', () => {
  it('announces the end in the browser: vibration, the alert sound and a notification', async () => {
    const { store, device, haptics, audio } = await focusStore();
    device.notifications.device.permission = 'granted';
    store.configureAndStartFocus(1);
    haptics.log.length = 0;
    device.clock.advance(MINUTE);
    await settle();
    expect(haptics.log).toEqual(['success']);
    expect(audio.notes.map((n) => n.frequency)).toEqual([523]);
    expect(device.notifications.shown).toEqual([
      { title: 'Sessão terminada', body: 'O teu intervalo de foco terminou.' },
    ]);
  });

  it('leaves the alert to the system notification on a phone with notifications on', async () => {
    const { store, device, haptics, audio } = await focusStore(memoryDevice(), 'android');
    store.configureAndStartFocus(1);
    haptics.log.length = 0;
    device.clock.advance(MINUTE);
    await settle();
    expect(haptics.log).toEqual([]);
    expect(audio.notes).toEqual([]);
  });
  it.each([
    ['everything on', { focusVibration: true, notifsEnabled: true, tickingSound: 'soft' }, ['success'], true, true],
    ['vibration off', { focusVibration: false, notifsEnabled: true, tickingSound: 'soft' }, [], true, true],
    ['notifications off', { focusVibration: true, notifsEnabled: false, tickingSound: 'soft' }, ['success'], false, true],
    ['ticking off', { focusVibration: true, notifsEnabled: true, tickingSound: 'off' }, ['success'], true, false],
  ] as const)('ends a phase as the settings say: %s', async (_l, settings, vibration, notified, ticked) => {
    const { store, device, haptics, audio } = await focusStore();
    device.notifications.device.permission = 'granted';
    store.updateSettings(settings);
    store.configureAndStartFocus(1);
    device.clock.advance(5000);
    await settle();
    expect(audio.notes.length > 0).toBe(ticked);
    haptics.log.length = 0;
    device.clock.advance(MINUTE);
    await settle();
    expect(haptics.log).toEqual(vibration);
    expect(device.notifications.shown.length > 0).toBe(notified);
  }); // prettier-ignore

  it.each([
    ['bell', 523],
    ['chime', 1047],
  ] as const)('plays the alert sound chosen (%s)', async (sound, first) => {
    const { store, device, audio } = await focusStore();
    store.updateSettings({ alarmSound: sound, tickingSound: 'off' });
    store.configureAndStartFocus(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(audio.notes[0]?.frequency).toBe(first);
  });
});
