import { noTabs, type TabChannel } from './types';

const CHANNEL = 'velk-mobile-storage';

/** A BroadcastChannel shared by the app's pages of one origin; none where the browser lacks it. */
export function broadcastTabs(name = CHANNEL): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return noTabs;
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      channel.postMessage(message);
    },
    subscribe(callback) {
      const listener = (event: MessageEvent) => callback(event.data);
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    },
  };
}
