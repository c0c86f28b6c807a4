/**
 * Reading the saved workspace at start. A lighter check than the backup reader:
 * the data was written by this app, so only the shape that loading relies on is
 * checked, and anything wrong stops the start rather than being replaced by defaults.
 * Within that shape, each record then goes through the same restore as an import.
 */
import { isRecord } from './maps';
import { translateText } from '../i18n/translate';
import { AppError } from './errors';
import { defaultSettings, type Settings, type WorkspaceState } from './records';
import { restoreWorkspace } from './restore';
import { LEGACY_SETTINGS_KEY, LEGACY_STATE_KEY, WORKSPACE_KEY } from './storage';
import type { LocalStore } from '../platform/localStore/types';

export { LEGACY_SETTINGS_KEY, LEGACY_STATE_KEY };

/** Keys whose damage stops the start; others fall back quietly. */
const REQUIRED = new Set([WORKSPACE_KEY, LEGACY_SETTINGS_KEY, LEGACY_STATE_KEY]);

function checkWorkspaceShape(value: unknown): void {
  const ok =
    isRecord(value) &&
    isRecord(value.state) &&
    Array.isArray(value.state.tasks) &&
    isRecord(value.settings) &&
    ['goals', 'routines', 'templates', 'focusHistory', 'generalNotes'].every((name) => {
      const list = (value.state as Record<string, unknown>)[name];
      return list === undefined || Array.isArray(list);
    });
  if (!ok) throw new AppError(translateText('Backup inválido.'));
}

export function loadStoredItem(local: LocalStore, key: string, fallback: unknown): unknown {
  try {
    // The workspace is held parsed already, its records shared with the storage layer.
    let parsed: unknown = local.getJson?.(key);
    if (parsed === undefined) {
      const text = local.getItem(key);
      if (text === null) return fallback;
      parsed = JSON.parse(text);
    }
    if (key === WORKSPACE_KEY) checkWorkspaceShape(parsed);
    return parsed;
  } catch (error) {
    if (REQUIRED.has(key)) throw error;
    return fallback;
  }
}

/**
 * The workspace as saved: the envelope when there is one, else the two older
 * records. Throws when the saved data is damaged; nothing is written either way.
 */
export function loadWorkspace(
  local: LocalStore,
  today: string,
): { state: WorkspaceState; settings: Settings } {
  const envelope = loadStoredItem(local, WORKSPACE_KEY, null) as {
    state: unknown;
    settings: unknown;
  } | null;
  const storedSettings = envelope
    ? envelope.settings
    : loadStoredItem(local, LEGACY_SETTINGS_KEY, null);
  const storedState = envelope ? envelope.state : loadStoredItem(local, LEGACY_STATE_KEY, null);
  const settings = {
    ...defaultSettings(),
    ...(isRecord(storedSettings) ? storedSettings : {}),
  };
  return { state: restoreWorkspace(storedState, today), settings };
}
