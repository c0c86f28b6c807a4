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
import { translateText } from '../i18n/translate';
import type { PointerEvent } from 'react';
import { useLanguage } from '../i18n/useLanguage';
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
  useLanguage();
  /** Each tool's icon and its name, which is also its tooltip. */
  const tools: { key: ToolKey; icon: LucideIcon; name: string }[] = [
    { key: 'bold', icon: Bold, name: translateText('Negrito') },
    { key: 'italic', icon: Italic, name: translateText('Itálico') },
    { key: 'checklist', icon: ListChecks, name: translateText('Lista de verificação') },
    { key: 'bullets', icon: List, name: translateText('Lista de marcadores') },
    { key: 'numbers', icon: ListOrdered, name: translateText('Lista numerada') },
    { key: 'heading', icon: Heading, name: translateText('Cabeçalho') },
    { key: 'paragraph', icon: Type, name: translateText('Texto normal') },
    { key: 'undo', icon: Undo2, name: translateText('Desfazer') },
    { key: 'redo', icon: Redo2, name: translateText('Refazer') },
    { key: 'now', icon: CalendarClock, name: translateText('Data e hora') },
    { key: 'copy', icon: Copy, name: translateText('Copiar texto') },
  ];
  return (
    <div role="toolbar" aria-label={translateText('Formatação simples')} className="note-toolbar">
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
