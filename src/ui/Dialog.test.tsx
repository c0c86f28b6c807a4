/**
 * The dialog primitive as a user meets it: where the focus goes and comes back, which
 * presses close it (Escape, back, the backdrop) and which do not (a press inside, a
 * selection dragged out of it, the topmost panel above it).
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, type DialogProps } from './Dialog';
import type { AppEvents, BackPress } from '../platform/page/events';
import { followBackPresses, usePanel } from './panels';

// The back presses of the app's events, which the panel stack follows as the shell has it do.
let backListener: ((press: BackPress) => void) | null = null;
const events = {
  on: (_name: 'velk-back', listener: (press: BackPress) => void) => {
    backListener = listener;
    return () => (backListener = null);
  },
} as unknown as AppEvents;
const stopFollowing = followBackPresses(events);
const pressBack = (): BackPress => {
  const press: BackPress = { taken: false };
  act(() => backListener?.(press));
  return press;
};
afterAll(() => stopFollowing());

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Where the dialog draws on a 390 × 844 screen; outside it is the backdrop.
const BOX = { left: 20, top: 200, right: 370, bottom: 600, width: 350, height: 400, x: 20, y: 200 };
const INSIDE = { clientX: 100, clientY: 300 };
const BACKDROP = { clientX: 10, clientY: 100 };

/** A page with an opener button that shows the dialog, which closes through `onClose`. */
function Page(
  props: Partial<DialogProps> & {
    withField?: boolean;
    extra?: ReactNode;
    /** The opener goes away while the dialog is open (a list redrawn behind it). */
    openerGoes?: boolean;
    onClosed?: () => void;
  },
) {
  const { withField = false, extra, openerGoes = false, onClosed, ...rest } = props;
  const [open, setOpen] = useState(false);
  return (
    <>
      {open && openerGoes ? null : (
        <button type="button" onClick={() => setOpen(true)}>
          Abrir
        </button>
      )}
      {open ? (
        <Dialog
          title="Editar tarefa"
          footer={<button type="button">Guardar</button>}
          {...rest}
          onClose={() => {
            onClosed?.();
            setOpen(false);
          }}
        >
          <p>Conteúdo</p>
          {withField ? <input type="text" aria-label="Nome" /> : null}
          {extra}
        </Dialog>
      ) : null}
    </>
  );
}

async function open(props: Parameters<typeof Page>[0] = {}) {
  const onClosed = vi.fn();
  const user = userEvent.setup();
  const view = render(<Page {...props} onClosed={onClosed} />);
  const opener = screen.getByRole('button', { name: 'Abrir' });
  await user.click(opener);
  const dialog = screen.getByRole('dialog', { name: 'Editar tarefa' });
  vi.spyOn(dialog, 'getBoundingClientRect').mockReturnValue(BOX as DOMRect);
  return { user, opener, dialog, onClosed, ...view };
}

describe('Dialog', () => {
  it('opens as a modal dialog named by its title, focused on its first text field', async () => {
    const { dialog } = await open({ withField: true });
    expect(dialog).toBeInstanceOf(HTMLDialogElement);
    expect((dialog as HTMLDialogElement).open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Editar tarefa' }).closest('dialog')).toBe(dialog);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Nome' }));
  });

  it('without a text field, the close button takes the focus; an owner may choose another', async () => {
    await open();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fechar' }));
  });

  it('an initial focus chosen by the owner wins over the first field', async () => {
    await open({
      withField: true,
      initialFocus: (d) => d.querySelector<HTMLElement>('.modal-footer button'),
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Guardar' }));
  });

  it.each([
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Fechar' }));
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'the back button',
      () => {
        pressBack();
        return Promise.resolve();
      },
    ],
  ])('closes by %s and gives the focus back to the opener', async (_way, close) => {
    const { user, opener, onClosed } = await open({ withField: true });
    await close(user);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('the back button is taken: the shell does not also go back', async () => {
    await open();
    expect(pressBack().taken).toBe(true);
  });

  it('a press on the backdrop closes it and returns the focus', async () => {
    const { user, dialog, opener, onClosed } = await open();
    await user.pointer({ keys: '[MouseLeft]', target: dialog, coords: BACKDROP });
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['on its content', () => screen.getByText('Conteúdo'), BACKDROP],
    ['on a button inside', () => screen.getByRole('button', { name: 'Guardar' }), INSIDE],
    // The dialog's own padding: the target is the dialog, but the point lies within its box.
    ['on its own edge, inside its box', () => screen.getByRole('dialog'), INSIDE],
  ])('a press %s does not close it', async (_where, target, coords) => {
    const { user, onClosed } = await open();
    await user.pointer({ keys: '[MouseLeft]', target: target(), coords });
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a press that starts inside and ends on the backdrop (a selection) does not close it', async () => {
    const { dialog, onClosed } = await open();
    fireEvent.pointerDown(screen.getByText('Conteúdo'), INSIDE);
    // The browser sends the click to the dialog, the nearest element both ends share.
    fireEvent.click(dialog, BACKDROP);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('while busy the close button is disabled; the other ways still reach the owner', async () => {
    const { user, onClosed } = await open({ busy: true });
    expect(screen.getByRole('button', { name: 'Fechar' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('dialog').getAttribute('aria-busy')).toBe('true');
    await user.keyboard('{Escape}');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('Escape closes only the topmost panel: a select open inside closes first', async () => {
    function Inner() {
      const [listOpen, setListOpen] = useState(false);
      usePanel(listOpen, () => setListOpen(false));
      return (
        <>
          <button type="button" onClick={() => setListOpen(true)}>
            Prioridade
          </button>
          {listOpen ? <div role="listbox" aria-label="Prioridades" /> : null}
        </>
      );
    }
    const { user, onClosed } = await open({ extra: <Inner /> });
    await user.click(screen.getByRole('button', { name: 'Prioridade' }));
    expect(screen.getByRole('listbox')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('when the opener is gone, the focus goes to the fallback the owner names', async () => {
    const fallback = document.createElement('button');
    document.body.append(fallback);
    const { user } = await open({ openerGoes: true, returnFocus: () => fallback });
    await user.keyboard('{Escape}');
    expect(document.activeElement).toBe(fallback);
    fallback.remove();
  });

  it('the platform cancel gesture closes it once, through the owner', async () => {
    const { dialog, onClosed } = await open();
    const cancel = new Event('cancel', { cancelable: true });
    act(() => void dialog.dispatchEvent(cancel));
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
