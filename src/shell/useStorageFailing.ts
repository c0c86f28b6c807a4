/** The storage health for screens: true while the durable write is failing. */
import { useSyncExternalStore } from 'react';
import { useServices } from './services';
import { watchStorageHealth } from './storageHealth';

export function useStorageFailing(): boolean {
  const { page, storage } = useServices();
  const health = watchStorageHealth(page.events, storage);
  return useSyncExternalStore(health.subscribe, health.failing);
}
