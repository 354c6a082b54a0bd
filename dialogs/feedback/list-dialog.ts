// What one customer said: the feedback entries newest first (a row opens as its edit form while
// the feedback marker holds its id), complaints with their open or resolved state and the button
// that resolves or reopens them, the add form, and a close button. The dialog stays open after
// every add, edit, resolution and removal.

import { esc, recordText, rowButton } from '../../markup/markup';
import { fmt } from '../../store/dates';
import { COMPLAINT } from '../../store/feedback-ops';
import { t } from '../../store/i18n';
import { customerFeedback, salesmanNameIndex, starDisplay } from '../../store/lookups';
import { FEEDBACK_TYPE_OPTIONS, feedbackTypeMeta } from '../../store/tables';
import type { FeedbackEntry, Frozen } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeOnly, dialogBox, field, offeredSalesmen, selectInput, textArea } from '../frame/box';
import { addSection, captionedTextArea, customerExists, customerNameOf, editingRecord, editRow, listBox, viewRow } from '../customer/list-rows';
import type { DialogSpec } from '../frame/spec';

export type FeedbackField = 'rating' | 'type' | 'salesman' | 'comment';

/** Element id of a field of the add form. */
export function feedbackAddId(f: FeedbackField): string {
  return `feedbackAdd-${f}`;
}

/** Element id of a field of one entry's edit form (carries the entry's id). */
export function feedbackEditId(f: Exclude<FeedbackField, 'salesman'>, id: string): string {
  return `feedbackEdit-${f}-${id}`;
}

/** Separator between the day and the logged-by caption of a row. */
const DATE_SEPARATOR = ' · ';

const RATINGS = [5, 4, 3, 2, 1];

function ratingOptions(): { value: string; label: string }[] {
  return RATINGS.map((n) => ({ value: String(n), label: starDisplay(n) }));
}

function typeOptions(): { value: string; label: string }[] {
  return FEEDBACK_TYPE_OPTIONS.map((o) => ({ value: o.id, label: t(o.label) }));
}

function time(date: unknown): number {
  const at = date instanceof Date ? date.getTime() : NaN;
  // An entry without a valid moment goes to the end instead of upsetting the order of the rest.
  return Number.isNaN(at) ? -Infinity : at;
}

/** The customer's entries (those without a deletedAt), newest first, equal moments in stored order. */
function feedbackRows(cid: string): Frozen<FeedbackEntry>[] {
  return customerFeedback(cid)
    .map((entry, i) => ({ entry, i, at: time(entry.date) }))
    .sort((a, b) => (a.at === b.at ? a.i - b.i : a.at > b.at ? -1 : 1))
    .map((r) => r.entry);
}

function feedbackView(f: Frozen<FeedbackEntry>, salesmanName: (id: string) => string): string {
  const meta = feedbackTypeMeta(f.type);
  const complaint = f.type === COMPLAINT;
  const status = !complaint ? '' : f.resolved === true ? `<span class="pill ok">${esc(t('feedbackStatusResolved'))}</span>` : `<span class="pill soon">${esc(t('feedbackStatusOpen'))}</span>`;
  const head = `<span class="cl-stars">${esc(starDisplay(f.rating))}</span>` + `<span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span>${status}`;
  const comment = typeof f.comment === 'string' ? f.comment : '';
  const lines = [
    comment ? `<div class="list-row-comment">${recordText(comment)}</div>` : '',
    `<div class="list-row-meta">${esc(fmt(f.date instanceof Date ? f.date : new Date(NaN)))}${DATE_SEPARATOR}${esc(t('feedbackLoggedBy'))} ${recordText(salesmanName(f.salesman))}</div>`,
    complaint ? `<div class="cl-resolve">${rowButton(t(f.resolved === true ? 'reopenComplaint' : 'markResolved'), 'toggleComplaintResolved', f.id, f.resolved === true ? '' : ' cl-resolve-btn')}</div>` : '',
  ];
  return viewRow(head, 'startEditFeedback', 'removeFeedback', t('removeFeedback'), f.id, lines, 'fb-row');
}

function feedbackEditForm(f: Frozen<FeedbackEntry>): string {
  const ratingId = feedbackEditId('rating', f.id);
  const typeId = feedbackEditId('type', f.id);
  const fields =
    '<div class="cl-pair">' +
    field(t('feedbackRating'), ratingId, selectInput(ratingId, ratingOptions(), String(f.rating), ' class="cl-stars-select"')) +
    field(t('feedbackType'), typeId, selectInput(typeId, typeOptions(), f.type)) +
    '</div>' +
    captionedTextArea(feedbackEditId('comment', f.id), typeof f.comment === 'string' ? f.comment : '', t('feedbackComment'));
  return editRow(fields, 'saveEditFeedback', f.id, 'fb-row');
}

/** One entry's row: its edit form when it is the entry in edit, else its view. */
function feedbackRow(f: Frozen<FeedbackEntry>, editing = state.editingFeedbackId === f.id, salesmanName = salesmanNameIndex()): string {
  return editing ? feedbackEditForm(f) : feedbackView(f, salesmanName);
}

function addForm(cid: string): string {
  const salesmen = offeredSalesmen();
  const fields =
    '<div class="cl-pair">' +
    field(t('feedbackRating'), feedbackAddId('rating'), selectInput(feedbackAddId('rating'), ratingOptions(), '5', ' class="cl-stars-select"')) +
    field(t('feedbackType'), feedbackAddId('type'), selectInput(feedbackAddId('type'), typeOptions(), FEEDBACK_TYPE_OPTIONS[0].id)) +
    '</div>' +
    field(t('salesman'), feedbackAddId('salesman'), selectInput(feedbackAddId('salesman'), salesmen, salesmen[0]?.value)) +
    field(t('feedbackComment'), feedbackAddId('comment'), textArea(feedbackAddId('comment'), '', 2));
  return addSection(fields, t('addFeedback'), 'doAddFeedback', cid);
}

export const feedbackDialog: DialogSpec<'feedback'> = {
  exists: ({ cid }) => customerExists(cid),
  render: ({ cid }) => {
    const entries = feedbackRows(cid);
    const open = editingRecord(entries, state.editingFeedbackId);
    const salesmanName = salesmanNameIndex();
    return dialogBox({
      title: t('feedbackTitle'),
      descMarkup: recordText(customerNameOf(cid)),
      body:
        listBox(
          entries.map((f) => feedbackRow(f, f === open, salesmanName)),
          t('noFeedback'),
        ) + addForm(cid),
      actions: closeOnly(),
      size: 'contacts',
    });
  },
};
