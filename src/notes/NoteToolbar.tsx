/**
 * The editor's "Formatação simples" toolbar. Its buttons never take the focus
 * from the editing area (no pointer-down default), so the selection stays.
 */
import { Redo2, Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';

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
  /** Shown text, and the accessible name where it differs. */
  const tools: { key: ToolKey; text: ReactNode; name?: string }[] = [
    { key: 'bold', text: translateText('Negrito') },
    { key: 'italic', text: translateText('Itálico') },
    { key: 'checklist', text: translateText('Lista de verificação') },
    { key: 'bullets', text: translateText('Lista'), name: translateText('Lista de marcadores') },
    { key: 'numbers', text: translateText('Lista numerada') },
    { key: 'heading', text: translateText('Cabeçalho') },
    { key: 'paragraph', text: translateText('Texto normal') },
    { key: 'undo', text: <Undo2 size={20} aria-hidden="true" />, name: translateText('Desfazer') },
    { key: 'redo', text: <Redo2 size={20} aria-hidden="true" />, name: translateText('Refazer') },
    { key: 'now', text: translateText('Data e hora') },
    { key: 'copy', text: translateText('Copiar texto') },
  ];
  return (
    <div role="toolbar" aria-label={translateText('Formatação simples')} className="note-toolbar">
      {tools.map((tool) => (
        <button
          key={tool.key}
          type="button"
          aria-label={tool.name}
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onTool(tool.key)}
        >
          {tool.text}
        </button>
      ))}
    </div>
  );
}
