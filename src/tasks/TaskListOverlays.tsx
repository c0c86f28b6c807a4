/**
 * What opens over the task list: the quick-add sheet (mounted from its first
 * opening on and then kept, so its fields survive its closing), the task
 * actions menu and the task editor.
 */
import { lazyScreen, preloadWhenIdle } from '../ui/lazyScreen';
import { loadParser } from './quickAddReader';
import type { TaskListController } from './useTaskListController';

// The quick-add sheet, the editor and the actions menu load on first use (fetched ahead
// when the app is idle), and so does the reader of the quick-add line.
const QuickAddSheet = lazyScreen(() =>
  import('./QuickAddSheet').then((m) => m.QuickAddSheet),
).Screen;
preloadWhenIdle(loadParser);
const TaskEditor = lazyScreen(() => import('./TaskEditor').then((m) => m.TaskEditor)).Screen;
const TaskActionsMenu = lazyScreen(() =>
  import('./TaskActionsMenu').then((m) => m.TaskActionsMenu),
).Screen;

export function TaskListOverlays({ quickAdd, menu, editor }: TaskListController['overlays']) {
  const { used, ...sheet } = quickAdd;
  return (
    <>
      {used ? <QuickAddSheet {...sheet} /> : null}
      {menu ? <TaskActionsMenu {...menu} /> : null}
      {/* A new editor for each task opened: no field values carry over between tasks. */}
      {editor ? <TaskEditor key={editor.task.id} {...editor} /> : null}
    </>
  );
}
