/**
 * Stand-ins for the quick-add sheet and the task editor until their own
 * components are handed to the task list: a sheet that opens and closes, so
 * every path through the list can be walked.
 */
import { BottomSheet } from '../ui/BottomSheet';
import { translateText } from '../i18n/translate';
import type { QuickAddSheetProps, TaskEditorProps } from './seams';

export function PendingQuickAdd({ open, onClose }: QuickAddSheetProps) {
  return open ? <BottomSheet title={translateText('Nova tarefa')} onClose={onClose} /> : null;
}

export function PendingEditor({ task, onClose }: TaskEditorProps) {
  return (
    <BottomSheet
      title={translateText('Editar tarefa')}
      caption={String(task.name ?? '')}
      onClose={onClose}
    />
  );
}
