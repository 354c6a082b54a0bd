// Notices about the data file: the stored data could not be taken in, the file is held
// because it could not be read, or saving failed. The store keeps which are shown and their
// texts in the current language; the page draws them (screens/notice-bar.ts), told of each
// change through the listener it installs.

import { tf } from './i18n';

export type NoticeKind = 'dataNotRead' | 'fileHeld' | 'saveFailed' | 'loadFailed';

/** The text key of each notice; its placeholders are filled from the notice's values. */
const NOTICE_KEYS: Readonly<Record<NoticeKind, string>> = {
  fileHeld: 'noticeFileHeld',
  dataNotRead: 'noticeDataNotRead',
  loadFailed: 'noticeLoadFailed',
  saveFailed: 'noticeSaveFailed',
};

/** The order in which notices are listed: what holds saving for the whole run first. */
const ORDER: readonly NoticeKind[] = ['fileHeld', 'loadFailed', 'dataNotRead', 'saveFailed'];

const active = new Map<NoticeKind, Readonly<Record<string, string>>>();

let changed: () => void = () => {};

/** Installs what runs when a notice comes or goes (the page's notice bar; called once at start). */
export function setNoticeListener(listener: () => void): void {
  changed = listener;
}

/** The texts of the notices now shown, in order. */
export function noticeTexts(): string[] {
  return ORDER.filter((k) => active.has(k)).map((k) => tf(NOTICE_KEYS[k], active.get(k)!));
}

/** Shows a notice (or updates its values) at once. */
export function showNotice(kind: NoticeKind, values: Readonly<Record<string, string>> = {}): void {
  active.set(kind, values);
  changed();
}

/** Takes a notice away, when it is shown. */
export function clearNotice(kind: NoticeKind): void {
  if (!active.delete(kind)) return;
  changed();
}

/** For tests: no notice shown. */
export function clearAllNoticesForTests(): void {
  active.clear();
}
