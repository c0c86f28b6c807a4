/**
 * `VelkAlarms` through the native bridge. It exists only in the Android app
 * that ships the service, so web and iOS get null and can never call it.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AlarmKind, AlarmRecord, AlarmService, AlarmStatus } from './types';

interface VelkAlarmsPlugin {
  status(): Promise<AlarmStatus>;
  sync(options: { kind: AlarmKind; alarms: AlarmRecord[] }): Promise<void>;
  list(options: { kind: AlarmKind }): Promise<{ alarms: AlarmRecord[] }>;
  clear(): Promise<void>;
  fullScreenSettings(): Promise<void>;
  channelSettings(): Promise<void>;
}

export function nativeAlarms(): AlarmService | null {
  if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('VelkAlarms')) {
    return null;
  }
  const plugin = registerPlugin<VelkAlarmsPlugin>('VelkAlarms');
  return {
    status: () => plugin.status(),
    sync: (kind, alarms) => plugin.sync({ kind, alarms: [...alarms] }),
    list: async (kind) => (await plugin.list({ kind })).alarms ?? [],
    clear: () => plugin.clear(),
    fullScreenSettings: () => plugin.fullScreenSettings(),
    channelSettings: () => plugin.channelSettings(),
  };
}
