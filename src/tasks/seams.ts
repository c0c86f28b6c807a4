/**
 * What the task list hands the quick-add sheet and the task editor, which are
 * built beside it. The list owns when they show and what follows a save; the
 * sheet stays mounted while closed, so its fields survive until the user leaves
 * the Tasks tab (the list, and with it the sheet, is then unmounted).
 */
import type { DateKey } from '../core/dates';
import type { Task } from '../core/records';
import type { Category } from './categories';

export type NoticeKind = 'success' | 'warning';

/** The last save of the sheet or the editor, shown above the list while the sheet is closed. */
export interface SaveNotice {
  message: string;
  kind: NoticeKind;
  /** The task saved; "Configurar alarme" opens the editor for it. */
  taskId?: string;
}

export interface QuickAddSheetProps {
  /** Shown or not; the component keeps its fields either way. */
  open: boolean;
  /** Grows each time the sheet opens from "Criar uma tarefa" or "Nova tarefa": focus the name field. */
  focusRequest: number;
  selectedDay: DateKey;
  /** The sheet's "Data" field selects the list's date. */
  onSelectDay: (date: DateKey) => void;
  categories: readonly Category[];
  /** Every way of closing; the sheet itself ignores them while saving. */
  onClose: () => void;
  /**
   * A save went through: the list empties the search and the category filter,
   * shows all tasks, selects `date` when given, shows the notice, clears the
   * passing message and closes the sheet.
   */
  onSaved: (notice: SaveNotice, date?: DateKey) => void;
}

export interface TaskEditorProps {
  task: Task;
  /** "Sem categoria" (value: the empty text) first, then the categories. */
  categories: readonly Category[];
  /** The save went through; `warning` is empty when there is none. */
  onSaved: (warning: string) => void;
  onClose: () => void;
}
