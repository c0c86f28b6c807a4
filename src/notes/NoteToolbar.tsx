/**
 * The editor's "Formatação simples" toolbar. Its buttons never take the focus
 * from the editing area (no pointer-down default), so the selection stays.
 */
import {
  Bold,
  CalendarClock,
  Copy,
  Heading,
  Italic,
  List,
  ListChecks,
  ListOrdered,
  Redo2,
  Type,
  Undo2,
  type LucideIcon,
} from 'lucide-react';
import type { PointerEvent } from 'react';
import { useTranslate } from '../i18n/useLanguage';
import { useTooltip, withTooltip } from '../ui/Tooltip';

export type ToolKey =
  | 'bold'
  | 'italic'
  | 'checklist'
  | 'bullets'
  | 'numbers'
  | 'heading'
  | 'paragraph'
  | 'undo'
  | 'redo'
  | 'now'
  | 'copy';

export function NoteToolbar({ onTool }: { onTool: (tool: ToolKey) => void }) {
  const t = useTranslate();
  /** Each tool's icon and its name, which is also its tooltip. */
  const tools: { key: ToolKey; icon: LucideIcon; name: string }[] = [
    { key: 'bold', icon: Bold, name: t('Negrito') },
    { key: 'italic', icon: Italic, name: t('Itálico') },
    { key: 'checklist', icon: ListChecks, name: t('Lista de verificação') },
    { key: 'bullets', icon: List, name: t('Lista de marcadores') },
    { key: 'numbers', icon: ListOrdered, name: t('Lista numerada') },
    { key: 'heading', icon: Heading, name: t('Cabeçalho') },
    { key: 'paragraph', icon: Type, name: t('Texto normal') },
    { key: 'undo', icon: Undo2, name: t('Desfazer') },
    { key: 'redo', icon: Redo2, name: t('Refazer') },
    { key: 'now', icon: CalendarClock, name: t('Data e hora') },
    { key: 'copy', icon: Copy, name: t('Copiar texto') },
  ];
  return (
    <div role="toolbar" aria-label={t('Formatação simples')} className="note-toolbar">
      {tools.map((tool) => (
        <ToolButton
          key={tool.key}
          name={tool.name}
          icon={tool.icon}
          onTool={() => onTool(tool.key)}
        />
      ))}
    </div>
  );
}

/** A tool: its name is also its tooltip, shown on a long press, hover and keyboard focus. */
function ToolButton({
  name,
  icon: Icon,
  onTool,
}: {
  name: string;
  icon: LucideIcon;
  onTool: () => void;
}) {
  const { trigger, tooltip } = useTooltip(name);
  return (
    <>
      <button
        type="button"
        aria-label={name}
        {...withTooltip(
          {
            onPointerDown: (event: PointerEvent) => event.preventDefault(),
          },
          trigger,
        )}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onTool}
      >
        <Icon size={20} strokeWidth={2} aria-hidden="true" />
      </button>
      {tooltip}
    </>
  );
}
