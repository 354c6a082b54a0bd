// The activity log: each customer's history, appended by the record operations through
// `logActivity` and never edited afterwards. Descriptions are English display lines fixed when
// written; a label inside one (stage, status, feedback type) is in the language active then.
// When the log is empty at start-up it is rebuilt from the visits, deals and feedback entries.

import { amountText } from './amount-text';
import { addRecords, replaceList } from './changes';
import { t } from './i18n';
import { newId } from './ids';
import { salesmanNameIndex } from './lookups';
import { store } from './records';
import { STAGES, feedbackTypeMeta } from './tables';
import type { ActivityEntry, ActivityType, Deal, Frozen, Visit } from './types';

/**
 * Appends one entry for the customer, dated now. Does not redraw (the calling operation does;
 * the change saves by itself) and does not check that the customer exists.
 */
export function logActivity(customer: string, type: ActivityType, description: string): void {
  addRecords('activityLog', { id: newId('activity'), customer, type, date: new Date(), description });
}

// ---- Description texts shared by the operations and the backfill ----

/** The translated name of a stage; the bare number for a stage outside 1 to 7. */
export function stageLabel(stage: number): string {
  const key = STAGES[stage - 1];
  return key ? t(key) : String(stage);
}

/**
 * "Offer submitted (REF) for 45,000 SAR": the reference part only when the reference is not
 * empty; the amount is the offer's value, else the deal's value.
 */
export function offerSubmittedDescription(deal: Frozen<Deal>): string {
  const offer = deal.offer;
  const ref = offer?.ref ? ` (${offer.ref})` : '';
  const amount = offer?.value ?? deal.value;
  return `Offer submitted${ref} for ${amountText(amount)} SAR`;
}

/** "Feedback logged: 4★ Suggestion — comment", the comment part only when there is one. */
export function feedbackLoggedDescription(rating: number, type: string, comment: string): string {
  const tail = comment ? ` — ${comment}` : '';
  return `Feedback logged: ${rating}★ ${t(feedbackTypeMeta(type).label)}${tail}`;
}

/** "Visit logged (purpose) with Salesman": the entry of a logged visit. */
export function visitLoggedDescription(purpose: string, salesman: string): string {
  return `Visit logged (${purpose}) with ${salesman}`;
}

// ---- Backfill ----

// Backfilled ids are derived from the source records, so the same records give the same ids.
const BACKFILL_VISIT_PREFIX = 'bfv-';
const BACKFILL_PREFIX = 'bf-';
const BACKFILL_STAGE_SUFFIX = '-stage';
const BACKFILL_OFFER_SUFFIX = '-offer';

function visitEntryDescription(visit: Frozen<Visit>, salesmanName: (id: string) => string): string {
  // The purpose names the visit; a visit logged without one falls back to its type code.
  return visitLoggedDescription(visit.purpose || visit.type, salesmanName(visit.salesman));
}

/**
 * Rebuilds an empty activity log from the records already in the store: one entry per visit,
 * one stage entry per deal (dated when the deal was opened) followed by its offer entry when
 * the offer is submitted and dated, and one entry per feedback entry, in that order. Records of
 * customers in the trash or gone are covered too. Does nothing when the log holds an entry;
 * draws nothing.
 */
export function backfillActivityFromExistingData(): void {
  if (store.activityLog.length > 0) return;
  const log: ActivityEntry[] = [];
  const salesmanName = salesmanNameIndex();
  for (const visit of store.visits) {
    log.push({
      id: `${BACKFILL_VISIT_PREFIX}${visit.id}`,
      customer: visit.customer ?? '',
      type: 'visit',
      date: new Date(visit.date),
      description: visitEntryDescription(visit, salesmanName),
    });
  }
  for (const deal of store.pipeline) {
    log.push({
      id: `${BACKFILL_PREFIX}${deal.id}${BACKFILL_STAGE_SUFFIX}`,
      customer: deal.customer,
      type: 'deal_stage',
      date: new Date(deal.date),
      description: `Deal at stage ${stageLabel(deal.stage)}`,
    });
    const offer = deal.offer;
    if (offer && offer.submitted === true && offer.date) {
      log.push({
        id: `${BACKFILL_PREFIX}${deal.id}${BACKFILL_OFFER_SUFFIX}`,
        customer: deal.customer,
        type: 'offer_submitted',
        date: new Date(offer.date),
        description: offerSubmittedDescription(deal),
      });
    }
  }
  for (const entry of store.feedbackEntries) {
    log.push({
      id: `${BACKFILL_PREFIX}${entry.id}`,
      customer: entry.customer,
      type: 'feedback_logged',
      date: new Date(entry.date),
      description: feedbackLoggedDescription(entry.rating, entry.type, entry.comment),
    });
  }
  if (log.length > 0) replaceList('activityLog', log);
}
