/** The native alarm service in memory, for tests and the simulated bridge. */
import { fakeCalls, type FakeCalls } from '../fakeCalls';
import type { AlarmKind, AlarmRecord, AlarmService, AlarmStatus } from './types';

export interface AlarmDeviceState {
  alarms: Record<AlarmKind, AlarmRecord[]>;
  status: AlarmStatus;
}

export interface MemoryAlarms extends AlarmService {
  device: AlarmDeviceState;
  faults: FakeCalls;
}

export function initialAlarmState(): AlarmDeviceState {
  return {
    alarms: { tasks: [], focus: [], test: [] },
    status: { exact: true, fullScreen: true, notifications: true, channel: true },
  };
}

export interface MemoryAlarmOptions {
  device?: AlarmDeviceState;
  faults?: FakeCalls;
  /** The exact-alarm setting lives with the notifications; `status().exact` reads it from there. */
  exact?: () => boolean;
  onChange?: () => void;
}

export function memoryAlarms(options: MemoryAlarmOptions = {}): MemoryAlarms {
  const device = options.device ?? initialAlarmState();
  const faults = options.faults ?? fakeCalls();
  const changed = () => options.onChange?.();
  const call = <T>(entry: string, apply: () => T) => faults.run(`alarms:${entry}`, apply);
  return {
    device,
    faults,
    status: () =>
      call('status', () => ({
        ...device.status,
        ...(options.exact ? { exact: options.exact() } : {}),
      })),
    sync: (kind, alarms) =>
      call(`sync:${kind}`, () => {
        device.alarms = { ...device.alarms, [kind]: alarms.map((a) => ({ ...a })) };
        changed();
      }),
    list: (kind) => call(`list:${kind}`, () => (device.alarms[kind] ?? []).map((a) => ({ ...a }))),
    clear: () =>
      call('clear', () => {
        device.alarms = { tasks: [], focus: [], test: [] };
        changed();
      }),
    fullScreenSettings: () => call('fullScreenSettings', () => undefined),
    channelSettings: () => call('channelSettings', () => undefined),
  };
}
