// A customer's activity timeline, newest first. Entries of the same moment show the one logged
// later first, so the order is the same on every drawing; an entry whose date holds no valid
// moment goes to the end.

import { esc, recordText } from '../../markup/markup';
import { fmt } from '../../store/dates';
import { t } from '../../store/i18n';
import { store } from '../../store/records';
import type { ActivityEntry, Frozen } from '../../store/types';
import { closeOnly, dialogBox } from '../frame/box';
import { dialogCustomer } from './fields';
import type { DialogSpec } from '../frame/spec';

/** The customer's entries in the order the timeline shows them. */
function customerTimeline(cid: string): Frozen<ActivityEntry>[] {
  const rows: { entry: Frozen<ActivityEntry>; at: number; index: number }[] = [];
  store.activityLog.forEach((entry, index) => {
    if (entry.customer !== cid) return;
    const at = entry.date instanceof Date ? entry.date.getTime() : NaN;
    rows.push({ entry, at: Number.isNaN(at) ? -Infinity : at, index });
  });
  rows.sort((a, b) => (a.at === b.at ? b.index - a.index : a.at < b.at ? 1 : -1));
  return rows.map((r) => r.entry);
}

function timelineItem(entry: Frozen<ActivityEntry>): string {
  return (
    `<div class="timeline-item type-${esc(entry.type)}">` +
    `<div class="timeline-date">${entry.date instanceof Date ? esc(fmt(entry.date)) : ''}</div>` +
    // Isolated, an English description keeps its own direction under Arabic (brackets stay put).
    `<div class="timeline-desc">${recordText(entry.description)}</div>` +
    '</div>'
  );
}

export const historyDialog: DialogSpec<'history'> = {
  exists: ({ cid }) => !!dialogCustomer(cid),
  render: ({ cid }) => {
    const entries = customerTimeline(cid);
    const body = entries.length ? `<div class="timeline">${entries.map(timelineItem).join('')}</div>` : `<p class="empty">${esc(t('noHistory'))}</p>`;
    return dialogBox({
      title: t('historyTitle'),
      descMarkup: recordText(dialogCustomer(cid)!.name),
      body,
      actions: closeOnly(),
      size: 'history',
    });
  },
};
