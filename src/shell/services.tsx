/**
 * The platform services screens may use, handed down once by the shell, so that
 * screens never import `platform/` themselves and tests hand in fakes. Every
 * one is always there (component tests get the memory fakes), so screens keep
 * no stand-ins of their own.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Haptics } from '../core/feedback';
import type { StorageLayer } from '../core/storage';
import type { Alerts } from '../alerts/alerts';
import type { Clock } from '../platform/clock/types';
import type { NotificationService } from '../platform/notifications/types';
import type { PageService } from '../platform/page/types';
import type { NotePlatform } from '../platform/notes/types';
import type { ShellPlatform } from '../platform/shell/types';
import type { Tones } from '../core/feedback';
import type { QrPlatform } from '../platform/camera/types';
import type { HttpClient } from '../platform/http/types';
import type { AlarmService } from '../platform/alarms/types';
import type { PlatformKind } from '../core/focus';
import { watchStorageHealth } from './storageHealth';

export interface ShellServices {
  shell: ShellPlatform;
  storage: StorageLayer;
  clock: Clock;
  page: PageService;
  /** Images, links and the clipboard for the note editor. */
  notes: NotePlatform;
  /** Local notifications: taps on delivered ones, and what the settings ask of them. */
  notifications: NotificationService;
  /** Permissions, channels, the alarm service, the reminder plan and the alert tests. */
  alerts: Alerts;
  tones: Tones;
  haptics: Haptics;
  /** The native HTTP client for the Wi-Fi exchange; null in the web build. */
  http: HttpClient | null;
  qr: QrPlatform;
  /** The native alarm service `VelkAlarms` (Android); null elsewhere. */
  alarms: AlarmService | null;
  platformKind: PlatformKind;
}

const ServicesContext = createContext<ShellServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  // From the first drawing on, so that a save failing before a screen opens is known to it.
  watchStorageHealth(services.page.events, services.storage);
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used within a ServicesProvider');
  return services;
}
