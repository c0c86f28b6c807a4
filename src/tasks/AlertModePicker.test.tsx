/** The alert mode picker: what it shows for each value and platform, and its permission shortcuts. */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../core/focus';
import type { AlertMode } from '../core/records';
import { renderWithStore } from '../shell/testing';
import { alertText, press, screen, settleAll, within } from './formTestKit';
import { AlertModePicker } from './AlertModePicker';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function picker(initial: string | undefined, kind: PlatformKind = 'web', alarms = false) {
  const changes: AlertMode[] = [];
  function Host() {
    const [value, setValue] = useState(initial);
    return (
      <AlertModePicker
        value={value}
        onChange={(mode) => {
          changes.push(mode);
          setValue(mode);
        }}
      />
    );
  }
  const view = await renderWithStore(() => <Host />, { platformKind: kind, alarms });
  unmount = view.unmount;
  return { ...view, changes };
}

const pressed = () =>
  within(screen.getByRole('group', { name: 'Tipo de alerta' }))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
const HINT = 'O alarme repete o som até parares ou adiares.';
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('AlertModePicker', () => {
  it.each([
    [undefined, ['Notificação'], false],
    ['notification', ['Notificação'], false],
    ['something else', ['Notificação'], false],
    ['alarm', ['Alarme'], true],
  ])('the value %s', async (value, shown, hint) => {
    await picker(value);
    expect(pressed()).toEqual(shown);
    expect(document.body.textContent?.includes(HINT)).toBe(hint);
  });

  it('a tap hands the mode to the form', async () => {
    const p = await picker('notification');
    await press('Alarme');
    await press('Notificação');
    expect(p.changes).toEqual(['alarm', 'notification']);
  });

  it.each([
    ['iOS', 'ios', false],
    ['Android without the alarm service', 'android', false],
  ] as const)('%s: the text, no permission buttons', async (_label, kind, alarms) => {
    await picker('alarm', kind, alarms);
    expect(document.body.textContent).toContain(HINT);
    expect(hasButton('Permissões do alarme')).toBe(false);
  });

  it('Android with alarms: both shortcuts reach the system pages', async () => {
    const p = await picker('alarm', 'android', true);
    await press('Permissões do alarme');
    await press('Permitir alarmes exatos');
    await press('Permitir ecrã de bloqueio');
    await settleAll();
    expect(p.notifications.faults.calls).toContain('notifications:changeExactNotificationSetting');
    expect(p.alarms!.faults.calls).toContain('alarms:fullScreenSettings');
    expect(alertText()).toBe('');
  });

  it('a failing shortcut shows its message, or the generic one; a success clears it', async () => {
    const p = await picker('alarm', 'android', true);
    await press('Permissões do alarme');
    p.alarms!.faults.failNext('alarms:fullScreenSettings', '');
    await press('Permitir ecrã de bloqueio');
    await settleAll();
    expect(alertText()).toBe('Não foi possível preparar o alarme.');
    p.notifications.faults.failNext('notifications:changeExact', 'Sem acesso.');
    await press('Permitir alarmes exatos');
    await settleAll();
    expect(alertText()).toBe('Sem acesso.');
    await press('Permitir alarmes exatos');
    await settleAll();
    expect(alertText()).toBe('');
  });
});
