// The built-in sample records every collection starts with. On a first start (no data file)
// they are what the user sees and what the first save writes. Dates are relative to the
// moment the page loads: n days ago is that moment moved back n calendar days, same time of day.

import { addDays } from './dates';
import { DEFAULT_UNIT_PRICES, defaultProbabilityForStage } from './tables';
import type { Company, Customer, Deal, FieldSyncConfig, LineItem, Offer, StoreDocument } from './types';

/**
 * Used by `defaultCompany` only, and through it in two places: the sample document, and
 * `resetCompany` in settings-ops.ts, which lays it over the stored company. A change here
 * therefore shows on a first start and after a reset, while a name already stored stays as it is.
 */
export const DEFAULT_COMPANY_NAME = 'Quellora';

/**
 * Kept as plain SVG text and percent-encoded below. The encoding is needed: a bare # in a data URI
 * starts the fragment, so the picture would be cut off at its first colour. The xmlns attribute
 * has to stay too, since a browser does not draw an SVG loaded as an image without it.
 */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#1f4fd1"/>' +
  '<circle cx="30" cy="30" r="15" fill="none" stroke="#fff" stroke-width="6"/>' +
  '<path d="M38 38l12 12" stroke="#fff" stroke-width="6" stroke-linecap="round"/>' +
  '</svg>';

/** The built-in logo picture, the company's default `logoDataUrl`. */
export const QUELLORA_LOGO_DATA_URI = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;

/**
 * Gives a new object on each call. `resetCompany` spreads it over the stored company, so a member
 * missing here would keep its stored value through a reset.
 */
export function defaultCompany(): Company {
  return { name: DEFAULT_COMPANY_NAME, logoDataUrl: QUELLORA_LOGO_DATA_URI };
}

function emptyFieldSyncConfig(): FieldSyncConfig {
  return { relayUrl: '', tenantId: '', tenantSecret: '' };
}

/** A deal as the samples write it, before the normaliser completes it. */
export type SampleDeal = Omit<Deal, 'units' | 'offer' | 'status' | 'probability' | 'expectedClose'> & {
  /**
   * Only a price left out is looked up; one written in the sample, 0 included, is kept.
   */
  units: Array<Omit<LineItem, 'price'> & { price?: number }>;
  /**
   * Not completed by the normaliser, so each sample writes its offer out, also one not yet
   * submitted: p2 carries null for date and value.
   */
  offer: Offer;
  status?: string;
  probability?: number;
  /**
   * Null and left out differ: null stays as "no expected close", while a missing member gets the
   * date 30 days after opening.
   */
  expectedClose?: Date | null;
};

/**
 * Completes sample deals in place: status from the deal's customer ("live" without one),
 * the stage's default probability, an expected close 30 calendar days after opening, and
 * line-item prices from DEFAULT_UNIT_PRICES (0 for an unknown product). Members that are
 * already set are left alone. Used on the samples only, never on stored or restored deals.
 */
export function normaliseSampleDeals(deals: SampleDeal[], customers: readonly Customer[]): Deal[] {
  for (const deal of deals) {
    // Tests for falsy, unlike the undefined checks below, so an empty status is filled in as well.
    if (!deal.status) {
      // Copies the customer's status as it is now; nothing links the two afterwards. Among the
      // samples p1 becomes "live", p2 "semilive" and p3 "awarded".
      deal.status = customers.find((c) => c.id === deal.customer)?.status ?? 'live';
    }
    // Compared with undefined so that a probability of 0 survives.
    if (deal.probability === undefined) deal.probability = defaultProbabilityForStage(deal.stage);
    // Counted from the deal's own date, not from today: p1, opened 8 days ago, is expected to
    // close in 22 days, while p3, opened 40 days ago, has its expected close 10 days in the past.
    if (deal.expectedClose === undefined) deal.expectedClose = addDays(deal.date, 30);
    for (const item of deal.units) {
      if (item.price === undefined) {
        // The own-property check keeps a model named like a member of Object.prototype, such as
        // "constructor", from getting an inherited function as its price.
        item.price = Object.prototype.hasOwnProperty.call(DEFAULT_UNIT_PRICES, item.model) ? DEFAULT_UNIT_PRICES[item.model] : 0;
      }
    }
  }
  // The same array and objects, now filled in. The cast is unchecked: a further member added to
  // the Omit list of `SampleDeal` must also be filled in above, or it would be missing without a
  // type error.
  return deals as Deal[];
}

/** A fresh set of the sixteen collections with their samples, dated relative to `now`. */
export function buildSamples(now: Date): StoreDocument {
  const ago = (n: number): Date => addDays(now, -n);
  const inDays = (n: number): Date => addDays(now, n);

  // Built before the document because the normaliser looks up the deals' statuses in it; the same
  // array then becomes the `customers` collection.
  const customers: Customer[] = [
    {
      id: 'c1',
      name: 'Customer 1',
      salesman: 's1',
      region: 'Central',
      city: 'Riyadh',
      industry: 'Commercial',
      type: 'End User',
      source: 'existing',
      lastContact: ago(5),
      status: 'live',
    },
    {
      id: 'c2',
      name: 'Customer 2',
      salesman: 's2',
      region: 'South',
      city: 'Abha',
      industry: 'Industrial',
      type: 'Contractor',
      source: 'existing',
      lastContact: ago(20),
      status: 'semilive',
    },
    {
      id: 'c3',
      name: 'Customer 3',
      salesman: 's3',
      region: 'West',
      city: 'Jeddah',
      industry: 'Governmental',
      type: 'End User',
      source: 'new',
      lastContact: ago(45),
      status: 'awarded',
    },
  ];

  // Status, probability, expected close and prices are left to the normaliser. The stages 4, 2 and
  // 7 cover both sides of the limit in `weightedPipelineValue`: p1 and p2 count with their stage's
  // probability, p3's 80000 does not.
  const sampleDeals: SampleDeal[] = [
    {
      id: 'p1',
      customer: 'c1',
      stage: 4,
      value: 45000,
      date: ago(8),
      units: [{ model: 'SKU-B1', qty: 2 }],
      offer: { submitted: true, date: ago(6), value: 45000, ref: 'QL-OF-0001', notes: '' },
    },
    {
      id: 'p2',
      customer: 'c2',
      stage: 2,
      value: 120000,
      date: ago(15),
      units: [{ model: 'SKU-A2', qty: 1 }],
      offer: { submitted: false, date: null, value: null, ref: '', notes: '' },
    },
    {
      id: 'p3',
      customer: 'c3',
      stage: 7,
      value: 80000,
      date: ago(40),
      units: [{ model: 'SKU-E1', qty: 3 }],
      offer: { submitted: true, date: ago(35), value: 80000, ref: 'QL-OF-0003', notes: '' },
    },
  ];

  // The collections refer to each other by plain text, so an id such as "c1" or "s1" has to change
  // everywhere at once. The same goes for names: each deal line's model is listed in `products`
  // and each customer's industry in `industryTypes`, spelled alike, because the renames in
  // settings-ops.ts compare exactly.
  return {
    customers,
    pipeline: normaliseSampleDeals(sampleDeals, customers),
    visits: [
      { id: 'v1', customer: 'c1', salesman: 's1', date: ago(3), type: 'PV', purpose: 'Quarterly review', notes: 'Discussed the pending offer.' },
      { id: 'v2', customer: 'c2', salesman: 's2', date: ago(12), type: 'RC', purpose: 'Relationship call', notes: 'Asked for a revised price list.' },
      { id: 'v3', customer: 'c3', salesman: 's3', date: ago(38), type: 'PV', purpose: 'Handover meeting', notes: 'Delivery schedule agreed.' },
    ],
    salesmen: [
      { id: 's1', name: 'Salesman 1', active: true },
      { id: 's2', name: 'Salesman 2', active: true },
      { id: 's3', name: 'Salesman 3', active: true },
    ],
    company: defaultCompany(),
    products: ['SKU-A1', 'SKU-A2', 'SKU-B1', 'SKU-B2', 'SKU-C1', 'SKU-C2', 'SKU-D1', 'SKU-D2', 'SKU-E1', 'SKU-E2'],
    contacts: [
      {
        id: 'ct1',
        customer: 'c1',
        name: 'Omar Haddad',
        role: 'Facilities Manager',
        phone: '+966 50 123 4567',
        email: 'omar.haddad@example.com',
        preferredMethod: 'phone',
        notes: '',
      },
    ],
    sites: [{ id: 'st1', customer: 'c1', name: 'Head Office', address: 'King Fahd Road, Riyadh', contact: 'Omar Haddad', notes: '' }],
    leads: [
      {
        id: 'l1',
        name: 'Lead 1',
        phone: '+966 55 100 2001',
        email: 'lead1@example.com',
        source: 'Website',
        salesman: 's1',
        status: 'new',
        disqualifyReason: '',
        notes: '',
        createdAt: ago(6),
        convertedToCustomerId: null,
      },
      {
        id: 'l2',
        name: 'Lead 2',
        phone: '+966 55 100 2002',
        email: 'lead2@example.com',
        source: 'Trade fair',
        salesman: 's2',
        status: 'contacted',
        disqualifyReason: '',
        notes: '',
        createdAt: ago(10),
        convertedToCustomerId: null,
      },
      {
        id: 'l3',
        name: 'Lead 3',
        phone: '+966 55 100 2003',
        email: 'lead3@example.com',
        source: 'Referral',
        salesman: 's3',
        status: 'qualified',
        disqualifyReason: '',
        notes: '',
        createdAt: ago(15),
        convertedToCustomerId: null,
      },
    ],
    activityLog: [],
    tasks: [
      {
        id: 'tk1',
        title: 'Follow up on the submitted offer',
        description: '',
        customer: 'c1',
        salesman: 's1',
        dueDate: inDays(2),
        priority: 'high',
        status: 'open',
        createdAt: ago(1),
        completedAt: null,
      },
      {
        id: 'tk2',
        title: 'Send the revised price list',
        description: '',
        customer: 'c2',
        salesman: 's2',
        dueDate: ago(3),
        priority: 'medium',
        status: 'open',
        createdAt: ago(6),
        completedAt: null,
      },
      {
        id: 'tk3',
        title: 'Prepare the regional sales report',
        description: 'Summarise the visits and offers of the month for the office meeting.',
        customer: null,
        salesman: 's3',
        dueDate: inDays(10),
        priority: 'low',
        status: 'open',
        createdAt: ago(2),
        completedAt: null,
      },
    ],
    industryTypes: ['Commercial', 'Industrial', 'Governmental', 'Residential', 'Healthcare', 'Hospitality', 'Education', 'Retail', 'Oil & Gas', 'Utilities', 'Transport'],
    documents: [],
    feedbackEntries: [
      {
        id: 'fb1',
        customer: 'c1',
        rating: 5,
        type: 'compliment',
        comment: 'Very responsive team during the offer stage.',
        salesman: 's1',
        date: ago(4),
        resolved: null,
      },
      {
        id: 'fb2',
        customer: 'c2',
        rating: 2,
        type: 'complaint',
        comment: 'The quotation arrived later than promised.',
        salesman: 's2',
        date: ago(9),
        resolved: false,
      },
      {
        id: 'fb3',
        customer: 'c3',
        rating: 4,
        type: 'suggestion',
        comment: 'Would like monthly status updates on the delivery.',
        salesman: 's3',
        date: ago(1),
        resolved: null,
      },
    ],
    fieldSyncConfig: emptyFieldSyncConfig(),
    pendingFieldChanges: [],
  };
}
