/**
 * The one top-level screen: header, the current view, the navigation bar, three
 * overlays, two banners and the confirmation host. It turns the platform's
 * life-cycle, back-button and notification-tap events into the app's behaviour.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dateKeyOf, isValidDateKey, type DateKey } from '../core/dates';
import type { StorageLayer } from '../core/storage';
import { STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT } from '../core/storage';
import type { Clock } from '../platform/clock/types';
import type { PageService } from '../platform/page/types';
import type { ShellPlatform } from '../platform/shell/types';
import { AppHeader } from './AppHeader';
import { BottomSheet } from './BottomSheet';
import { ConfirmHost } from './confirm';
import { watchKeyboard } from './keyboard';
import { focusEntry } from './openFocus';
import { SaveFeedback } from './SaveFeedback';
import { SelectControl, type SelectOption } from './SelectControl';
import { useVelkStore } from './StoreProvider';
import { translateText } from './translate';
import { dueReminders } from './webReminders';

export type View = 'tasks' | 'notes' | 'focus' | 'overview' | 'settings';

export interface ShellServices {
  shell: ShellPlatform;
  storage: StorageLayer;
  clock: Clock;
  page: PageService;
}

const NAV: readonly { view: View; label: string }[] = [
  { view: 'tasks', label: 'Tarefas' },
  { view: 'notes', label: 'Notas' },
  { view: 'focus', label: 'Foco' },
  { view: 'overview', label: 'Mês' },
  { view: 'settings', label: 'Definições' },
];

/** Views drawn by their own screens; until those exist each is a named region. */
function ViewRegion({ view, day }: { view: View; day: DateKey }) {
  const names: Record<View, string> = {
    tasks: translateText('Tarefas'),
    notes: translateText('Notas'),
    focus: translateText('Foco'),
    overview: translateText('Mês'),
    settings: translateText('Definições'),
  };
  return (
    <section className="view" aria-labelledby={`view-${view}`} data-view={view} data-day={day}>
      <h1 id={`view-${view}`}>{names[view]}</h1>
    </section>
  );
}

const MODES: readonly SelectOption[] = [
  { value: 'timer', label: 'Temporizador' },
  { value: 'pomodoro', label: 'Pomodoro' },
];

/** The focus set-up sheet's frame: a mode and the default length; its full form comes with the focus screens. */
function FocusSetup({
  taskId,
  onClose,
  onLaunch,
}: {
  taskId: string | null;
  onClose: () => void;
  onLaunch: () => void;
}) {
  const store = useVelkStore((v) => v.store);
  const saved = useVelkStore((v) => v.settings.defaultFocusMode);
  const [mode, setMode] = useState<string>(saved);
  const launch = () => {
    const focusMode = mode === 'pomodoro' ? 'pomodoro' : 'timer';
    store.updateSettings({ defaultFocusMode: focusMode });
    store.configureAndStartFocus(store.getValues().settings.focusWorkMins, taskId, focusMode);
    onLaunch();
  };
  return (
    <BottomSheet title={translateText('Configurar foco')} onClose={onClose}>
      <label className="field-label" htmlFor="focus-setup-mode">
        {translateText('Modo')}
      </label>
      <SelectControl
        id="focus-setup-mode"
        label={translateText('Modo')}
        value={mode}
        options={MODES}
        onChange={setMode}
      />
      <div className="sheet-footer">
        <button type="button" className="button-primary" onClick={launch}>
          {translateText('Começar')}
        </button>
      </div>
    </BottomSheet>
  );
}

function useWindowEvent(name: string, handler: (event: Event) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = (event: Event) => latest.current(event);
    window.addEventListener(name, listener);
    return () => window.removeEventListener(name, listener);
  }, [name]);
}

export function AppShell({ services }: { services: ShellServices }) {
  const { shell, storage, clock, page } = services;
  const store = useVelkStore((v) => v.store);
  const [view, setView] = useState<View>('tasks');
  const [beforeSettings, setBeforeSettings] = useState<View>('tasks');
  const [day, setDay] = useState<DateKey>(() => dateKeyOf(clock.now()));
  const [focusMode, setFocusMode] = useState<'focus' | 'clock'>('focus');
  const [generation, setGeneration] = useState(0);
  const [routinesOpen, setRoutinesOpen] = useState(false);
  const [overdueOpen, setOverdueOpen] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);
  const [setupTask, setSetupTask] = useState<string | null>(null);
  const [storageBanner, setStorageBanner] = useState('');
  const [noticeBanner, setNoticeBanner] = useState('');
  const main = useRef<HTMLElement>(null);
  const scrollMemory = useRef(new Map<View, number>());
  const shownReminders = useRef(new Set<string>());

  const show = useCallback((next: View) => setView(next), []);
  const showFocus = useCallback((mode: 'focus' | 'clock', fresh: boolean) => {
    setFocusMode(mode);
    if (fresh) setGeneration((g) => g + 1);
    setView('focus');
  }, []);

  const openFocus = useCallback(
    (taskId?: string) => {
      const { focus, state } = store.getValues();
      const entry = focusEntry(focus, state.tasks, taskId);
      if (entry.kind === 'resume') store.startFocusTimer();
      if (entry.kind === 'start')
        store.configureAndStartFocus(entry.minutes, entry.taskId, 'timer');
      if (entry.kind === 'setup') {
        setSetupTask(entry.taskId);
        setSetupOpen(true);
        return;
      }
      showFocus('focus', false);
    },
    [store, showFocus],
  );

  const openSettings = () => {
    if (view !== 'settings') setBeforeSettings(view);
    show('settings');
  };
  const goToDay = (date: DateKey) => {
    scrollMemory.current.set('tasks', 0);
    setDay(date);
    show('tasks');
  };

  // Each view comes back where it was scrolled to.
  useLayoutEffect(() => {
    if (main.current) main.current.scrollTop = scrollMemory.current.get(view) ?? 0;
  }, [view]);

  useWindowEvent(STORAGE_ERROR_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    setStorageBanner(
      typeof detail === 'string' && detail
        ? detail
        : translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.'),
    );
  });
  useWindowEvent(STORAGE_RESTORED_EVENT, () => setStorageBanner(''));
  useWindowEvent('velk-notification-error', (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    setNoticeBanner(
      typeof detail === 'string' && detail
        ? detail
        : translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.'),
    );
  });

  // The back button's fallback once no open panel took it.
  const back = useRef(() => undefined as void);
  const onBack = () => {
    const event = new Event('velk-back', { cancelable: true });
    if (!window.dispatchEvent(event)) return;
    if (setupOpen) setSetupOpen(false);
    else if (overdueOpen) setOverdueOpen(false);
    else if (view === 'settings') show(beforeSettings);
    else if (view === 'tasks') void shell.minimise().catch(() => undefined);
    else show('tasks');
  };
  useEffect(() => {
    back.current = onBack;
  });

  useEffect(() => {
    const offs = [
      shell.onAppStateChange((active) => {
        if (active) {
          window.dispatchEvent(new Event('velk-resume'));
          shell.hideStatusBar().catch((error: unknown) => console.warn('Status bar', error));
        } else {
          window.dispatchEvent(new Event('velk-background'));
          void storage.flushStorage(false);
        }
      }),
      shell.onBackButton(() => back.current()),
      shell.onNotificationTap((extra) => {
        const data = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
          string,
          unknown
        >;
        if (
          data.velkReminder === true &&
          typeof data.date === 'string' &&
          /^\d{4}-\d{2}-\d{2}$/.test(data.date)
        ) {
          setDay(data.date);
          setView('tasks');
        } else if (data.velkFocus === true) {
          showFocus('focus', true);
        }
        setOverdueOpen(false);
        setRoutinesOpen(false);
        setSetupOpen(false);
      }),
      watchKeyboard(shell),
    ];
    return () => offs.forEach((off) => off());
  }, [shell, storage, showFocus]);

  // The browser stands in for scheduled notifications with a 15-second look.
  const tasks = useVelkStore((v) => v.state.tasks);
  const routines = useVelkStore((v) => v.state.routines);
  const notifsEnabled = useVelkStore((v) => v.settings.notifsEnabled);
  useEffect(() => {
    if (shell.native || !notifsEnabled) return;
    const look = () => {
      for (const item of dueReminders({ tasks, routines }, clock.now())) {
        if (shownReminders.current.has(item.key)) continue;
        shownReminders.current.add(item.key);
        if (page.notifications.granted()) {
          page.notifications.show(
            `Velk — ${item.name}`,
            translateText('Está na hora da tua tarefa.'),
          );
        }
      }
    };
    look();
    const timer = clock.setInterval(look, 15_000);
    return () => clock.clearInterval(timer);
  }, [shell.native, notifsEnabled, tasks, routines, clock, page]);

  return (
    <div id="app" className="app" data-focus-mode={focusMode} data-generation={generation}>
      <ConfirmHost />
      {storageBanner ? (
        <div className="banner" role="alert">
          <span>{storageBanner}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={translateText('Fechar mensagem')}
            onClick={() => setStorageBanner('')}
          >
            ×
          </button>
        </div>
      ) : null}
      {noticeBanner ? (
        <div className="banner banner-warning">
          <SaveFeedback kind="warning" message={noticeBanner} />
          <button
            type="button"
            className="icon-button"
            aria-label={translateText('Fechar mensagem')}
            onClick={() => setNoticeBanner('')}
          >
            ×
          </button>
        </div>
      ) : null}
      <AppHeader
        clock={clock}
        onBrand={() => show('tasks')}
        onRoutines={() => setRoutinesOpen(true)}
        onFocus={() => openFocus()}
        onOverdue={() => setOverdueOpen(true)}
      />
      <main
        ref={main}
        className="app-main"
        onScroll={(e) => scrollMemory.current.set(view, e.currentTarget.scrollTop)}
      >
        <ViewRegion key={view === 'focus' ? `focus-${generation}` : view} view={view} day={day} />
      </main>
      <nav className="app-nav" aria-label={translateText('Navegação principal')}>
        {NAV.map((item) => (
          <button
            key={item.view}
            type="button"
            aria-current={view === item.view ? 'page' : undefined}
            onClick={() =>
              item.view === 'focus'
                ? openFocus()
                : item.view === 'settings'
                  ? openSettings()
                  : show(item.view)
            }
          >
            {translateText(item.label)}
          </button>
        ))}
      </nav>
      {setupOpen ? (
        <FocusSetup
          taskId={setupTask}
          onClose={() => setSetupOpen(false)}
          onLaunch={() => {
            setSetupOpen(false);
            showFocus('focus', true);
          }}
        />
      ) : null}
      {overdueOpen ? (
        <BottomSheet
          title={translateText('Tarefas em atraso')}
          onClose={() => setOverdueOpen(false)}
        >
          <ul className="plain-list">
            {store.getOverdueTasks().map((entry) => (
              <li key={entry.task.id}>
                <button
                  type="button"
                  onClick={() => (
                    setOverdueOpen(false),
                    isValidDateKey(entry.date) && goToDay(entry.date)
                  )}
                >
                  {entry.task.name}
                </button>
              </li>
            ))}
          </ul>
        </BottomSheet>
      ) : null}
      {routinesOpen ? (
        <BottomSheet title={translateText('Rotinas')} onClose={() => setRoutinesOpen(false)} />
      ) : null}
    </div>
  );
}
