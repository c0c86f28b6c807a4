/**
 * The names saved data lives under. They are read back by every later version
 * of the app, so none of them may ever change.
 */
import { headKey } from '../workspaceRecords';

export const WORKSPACE_KEY = 'velk_mobile_workspace_v2';
export const PREVIOUS_COPY_KEY = 'velk_mobile_previous_v2';
export const FOCUS_SNAPSHOT_KEY = 'velk_mobile_focus_timer_v2';
export const LEGACY_SETTINGS_KEY = 'li_settings';
export const LEGACY_STATE_KEY = 'li_state';
/** Each saved key has its revision beside it, under this prefix. */
export const REVISION_PREFIX = 'velk_revision:';
/** Where the workspace's records live in the medium. */
export const RECORDS_PREFIX = `${WORKSPACE_KEY}/`;
export const HEAD_KEY = headKey(RECORDS_PREFIX);
