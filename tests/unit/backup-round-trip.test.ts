// @vitest-environment happy-dom
// Every store the application opens from its data file comes back whole from a backup of it:
// generated documents with sparse and odd records of every collection are taken in as at
// start, exported, restored, and compared record for record, every date to the millisecond.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupText, restoreBackup, restoreBackupText } from '../../exchange/backup';
import { setWholeMember } from '../../store/changes';
import { storedDocumentProblem, takeInStoredDocument } from '../../store/document';
import { STORE_DOCUMENT_MEMBERS } from '../../store/members';
import { resetStore, store } from '../../store/records';
import { useRedrawSpies } from './helpers';

useRedrawSpies();

const START = new Date('2025-03-01T12:00:00.000Z');

beforeEach(() => {
  resetStore(START);
  (globalThis as Record<string, unknown>).secretStore = { get: async () => '', set: async () => true };
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).secretStore;
});

// ---- A small seeded generator ----

/** mulberry32: the same seed gives the same documents on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/** A member's value, or MISSING to leave the member out. */
const MISSING = Symbol('missing');
type Pick = Json | typeof MISSING;

class Gen {
  constructor(readonly next: () => number) {}
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  one<T>(choices: readonly T[]): T {
    return choices[this.int(choices.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

const ISO = ['2025-01-02T03:04:05.006Z', '2024-12-31T23:59:59.999Z', '1999-06-15T00:00:00.000Z'];

/** Anything a text member may hold in a hand-edited or old file. */
const TEXTS: Pick[] = ['', 'plain', '<img src=x onerror=alert(1)>', '=HYPERLINK("x")', 'عميل', ' spaced ', '2025-01-02', 0, 7, -1.5, true, false, null, MISSING, { nested: 'record' }, ['a', 1]];
const NUMBERS: Pick[] = [0, 1, 3, 7, 100, -5, 1.5, 1e21, '2', '', 'ten', null, true, MISSING];
const FLAGS: Pick[] = [true, false, null, 0, 1, 'yes', '', MISSING];
/** A member that always holds a date: whatever is stored, the start-up makes it a date. */
const ALWAYS_DATES: Pick[] = [...ISO, '2025-01-02', 'not a date', '', null, false, 0, 1700000000000, MISSING];
/**
 * A member revived only when present. A text that is no date is left out here: memory holds a
 * date without a valid moment for it, which every file (the data file as the backup) can only
 * write as null, and null here means "none".
 */
const WHEN_PRESENT_DATES: Pick[] = [...ISO, '', null, false, 0, 1700000000000, MISSING];

type Shape = Record<string, (g: Gen) => Pick>;

const text = (g: Gen) => g.one(TEXTS);
const number = (g: Gen) => g.one(NUMBERS);
const flag = (g: Gen) => g.one(FLAGS);
const always = (g: Gen) => g.one(ALWAYS_DATES);
const whenPresent = (g: Gen) => g.one(WHEN_PRESENT_DATES);

function record(g: Gen, shape: Shape): { [k: string]: Json } {
  const r: { [k: string]: Json } = {};
  // Members in a shuffled order, some left out, and now and then one the model does not know.
  const names = Object.keys(shape).sort(() => g.next() - 0.5);
  for (const name of names) {
    if (g.chance(0.25)) continue;
    const value = shape[name](g);
    if (value !== MISSING) r[name] = value;
  }
  if (g.chance(0.2)) r.extra = g.one<Json>([{ date: ISO[0] }, [ISO[1]], 'x', null]);
  return r;
}

const lineItem = (g: Gen): Json => record(g, { model: text, qty: number, price: number });

const offer = (g: Gen): Pick => g.one<() => Pick>([() => record(g, { submitted: flag, date: whenPresent, value: number, ref: text, notes: text }), () => null, () => MISSING, () => 'yes', () => true, () => []])();

const SHAPES: Record<string, Shape> = {
  customers: {
    id: text,
    name: text,
    salesman: text,
    region: text,
    city: text,
    industry: text,
    type: text,
    source: text,
    lastContact: always,
    status: text,
    dupeOf: text,
    deletedAt: whenPresent,
  },
  pipeline: {
    id: text,
    customer: text,
    stage: number,
    value: number,
    date: always,
    status: text,
    probability: number,
    expectedClose: whenPresent,
    site: text,
    offer,
    units: (g) => g.one<() => Pick>([() => [], () => [lineItem(g), lineItem(g)], () => [lineItem(g)], () => MISSING, () => null, () => 'none'])(),
  },
  visits: { id: text, customer: text, salesman: text, date: always, type: text, purpose: text, notes: text },
  salesmen: { id: text, name: text, active: flag, deletedAt: whenPresent },
  contacts: { id: text, customer: text, name: text, role: text, phone: text, email: text, preferredMethod: text, notes: text },
  sites: { id: text, customer: text, name: text, address: text, contact: text, notes: text },
  leads: {
    id: text,
    name: text,
    phone: text,
    email: text,
    source: text,
    salesman: text,
    status: text,
    disqualifyReason: text,
    notes: text,
    convertedToCustomerId: text,
    deletedAt: whenPresent,
    // A lead's createdAt is revived when present at start, and a text that is no date then
    // gives a date without a valid moment, which the backup brings back as such.
    createdAt: (g) => g.one<Pick>([...ISO, 'not a date', '', null, 0, MISSING]),
  },
  activityLog: { id: text, customer: text, type: text, date: always, description: text },
  tasks: {
    id: text,
    title: text,
    description: text,
    customer: text,
    salesman: text,
    dueDate: always,
    priority: text,
    status: text,
    createdAt: always,
    completedAt: whenPresent,
    deletedAt: whenPresent,
  },
  documents: {
    id: text,
    customer: text,
    label: text,
    fileName: text,
    uploadedAt: always,
    notes: text,
    fileDataUrl: (g) => g.one<Pick>(['data:application/octet-stream,%FF%00%41', 'data:text/plain;base64,eA==', '', 'javascript:alert(1)', null]),
  },
  feedbackEntries: { id: text, customer: text, rating: number, type: text, comment: text, salesman: text, date: always, resolved: flag },
  pendingFieldChanges: {
    id: text,
    kind: text,
    action: text,
    salesmanId: text,
    salesmanName: text,
    payload: (g) => g.one<Pick>([null, { name: 'New name' }, {}, 'name=A', MISSING]),
  },
};

/** A stored document with sparse and odd records in every collection the start-up takes in. */
function storedDocument(seed: number): Record<string, Json> {
  const g = new Gen(random(seed));
  const doc: Record<string, Json> = {};
  for (const name of STORE_DOCUMENT_MEMBERS) {
    // A member may be missing or not present (the samples stay), or an empty or filled list.
    const roll = g.int(10);
    if (roll === 0) continue;
    if (roll === 1) {
      doc[name] = g.one<Json>([null, false, 0, '']);
      continue;
    }
    if (name === 'company') doc[name] = record(g, { name: text, logoDataUrl: text });
    else if (name === 'fieldSyncConfig') doc[name] = record(g, { relayUrl: text, tenantId: text, tenantSecret: (gg) => gg.one<Pick>(['', 'old-secret']) });
    else if (name === 'products' || name === 'industryTypes') doc[name] = Array.from({ length: g.int(4) }, () => g.one(['Retail', '', '=1+1', 'عميل']));
    else doc[name] = Array.from({ length: g.int(5) }, () => record(g, SHAPES[name]));
  }
  return doc;
}

// ---- Comparing stores ----

/** The store's records with every date as its time (or "invalid"), keeping members in order. */
function snapshot(): string {
  return JSON.stringify(Object.fromEntries(STORE_DOCUMENT_MEMBERS.map((name) => [name, store[name]])), withDates);
}

/** Where two snapshots first differ: the member, and the record in it. */
function firstDifference(before: string, after: string): string {
  const a = JSON.parse(before) as Record<string, unknown>;
  const b = JSON.parse(after) as Record<string, unknown>;
  for (const name of STORE_DOCUMENT_MEMBERS) {
    const x = a[name];
    const y = b[name];
    if (JSON.stringify(x) === JSON.stringify(y)) continue;
    if (Array.isArray(x) && Array.isArray(y)) {
      const i = x.findIndex((r, k) => JSON.stringify(r) !== JSON.stringify(y[k]));
      return `${name}[${i}]: ${JSON.stringify(x[i])} came back as ${JSON.stringify(y[i])}`;
    }
    return `${name}: ${JSON.stringify(x)} came back as ${JSON.stringify(y)}`;
  }
  return 'nothing';
}

function withDates(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const held = this[key];
  if (held instanceof Date) return { date: Number.isNaN(held.getTime()) ? 'invalid' : held.getTime() };
  if (value === undefined) return { undefined: true };
  return value;
}

/**
 * The start-up's secret step: a secret still in the stored settings stays in memory, otherwise
 * the page holds the one the credential storage gives.
 */
function settleSecretAsAtStart(): void {
  const settings = store.fieldSyncConfig;
  const held = typeof settings.tenantSecret === 'string' && settings.tenantSecret !== '';
  setWholeMember('fieldSyncConfig', { ...settings, tenantSecret: held ? settings.tenantSecret : 'from-credential-storage' });
}

// ---- The property ----

describe('a backup of a store the application opened', () => {
  const SEEDS = Array.from({ length: 300 }, (_, i) => i + 1);

  it('restores every generated store to the very same records', () => {
    const failures: string[] = [];
    for (const seed of SEEDS) {
      resetStore(START);
      const doc = storedDocument(seed);
      expect(storedDocumentProblem(doc), `seed ${seed}`).toBeNull();
      takeInStoredDocument(JSON.parse(JSON.stringify(doc)), START);
      settleSecretAsAtStart();
      const before = snapshot();
      const file = backupText(new Date('2025-04-01T00:00:00.000Z'));
      // The page changes after the export (it keeps its field-sync settings and secret); the
      // restore must bring back what was exported.
      const settings = store.fieldSyncConfig;
      resetStore(START);
      setWholeMember('fieldSyncConfig', settings);
      try {
        restoreBackupText(file);
      } catch (err) {
        failures.push(`seed ${seed}: refused: ${String(err)}`);
        continue;
      }
      if (snapshot() !== before) failures.push(`seed ${seed}: ${firstDifference(before, snapshot())}`);
    }
    expect(failures).toEqual([]);
  });

  it('takes back a deal whose product line has no price and a queued change without a payload', () => {
    takeInStoredDocument(
      {
        pipeline: [{ id: 'p1', customer: 'c1', stage: 2, value: 10, date: ISO[0], units: [{ model: 'Chiller', qty: 2 }], offer: null }],
        pendingFieldChanges: [{ id: 'r1', kind: 'customer', action: 'update', payload: null, salesmanId: 's1', salesmanName: 'S' }],
      },
      START,
    );
    const before = snapshot();
    restoreBackupText(backupText());
    expect(snapshot()).toBe(before);
    expect(store.pipeline[0].units).toEqual([{ model: 'Chiller', qty: 2 }]);
    expect(store.pendingFieldChanges[0].payload).toBeNull();
  });

  it.each([
    ['a customer that is not a record', { customers: [{ id: 'c1' }, 7], salesmen: [] }, 'customers[1] is not a record'],
    ['a pipeline that is a record', { customers: [], salesmen: [], pipeline: { id: 'p' } }, 'pipeline is not a list'],
    ['contacts holding null', { customers: [], salesmen: [], contacts: [{}, {}, null] }, 'contacts[2] is not a record'],
    ['a product name that is a number', { customers: [], salesmen: [], products: ['A', 5] }, 'products[1] is not a text'],
    ['a company that is a list', { customers: [], salesmen: [], company: ['x'] }, 'company is not a record'],
    ['queued changes that are a number', { customers: [], salesmen: [], pendingFieldChanges: 3 }, 'pendingFieldChanges is not a list'],
    // The first problem in the order of the stored document's members.
    ['two problems', { customers: [], salesmen: [], visits: [null], contacts: 'x' }, 'visits[0] is not a record'],
  ])('refuses, as the start-up does, %s, naming the first problem and where it is', (_case, file, problem) => {
    expect(storedDocumentProblem(file)).toBe(problem);
    expect(() => restoreBackup(file)).toThrow(problem);
  });
});
