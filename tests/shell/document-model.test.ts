// The shell's model of the store document: the bytes it assembles from the page's texts must be
// the page's 2-space JSON of the document, byte for byte, after any run of changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateStore } from '../../bench/generate-store';
import { store } from '../../store/records';
import { applyChange, documentBytes, readChange, sameBytes, sliceBytes, type DocumentModel } from '../../shell/document-model';
import { fullChange, itemText, partialChange, valueText } from './store-texts';

/**
 * Builds models of a store document from change texts and compares the bytes they assemble with
 * JSON.stringify at two spaces, which serves as the independent reference. A text goes through
 * readChange, which refuses malformed ones, then applyChange, which makes a new model from the
 * previous one, then documentBytes, which gives the result in chunks. A full change can start from
 * no model; a partial one needs a model of the same session. The last group covers the helpers
 * that compare and slice chunked bytes.
 */
type Doc = Record<string, unknown>;

const full = fullChange;
const partial = partialChange;

/**
 * The chunks are joined before decoding, because a cut inside a multi-byte character would
 * otherwise garble it.
 */
const textOf = (model: DocumentModel) => Buffer.concat(documentBytes(model)).toString('utf8');
const expected = (doc: Doc) => JSON.stringify(doc, null, 2);
const modelOf = (doc: Doc) => applyChange(null, readChange(full(doc)))!;
/**
 * Gives null when the change does not belong to the model's session, and throws when the change
 * does not fit the document.
 */
const apply = (model: DocumentModel, json: string) => applyChange(model, readChange(json));

/**
 * The order matters: the generated document gets its keys in this order, and key order decides the
 * assembled bytes.
 */
const MEMBERS = [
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
] as const;

/** A store of real size (10,000 customers), as the page would save it; a plain copy. */
function generatedDocument(): Doc {
  // The records are read from the imported store after this call, so the call has to come first.
  generateStore({ customers: 10_000, deals: 3_000, visits: 20_000, activity: 50_000 }, 7, new Date(Date.UTC(2026, 2, 1)));
  const s = store as unknown as Doc;
  const doc: Doc = {};
  for (const name of MEMBERS) doc[name] = s[name];
  // The round trip detaches the document from the shared store and drops undefined members, so
  // later steps compare plain JSON data.
  return JSON.parse(JSON.stringify(doc));
}

/**
 * Values whose JSON form is easy to get wrong: empty lists and records stay on one line, -0 is
 * written as 0, 1e21 as 1e+21, and the lone surrogate as an escape, since UTF-8 cannot carry it.
 * Member names need escaping too.
 */
const EDGES: Doc = {
  empty: [],
  emptyRecord: {},
  listOfEmpty: [[], {}, [[]], [{}]],
  mixed: [{ a: 1, b: [1, [2, []], { c: null }] }, 'text', null, true, 0, -0, 1e21, 1.5e-7],
  texts: 'line\nbreak "quoted" back\\slash \u0001 \u2028 😀 \ud800 عربي',
  nothing: null,
  number: 42,
  'a "quoted"\nname': [1],
  عربي: { نص: ['مؤسسة النور'] },
  deep: { nested: { deeper: [{ x: [{ y: {} }] }] } },
  last: [{ id: 'x' }],
};

describe("assembled bytes equal the page's 2-space JSON", () => {
  it.each([
    ['the fixture document', () => JSON.parse(readFileSync(join(process.cwd(), 'tests', 'fixtures', 'store-document.json'), 'utf8')) as Doc],
    ['texts, numbers, empty and nested values', () => EDGES],
    ['a single empty list', () => ({ customers: [] })],
    ['a single value', () => ({ company: { name: 'Acme' } })],
  ])('%s', (_name, make) => {
    const doc = make();
    expect(textOf(modelOf(doc))).toBe(expected(doc));
  });

  it('a generated store of 10,000 customers, and again after changes across its members', () => {
    const doc = generatedDocument();
    const model = modelOf(doc);
    // Comparing bytes yields one true or false, so a mismatch in a document this large does not
    // print a huge text difference.
    expect(sameBytes(documentBytes(model), [Buffer.from(expected(doc))])).toBe(true);

    const customers = doc.customers as Doc[];
    const visits = doc.visits as Doc[];
    const activity = doc.activityLog as Doc[];
    const changedCustomer = { ...customers[4999], name: 'شركة الرياض "الجديدة"' };
    const added = { id: 'act-new', customer: 'c1', type: 'visit', date: '2026-03-01T00:00:00.000Z', description: 'new' };
    // One change mixes the forms: a customer replaced in place, the last visit removed, an
    // activity put in front, and the company written whole.
    const next = apply(
      model,
      partial({
        customers: { splices: [[4999, 1, [itemText(changedCustomer)]]] },
        visits: { splices: [[visits.length - 1, 1, []]] },
        activityLog: { splices: [[0, 0, [itemText(added)]]] },
        company: { text: valueText({ name: 'Renamed' }) },
      }),
    )!;
    // Keys that the spread already placed keep their position when overwritten, so the expected
    // text has the same member order as the model.
    const after = {
      ...doc,
      customers: customers.map((c, i) => (i === 4999 ? changedCustomer : c)),
      visits: visits.slice(0, -1),
      activityLog: [added, ...activity],
      company: { name: 'Renamed' },
    };
    expect(sameBytes(documentBytes(next), [Buffer.from(expected(after))])).toBe(true);
    // The model the change was applied to is left as it was.
    expect(sameBytes(documentBytes(model), [Buffer.from(expected(doc))])).toBe(true);
  });
});

describe('changes', () => {
  const a = { id: 'a' };
  const b = { id: 'b', name: 'بي' };
  const c = { id: 'c', nested: { list: [1, 2] } };
  const d = { id: 'd' };
  const x = { id: 'x', text: 'new\nline' };
  const start: Doc = { list: [a, b, c, d], settings: { on: true }, names: ['p', 'q'] };

  // Each row gives the members of a partial change and the members expected to differ. Splices
  // read [start, count to remove, texts to insert], and each start refers to the list as the
  // splices before it left it. In the first row of several splices, a b c d becomes b c d, then b
  // c x d, then d b c x d.
  it.each([
    ['insert at the start', { list: { splices: [[0, 0, [itemText(x)]]] } }, { list: [x, a, b, c, d] }],
    ['append at the end', { list: { splices: [[4, 0, [itemText(x), itemText(x)]]] } }, { list: [a, b, c, d, x, x] }],
    ['remove from the middle', { list: { splices: [[1, 2, []]] } }, { list: [a, d] }],
    ['replace one', { list: { splices: [[2, 1, [itemText(x)]]] } }, { list: [a, b, x, d] }],
    [
      'splices in order, each on the result of the one before',
      {
        list: {
          splices: [
            [0, 1, []],
            [2, 0, [itemText(x)]],
            [0, 0, [itemText(d)]],
          ],
        },
      },
      { list: [d, b, c, x, d] },
    ],
    [
      'splices in the order of the list, each after what the one before put in',
      {
        list: {
          splices: [
            [1, 1, []],
            [1, 0, [itemText(x)]],
            [3, 1, [itemText(x), itemText(x)]],
          ],
        },
      },
      { list: [a, x, c, x, x] },
    ],
    ['remove everything', { list: { splices: [[0, 4, []]] } }, { list: [] }],
    ['a list replaced whole', { list: { items: [itemText(c)] }, names: { items: [] } }, { list: [c], names: [] }],
    ['a value replaced', { settings: { text: valueText({ on: false, list: [] }) } }, { settings: { on: false, list: [] } }],
    ['a list turned into a value', { list: { text: valueText(null) } }, { list: null }],
    ['a value turned into a list', { settings: { items: [itemText(a)] } }, { settings: [a] }],
    ['nothing changed', {}, {}],
  ])('%s', (_name, members, changes) => {
    const model = apply(modelOf(start), partial(members))!;
    // Members the change does not name must come out as they were, which the spread of the start
    // document checks.
    expect(textOf(model)).toBe(expected({ ...start, ...changes }));
  });

  it('keeps the member order of the full change, and a new full change replaces the model', () => {
    const first = modelOf({ z: 1, a: [1], m: 'x' });
    expect(textOf(first)).toBe(expected({ z: 1, a: [1], m: 'x' }));
    // The second full change has another session, fewer members and another order; nothing of the
    // first model may remain.
    const second = apply(first, full({ m: 'y', z: 2 }, 'page-2'))!;
    expect(second.session).toBe('page-2');
    expect(textOf(second)).toBe(expected({ m: 'y', z: 2 }));
    // The old page's changes no longer belong to the model.
    expect(apply(second, partial({ z: { text: '3' } }, 'page-1'))).toBeNull();
    // A partial change without a model has nothing to build on and gives null, not an error.
    expect(applyChange(null, readChange(partial({ z: { text: '3' } })))).toBeNull();
  });

  // Starting at the end is allowed, past it is not: with four elements, start 4 appends and start
  // 5 is refused. Ranges are checked against the current list: after [0, 3, []] one element is
  // left, so start 2 is outside, although it fitted the original list.
  it.each([
    ['a member the document does not have', { gone: { text: '1' } }],
    ['a splice starting past the end', { list: { splices: [[5, 0, []]] } }],
    ['a splice removing past the end', { list: { splices: [[3, 2, []]] } }],
    [
      'a later splice outside the list left by the earlier ones',
      {
        list: {
          splices: [
            [0, 3, []],
            [2, 0, []],
          ],
        },
      },
    ],
    [
      'a later splice in order past the end left by the earlier ones',
      {
        list: {
          splices: [
            [0, 1, []],
            [3, 1, []],
          ],
        },
      },
    ],
    ['splices of a member held as a value', { settings: { splices: [[0, 0, []]] } }],
    ['a good member beside a bad one', { names: { items: [] }, list: { splices: [[9, 0, []]] } }],
  ])('refuses %s and leaves the model as it was', (_name, members) => {
    const model = modelOf(start);
    expect(() => apply(model, partial(members))).toThrow(expect.objectContaining({ name: 'ChangeError' }));
    // In the last row the change to names is valid by itself, yet must leave no trace, since a
    // change goes in whole or not at all.
    expect(textOf(model)).toBe(expected(start));
  });

  // A frame's header, and the texts after it.
  const frame = (header: unknown, texts = '') => `${JSON.stringify(header)}\n${texts}`;
  // In these headers, items and text hold lengths of the texts that follow the header line. The
  // row with two forms supplies a text of the declared length, so its fault lies in the forms
  // alone.
  it.each([
    ['not JSON', '{"session": "s", \n'],
    ['a list', '[]\n'],
    ['no session', frame({ full: true, members: {} })],
    ['an empty session', frame({ session: '', full: true, members: {} })],
    ['no full flag', frame({ session: 's', members: {} })],
    ['members as a list', frame({ session: 's', full: true, members: [] })],
    ['a member with two forms', frame({ session: 's', full: false, members: { a: { text: 1, items: [] } } }, '1')],
    ['a member with no form', frame({ session: 's', full: false, members: { a: {} } })],
    ['items that are not lengths', frame({ session: 's', full: true, members: { a: { items: ['1'] } } }, '1')],
    ['a value that is not a length', frame({ session: 's', full: true, members: { a: { text: '1' } } }, '1')],
    ['splices in a full change', frame({ session: 's', full: true, members: { a: { splices: [] } } })],
    ['a splice with a negative start', frame({ session: 's', full: false, members: { a: { splices: [[-1, 0, []]] } } })],
    ['a splice with a fraction', frame({ session: 's', full: false, members: { a: { splices: [[0, 0.5, []]] } } })],
    ['a splice of two parts', frame({ session: 's', full: false, members: { a: { splices: [[0, 0]] } } })],
  ])('does not read a change that is %s', (_name, json) => {
    expect(() => readChange(json)).toThrow(expect.objectContaining({ name: 'ChangeError' }));
  });
});

describe('byte sequences', () => {
  // The Arabic letters take two bytes each and start at byte 10, so cuts such as 17 and 19 fall
  // inside a character.
  const bytes = Buffer.from('{"name": "مؤسسة النور", "n": 12345}', 'utf8');
  // Positions must ascend. For 3, 4, 4, 20 the chunks are 0 to 3, 3 to 4, an empty one, 4 to 20,
  // and 20 to the end; a repeated position is how an empty chunk gets in.
  const cut = (at: number[]) => [0, ...at, bytes.length].slice(1).map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));

  it('compares the bytes however they are cut, and finds a single differing byte', () => {
    const a = cut([3, 4, 4, 20]);
    const b = cut([1, 17, 30]);
    expect(sameBytes(a, b)).toBe(true);
    expect(sameBytes(a, [Buffer.alloc(0), bytes, Buffer.alloc(0)])).toBe(true);
    // A copy is needed: the chunks in a are views of the original buffer, so flipping a bit there
    // would change both sides.
    const changed = Buffer.from(bytes);
    changed[25] ^= 1;
    expect(sameBytes(a, [changed])).toBe(false);
    // A sequence that matches up to its end but is one byte short must not count as equal.
    expect(sameBytes(a, [bytes.subarray(0, -1)])).toBe(false);
  });

  it('slices across the cuts', () => {
    const chunks = cut([5, 6, 19, 19, 33]);
    // The cuts at 5, 6, 19, 19 and 33 make an empty chunk at 19. The ranges cover the whole,
    // exactly one chunk (0 to 5, 6 to 19), parts of three chunks (4 to 7), and a stretch across
    // the empty chunk (18 to 34).
    for (const [start, end] of [
      [0, bytes.length],
      [0, 5],
      [4, 7],
      [6, 19],
      [18, 34],
      [33, bytes.length],
    ]) {
      expect(sliceBytes(chunks, start, end).equals(bytes.subarray(start, end))).toBe(true);
    }
  });
});
