// Derived facts about customers and deals, computed afresh from the records on every call and
// never stored: a customer's display status, the weighted pipeline value, the contact
// reminders, the likely duplicates and the day a customer's next contact is due.

import { addDays, daysSince } from './dates';
import { store } from './records';
import { contactInterval, defaultProbabilityForStage } from './tables';
import type { Customer, Deal, Frozen, Reminder } from './types';

/**
 * A deal with this status gives its status to its customer only when all of the customer's
 * deals carry it: a dead deal should not make a customer with other running business look dead.
 */
const DISPLAY_STATUS_EXCLUDED = 'dead';

/** Days before the contact interval runs out in which a customer is listed as due soon. */
const DUE_SOON_DAYS = 5;

/** The deals of each customer id, in stored order. */
export type DealIndex = ReadonlyMap<string, readonly Frozen<Deal>[]>;

/**
 * Groups the deals by customer in one pass. A screen that asks for the display status of many
 * customers builds this once per redraw and passes it to every call, instead of letting each
 * call scan the whole pipeline.
 */
export function dealIndex(deals: readonly Frozen<Deal>[] = store.pipeline): DealIndex {
  const index = new Map<string, Frozen<Deal>[]>();
  for (const deal of deals) {
    const list = index.get(deal.customer);
    if (list) list.push(deal);
    else index.set(deal.customer, [deal]);
  }
  return index;
}

// An invalid deal date counts as older than every valid one.
function dealTime(deal: Frozen<Deal>): number {
  const time = deal.date instanceof Date ? deal.date.getTime() : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

// The newest deal of a list; of two with the same date the earlier one in the list.
function newest(deals: readonly Frozen<Deal>[]): Frozen<Deal> {
  let best = deals[0];
  let bestTime = dealTime(best);
  for (let i = 1; i < deals.length; i++) {
    const time = dealTime(deals[i]);
    if (time > bestTime) {
      best = deals[i];
      bestTime = time;
    }
  }
  return best;
}

/**
 * The status a customer shows: that of its newest deal not in the excluded status, else of its
 * newest deal, else its own. Pass a `dealIndex` when asking for many customers.
 */
export function getCustomerDisplayStatus(customer: Frozen<Customer>, index?: DealIndex): string {
  const deals = index ? (index.get(customer.id) ?? []) : store.pipeline.filter((d) => d.customer === customer.id);
  if (deals.length === 0) return customer.status;
  const open = deals.filter((d) => d.status !== DISPLAY_STATUS_EXCLUDED);
  const decider = newest(open.length ? open : deals);
  return decider.status ? decider.status : customer.status;
}

/** Sum of value × probability ÷ 100 over the deals below the awarded stage 7, unrounded. */
export function weightedPipelineValue(deals: readonly Frozen<Deal>[]): number {
  let sum = 0;
  for (const deal of deals) {
    if (!(deal.stage < 7)) continue;
    const p = deal.probability ?? defaultProbabilityForStage(deal.stage);
    sum += deal.value * (p / 100);
  }
  return sum;
}

/** 'overdue' from 0 days over the interval, 'soon' in the 5 days before it, else 'ok'. */
export function cadenceLevel(overdue: number): 'overdue' | 'soon' | 'ok' {
  if (overdue >= 0) return 'overdue';
  if (overdue >= -DUE_SOON_DAYS) return 'soon';
  return 'ok';
}

/**
 * The contact reminders: customers neither flagged as duplicates nor in the trash whose
 * interval has run out or will within five days, most overdue first (stable for ties). A
 * customer whose last contact is not a valid date gives no number and is left out.
 */
export function computeReminders(): Reminder[] {
  const reminders: Reminder[] = [];
  for (const customer of store.customers) {
    if (!isListedCustomer(customer)) continue;
    const threshold = contactInterval(customer.industry);
    const days = daysSince(customer.lastContact);
    const overdue = days - threshold;
    if (overdue >= -DUE_SOON_DAYS) reminders.push({ customer, days, threshold, overdue });
  }
  return reminders.sort((a, b) => b.overdue - a.overdue);
}

/** A customer the lists show: neither flagged as a likely duplicate nor in the trash. */
export function isListedCustomer(c: Frozen<Customer>): boolean {
  return !c.dupeOf && !c.deletedAt;
}

/** How many customers the lists show. */
export function listedCustomerCount(): number {
  let n = 0;
  for (const c of store.customers) if (isListedCustomer(c)) n++;
  return n;
}

/** Whole days past the customer's contact interval: negative while still inside it, NaN for no valid last contact. */
export function overdueDays(c: Frozen<Customer>, days = daysSince(c.lastContact)): number {
  return days - contactInterval(c.industry);
}

/** How many of the listed customers are overdue for contact (the reminders with overdue ≥ 0), without building the list. */
export function overdueContactCount(): number {
  let n = 0;
  for (const c of store.customers) if (isListedCustomer(c) && overdueDays(c) >= 0) n++;
  return n;
}

/** The customers flagged as likely duplicates (`dupeOf` set), in stored order, trash included. */
export function possibleDuplicates(): Frozen<Customer>[] {
  return store.customers.filter((c) => c.dupeOf);
}

/** The day the next contact is due: the last contact moved on by the interval in calendar days. */
export function dueDate(customer: Frozen<Customer>): Date {
  return addDays(customer.lastContact, contactInterval(customer.industry));
}
