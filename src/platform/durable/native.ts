import { Preferences } from '@capacitor/preferences';
import type { DurableItem, DurableMedium } from './types';

/** Native preferences survive the web view's storage being cleared; keys carry a prefix of ours. */
const PREFIX = 'velk-durable:';

export function preferencesDurable(): DurableMedium {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const items = new Map<string, DurableItem>();
      for (const name of keys.filter((k) => k.startsWith(PREFIX))) {
        const { value } = await Preferences.get({ key: name });
        if (value === null) continue;
        try {
          const item = JSON.parse(value) as DurableItem;
          if (typeof item.value === 'string' && typeof item.revision === 'number') {
            items.set(name.slice(PREFIX.length), item);
          }
        } catch {
          // A damaged entry is skipped; the local copy, if any, stands.
        }
      }
      return items;
    },
    async write(key, item) {
      await Preferences.set({ key: PREFIX + key, value: JSON.stringify(item) });
    },
  };
}
