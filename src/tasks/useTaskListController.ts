/**
 * Everything the task list knows and does, apart from drawing it: the screen's
 * state (period, filters, the open row, menu, editor and sheet, the notices),
 * the lists it derives from the store, and the handlers its parts call. The
 * state lives only while the Tasks tab is shown; the selected date belongs to
 * the shell when it gives one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addDays, dateKeyOf, type DateKey } from '../core/dates';
import { routineStepsOn } from '../core/recurrence';
import { useTranslate } from '../i18n/useLanguage';
import type { StoreView } from '../shell/StoreProvider';
import { useVelkStore } from '../shell/StoreProvider';
import { useStorageFailing } from '../shell/useStorageFailing';
import type { UndoPoint } from '../store/types';
import { useUndoOffer } from '../ui/UndoBar';
import { categoryLookup, listCategories } from './categories';
import type { Period } from './DayHeader';
import { emptyStateOf, type DayRowModel } from './DayList';
import { taskCategory } from './fields';
import { createLongPressGesture } from './longPress';
import type { SaveNotice } from './seams';
import type { RowContext } from './TaskRow';
import { usePassingMessage } from './usePassingMessage';
import { useTaskActions } from './useTaskActions';
import { useTaskServices } from './useTaskServices';
import {
  buildDayStrip,
  buildWeekDays,
  dayCounters,
  dayFacts,
  filterSteps,
  routineStepsOpen,
  selectDayTasks,
  weekStartOf,
  type RowActions,
  type SortOrder,
  type StatusFilter,
  type ViewFilters,
} from './views';
import { useGestureBlur } from './WeekTaskList';

export interface TaskListScreenProps {
  /** The shell's selected date; without one the screen keeps its own, from today. */
  selectedDay?: DateKey;
  onSelectDay?: (date: DateKey) => void;
  onOpenFocus: (taskId?: string) => void;
  /** Opens the overdue sheet (the shell owns it); without it the overdue row is not shown. */
  onOpenOverdue?: () => void;
  /** A task to bring into view with its details open (a search result); `n` grows per request. */
  reveal?: { taskId: string; n: number } | null;
}

const selectStore = (v: StoreView) => v.store;
const selectTasks = (v: StoreView) => v.state.tasks;
const selectRoutines = (v: StoreView) => v.state.routines;
const selectFirstDay = (v: StoreView) => v.settings.firstDayOfWeek;
const selectLanguage = (v: StoreView) => v.settings.language;
const selectCustomCategories = (v: StoreView) => v.settings.customCategories;
const selectStepsOpen = (v: StoreView) => v.settings.routineStepsOpen;

const NOTICE_MS = 4000;

interface MenuTarget {
  taskId: string;
  date: DateKey;
}

export function useTaskListController({
  selectedDay,
  onSelectDay,
  onOpenFocus,
  onOpenOverdue,
  reveal,
}: TaskListScreenProps) {
  const t = useTranslate();
  const store = useVelkStore(selectStore);
  const tasks = useVelkStore(selectTasks);
  const routines = useVelkStore(selectRoutines);
  const firstDayOfWeek = useVelkStore(selectFirstDay);
  const language = useVelkStore(selectLanguage);
  const customCategories = useVelkStore(selectCustomCategories);
  const savedStepsOpen = useVelkStore(selectStepsOpen);
  const { clock, haptics } = useTaskServices();

  const [ownDay, setOwnDay] = useState<DateKey>(() => dateKeyOf(clock.now()));
  const day = selectedDay ?? ownDay;
  const [period, setPeriod] = useState<Period>('day');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<SortOrder>('default');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const [editing, setEditing] = useState<string | null>(null);
  const [quickAddOpen, setQuickAddOpen] = useState(false);
  // The sheet is mounted from its first opening on, and then kept, so its fields outlive
  // its closing; before that, its code is not needed.
  const [quickAddUsed, setQuickAddUsed] = useState(false);
  if (quickAddOpen && !quickAddUsed) setQuickAddUsed(true);
  const [focusRequest, setFocusRequest] = useState(0);
  const [notice, setNotice] = useState<SaveNotice | null>(null);
  // A notice is shown once its save was durable; while a later one fails, no "saved" stays on
  // screen beside the failure (and none turns to failure: that would invite adding it twice).
  const storageFailing = useStorageFailing();
  const [message, say] = usePassingMessage(clock);
  const [undoOffer, offerUndo, dismissUndo] = useUndoOffer<UndoPoint>(clock);
  const today = dateKeyOf(clock.now());

  // A task asked for from outside: its day's whole list, the row open and in view.
  const revealed = reveal?.n ?? 0;
  const [shownReveal, setShownReveal] = useState(0);
  if (reveal && revealed !== shownReveal) {
    setShownReveal(revealed);
    setPeriod('day');
    setStatus('all');
    setSearch('');
    setCategory('');
    setExpanded(reveal.taskId);
  }
  useEffect(() => {
    if (!revealed || !reveal) return;
    const row = document.querySelector(`[data-task-id="${CSS.escape(reveal.taskId)}"]`);
    row?.scrollIntoView({ block: 'center' });
    row?.querySelector<HTMLElement>('.task-name')?.focus({ preventScroll: true });
    // Only a new request moves the view; the task id is part of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealed]);

  // Callbacks handed to memoised children read the latest props through refs.
  const latest = useRef({ onSelectDay, onOpenFocus, haptics, day });
  useEffect(() => {
    latest.current = { onSelectDay, onOpenFocus, haptics, day };
  });

  const selectDay = useCallback((date: DateKey) => {
    setOwnDay(date);
    latest.current.onSelectDay?.(date);
  }, []);

  const collapse = useCallback(
    (taskId: string) => setExpanded((current) => (current === taskId ? null : current)),
    [],
  );
  const actions = useTaskActions({ store, clock, haptics, say, collapse, offerUndo });
  // A success notice passes after 4 s; a warning stays until the next save.
  useEffect(() => {
    if (notice?.kind !== 'success') return;
    const timer = clock.setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, notice]);
  const gesture = useMemo(
    () => createLongPressGesture(clock, (taskId, date) => setMenu({ taskId, date })),
    [clock],
  );
  useGestureBlur(gesture);

  const edit = useCallback((taskId: string) => {
    setMenu(null);
    latest.current.haptics.hapticImpact('light');
    setEditing(taskId);
  }, []);
  const askDelete = useCallback(
    (taskId: string) => {
      setMenu(null);
      void actions.deleteTask(taskId);
    },
    [actions],
  );
  const context = useMemo<RowContext>(
    () => ({
      actions,
      gesture,
      toggleExpanded: (taskId) => setExpanded((current) => (current === taskId ? null : taskId)),
      openMenu: (taskId, date) => setMenu({ taskId, date }),
      openFocus: (taskId) => latest.current.onOpenFocus(taskId),
      edit,
      askDelete,
    }),
    [actions, gesture, edit, askDelete],
  );
  const rowActions = useMemo<RowActions>(
    () => ({ toggleTask: actions.toggleTask, toggleStep: actions.toggleStep }),
    [actions],
  );

  // Categories: built-in names follow the language, so the memo keys on it.
  const categories = useMemo(
    () => listCategories({ customCategories }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the names are translated at build time
    [customCategories, language],
  );
  const categoryOf = useMemo(() => categoryLookup(categories), [categories]);

  const strip = useMemo(
    () => buildDayStrip(day, firstDayOfWeek, today),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- labels are translated at build time
    [day, firstDayOfWeek, today, language],
  );
  const weekStart = weekStartOf(day, firstDayOfWeek);
  const weekDays = useMemo(
    () => (period === 'week' ? buildWeekDays(tasks, routines, weekStart, firstDayOfWeek) : null),
    [period, tasks, routines, weekStart, firstDayOfWeek],
  );
  const dotted = useMemo(
    () =>
      new Set(
        (weekDays ?? []).filter((d) => d.tasks.length + d.steps.length > 0).map((d) => d.date),
      ),
    [weekDays],
  );
  const filters = useMemo<ViewFilters>(
    () => ({ status, category, search, sort }),
    [status, category, search, sort],
  );

  const dayTasks = useMemo(
    () =>
      period === 'day' ? selectDayTasks(tasks, day, status, category, search, sort, language) : [],
    [period, tasks, day, status, category, search, sort, language],
  );
  const rows = useMemo<DayRowModel[]>(
    () =>
      dayTasks.map((task) => ({
        task,
        done: dayFacts(task, day).done,
        category: categoryOf(taskCategory(task)),
      })),
    [dayTasks, day, categoryOf],
  );
  const allSteps = useMemo(
    () => (period === 'day' ? routineStepsOn(routines, day) : []),
    [period, routines, day],
  );
  const steps = useMemo(
    () => filterSteps(allSteps, status, category, search),
    [allSteps, status, category, search],
  );
  const counters = useMemo(
    () => (period === 'day' ? dayCounters(tasks, allSteps, day) : null),
    [period, tasks, allSteps, day],
  );
  const archived = useMemo(
    () => (period === 'day' ? tasks.filter((t) => t.archived === true) : []),
    [period, tasks],
  );

  const showAll = useCallback(() => {
    setSearch('');
    setStatus('all');
  }, []);
  const openQuickAdd = useCallback(() => {
    setQuickAddOpen(true);
    setFocusRequest((n) => n + 1);
  }, []);
  const onEmptyAction = useCallback(
    (button: 'Ver todas as tarefas' | 'Criar uma tarefa') =>
      button === 'Criar uma tarefa' ? openQuickAdd() : showAll(),
    [openQuickAdd, showAll],
  );

  const onStripDay = useCallback(
    (date: DateKey) => {
      latest.current.haptics.hapticImpact('light');
      selectDay(date);
      if (period === 'week') {
        document.getElementById(`week-day-${date}`)?.scrollIntoView({ block: 'nearest' });
      }
    },
    [period, selectDay],
  );
  const onWeek = useCallback(
    (step: -1 | 1) => {
      latest.current.haptics.hapticImpact('light');
      selectDay(addDays(latest.current.day, step * 7));
    },
    [selectDay],
  );
  const onToday = useCallback(() => {
    latest.current.haptics.hapticImpact('light');
    selectDay(dateKeyOf(clock.now()));
  }, [clock, selectDay]);
  // The week opens at the selected day rather than at its first day.
  const startsWeek = day === weekStart;
  useEffect(() => {
    if (period !== 'week' || startsWeek) return;
    document.getElementById(`week-day-${latest.current.day}`)?.scrollIntoView({ block: 'start' });
    // Only when the period changes: moving the day in the week scrolls by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [period]);
  const onWeekDay = useCallback(
    (date: DateKey) => {
      selectDay(date);
      setPeriod('day');
    },
    [selectDay],
  );
  const onStepsOpen = useCallback(
    (open: boolean) => store.updateSettings({ routineStepsOpen: open }),
    [store],
  );
  // Counted again when the tasks or the date change.
  const overdueCount = useMemo(
    () => (tasks && period === 'day' && day === today ? store.getOverdueTasks().length : 0),
    [store, tasks, period, day, today],
  );

  const menuTask = menu ? tasks.find((t) => t.id === menu.taskId) : undefined;
  const editedTask = editing ? tasks.find((t) => t.id === editing) : undefined;
  const noticeTask =
    notice?.kind === 'warning' && notice.taskId
      ? tasks.find((t) => t.id === notice.taskId)
      : undefined;
  const closeMenu = () => setMenu(null);

  return {
    day,
    today,
    header: { period, onPeriod: setPeriod, strip, dotted, onDay: onStripDay, onWeek, onToday },
    /** The next-task card: the day's own list, unfiltered. */
    showCard: period === 'day' && status !== 'done' && search === '' && category === '',
    tasks,
    routines,
    /** The last save's notice, while the sheet is closed (a "saved" not while storage fails). */
    notice:
      !quickAddOpen && notice && !(storageFailing && notice.kind === 'success') ? notice : null,
    /** "Configurar alarme" under a warning: the editor for the task it names. */
    configureAlarm: () => noticeTask && setEditing(noticeTask.id),
    status: quickAddOpen ? '' : message,
    counters: period === 'day' ? counters : null,
    overdue: overdueCount > 0 && onOpenOverdue ? { count: overdueCount, onOpenOverdue } : null,
    filters: {
      status,
      onStatus: setStatus,
      sort,
      onSort: setSort,
      search,
      onSearch: setSearch,
      category,
      onCategory: setCategory,
      categories,
    },
    week:
      period === 'week' && weekDays
        ? {
            days: weekDays,
            selectedDay: day,
            today,
            filters,
            language,
            onSelectDay: onWeekDay,
            onOpenTaskMenu: context.openMenu,
            gesture,
            rowActions,
            categoryOf,
          }
        : null,
    dayList: {
      date: day,
      rows,
      steps,
      archived,
      expanded,
      context,
      actions,
      empty:
        period === 'day' && dayTasks.length === 0 && steps.length === 0
          ? emptyStateOf(search, status, counters?.total ?? 0)
          : null,
      onEmptyAction,
      stepsOpen: routineStepsOpen(savedStepsOpen, rows.length, steps.length, search),
      onStepsOpen,
    },
    undo: {
      message: undoOffer && !quickAddOpen ? undoOffer.message : null,
      onUndo: () => {
        if (undoOffer) actions.undo(undoOffer.point);
        dismissUndo();
      },
    },
    /** The floating "Nova tarefa": while neither the sheet nor the editor is open. */
    fab: !quickAddOpen && !editedTask ? openQuickAdd : null,
    overlays: {
      quickAdd: {
        used: quickAddUsed,
        open: quickAddOpen,
        focusRequest,
        selectedDay: day,
        onSelectDay: selectDay,
        categories,
        onClose: () => setQuickAddOpen(false),
        onSaved: (saved: SaveNotice, date?: DateKey) => {
          setSearch('');
          setCategory('');
          setStatus('all');
          if (date) selectDay(date);
          setNotice(saved);
          say('');
          setQuickAddOpen(false);
        },
      },
      menu:
        menu && menuTask
          ? {
              task: menuTask,
              date: menu.date,
              onClose: closeMenu,
              handlers: {
                onToggle: () => {
                  closeMenu();
                  actions.toggleTask(menuTask.id, menu.date);
                },
                onFocus: () => {
                  closeMenu();
                  onOpenFocus(menuTask.id);
                },
                onEdit: () => edit(menuTask.id),
                onPostpone: () => {
                  closeMenu();
                  actions.postpone(menuTask.id, menu.date);
                },
                onArchive: () => {
                  closeMenu();
                  actions.archive(menuTask.id);
                },
                onDelete: () => askDelete(menuTask.id),
              },
            }
          : null,
      editor: editedTask
        ? {
            task: editedTask,
            categories,
            onSaved: (warning: string) => {
              setNotice({
                message: warning || t('As alterações foram guardadas.'),
                kind: warning ? 'warning' : 'success',
                taskId: editedTask.id,
              });
              setEditing(null);
            },
            onClose: () => setEditing(null),
          }
        : null,
    },
  };
}

export type TaskListController = ReturnType<typeof useTaskListController>;
