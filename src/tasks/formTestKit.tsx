/** What the task form tests do as a user: type, press, choose, by visible names. */
import { act } from 'react';

export const settleAll = async () => {
  for (let i = 0; i < 10; i += 1) await act(async () => Promise.resolve());
};

/** Types into a controlled field the way a user does. */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  const proto =
    field instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  // React watches the instance's value, so the new text goes through the prototype's setter.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The field a visible label names. */
export function field(label: string): HTMLInputElement {
  const found = [...document.body.querySelectorAll('label')].find((l) => l.textContent === label);
  if (!found) throw new Error(`no field labelled ${label}`);
  return document.getElementById(found.htmlFor) as HTMLInputElement;
}

/** A button by its accessible name (aria-label, else its text). */
export function button(name: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

export function press(name: string) {
  const target = button(name);
  act(() => target.click());
}

/** Opens the select named `label` and picks the option shown as `option`. */
export function choose(label: string, option: string) {
  press(label);
  const item = [...document.body.querySelectorAll('[role="option"]')].find(
    (o) => o.textContent?.replace('✓', '').trim() === option,
  ) as HTMLElement | undefined;
  if (!item) throw new Error(`no option ${option} in ${label}`);
  act(() => item.click());
}

export function key(target: Element, keyName: string) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: keyName, bubbles: true }));
  });
}

export const alertText = () =>
  [...document.body.querySelectorAll('[role="alert"]')].map((a) => a.textContent).join(' | ');
