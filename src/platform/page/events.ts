/**
 * The app's own events, on one typed emitter: each name has its payload type,
 * `on` returns the unsubscribe and `emit` calls the listeners in the order they
 * subscribed (a listener's failure does not keep the others from hearing).
 * The page service carries the app's one emitter; tests get their own with the
 * memory page. Events the browser itself raises (visibility, keys) stay DOM events.
 */
import type { MissedReminders } from '../../core/records';

/** A press of the back button (Android): the first listener that acts on it takes it. */
export interface BackPress {
  taken: boolean;
}

export interface AppEventMap {
  /** The app came back to the front (the phone's app state). */
  'velk-resume': undefined;
  /** The app went to the background. */
  'velk-background': undefined;
  /** The back button: the scanner, then the topmost panel, then the shell's own step. */
  'velk-back': BackPress;
  /** The durable write failed; the message to show, or none for the general one. */
  'velk-storage-error': { message?: string };
  /** The durable write works again. */
  'velk-storage-restored': undefined;
  /** A reminder or focus-alert step failed; its translated text. */
  'velk-notification-error': { message: string };
  /** Reminders that could not ring, told once each. */
  'velk-reminders-missed': MissedReminders;
  /** The list of automatic copies changed. */
  'velk-snapshots-changed': undefined;
}

type Args<P> = P extends undefined ? [] : [payload: P];

export interface Emitter<M> {
  /** Listens to one event; `first` puts the listener ahead of those already there. */
  on<K extends keyof M>(
    name: K,
    listener: (payload: M[K]) => void,
    options?: { first?: boolean },
  ): () => void;
  emit<K extends keyof M>(name: K, ...payload: Args<M[K]>): void;
}

export type AppEvents = Emitter<AppEventMap>;

export function createEmitter<M>(): Emitter<M> {
  const listeners = new Map<keyof M, ((payload: never) => void)[]>();
  return {
    on(name, listener, options) {
      const list = listeners.get(name) ?? [];
      // A new array each time, so that an emit under way keeps the list it started with.
      listeners.set(name, options?.first ? [listener, ...list] : [...list, listener]);
      return () => {
        const now = listeners.get(name) ?? [];
        listeners.set(
          name,
          now.filter((l) => l !== listener),
        );
      };
    },
    emit(name, ...payload) {
      for (const listener of listeners.get(name) ?? []) {
        try {
          (listener as (p: unknown) => void)(payload[0]);
        } catch (error) {
          console.error(`A listener of ${String(name)} failed`, error);
        }
      }
    },
  };
}

export const createAppEvents = (): AppEvents => createEmitter<AppEventMap>();
