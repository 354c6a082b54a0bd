/*
 * Checks the lookups that turn record ids into names, record lists and star text. Tests change the
 * store directly through the writable view (trashing, removing or adding records) and then ask a
 * lookup, so the answers have to follow the records as they stand. The two index lookups are held
 * against the one-by-one functions, which ties both ways of asking to the same rules for
 * duplicates, trashed records and unknown ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../store/i18n';
import { customerDocuments, customerFeedback, customerIndex, customerName, customerSites, salesmanName, salesmanNameIndex, siteName, starDisplay } from '../../store/lookups';
import { resetStore, writableStore as store } from '../../store/records';
import type { CustomerDocument, FeedbackEntry, Site } from '../../store/types';

// The tests lean on the start records that this puts back, such as s1 named "Salesman 1" and c1 as
// the first customer.
beforeEach(() => resetStore());

const site = (id: string, customer: string): Site => ({ id, customer, name: `Site ${id}`, address: '', contact: '', notes: '' });
const doc = (id: string, customer: string): CustomerDocument => ({
  id,
  customer,
  label: id,
  fileName: `${id}.pdf`,
  fileDataUrl: 'data:application/pdf;base64,',
  uploadedAt: new Date(),
  notes: '',
});
/**
 * The extra fields are spread last, so they win over the defaults; without them the entry has no
 * deletedAt key at all.
 */
const feedback = (id: string, customer: string, extra: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id,
  customer,
  rating: 3,
  type: 'general',
  comment: '',
  salesman: 's1',
  date: new Date(),
  resolved: null,
  ...extra,
});

describe('salesmanName', () => {
  it('gives the name of a salesman, also of one in the trash', () => {
    expect(salesmanName('s1')).toBe('Salesman 1');
    store.salesmen[1].deletedAt = new Date();
    expect(salesmanName('s2')).toBe('Salesman 2');
  });

  it.each([
    ['an empty id', ''],
    ['null', null],
    ['an unknown id', 'nobody'],
  ])('gives the translated unassigned label for %s', (_label, id) => {
    expect(salesmanName(id)).toBe(t('unassigned'));
  });

  it('gives the unassigned label once the salesman is purged', () => {
    // Purging takes the record out of the list, unlike the trash, which only sets deletedAt and
    // keeps the name available.
    store.salesmen = store.salesmen.filter((s) => s.id !== 's3');
    expect(salesmanName('s3')).toBe(t('unassigned'));
  });

  it('takes the first salesman with the id', () => {
    // The copy lands behind the original, so an index filled by plain overwriting would wrongly
    // answer "Second copy".
    store.salesmen.push({ id: 's1', name: 'Second copy', active: true });
    expect(salesmanName('s1')).toBe('Salesman 1');
  });
});

describe('customerName and siteName', () => {
  it('customerName gives the name, also of a customer in the trash, and an em dash otherwise', () => {
    store.customers[0].deletedAt = new Date();
    expect(customerName('c1')).toBe('Customer 1');
    expect(customerName('c404')).toBe('—');
    expect(customerName(null)).toBe('—');
  });

  it('siteName gives the name or empty text', () => {
    expect(siteName(store.sites[0].id)).toBe(store.sites[0].name);
    expect(siteName('st404')).toBe('');
    expect(siteName('')).toBe('');
  });
});

describe('customerIndex and salesmanNameIndex', () => {
  it('answer as customerName and salesmanName do: first record of an id wins, trashed ones count', () => {
    store.customers[1].deletedAt = new Date();
    store.customers.push({ ...store.customers[0], name: 'Second copy' });
    store.salesmen.push({ id: 's1', name: 'Second copy', active: true });
    store.salesmen[2].deletedAt = new Date();
    const customers = customerIndex();
    const salesman = salesmanNameIndex();
    // The customer index gives undefined for an unknown id, so the dash is added here; the
    // salesman index below is a function that supplies its own label, for null and undefined too.
    for (const id of ['c1', 'c2', 'c3', 'c404']) expect(customers.get(id)?.name ?? '—').toBe(customerName(id));
    for (const id of ['s1', 's2', 's3', 'nobody', '', null, undefined]) expect(salesman(id)).toBe(salesmanName(id));
    // Compares identity, not content: the index hands out the stored record itself.
    expect(customers.get('c1')).toBe(store.customers[0]);
  });
});

describe('records of a customer', () => {
  it('customerSites and customerDocuments list that customer\u2019s records in stored order', () => {
    store.sites = [site('a', 'c2'), site('b', 'c1'), site('c', 'c2')];
    store.documents = [doc('d1', 'c2'), doc('d2', 'c3'), doc('d3', 'c2')];
    expect(customerSites('c2').map((s) => s.id)).toEqual(['a', 'c']);
    expect(customerDocuments('c2').map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(customerSites('c404')).toEqual([]);
  });

  it('customerFeedback leaves out entries that carry a deletedAt', () => {
    // f2 is left out for its deletedAt and f3 for its customer, which leaves f1 and f4.
    store.feedbackEntries = [feedback('f1', 'c1'), feedback('f2', 'c1', { deletedAt: new Date() }), feedback('f3', 'c2'), feedback('f4', 'c1')];
    expect(customerFeedback('c1').map((f) => f.id)).toEqual(['f1', 'f4']);
  });
});

describe('starDisplay', () => {
  it.each([
    [0, '☆☆☆☆☆'],
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [-2, '☆☆☆☆☆'],
    [2.7, '★★☆☆☆'],
    [NaN, '☆☆☆☆☆'],
  ])('of %s is %s', (rating, stars) => {
    // The rating is cut down to a whole number and held within 0 to 5, so 2.7 fills two stars, 7
    // fills five, and -2 and NaN fill none. The text is five characters long in each case.
    expect(starDisplay(rating)).toBe(stars);
  });
});
