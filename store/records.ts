// The page's record store: the sixteen saved collections in one object, plus the two field-sync
// values that live in memory only. Collections start with their samples; start-up replaces
// each one that the stored document holds.

import { setTodayForTests, today } from './dates';
import { LANG, setLang } from './i18n';
import { buildSamples } from './samples';
import type { FieldSyncStatus, StoreDocument } from './types';
import { restoreUiStartValues } from './ui-state';

/**
 * Every saved collection by name. Operations replace a member (a filtered list takes the old
 * one's place) or change records in place; the object itself is never replaced.
 */
export const store: StoreDocument = buildSamples(today);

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
  Object.assign(store, buildSamples(today));
  fieldSyncStatus = startFieldSyncStatus();
  if (fieldSyncIntervalHandle !== null) clearInterval(fieldSyncIntervalHandle);
  fieldSyncIntervalHandle = null;
  restoreUiStartValues();
  // setLang redraws; skip it when the language is already English.
  if (LANG !== 'en') setLang('en');
}
