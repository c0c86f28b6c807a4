/**
 * The one top-level screen: header, the current view, the navigation bar, three
 * overlays, two banners and the confirmation host. It turns the platform's
 * life-cycle, back-button and notification-tap events into the app's behaviour.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isValidDateKey, type DateKey } from '../core/dates';
import { loadBackupOperations, loadNoteSanitiser } from '../store';
import {
  CalendarDays,
  ListTodo,
  NotebookPen,
  Settings,
  Timer,
  type LucideIcon,
} from 'lucide-react';
import { AppHeader } from './AppHeader';
import { Banners } from './Banners';
import { ConfirmHost } from '../ui/confirm';
import { lazyScreen, preloadScreens, whenIdle } from '../ui/lazyScreen';
import { watchKeyboard } from '../ui/keyboard';
import { followBackPresses } from '../ui/panels';
import type { BackPress } from '../platform/page/events';
import { focusEntry } from '../shell/openFocus';
import { TaskListScreen } from '../tasks/TaskListScreen';
import { ServicesProvider, type ShellServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import { useTranslate } from '../i18n/useLanguage';
import { useToday } from './useToday';
import { useWebReminders } from './useWebReminders';
import type { SearchTarget } from '../search/SearchScreen';
import type { TextKey } from '../i18n/textKey';

export type View = 'tasks' | 'notes' | 'focus' | 'overview' | 'settings';

// Every view but the task list, and every overlay, loads on first use (fetched ahead when idle).
const NotesScreen = lazyScreen(() =>
  // The notes save through the store's sanitiser, which comes with them.
  Promise.all([import('../notes/NotesScreen'), loadNoteSanitiser()]).then(([m]) => m.NotesScreen),
).Screen;
const FocusScreen = lazyScreen(() =>
  import('../focus/FocusScreen').then((m) => m.FocusScreen),
).Screen;
const SettingsScreen = lazyScreen(() =>
  // The settings offer imports and restores: the store's backup code comes with them.
  Promise.all([import('../settings/SettingsScreen'), loadBackupOperations()]).then(
    ([m]) => m.SettingsScreen,
  ),
).Screen;
const MonthOverview = lazyScreen(() =>
  import('../month/MonthOverview').then((m) => {
    m.warmMonthFormats();
    return m.MonthOverview;
  }),
).Screen;
const FocusSetupSheet = lazyScreen(() =>
  import('../focus/FocusSetupSheet').then((m) => m.FocusSetupSheet),
).Screen;
const OverdueSheet = lazyScreen(() =>
  import('../tasks/OverdueSheet').then((m) => m.OverdueSheet),
).Screen;
const RoutineBrowser = lazyScreen(() =>
  import('../routines/RoutineBrowser').then((m) => m.RoutineBrowser),
).Screen;
const WarmDraw = lazyScreen(() => import('../ui/WarmDraw').then((m) => m.WarmDraw)).Screen;
const SearchScreen = lazyScreen(() =>
  import('../search/SearchScreen').then((m) => m.SearchScreen),
).Screen;

const NAV: readonly { view: View; label: TextKey; icon: LucideIcon }[] = [
  { view: 'tasks', label: 'Tarefas', icon: ListTodo },
  { view: 'notes', label: 'Notas', icon: NotebookPen },
  { view: 'focus', label: 'Foco', icon: Timer },
  { view: 'overview', label: 'Mês', icon: CalendarDays },
  { view: 'settings', label: 'Definições', icon: Settings },
];

export function AppShell({ services }: { services: ShellServices }) {
  const t = useTranslate();
  const { shell, storage, clock, page, notifications, haptics } = services;
  const store = useVelkStore((v) => v.store);
  const [view, setView] = useState<View>('tasks');
  const [beforeSettings, setBeforeSettings] = useState<View>('tasks');
  const today = useToday(clock, page);
  const [day, setDay] = useState<DateKey>(today);
  // When the date changes with the app open, a selected day that was today moves on with it.
  const [dayOfToday, setDayOfToday] = useState(today);
  if (dayOfToday !== today) {
    setDayOfToday(today);
    if (day === dayOfToday) setDay(today);
  }
  const [focusMode, setFocusMode] = useState<'focus' | 'clock'>('focus');
  const [generation, setGeneration] = useState(0);
  const [routinesOpen, setRoutinesOpen] = useState(false);
  const [overdueOpen, setOverdueOpen] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);
  const [setupTask, setSetupTask] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  // Where the last search result sent the task list or the notes; a new one redraws them there.
  const [found, setFound] = useState<{ target: SearchTarget; n: number } | null>(null);
  const main = useRef<HTMLElement>(null);
  const scrollMemory = useRef(new Map<View, number>());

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
      if (entry.kind !== 'setup') haptics.hapticImpact('medium');
      if (entry.kind === 'setup') {
        setSetupTask(entry.taskId);
        setSetupOpen(true);
        return;
      }
      showFocus('focus', false);
    },
    [store, showFocus, haptics],
  );

  const openSettings = () => {
    if (view !== 'settings') setBeforeSettings(view);
    show('settings');
  };
  const goToDay = (date: DateKey) => {
    scrollMemory.current.set('tasks', 0);
    // Already on the task list, the same main area stays: it goes back to the top itself.
    if (view === 'tasks' && main.current) main.current.scrollTop = 0;
    setDay(date);
    show('tasks');
  };

  const foundCount = useRef(0);
  const openFound = (target: SearchTarget) => {
    setSearchOpen(false);
    setFound({ target, n: ++foundCount.current });
    if (target.kind === 'routine') setRoutinesOpen(true);
    else if (target.kind === 'task') goToDay(target.date);
    else {
      if (target.kind === 'daily') setDay(target.date);
      show('notes');
    }
  };
  // A result holds only while its view shows: coming back later opens the view as usual.
  const foundView = found?.target.kind === 'task' ? 'tasks' : found ? 'notes' : null;
  if (found && (found.target.kind === 'routine' || foundView !== view)) setFound(null);
  const reveal = found?.target.kind === 'task' ? { taskId: found.target.id, n: found.n } : null;
  const foundNote = found?.target.kind === 'general' ? found.target.id : undefined;

  // Each view comes back where it was scrolled to. The main area is a new element for
  // each view, already at the top, so only an offset above 0 is set (setting one
  // lays the page out at once, which a view that opens at the top never pays).
  useLayoutEffect(() => {
    const offset = scrollMemory.current.get(view) ?? 0;
    if (main.current && offset > 0) main.current.scrollTop = offset;
  }, [view]);

  // The back button's fallback once no open panel took it.
  const back = useRef(() => undefined as void);
  const onBack = () => {
    const press: BackPress = { taken: false };
    page.events.emit('velk-back', press);
    if (press.taken) return;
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
          page.events.emit('velk-resume');
          shell.hideStatusBar().catch((error: unknown) => console.warn('Status bar', error));
        } else {
          page.events.emit('velk-background');
          void storage.flushStorage(false);
        }
      }),
      shell.onBackButton(() => back.current()),
      notifications.onTap((extra) => {
        const data = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
          string,
          unknown
        >;
        // Only a real calendar date opens its day ("2024-02-31" has the shape of one).
        if (
          data.velkReminder === true &&
          typeof data.date === 'string' &&
          isValidDateKey(data.date)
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
      // The topmost open panel takes a back press before the shell's own step.
      followBackPresses(page.events),
    ];
    return () => offs.forEach((off) => off());
  }, [shell, storage, notifications, showFocus, page]);

  useWebReminders(!shell.native, clock, notifications.browser);

  // Once the first screen is up, the other screens' code is fetched while nothing else runs,
  // then what their first drawing would build in the browser is built out of sight.
  const [warming, setWarming] = useState(false);
  const warmed = useCallback(() => setWarming(false), []);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let left = false;
    const cancel = whenIdle(() => {
      void preloadScreens()
        .then(() => import('../ui/warmLayout'))
        .then((m) => {
          if (left) return;
          stop = m.warmLayout();
          setWarming(true);
        });
    });
    return () => {
      left = true;
      cancel();
      stop?.();
    };
  }, []);

  return (
    <ServicesProvider services={services}>
      <div id="app" className="app" data-focus-mode={focusMode} data-generation={generation}>
        <ConfirmHost />
        <Banners />
        <AppHeader
          clock={clock}
          today={today}
          onBrand={() => show('tasks')}
          onRoutines={() => setRoutinesOpen(true)}
          onFocus={() => openFocus()}
          onOverdue={() => setOverdueOpen(true)}
          onSearch={() => setSearchOpen(true)}
        />
        <main
          key={view}
          ref={main}
          className="app-main"
          onScroll={(e) => scrollMemory.current.set(view, e.currentTarget.scrollTop)}
        >
          {view === 'tasks' ? (
            <TaskListScreen
              selectedDay={day}
              onSelectDay={setDay}
              onOpenFocus={openFocus}
              reveal={reveal}
              onOpenOverdue={() => setOverdueOpen(true)}
            />
          ) : view === 'notes' ? (
            <NotesScreen
              key={`notes-${found && found.target.kind !== 'task' ? found.n : 0}`}
              initialDate={day}
              initialNote={foundNote}
            />
          ) : view === 'focus' ? (
            <FocusScreen
              key={`focus-${generation}`}
              initialFace={focusMode}
              onClose={() => show('tasks')}
              onSetup={() => setSetupOpen(true)}
            />
          ) : view === 'settings' ? (
            <SettingsScreen onBack={() => show(beforeSettings)} />
          ) : (
            <MonthOverview today={today} onNavigateToDay={goToDay} />
          )}
        </main>
        {warming ? (
          <WarmDraw onDone={warmed}>
            {view === 'notes' ? null : <NotesScreen initialDate={day} />}
            {view === 'overview' ? null : <MonthOverview today={today} onNavigateToDay={goToDay} />}
          </WarmDraw>
        ) : null}
        <nav className="app-nav" aria-label={t('Navegação principal')}>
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
              <item.icon size={20} strokeWidth={2} aria-hidden="true" />
              <span className="app-nav-label">{t(item.label)}</span>
            </button>
          ))}
        </nav>
        {setupOpen ? (
          <FocusSetupSheet
            taskId={setupTask}
            onClose={() => setSetupOpen(false)}
            onLaunch={() => {
              setSetupOpen(false);
              showFocus('focus', true);
            }}
            onClock={() => {
              setSetupOpen(false);
              showFocus('clock', true);
            }}
          />
        ) : null}
        {overdueOpen ? (
          <OverdueSheet
            isOpen
            onClose={() => setOverdueOpen(false)}
            onSelectDate={goToDay}
            getOverdueTasks={() => store.getOverdueTasks()}
          />
        ) : null}
        {routinesOpen ? <RoutineBrowser open onClose={() => setRoutinesOpen(false)} /> : null}
        {searchOpen ? (
          <SearchScreen onClose={() => setSearchOpen(false)} onOpen={openFound} />
        ) : null}
      </div>
    </ServicesProvider>
  );
}
