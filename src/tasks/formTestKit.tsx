/**
 * What the form tests do as a user: type, press, choose, through Testing Library's
 * queries by role and accessible name and user-event's real event sequences
 * (pointer, focus, key and input events, each inside React's act).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

export { screen, within } from '@testing-library/react';

/** Lets pending promises and the effects they start run out. */
export const settleAll = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => Promise.resolve());
};

/**
 * Empties a field and types `value` into it, key by key. A date field takes the
 * whole date at once, as the system's date picker hands it over (user-event
 * cannot type into jsdom's date fields).
 */
export async function typeInto(target: HTMLElement, value: string) {
  if (target instanceof HTMLInputElement && target.type === 'date') {
    await userEvent.click(target);
    fireEvent.change(target, { target: { value } });
    return;
  }
  await userEvent.clear(target);
  if (value) await userEvent.type(target, value);
}

/** The field whose label (or aria-label) is exactly `label`. */
export function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

/** The button whose accessible name is exactly `name`. */
export function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

/** Taps an element. */
export async function tap(target: Element) {
  await userEvent.click(target);
}

/** Taps the button named `name` (a disabled one takes no tap, as on the phone). */
export async function press(name: string) {
  await userEvent.click(button(name));
}

/** The select control named `label` (a combobox that opens a list of options). */
export function select(label: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('combobox', { name: label });
}

/** Opens the select named `label` and picks its option named `option`. */
export async function choose(label: string, option: string) {
  await tap(select(label));
  await userEvent.click(screen.getByRole('option', { name: option }));
}

/** Presses a key where the focus is (`Enter`, `Escape`…). */
export async function key(name: string) {
  await userEvent.keyboard(`{${name}}`);
}

/** The texts of every alert on the page, joined. */
export const alertText = () =>
  screen
    .queryAllByRole('alert')
    .map((a) => a.textContent)
    .join(' | ');
