// The deals joined with their customers and narrowed by the list filters of `state`: the
// pipeline board, the reports and the pipeline CSV export all read the same filtered pipeline.

import { store } from './records';
import type { Customer, Deal, Frozen } from './types';
import { state } from './ui-state';

/** A deal copy carrying its customer (absent when in the trash or gone). */
export type DealWithCustomer = Frozen<Deal> & { cust?: Frozen<Customer> };

/** The live customers by id: the first customer of each id that is not in the trash. */
export function liveCustomerMap(): Map<string, Frozen<Customer>> {
  const map = new Map<string, Frozen<Customer>>();
  for (const c of store.customers) {
    if (!c.deletedAt && !map.has(c.id)) map.set(c.id, c);
  }
  return map;
}

/** A filtered deal: its customer is known to exist and not to be in the trash. */
export type FilteredDeal = DealWithCustomer & { cust: Frozen<Customer> };

/**
 * The deals of live customers (duplicate-flagged ones included) that pass the salesman, region
 * and industry filters by their customer and the status filter by their own status, in stored
 * order. The search text plays no part.
 */
export function filteredPipeline(): FilteredDeal[] {
  const out: FilteredDeal[] = [];
  eachFilteredDeal((deal, cust) => {
    out.push({ ...deal, cust });
  });
  return out;
}

/** Hands each stored deal that passes the filters to `take` with its customer, in stored order. */
export function eachFilteredDeal(take: (deal: Frozen<Deal>, cust: Frozen<Customer>) => void): void {
  const { salesman, region, industry, status } = state.filters;
  const customers = liveCustomerMap();
  for (const d of store.pipeline) {
    const c = customers.get(d.customer);
    if (!c) continue;
    if (salesman && c.salesman !== salesman) continue;
    if (region && c.region !== region) continue;
    if (industry && c.industry !== industry) continue;
    if (status && d.status !== status) continue;
    take(d, c);
  }
}
