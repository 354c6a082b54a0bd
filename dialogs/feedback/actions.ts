// The buttons of the feedback dialog, and the resolve button of the reminders view's open
// complaints: each reads its form, makes the record change (feedback-ops.ts) and redraws, which
// keeps the dialog open and shows the new state.

import * as ops from '../../store/feedback-ops';
import { render } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { controlValue } from '../frame/box';
import { feedbackAddId, feedbackEditId } from './list-dialog';
import type { ActionsOf } from '../../markup/actions';

/** The choice's stars as a whole number; null when the choice is not in the page. */
function ratingOf(controlId: string): number | null {
  if (!document.getElementById(controlId)) return null;
  const n = Number.parseInt(controlValue(controlId), 10);
  // The choice offers 5 to 1 only; anything else reads as the form's default, five stars.
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 5;
}

/** Logs an entry from the add form. Nothing is checked; an empty comment is accepted. */
export function doAddFeedback(cid: string): void {
  const rating = ratingOf(feedbackAddId('rating'));
  // Without its form in the page there is nothing to read (a stale call): no entry of blanks.
  if (rating === null) return;
  ops.addFeedback(cid, {
    rating,
    type: controlValue(feedbackAddId('type')),
    comment: controlValue(feedbackAddId('comment')),
    salesman: controlValue(feedbackAddId('salesman')),
  });
  render();
}

export function startEditFeedback(id: string): void {
  state.editingFeedbackId = id;
  render();
}

/** Copies the row's edit form into the entry and ends its edit; nothing when no entry has the id. */
export function saveEditFeedback(id: string): void {
  const rating = ratingOf(feedbackEditId('rating', id));
  // The save has no check of its own, so a save whose form is not drawn must not blank the entry.
  if (rating === null) return;
  const saved = ops.editFeedback(id, {
    rating,
    type: controlValue(feedbackEditId('type', id)),
    comment: controlValue(feedbackEditId('comment', id)),
  });
  if (!saved) return;
  state.editingFeedbackId = null;
  render();
}

export function removeFeedback(id: string): void {
  ops.removeFeedback(id);
  render();
}

/** Resolves an open complaint or reopens a resolved one; nothing at all when no entry has the id. */
export function toggleComplaintResolved(id: string): void {
  if (ops.toggleComplaint(id)) render();
}

/** The page functions that this module's markup names. */
export const actions = {
  doAddFeedback,
  startEditFeedback,
  saveEditFeedback,
  removeFeedback,
  toggleComplaintResolved,
};

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
