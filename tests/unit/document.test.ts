// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStoreDocument, reviveCustomers, revivePipeline, storeDocumentProblem, storeDocumentText, takeInStoredDocument } from '../../store/document';
import { resetStore, writableStore as store } from '../../store/records';
import type { StoreDocument } from '../../store/types';

/**
 * A fixed moment serves as the time of starting, so the results do not depend on the clock. It is
 * also the fallback date of a lead stored without createdAt.
 */
const START = new Date('2025-03-01T12:00:00.000Z');
/**
 * The milliseconds are not zero, so a revival that dropped them would give another time and fail.
 */
const ISO = '2025-02-10T08:15:30.123Z';
/**
 * The file is kept as raw text and not parsed, because the last tests compare it character for
 * character.
 */
const FIXTURE = readFileSync(join(__dirname, '../fixtures/store-document.json'), 'utf8');

beforeEach(() => {
  // The samples put in here matter: several tests below count them or expect their ids, such as c1
  // to c3 and v1 to v3.
  resetStore(START);
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The first revived record of a member after taking in a document holding one stored record. */
function takeInOne(member: keyof StoreDocument, record: Record<string, unknown>): Record<string, unknown> {
  // Only the one member is in the document, so the other members keep their samples. Index 0 is
  // the revived record because a stored list replaces the sample list instead of adding to it.
  takeInStoredDocument({ [member]: [record] }, START);
  return (store[member] as unknown as Record<string, unknown>[])[0];
}

function timeOf(value: unknown): number {
  // The type is checked first, so a text or null left unrevived fails here. An invalid date passes
  // and gives NaN.
  expect(value).toBeInstanceOf(Date);
  return (value as Date).getTime();
}

describe('revival of stored dates', () => {
  // Every date member that is revived "always": a date text gives that moment, a missing
  // member or a text that is no date an invalid date, a stored null the start of the epoch.
  const ALWAYS: [keyof StoreDocument, string][] = [
    ['customers', 'lastContact'],
    ['pipeline', 'date'],
    ['visits', 'date'],
    ['activityLog', 'date'],
    ['tasks', 'dueDate'],
    ['tasks', 'createdAt'],
    ['documents', 'uploadedAt'],
    ['feedbackEntries', 'date'],
  ];
  // The last column is the expected time. It follows the Date constructor: null counts as 0, the
  // start of the epoch, while undefined and an unreadable text give NaN.
  const ALWAYS_VALUES: [string, unknown, number][] = [
    ['a date text', ISO, Date.parse(ISO)],
    ['missing', undefined, NaN],
    ['null', null, 0],
    ['a text that is no date', 'soon', NaN],
  ];
  // Eight members times four values make 32 tests. A new date member that is always revived needs
  // only a row in ALWAYS.
  it.each(ALWAYS.flatMap(([member, field]) => ALWAYS_VALUES.map(([what, value, time]) => ({ member, field, what, value, time }))))('$member.$field always: $what', ({ member, field, value, time }) => {
    const stored: Record<string, unknown> = { id: 'x1' };
    // An undefined value stands for a member that is not there, so the key is left out instead of
    // being stored without a value.
    if (value !== undefined) stored[field] = value;
    // The comparison with toBe treats NaN as equal to NaN, so the invalid dates need no case of
    // their own.
    expect(timeOf(takeInOne(member, stored)[field])).toBe(time);
  });

  // Members revived "when present": a present value gives a date; null, false, 0, the empty
  // text and a missing member give the member's fallback.
  type Fallback = 'absent' | 'null' | 'start';
  // The third column says what replaces a value that is not present: no key at all, a null, or the
  // moment handed in as the start.
  const WHEN_PRESENT: [keyof StoreDocument, string, Fallback][] = [
    ['customers', 'deletedAt', 'absent'],
    ['pipeline', 'expectedClose', 'null'],
    ['salesmen', 'deletedAt', 'absent'],
    ['leads', 'createdAt', 'start'],
    ['leads', 'deletedAt', 'absent'],
    ['tasks', 'completedAt', 'null'],
    ['tasks', 'deletedAt', 'absent'],
  ];
  // These values are all falsy. Note the contrast with the dates revived always, where a stored
  // null becomes time 0.
  const NOT_PRESENT: [string, unknown][] = [
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['missing', undefined],
  ];
  it.each(WHEN_PRESENT)('%s.%s when present: a date text becomes that date', (member, field) => {
    expect(timeOf(takeInOne(member, { id: 'x1', [field]: ISO })[field])).toBe(Date.parse(ISO));
  });
  // Seven members times five values make 35 tests.
  it.each(WHEN_PRESENT.flatMap(([member, field, fallback]) => NOT_PRESENT.map(([what, value]) => ({ member, field, fallback, what, value }))))(
    '$member.$field when present: $what gives $fallback',
    ({ member, field, fallback, value }) => {
      const stored: Record<string, unknown> = { id: 'x1' };
      if (value !== undefined) stored[field] = value;
      const revived = takeInOne(member, stored);
      // The key itself must be gone; a deletedAt key holding undefined would fail here.
      if (fallback === 'absent') expect(field in revived).toBe(false);
      if (fallback === 'null') expect(revived[field]).toBeNull();
      // The fallback is the START given to takeInStoredDocument, not the current time.
      if (fallback === 'start') expect(timeOf(revived[field])).toBe(START.getTime());
    },
  );

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a null offer stays null', { offer: null }, null],
    ['a missing offer stays missing', {}, undefined],
    ['an offer without a date gets a null date', { offer: { submitted: false, value: null } }, { submitted: false, value: null, date: null }],
    ['an offer whose date is null keeps null', { offer: { submitted: false, date: null } }, { submitted: false, date: null }],
    ['an offer date text becomes a date', { offer: { submitted: true, date: ISO, ref: 'R' } }, { submitted: true, date: new Date(ISO), ref: 'R' }],
  ])('pipeline offer: %s', (_what, deal, expected) => {
    const revived = takeInOne('pipeline', { id: 'p9', date: ISO, ...deal });
    // A missing offer is checked by its key, because comparing the value with undefined would also
    // pass for a key that is present but empty.
    if (expected === undefined) expect('offer' in revived).toBe(false);
    else expect(revived.offer).toEqual(expected);
  });

  it('revives a copy of the offer, not the stored record', () => {
    const offer = { submitted: true, date: ISO };
    const [deal] = revivePipeline([{ id: 'p1', date: ISO, offer }]);
    expect(deal.offer).not.toBe(offer);
    // The date of the given offer must still be the text: revival writes its Date into the copy
    // and leaves its input alone.
    expect(offer.date).toBe(ISO);
  });

  it('a revived record is a copy keeping its other members and their order', () => {
    const stored = { id: 'c9', name: 'N', lastContact: ISO, status: 'live', extra: 1, deletedAt: null };
    const [revived] = reviveCustomers([stored]);
    expect(revived).not.toBe(stored);
    // The revived lastContact keeps its third place, and only deletedAt, stored as null, drops
    // out. Key order matters because it decides the order in the saved text; the unknown member
    // extra is carried along too.
    expect(Object.keys(revived)).toEqual(['id', 'name', 'lastContact', 'status', 'extra']);
    expect(stored.lastContact).toBe(ISO);
  });

  it.each(['company', 'products', 'contacts', 'sites', 'industryTypes', 'fieldSyncConfig', 'pendingFieldChanges'] as const)('%s is taken whole, without a copy', (member) => {
    const value = member === 'company' || member === 'fieldSyncConfig' ? { any: 'thing' } : [{ any: 'thing' }];
    takeInStoredDocument({ [member]: value }, START);
    // Sameness is checked with toBe, so the store holds the very object from the document. A later
    // change to that object would therefore show in the store.
    expect(store[member]).toBe(value);
  });
});

describe('taking in a stored document', () => {
  it('an empty stored list replaces the samples; a missing member keeps them', () => {
    takeInStoredDocument({ visits: [] }, START);
    expect(store.visits).toEqual([]);
    // The customers are not mentioned in the document, so the three samples stay although visits
    // was emptied.
    expect(store.customers.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
  });

  // These falsy values count as missing. An empty list is truthy and therefore counts as stored,
  // as the test above shows.
  it.each([null, false, 0, ''])('a member stored as %j keeps the samples', (value) => {
    takeInStoredDocument({ visits: value }, START);
    expect(store.visits.map((v) => v.id)).toEqual(['v1', 'v2', 'v3']);
  });

  it('an empty stored record counts as present', () => {
    takeInStoredDocument({ company: {} }, START);
    // The stored record replaces the sample company whole; its members are not merged with the
    // sample's.
    expect(store.company).toEqual({});
  });

  // Each document has a good member before and after the bad one, so the test can tell how far the
  // work got.
  it.each<[string, Record<string, unknown>]>([
    ['a revived member that is a record', { customers: [], pipeline: { p1: {} }, visits: [] }],
    ['a null element', { customers: [], pipeline: [null], visits: [] }],
    ['an element that is not a record', { customers: [], pipeline: [42], visits: [] }],
  ])('fails part-way on %s, keeping what was taken before', (_what, stored) => {
    // The message must name the member that failed.
    expect(() => takeInStoredDocument(stored, START)).toThrow(/pipeline/);
    expect(store.customers).toEqual([]);
    // The customers are already replaced, but pipeline still has its three samples: a list enters
    // the store only once all its records are revived. The visits come later and are not reached,
    // so their samples remain as well.
    expect(store.pipeline.map((d) => d.id)).toEqual(['p1', 'p2', 'p3']);
    expect(store.visits).toHaveLength(3);
  });

  // Each value is wrapped in its own row, since it.each spreads a row into arguments; without the
  // outer brackets the list would arrive as the text 'customers'. A list is refused although
  // JavaScript counts it as an object.
  it.each([[['customers']], ['text'], [42], [true]])('refuses stored data that is not a document: %j', (stored) => {
    expect(() => takeInStoredDocument(stored, START)).toThrow();
    // The refusal comes before anything is taken in, so the samples are still there.
    expect(store.customers).toHaveLength(3);
  });
});

describe('revival edge cases across a save and a new start', () => {
  it('a lead stored without createdAt gets the start moment and keeps it once saved', () => {
    takeInStoredDocument({ leads: [{ id: 'l9', name: 'L' }] }, START);
    const saved = JSON.parse(storeDocumentText(buildStoreDocument()));
    expect(saved.leads[0].createdAt).toBe(START.toISOString());
    // The second start has a different moment on purpose. If the saved createdAt were ignored, the
    // lead would get the 2026 date instead of START.
    takeInStoredDocument(saved, new Date('2026-01-01T00:00:00Z'));
    expect(store.leads[0].createdAt.getTime()).toBe(START.getTime());
  });

  // The value changes over one round: missing gives an invalid date, JSON writes an invalid date
  // as null, and null is revived as time 0. From then on it is a valid date.
  it('a customer without lastContact is saved with null and comes back as time 0', () => {
    takeInStoredDocument({ customers: [{ id: 'c9', name: 'N' }] }, START);
    expect(Number.isNaN(store.customers[0].lastContact.getTime())).toBe(true);
    const saved = JSON.parse(storeDocumentText(buildStoreDocument()));
    expect(saved.customers[0].lastContact).toBeNull();
    takeInStoredDocument(saved, START);
    expect(store.customers[0].lastContact.getTime()).toBe(0);
  });

  // The two nulls are treated differently: completedAt keeps its key with null, while deletedAt
  // loses its key.
  it('a task with completedAt null keeps null; one with deletedAt null is not in the trash', () => {
    takeInStoredDocument({ tasks: [{ id: 't9', dueDate: ISO, createdAt: ISO, completedAt: null, deletedAt: null }] }, START);
    expect(store.tasks[0].completedAt).toBeNull();
    expect('deletedAt' in store.tasks[0]).toBe(false);
  });
});

describe('the whole document text', () => {
  // These records must match the fixture file value for value and in key order, so a change here
  // needs the same change in the file. They gather what is hard to write as JSON: Arabic letters,
  // quotes, a backslash, a tab and an invalid date.
  function fillFixtureRecords(): void {
    store.customers = [
      {
        id: 'c1',
        name: 'مؤسسة "النور"',
        salesman: 's1',
        region: 'Central',
        city: '',
        industry: 'Commercial',
        type: 'End User',
        source: 'new',
        lastContact: new Date('2025-01-15T09:30:00.250Z'),
        status: 'live',
      },
      {
        id: 'c2',
        name: 'Back\\slash\tTab',
        salesman: '',
        region: 'South',
        city: '',
        industry: '',
        type: 'Contractor',
        source: 'existing',
        lastContact: new Date(NaN),
        status: 'dead',
        dupeOf: 'c1',
        deletedAt: new Date('2025-02-01T00:00:00.000Z'),
      },
    ];
    // The value has a fraction and the date ends in .999, so rounding either would show in the
    // text.
    store.pipeline = [
      {
        id: 'p1',
        customer: 'c1',
        stage: 4,
        value: 45000.5,
        date: new Date('2024-12-31T23:59:59.999Z'),
        units: [{ model: 'SKU-B1', qty: 2, price: 14500 }],
        offer: { submitted: true, date: new Date('2025-01-02T08:00:00.000Z'), value: 45000, ref: 'QL-OF-0001', notes: '' },
        status: 'live',
        probability: 50,
        expectedClose: null,
        site: undefined, // a member holding no value is left out
      },
    ];
    // Each of the sixteen members is set in this function, so no sample record gets into the
    // compared text.
    store.visits = [];
    store.salesmen = [{ id: 's1', name: 'Salesman 1', active: true }];
    store.company = { name: 'Quellora', logoDataUrl: 'data:image/png;base64,AAAA' };
    store.products = ['SKU-A1', 'SKU-B1'];
    store.contacts = [];
    store.sites = [];
    store.leads = [
      {
        id: 'l1',
        name: 'Lead 1',
        phone: '',
        email: '',
        source: 'Website',
        salesman: 's1',
        status: 'new',
        disqualifyReason: '',
        notes: '',
        createdAt: new Date('2025-01-10T12:00:00.000Z'),
        convertedToCustomerId: null,
      },
    ];
    store.activityLog = [{ id: 'act17364960000001', customer: 'c1', type: 'customer_created', date: new Date('2025-01-10T08:00:00.000Z'), description: 'Customer created' }];
    // The description holds a line break, which must be written as an escape within the JSON
    // string.
    store.tasks = [
      {
        id: 'tk1',
        title: 'Call back',
        description: 'Line one\nline two',
        customer: null,
        salesman: 's1',
        dueDate: new Date('2025-01-20T00:00:00.000Z'),
        priority: 'high',
        status: 'open',
        createdAt: new Date('2025-01-10T08:00:00.000Z'),
        completedAt: null,
      },
    ];
    store.industryTypes = ['Commercial'];
    store.documents = [];
    // The comment holds a control character, which JSON allows in a string only as an escape.
    store.feedbackEntries = [
      {
        id: 'fb1',
        customer: 'c1',
        rating: 2,
        type: 'complaint',
        comment: 'Late \u0001 delivery',
        salesman: 's1',
        date: new Date('2025-01-11T10:00:00.000Z'),
        resolved: false,
      },
    ];
    // The secret is not empty here, so the test can see both that the saved text lacks it and that
    // the store still has it.
    store.fieldSyncConfig = { relayUrl: 'https://relay.example.com/', tenantId: 'tenant-7', tenantSecret: 'kept-in-memory' };
    store.pendingFieldChanges = [
      {
        id: 'r1',
        kind: 'customer',
        action: 'update',
        payload: { customerId: 'c1', field: 'city', value: 'Dammam' },
        salesmanId: 's1',
        salesmanName: 'Salesman 1',
      },
    ];
  }

  it('is the data file text, byte for byte, with the secret left out', () => {
    fillFixtureRecords();
    // Two strings are compared, so spacing, key order and escapes count as well as values. A
    // change to any of them alters the saved file format.
    expect(storeDocumentText(buildStoreDocument())).toBe(FIXTURE);
    // The secret leaves only the saved copy empty.
    expect(store.fieldSyncConfig.tenantSecret).toBe('kept-in-memory');
  });

  it('writes the sixteen members in order', () => {
    // Parsing keeps the order of these keys, so the list shows the order in which they were
    // written.
    expect(Object.keys(JSON.parse(storeDocumentText(buildStoreDocument())))).toEqual([
      'customers',
      'pipeline',
      'visits',
      'salesmen',
      'company',
      'products',
      'contacts',
      'sites',
      'leads',
      'activityLog',
      'tasks',
      'industryTypes',
      'documents',
      'feedbackEntries',
      'fieldSyncConfig',
      'pendingFieldChanges',
    ]);
  });
});

describe('a store unfit to be saved', () => {
  // Each row damages one member and leaves the rest as the reset made them. The casts let a wrong
  // value past the types, as a value read from outside could be.
  it.each<[string, (s: StoreDocument) => void]>([
    ['a null contact', (s) => (s.contacts = [null as never])],
    ['a site that is a text', (s) => (s.sites = ['x' as never])],
    ['a company that is a text', (s) => (s.company = 'ACME' as never)],
    ['field-sync settings that are a list', (s) => (s.fieldSyncConfig = [] as never)],
    ['products that are a record', (s) => (s.products = {} as never)],
    ['an industry that is no text', (s) => (s.industryTypes = [null as never])],
  ])('is found: %s', (_what, damage) => {
    // The store is first shown to be fit, so the problem found afterwards can come only from the
    // damage.
    expect(storeDocumentProblem()).toBeNull();
    // The live store itself is changed, and the reset before the next test undoes it.
    damage(store);
    expect(storeDocumentProblem()).not.toBeNull();
  });
});
