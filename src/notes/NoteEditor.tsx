/**
 * The one rich-text editor of the app. The browser's editing surface holds the
 * note; React never writes its content (only the "show a new value" rule does),
 * so typing, the caret and the browser's own undo history stay intact. Every
 * change is sanitised and handed to `onChange` at once.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppError } from '../core/errors';
import type { ImageFile } from '../platform/images/types';
import { useNotesServices } from './useNotesServices';
import {
  checklistMarkup,
  finishInsertedChecklist,
  handleChecklistKey,
  labelCheckboxes,
  toggleCheckboxAt,
} from './checklist';
import { AreaSanitiser, saveArea, type AreaFacts } from './editorSave';
import { HeldImages } from './heldImages';
import { shownStatus, statusText, type Status } from './editorStatus';
import { NoteToolbar, type ToolKey } from './NoteToolbar';
import { loadNoteImage } from './imageLoader';
import { checkLink } from './links';
import { noteFacts, sanitizeNoteHtml, type SafeNoteHtml } from '../sanitize/sanitize';
import { useTranslate } from '../i18n/useLanguage';
import { useStorageFailing } from '../shell/useStorageFailing';
import { formatDateTime } from '../i18n/format';

export interface NoteEditorProps {
  value: string;
  /** Saves the sanitised note; throws when the save fails. */
  onChange: (html: SafeNoteHtml) => void;
  /** Accessible name of the editing area, already translated ("Nota" when absent). */
  label?: string;
  /** Already translated ("Começa a escrever aqui…" when absent). */
  placeholder?: string;
  autoFocus?: boolean;
}

/** Marks an image between its insertion and the restoring of its style. */
const NEW_IMAGE = 'velk-new-image';

/** The toolbar buttons that run one editing command. */
const COMMANDS: Record<Exclude<ToolKey, 'checklist' | 'now' | 'copy'>, [string, string?]> = {
  bold: ['bold'],
  italic: ['italic'],
  bullets: ['insertUnorderedList'],
  numbers: ['insertOrderedList'],
  heading: ['formatBlock', 'h2'],
  paragraph: ['formatBlock', 'p'],
  undo: ['undo'],
  redo: ['redo'],
};

/** Where the caret or selection lies inside the area, or null. */
function rangeInside(area: HTMLElement): Range | null {
  const selection = area.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return area.contains(range.commonAncestorContainer) ? range : null;
}

function exec(command: string, value?: string): void {
  // The editing commands are deprecated in name only: they are the one way to edit with undo.
  document.execCommand?.(command, false, value);
}

export function NoteEditor({
  value,
  onChange,
  label,
  placeholder,
  autoFocus = false,
}: NoteEditorProps) {
  const t = useTranslate();
  const name = label ?? t('Nota');
  const hint = placeholder ?? t('Começa a escrever aqui…');
  const services = useNotesServices();
  const area = useRef<HTMLDivElement>(null);
  const remembered = useRef<Range | null>(null);
  const save = useRef(onChange);
  const inCommand = useRef(false);
  // Remote and oversized images are shown as placeholders; the note keeps the originals.
  const [held] = useState(() => new HeldImages());
  // Each save parses only the parts of the area that changed since the one before.
  const [sanitiser] = useState(() => new AreaSanitiser());
  const [status, setStatus] = useState<Status>('saved');
  const shown = shownStatus(status, useStorageFailing());
  // The facts of the value last shown or saved. Counted by the parse that saves each
  // change, and by the one that shows a value from outside: the value a keystroke
  // saved is never parsed again to count it.
  const [facts, setFacts] = useState<{ value: string; facts: AreaFacts }>(() => ({
    value,
    facts: noteFacts(value),
  }));
  const { empty, words } = facts.facts;
  const [link, setLink] = useState<HTMLAnchorElement | null>(null);
  const boxName = t('Item da lista de verificação');

  useLayoutEffect(() => {
    save.current = onChange;
  });

  const remember = () => {
    const element = area.current;
    const range = element && rangeInside(element);
    if (range) remembered.current = range.cloneRange();
  };

  const saveNow = () => {
    const element = area.current;
    if (!element) return;
    const { saved, ...next } = saveArea(
      element,
      (html) => save.current(html),
      boxName,
      sanitiser,
      (html) => held.restore(html),
    );
    setStatus(saved ? 'saved' : 'saveFailed');
    setFacts({ value: next.html, facts: next });
  };

  /** Runs an editing step at the remembered selection, then remembers and saves once. */
  const run = (step: () => void) => {
    const element = area.current;
    if (!element || !element.isConnected) return;
    element.focus({ preventScroll: true });
    const range = remembered.current;
    if (range && element.contains(range.commonAncestorContainer)) {
      const selection = document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
    inCommand.current = true;
    try {
      step();
    } finally {
      inCommand.current = false;
    }
    remember();
    saveNow();
  };

  // The first content, and every later value while the user is not typing in the area.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || document.activeElement === element) return;
    // A value this editor saved, or already showed, is not parsed again to count it.
    const shownFacts = facts.value === value ? facts : { value, facts: noteFacts(value) };
    if (held.restore(element.innerHTML) !== value) {
      // Shown sanitised: a value from outside may hold anything.
      element.innerHTML = held.hold(shownFacts.facts.html);
      held.drawStandIns(element);
      labelCheckboxes(element, boxName);
    }
    setFacts(shownFacts);
    // Only a new value is shown; the facts are what this sets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, boxName, held]);

  useEffect(() => {
    if (autoFocus) area.current?.focus();
  }, [autoFocus]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onSelection = () => remember();
    const onBeforeInput = (event: InputEvent) => {
      // Android keyboards send Enter and Backspace with no usable key; the input type tells.
      if (event.isComposing) return;
      const key =
        event.inputType === 'insertParagraph'
          ? 'Enter'
          : event.inputType === 'deleteContentBackward'
            ? 'Backspace'
            : null;
      if (key && handleChecklistKey(element, key)) {
        event.preventDefault();
        remember();
        saveNow();
      }
    };
    document.addEventListener('selectionchange', onSelection);
    element.addEventListener('beforeinput', onBeforeInput);
    return () => {
      document.removeEventListener('selectionchange', onSelection);
      element.removeEventListener('beforeinput', onBeforeInput);
    };
  });

  const openLink = (anchor: HTMLAnchorElement) => {
    const check = checkLink(anchor.getAttribute('href'));
    if (check.kind === 'unparsable') setStatus('linkFailed');
    if (check.kind !== 'open') return;
    services.links.openExternal(check.address).catch(() => setStatus('linkFailed'));
  };

  const insertImage = (file: ImageFile) => {
    loadNoteImage(file, services.images).then(
      (src) => {
        // Built by DOM calls, so the file's name can only ever be the text of `alt`.
        const image = document.createElement('img');
        image.src = src;
        image.alt = file.name;
        image.style.maxWidth = '100%';
        run(() => {
          // The marker class goes on after sanitising, which keeps only the checklist's classes.
          const markup = sanitizeNoteHtml(image.outerHTML).replace(
            /^<img /,
            `<img class="${NEW_IMAGE}" `,
          );
          exec('insertHTML', held.hold(markup));
          if (area.current) held.drawStandIns(area.current);
          // The insert command drops inline styles it finds redundant; the note keeps its own.
          for (const inserted of Array.from(
            area.current?.querySelectorAll<HTMLImageElement>(`img.${NEW_IMAGE}`) ?? [],
          )) {
            inserted.classList.remove(NEW_IMAGE);
            if (!inserted.classList.length) inserted.removeAttribute('class');
            inserted.style.maxWidth = '100%';
          }
        });
      },
      (error: unknown) =>
        setStatus({
          message:
            error instanceof AppError ? error.message : t('Não foi possível inserir a imagem.'),
        }),
    );
  };

  /** Pasted or dropped data, put in at the remembered selection. */
  const receive = (data: DataTransfer | null) => {
    if (!data) return;
    const files = Array.from(data.files);
    if (files.length > 0) {
      const image = files.find((f) => f.type.startsWith('image/'));
      if (image) insertImage(image);
      else setStatus('notAnImage');
      return;
    }
    const html = data.getData('text/html');
    if (html) {
      run(() => {
        // Held images go in as inert stand-ins, so nothing loads on the way in.
        exec('insertHTML', held.hold(sanitizeNoteHtml(html)));
        if (area.current) held.drawStandIns(area.current);
      });
    } else run(() => exec('insertText', data.getData('text/plain')));
  };

  const copyText = () => {
    const shown = area.current?.innerText ?? '';
    const text = shown.trim() ? shown : noteFacts(value).text;
    services.clipboard.writeText(text).then(
      () => setStatus('copied'),
      () => setStatus('copyFailed'),
    );
  };

  const insertChecklist = () => {
    const stamp = services.clock.now();
    run(() => {
      exec('insertHTML', checklistMarkup(stamp));
      const element = area.current;
      if (element) finishInsertedChecklist(element, stamp);
    });
  };

  // A tapped link lives in the area; once it is no longer on the page it has left the note.
  const linkShown = link !== null && link.isConnected;

  const command = (name: string, value?: string) => run(() => exec(name, value));
  const act = (tool: ToolKey) => {
    switch (tool) {
      case 'checklist':
        return insertChecklist();
      case 'now':
        return run(() => exec('insertText', formatDateTime(services.clock.now())));
      case 'copy':
        return copyText();
      default:
        return command(...COMMANDS[tool]);
    }
  };

  return (
    <div className="note-editor">
      <button
        type="button"
        className="note-write button-secondary"
        onClick={() => area.current?.focus()}
      >
        {t('Escrever nota')}
      </button>
      {linkShown ? (
        <div role="toolbar" aria-label={t('Ferramentas da ligação')} className="note-link-tools">
          <button type="button" className="button-secondary" onClick={() => link && openLink(link)}>
            {t('Abrir ligação')}
          </button>
        </div>
      ) : null}
      <div className="note-surface">
        {empty ? (
          <div className="note-placeholder" aria-hidden="true">
            {hint}
          </div>
        ) : null}
        <div
          ref={area}
          className="note-area"
          role="textbox"
          aria-multiline="true"
          aria-label={name}
          aria-placeholder={empty ? hint : undefined}
          contentEditable
          suppressContentEditableWarning
          spellCheck
          onFocus={() => {
            exec('defaultParagraphSeparator', 'p');
            const element = area.current;
            // An empty area starts with a paragraph, so the first line is one like the others.
            if (element && !element.firstChild) {
              element.innerHTML = '<p><br></p>';
              document.getSelection()?.collapse(element.firstChild, 0);
            }
          }}
          onInput={() => {
            remember();
            if (!inCommand.current) saveNow();
          }}
          onBlur={remember}
          onKeyUp={remember}
          onPointerUp={remember}
          onKeyDown={(event) => {
            const native = event.nativeEvent;
            if (
              native.isComposing ||
              event.shiftKey ||
              event.ctrlKey ||
              event.metaKey ||
              event.altKey
            )
              return;
            if (event.key !== 'Enter' && event.key !== 'Backspace') return;
            const element = area.current;
            if (element && handleChecklistKey(element, event.key)) {
              event.preventDefault();
              remember();
              saveNow();
            }
          }}
          onClick={(event) => {
            const element = area.current;
            if (!element) return;
            if (held.loadAt(element, event.target)) return;
            if (toggleCheckboxAt(element, event.target)) {
              saveNow();
              return;
            }
            const anchor = (event.target as Element).closest?.('a');
            if (anchor instanceof HTMLAnchorElement && element.contains(anchor)) {
              // A tap never follows a link: it shows the link's tools instead.
              event.preventDefault();
              setLink(anchor);
              if (event.ctrlKey || event.metaKey) openLink(anchor);
            } else {
              setLink(null);
            }
          }}
          onAuxClick={(event) => {
            if ((event.target as Element).closest?.('a')) event.preventDefault();
          }}
          onPaste={(event) => {
            event.preventDefault();
            remember();
            receive(event.clipboardData);
          }}
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => {
            event.preventDefault();
            const element = area.current;
            // Dropped things go where they were dropped, when the browser can tell.
            const at = document.caretRangeFromPoint?.(event.clientX, event.clientY);
            if (element && at && element.contains(at.startContainer)) remembered.current = at;
            else remember();
            receive(event.dataTransfer);
          }}
        />
      </div>
      <div className="note-footer">
        <p
          role="status"
          className={shown === 'saveFailed' ? 'note-status note-status-failed' : 'note-status'}
        >
          {statusText(shown)}
        </p>
        <p className="note-words">
          {t.plural(words, { one: '{n} palavra', other: '{n} palavras' })}
        </p>
      </div>
      <NoteToolbar onTool={act} />
    </div>
  );
}
