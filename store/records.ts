// The page's record store: the sixteen saved collections (collections.ts), plus the two
// field-sync values that live in memory only, and the reset that tests start from.

import { replaceAll } from './changes';
import { setTodayForTests, today } from './dates';
import { LANG, setLang } from './i18n';
import { buildSamples } from './samples';
import type { FieldSyncStatus } from './types';
import { restoreUiStartValues } from './ui-state';

export { store, writableStore } from './collections';

function startFieldSyncStatus(): FieldSyncStatus {
  return { state: 'idle', lastSyncedAt: null, message: '' };
}

/** State of the field-sync pull; never saved. Replaced whole through setFieldSyncStatus. */
export let fieldSyncStatus: FieldSyncStatus = startFieldSyncStatus();

export function setFieldSyncStatus(status: FieldSyncStatus): void {
  fieldSyncStatus = status;
}

// setInterval answers a number in the page and a Timeout object under Node (tests).
export type IntervalHandle = ReturnType<typeof setInterval> | number;

/** Handle of the hourly field-sync pull timer; null when none was started. */
export let fieldSyncIntervalHandle: IntervalHandle | null = null;

export function setFieldSyncIntervalHandle(handle: IntervalHandle | null): void {
  fieldSyncIntervalHandle = handle;
}

/**
 * For tests: puts the page back as a fresh load at `moment` (default: now, so fake timers are
 * followed). `today` becomes that moment, every collection gets newly built samples dated from
 * it, the field-sync values, `state`, `updaterInfo` and `appVersion` get their start values, a
 * running pull timer is stopped, and the language goes back to "en".
 */
export function resetStore(moment: Date = new Date()): void {
  setTodayForTests(moment);
  replaceAll(buildSamples(today));
  fieldSyncStatus = startFieldSyncStatus();
  if (fieldSyncIntervalHandle !== null) clearInterval(fieldSyncIntervalHandle);
  fieldSyncIntervalHandle = null;
  restoreUiStartValues();
  // setLang redraws; skip it when the language is already English.
  if (LANG !== 'en') setLang('en');
}
