// Lookups that turn ids into names and records. Each scans its collection in stored order and
// takes the first exact match; records in the trash still match. Nothing is cached, so every
// call sees the collections as they stand.

import { t } from './i18n';
import { store } from './records';
import type { Customer, CustomerDocument, FeedbackEntry, Frozen, Site } from './types';

/** The salesman's name; the translated "unassigned" label for an empty or unknown id. */
export function salesmanName(id: string | null | undefined): string {
  const salesman = id ? store.salesmen.find((s) => s.id === id) : undefined;
  return salesman ? salesman.name : t('unassigned');
}

/** The customer's name; an em dash for an unknown id. */
export function customerName(id: string | null | undefined): string {
  const customer = id ? store.customers.find((c) => c.id === id) : undefined;
  return customer ? customer.name : '—';
}

/**
 * The customers by id, for a screen that looks up many rows' customers in one redraw: built once
 * there, it spares a scan of the list per row. The first customer with an id wins, as in
 * `customerName`.
 */
export function customerIndex(): Map<string, Frozen<Customer>> {
  const index = new Map<string, Frozen<Customer>>();
  for (const c of store.customers) if (!index.has(c.id)) index.set(c.id, c);
  return index;
}

/** `customerName` answered from `customerIndex` (one redraw's worth of rows). */
export function customerNameIndex(index: Map<string, Frozen<Customer>> = customerIndex()): (id: string | null | undefined) => string {
  return (id) => {
    const customer = id ? index.get(id) : undefined;
    return customer ? customer.name : '—';
  };
}

/** How many records of the list share each key, counting only those `keep` accepts. */
export function countBy<R>(list: readonly R[], key: (r: R) => string, keep: (r: R) => boolean = () => true): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of list) {
    if (!keep(r)) continue;
    const k = key(r);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

/** `salesmanName` answered from a map built once per call (one redraw's worth of rows). */
export function salesmanNameIndex(): (id: string | null | undefined) => string {
  const names = new Map<string, string>();
  for (const s of store.salesmen) if (!names.has(s.id)) names.set(s.id, s.name);
  const unassigned = t('unassigned');
  return (id) => (id ? names.get(id) : undefined) ?? unassigned;
}

/** The site's name; empty text for an unknown id. */
export function siteName(id: string | null | undefined): string {
  const site = id ? store.sites.find((s) => s.id === id) : undefined;
  return site ? site.name : '';
}

/** `siteName` answered from a map built once per call. */
export function siteNameIndex(): (id: string | null | undefined) => string {
  const names = new Map<string, string>();
  for (const s of store.sites) if (!names.has(s.id)) names.set(s.id, s.name);
  return (id) => (id ? names.get(id) : undefined) ?? '';
}

export function customerSites(customerId: string): Frozen<Site>[] {
  return store.sites.filter((s) => s.customer === customerId);
}

export function customerDocuments(customerId: string): Frozen<CustomerDocument>[] {
  return store.documents.filter((d) => d.customer === customerId);
}

/** The customer's feedback entries, leaving out any that carry a `deletedAt`. */
export function customerFeedback(customerId: string): Frozen<FeedbackEntry>[] {
  return store.feedbackEntries.filter((f) => f.customer === customerId && !f.deletedAt);
}

/**
 * n filled stars followed by 5 − n empty ones. A stored rating outside 0 to 5, a fraction or
 * no number at all is shown clamped to that range, rounded down (no number shows five empty).
 */
export function starDisplay(rating: number): string {
  const n = Number.isFinite(rating) ? Math.min(5, Math.max(0, Math.floor(rating))) : 0;
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}
