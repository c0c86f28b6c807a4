/** The notes view as a user finds it: tabs, the daily note, the general notes and the editor. */
import type { Page } from '@playwright/test';
import { WORKSPACE_KEY } from '../fixtures';
import { openApp, openView } from './shell';

export async function openNotes(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await openView(page, 'Notas');
}

export const notesView = (page: Page) => page.locator('[data-view="notes"]');
export const editorArea = (page: Page, name = 'Nota diária') =>
  page.getByRole('textbox', { name, exact: true });
export const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Formatação simples' });
export const tool = (page: Page, name: string) =>
  toolbar(page).getByRole('button', { name, exact: true });
export const editorStatus = (page: Page) => notesView(page).locator('.note-status');

/** The saved workspace's state, as the app wrote it to the page's storage. */
export async function savedState(page: Page): Promise<{
  monthNotes: Record<string, string>;
  generalNotes: { id: string; title: string; html: string; pinned: boolean }[];
}> {
  const text = await page.evaluate((key) => localStorage.getItem(key), WORKSPACE_KEY);
  const state = text === null ? undefined : (JSON.parse(text) as { state?: never }).state;
  return state ?? { monthNotes: {}, generalNotes: [] };
}

/** Puts the caret at the end of the editing area's text. */
export async function caretAtEnd(page: Page, name = 'Nota diária'): Promise<void> {
  await editorArea(page, name).evaluate((area) => {
    area.focus();
    const range = document.createRange();
    range.selectNodeContents(area);
    range.collapse(false);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  });
}

export interface PastedFile {
  name: string;
  type: string;
  /** How to make the bytes in the page. */
  make:
    | {
        kind: 'canvas';
        width: number;
        height: number;
        as: 'image/png' | 'image/jpeg';
        noise: boolean;
      }
    | { kind: 'bytes'; size: number };
}

/**
 * Pastes (or drops) data into the editing area as the browser would hand it over:
 * HTML, plain text or files made in the page.
 */
export async function deliver(
  page: Page,
  how: 'paste' | 'drop',
  data: { html?: string; text?: string; file?: PastedFile },
  name = 'Nota diária',
): Promise<void> {
  await editorArea(page, name).evaluate(
    async (area, { how, data }) => {
      const transfer = new DataTransfer();
      if (data.html !== undefined) transfer.setData('text/html', data.html);
      if (data.text !== undefined) transfer.setData('text/plain', data.text);
      const file = data.file;
      if (file) {
        let blob: Blob;
        if (file.make.kind === 'canvas') {
          const { width, height, as, noise } = file.make;
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          // Flat blocks of colour: a small file, still a real picture.
          context.fillStyle = '#3b82f6';
          context.fillRect(0, 0, width, height);
          context.fillStyle = '#f59e0b';
          context.fillRect(width / 4, height / 4, width / 2, height / 2);
          if (noise) {
            const pixels = context.getImageData(0, 0, width, height);
            let seed = 7;
            for (let i = 0; i < pixels.data.length; i++) {
              seed = (seed * 1103515245 + 12345) >>> 0;
              if (i % 4 !== 3) pixels.data[i] = seed >>> 24;
            }
            context.putImageData(pixels, 0, 0);
          }
          blob = await new Promise<Blob>((resolve) =>
            canvas.toBlob((b) => resolve(b!), as, as === 'image/jpeg' ? 0.95 : undefined),
          );
        } else {
          const bytes = new Uint8Array(file.make.size);
          for (let i = 0; i < bytes.length; i += 997) bytes[i] = i % 251;
          blob = new Blob([bytes]);
        }
        const made = new File([blob], file.name, { type: file.type });
        (window as unknown as { lastFile: File }).lastFile = made;
        transfer.items.add(made);
      }
      area.focus();
      const event =
        how === 'paste'
          ? new ClipboardEvent('paste', {
              clipboardData: transfer,
              bubbles: true,
              cancelable: true,
            })
          : new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
      area.dispatchEvent(event);
    },
    { how, data },
  );
}

/** The data address of the file last made by `deliver`, read as the app reads it. */
export function lastFileAddress(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL((window as unknown as { lastFile: File }).lastFile);
      }),
  );
}
