/**
 * The store's core: it loads the saved workspace, runs operations on the latest
 * copies, saves the whole envelope before publishing, takes over newer saves of
 * other tabs, and tells observers. The record kinds' operations are built on it.
 */
import { buildEnvelope, MAX_BACKUP_BYTES, type BackupEnvelope } from '../backup/envelope';
import { dateKeyOf, type DateKey } from '../core/dates';
import { createFocusEngine, type FocusEngine, type FocusPhaseEnd } from '../core/focus';
import { loadWorkspace } from '../core/load';
import type { FocusSessionRecord, Settings, WorkspaceState } from '../core/records';
import { STORAGE_ERROR_EVENT, WORKSPACE_KEY, FOCUS_SNAPSHOT_KEY } from '../core/storage';
import { translateText } from '../i18n/translate';
import type { StoreObserver, StoreServices, StoreValues, VelkStore } from './types';

export interface Kernel {
  services: StoreServices;
  engine: FocusEngine;
  today: () => DateKey;
  /** The latest saved state and settings. */
  state: () => WorkspaceState;
  settings: () => Settings;
  /** Runs an operation on the latest copies, after taking over any newer save of another tab. */
  operate: <T>(run: (state: WorkspaceState) => T) => T;
  /** Saves the new state with the current settings, then publishes; throws when the save fails. */
  commitState: (state: WorkspaceState) => void;
  /** Saves settings built from the latest ones (after any takeover), then publishes. */
  commitSettings: (make: (settings: Settings) => Settings) => void;
  /**
   * Replaces state and settings wholesale (import, restore, erase): saves the new
   * envelope and keeps the latest one as the previous copy, all or nothing, then
   * sets the page language, starts the focus timer afresh and publishes. Throws
   * when the save fails, and then nothing has changed.
   */
  replaceAll: (next: BackupEnvelope) => void;
  lifecycle: Pick<
    VelkStore,
    'getValues' | 'subscribe' | 'addObserver' | 'onFocusPhaseEnd' | 'start' | 'dispose'
  >;
}

/** Replaces the item with that id by what `make` builds from it. */
export const replaceIn = <T extends { id: string }>(
  list: readonly T[],
  id: string,
  make: (item: T) => T,
): T[] => list.map((item) => (item.id === id ? make(item) : item));

/** Creates the kernel from the saved data; throws when that data is damaged. */
export function createKernel(
  services: StoreServices,
  logSession: (record: FocusSessionRecord) => void,
): Kernel {
  const { local, storage, clock, page } = services;
  const today = () => dateKeyOf(clock.now());

  let latest = loadWorkspace(local, today());
  page.setLanguage(latest.settings.language);
  let knownRevision = storage.revisionOf(WORKSPACE_KEY);

  /**
   * The operations whose saves the medium has not confirmed yet, in order. When
   * another tab's save wins the race, they run again on its workspace; a
   * wholesale change (null) cannot, and is reported lost instead.
   */
  let unconfirmed: { revision: number; replay: (() => void) | null }[] = [];
  /** The operation running now, to be replayed if its save loses. */
  let running: (() => void) | null = null;

  const listeners = new Set<() => void>();
  const observers: StoreObserver[] = [];
  const phaseEndListeners = new Set<(end: FocusPhaseEnd, settings: Settings) => void>();
  const unsubscribers: (() => void)[] = [];
  let started = false;
  let values: StoreValues | undefined;

  function tell(observer: StoreObserver, event: Parameters<StoreObserver['notify']>[0]): void {
    try {
      void Promise.resolve(observer.notify(event)).catch(() => undefined);
    } catch {
      // An observer's failure is its own to report.
    }
  }

  function publish(): void {
    const previous = values;
    values = { state: latest.state, settings: latest.settings, focus: engine.values() };
    for (const listener of listeners) listener();
    if (started && previous)
      for (const o of observers) tell(o, { reason: 'change', previous, current: values });
  }

  function remember(replay: (() => void) | null): void {
    knownRevision = storage.revisionOf(WORKSPACE_KEY);
    const confirmed = storage.confirmedRevision(WORKSPACE_KEY);
    unconfirmed = unconfirmed.filter((entry) => entry.revision > confirmed);
    if (replay === null || unconfirmed.at(-1)?.replay !== replay) {
      unconfirmed.push({ revision: knownRevision, replay });
    }
  }

  function save(state: WorkspaceState, settings: Settings): void {
    storage.saveEnvelope(buildEnvelope(state, settings, clock.now()), MAX_BACKUP_BYTES);
    remember(running);
  }

  /** Runs `work` as one operation: what it saves is replayed by `replay` if the save loses. */
  function asOperation<T>(replay: () => void, work: () => T): T {
    const outer = running;
    running ??= replay;
    try {
      return work();
    } finally {
      running = outer;
    }
  }

  /** Another tab's workspace won: take it, then run this tab's unconfirmed operations on it. */
  function rebase(): void {
    const confirmed = storage.confirmedRevision(WORKSPACE_KEY);
    const lost = unconfirmed.filter((entry) => entry.revision > confirmed);
    unconfirmed = [];
    try {
      latest = loadWorkspace(local, today());
    } catch {
      return;
    }
    knownRevision = storage.revisionOf(WORKSPACE_KEY);
    let dropped = false;
    for (const { replay } of lost) {
      try {
        if (replay) asOperation(replay, replay);
        else dropped = true;
      } catch {
        dropped = true;
      }
    }
    page.setLanguage(latest.settings.language);
    engine.settingsChanged();
    publish();
    if (dropped) {
      page.events.emit(STORAGE_ERROR_EVENT, {
        message: translateText(
          'Outro separador alterou os dados ao mesmo tempo. A tua última alteração não foi guardada.',
        ),
      });
    }
  }

  /** Takes over what another tab saved since this one last read or wrote it. */
  function adoptExternalSave(): void {
    const revision = storage.revisionOf(WORKSPACE_KEY);
    if (revision === knownRevision) return;
    knownRevision = revision;
    try {
      latest = loadWorkspace(local, today());
    } catch {
      return; // A damaged save from elsewhere is not taken over.
    }
    page.setLanguage(latest.settings.language);
    engine.settingsChanged();
    publish();
  }

  const engine: FocusEngine = createFocusEngine({
    clock,
    tones: services.tones,
    isPageVisible: () => page.isVisible(),
    settings: () => latest.settings,
    tasks: () => latest.state.tasks,
    logSession,
    // The run itself goes on; the user hears of the failed save as of any other.
    onLogFailure: () => page.events.emit(STORAGE_ERROR_EVENT, {}),
    readSnapshot: () => local.getItem(FOCUS_SNAPSHOT_KEY),
    writeSnapshot: (text) => storage.saveRawItem(FOCUS_SNAPSHOT_KEY, text),
    onChange: () => {
      if (values) publish();
    },
    onPhaseEnd(end) {
      for (const listener of phaseEndListeners) {
        try {
          listener(end, latest.settings);
        } catch {
          // Announcing the end is the listener's own; the timer moves on regardless.
        }
      }
    },
  });
  values = { state: latest.state, settings: latest.settings, focus: engine.values() };

  function lifecycleEvent(reason: 'resume' | 'background' | 'visible'): void {
    if (reason !== 'background') engine.tick();
    const current = values!;
    for (const o of [...observers].sort((a, b) => a.order - b.order)) tell(o, { reason, current });
  }

  const kernel: Kernel = {
    services,
    engine,
    today,
    state: () => latest.state,
    settings: () => latest.settings,
    operate(run) {
      const once = (): ReturnType<typeof run> => {
        adoptExternalSave();
        return run(latest.state);
      };
      return asOperation(once, once);
    },
    commitState(state) {
      save(state, latest.settings);
      latest = { ...latest, state };
      publish();
      engine.retryUnloggedSessions();
    },
    commitSettings(make) {
      const once = () => commitSettingsNow(make);
      asOperation(once, once);
    },
    replaceAll(next) {
      adoptExternalSave();
      storage.saveEnvelopeKeepingPrevious(
        next,
        buildEnvelope(latest.state, latest.settings, clock.now()),
      );
      remember(null);
      latest = { state: next.state, settings: next.settings };
      page.setLanguage(next.settings.language);
      engine.resetForNewData(next.settings);
      publish();
    },
    lifecycle: {
      getValues: () => values!,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      addObserver(observer) {
        observers.push(observer);
        observers.sort((a, b) => a.order - b.order);
        if (started) tell(observer, { reason: 'start', current: values! });
        return () => {
          const at = observers.indexOf(observer);
          if (at >= 0) observers.splice(at, 1);
        };
      },
      onFocusPhaseEnd(listener) {
        phaseEndListeners.add(listener);
        return () => phaseEndListeners.delete(listener);
      },
      start() {
        if (started) return;
        started = true;
        engine.start();
        for (const o of observers) tell(o, { reason: 'start', current: values! });
        unsubscribers.push(page.events.on('velk-resume', () => lifecycleEvent('resume')));
        unsubscribers.push(page.events.on('velk-background', () => lifecycleEvent('background')));
        unsubscribers.push(
          page.onVisibilityChange((visible) => visible && lifecycleEvent('visible')),
        );
        unsubscribers.push(storage.onExternalSave(WORKSPACE_KEY, adoptExternalSave));
        unsubscribers.push(storage.onRebase(rebase));
      },
      dispose() {
        engine.dispose();
        unsubscribers.splice(0).forEach((off) => off());
        listeners.clear();
      },
    },
  };
  return kernel;

  function commitSettingsNow(make: (settings: Settings) => Settings): void {
    adoptExternalSave();
    const settings = make(latest.settings);
    save(latest.state, settings);
    latest = { ...latest, settings };
    page.setLanguage(settings.language);
    engine.settingsChanged();
    publish();
    engine.retryUnloggedSessions();
  }
}
