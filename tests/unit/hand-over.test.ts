// @vitest-environment happy-dom
// Saving hands the shell only what changed. Whatever the changes, the file the shell puts
// together must be byte for byte the text of the whole document.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateStore } from '../../bench/generate-store';
import { addRecords, editRecord, removeRecords, replaceList, setWholeMember, updateRecord } from '../../store/changes';
import { buildStoreDocument, storeDocumentText, takeInStoredDocument } from '../../store/document';
import { applyFieldCreate } from '../../store/fieldsync-apply';
import { installNoticeBar } from '../../screens/notice-bar';
import { adoptLoadedDocument, flushSave, formatItem, formatItems, installPageHideFlush, isSavingStopped, persistState, resetHandOverForTests } from '../../store/hand-over';
import { backupText, restoreBackupText } from '../../exchange/backup';
import { clearAllNoticesForTests, noticeTexts } from '../../store/notice';
import { resetStore, store, writableStore } from '../../store/records';
import { installShellStandIn, STORED_SNAPSHOT, type ShellStandIn } from './shell-stand-in';

const FIXTURE = readFileSync(join(__dirname, '../fixtures/store-document.json'), 'utf8');
/**
 * A fixed moment handed to everything that builds a store, so its dates do not depend on when the
 * tests run.
 */
const START = new Date('2025-03-01T12:00:00.000Z');

let shell: ShellStandIn;

// The page's start installs these two; the store alone does not draw or listen.
installPageHideFlush(window);
installNoticeBar();

beforeEach(() => {
  resetStore(START);
  resetHandOverForTests();
  clearAllNoticesForTests();
  document.body.innerHTML = '<div id="app"></div>';
  shell = installShellStandIn();
});

afterEach(() => {
  shell.uninstall();
  // Also puts back the clock and `console.error` that some tests replace; a clock that stands
  // still or jumps would upset the slicing in the tests after it.
  vi.restoreAllMocks();
});

/** Asks for a save and hands it over at once, then lets the answer arrive. */
async function save(): Promise<void> {
  // `persistState` only asks for a save, and `flushSave` carries it out without waiting for a
  // later turn. The timeout then lets the shell's answer and whatever follows from it run before
  // the caller checks anything.
  persistState();
  flushSave();
  await new Promise((r) => setTimeout(r, 0));
}

const fieldVisit = (id: string, payload: Record<string, unknown>) => ({ id, kind: 'visit', action: 'create', payload, salesmanId: '', salesmanName: '' });

/**
 * The yardstick of these tests: the document written in one go from the store as it stands,
 * without the change tracking. A change that the tracking missed shows up as a difference from the
 * shell's text.
 */
function wholeText(): string {
  return storeDocumentText(buildStoreDocument());
}

describe('the first hand-over of a page load', () => {
  it('gives the shell the data file text, byte for byte, and never the secret', async () => {
    takeInStoredDocument(JSON.parse(FIXTURE), START);
    // The secret must live in memory only. The checks below look at both sides: the file has the
    // member with an empty value, no message contains the secret, and the store still holds it.
    setWholeMember('fieldSyncConfig', { ...store.fieldSyncConfig, tenantSecret: 'kept-in-memory' });
    await save();
    expect(shell.changes[0].full).toBe(true);
    expect(shell.text()).toBe(wholeText());
    expect(shell.text()).toContain('"tenantSecret": ""');
    expect(shell.messages.join('')).not.toContain('kept-in-memory');
    expect(store.fieldSyncConfig.tenantSecret).toBe('kept-in-memory');
  });

  it('lists the sixteen members in document order', async () => {
    await save();
    // `Object.keys` gives the members in the order they were added, so this fixes their order as
    // well as their names. The file is compared byte for byte, so another order would be a
    // different file.
    expect(Object.keys(shell.changes[0].members)).toEqual([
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

  it('a big store makes its texts in slices and still ends byte for byte', async () => {
    generateStore({ customers: 3000, deals: 900, visits: 6000, activity: 15000 }, 7, START);
    persistState();
    // `flushSave` is left out on purpose, because it would do all the work at once. The wait
    // allows for several turns, and the count of one shows that the slices still end in a single
    // hand-over.
    await vi.waitFor(() => expect(shell.save).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(shell.text()).toBe(wholeText());
  });

  it('a page going away mid-way hands everything over at once', () => {
    generateStore({ customers: 3000, deals: 900, visits: 6000, activity: 15000 }, 7, START);
    persistState();
    window.dispatchEvent(new Event('pagehide'));
    // Checked with no wait after the event: a page that is going away gets no later turn, so the
    // remaining texts and the hand-over must all be done inside the event handler.
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(shell.text()).toBe(wholeText());
  });
});

describe('record texts written together', () => {
  const nested = { id: 'd1', units: [{ model: 'M', qty: 2, price: 10 }, {}], offer: { submitted: true, date: null, value: 0, ref: '', notes: { deep: [[], {}] } } };
  // Values that JSON writes in a way of its own. NaN, infinities and invalid dates become null,
  // and -0 becomes 0. An undefined member is dropped, but undefined inside a list becomes null.
  // Names like 2 and 10 come before the others in rising order, while '-1' keeps its place among
  // the ordinary names.
  const ODD: [string, object][] = [
    ['Arabic, emoji and a lone surrogate', { id: 'c1', name: 'مؤسسة النور 🏢 \ud800 end' }],
    ['quotes, backslashes, markup and control characters', { id: 'c2', name: '"q" \\ <b>&</b>\n\r\t\u0000\u001f\u007f\u2028' }],
    ['nested offers and product lines', nested],
    ['empty lists and records', { id: 'e', units: [], offer: {}, notes: '' }],
    ['an empty record', {}],
    ['numbers: -0, 1e21, tiny, NaN, Infinity', { a: -0, b: 1e21, c: 5e-324, d: NaN, e: -Infinity, f: 0.1 + 0.2 }],
    ['dates, one without a valid moment', { at: new Date(1700000000000), bad: new Date(NaN) }],
    ['undefined, functions and symbols left out', { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1], e: 'kept' }],
    ['members in the order held, number-like names first', { z: 1, 10: 'ten', a: 2, 2: 'two', '-1': 'minus' }],
    ['a member that looks like the split between records', { id: 'x', text: '},\n    {', list: [{ a: 1 }, { b: 2 }] }],
    ['a nested value with its own toJSON', { id: 't', v: { toJSON: () => ({ made: 'by toJSON' }) } }],
  ];

  it.each(ODD)('%s: equals the record written on its own', (_what, record) => {
    // The record stands both between two others and at the end, so a mistake in telling where one
    // text stops and the next begins would show in either place.
    const list = [{ id: 'before' }, record, { id: 'after', deep: { x: [1] } }, record];
    expect(formatItems(list)).toEqual(list.map(formatItem));
  });

  it('a table of every odd record at once equals each written on its own, and the document text', () => {
    const list = ODD.map(([, r]) => r);
    const texts = formatItems(list);
    expect(texts).toEqual(list.map(formatItem));
    // The outer list puts the records at the depth they have in the document. `slice(4, -2)` cuts
    // the opening bracket, line break and two spaces in front, and the line break and closing
    // bracket behind, which leaves just the inner list.
    expect(`[\n    ${texts.join(',\n    ')}\n  ]`).toBe(JSON.stringify([list], null, 2).slice(4, -2));
  });

  // In a list these are written as a string, as null and in square brackets, so their texts do not
  // open with a brace. Finding the records by their braces would go wrong for them and could shift
  // the texts of their neighbours.
  it.each([
    ['a date among the records', [{ a: 1 }, new Date(0), { b: 2 }]],
    ['a value written as null', [{ a: 1 }, { toJSON: () => undefined }, { b: 2 }]],
    ['a list among the records', [{ a: 1 }, [{ c: 3 }], { b: 2 }]],
  ] as [string, object[]][])('an element not written as an object (%s) still gives each its own text', (_what, list) => {
    expect(formatItems(list)).toEqual(list.map(formatItem));
  });
});

describe('later hand-overs', () => {
  beforeEach(async () => {
    generateStore({ customers: 2000, deals: 600, visits: 4000, activity: 10000 }, 3, START);
    await save();
    // The first save carried the whole document. Its traces are dropped, so that `changes[0]` and
    // the call counts in the tests below belong to the change under test.
    shell.changes.length = 0;
    shell.messages.length = 0;
    shell.save.mockClear();
  });

  // Each step changes the store through the store's operations; the file must follow.
  const STEPS: [string, () => void][] = [
    ['one record changed in the middle', () => updateRecord('customers', store.customers[1000], { status: 'dead' })],
    ['a record appended', () => addRecords('activityLog', { id: 'a-new', customer: 'c1', type: 'visit', date: new Date(START), description: 'x' })],
    [
      'the first and the last record changed',
      () => {
        updateRecord('visits', store.visits[0], { notes: 'first' });
        updateRecord('visits', store.visits[store.visits.length - 1], { notes: 'last' });
      },
    ],
    ['records removed', () => void removeRecords('pipeline', (d) => d.stage === 3)],
    ['a list replaced by a reordered copy', () => replaceList('salesmen', [...store.salesmen].reverse())],
    ['a list emptied', () => replaceList('contacts', [])],
    ['a nested edit of a deal', () => editRecord('pipeline', store.pipeline[5], (d) => d.units.push({ model: 'M', qty: 2, price: 10 }))],
    ['a member removed from a record', () => editRecord('customers', store.customers[3], (c) => delete c.dupeOf)],
    ['a whole member', () => setWholeMember('products', [...store.products, 'New "quoted" product'])],
    ['text with markup, quotes, line breaks and Arabic', () => updateRecord('customers', store.customers[7], { name: 'مؤسسة "النور"\n<b>\\' })],
    ['a field-sync visit that names no customer', () => applyFieldCreate(fieldVisit('fs-visit', {}))],
    [
      'records removed here and there, one changed between them and one added',
      () => {
        // The ids are collected and record 1200 is changed while the positions still hold; the
        // removal moves everything behind position 3 forward.
        const gone = new Set([store.visits[3].id, store.visits[900].id, store.visits[3999].id]);
        updateRecord('visits', store.visits[1200], { notes: 'kept, changed' });
        removeRecords('visits', (v) => gone.has(v.id));
        addRecords('visits', { ...store.visits[0], id: 'v-new' });
      },
    ],
    ['a record moved from the end to the front', () => replaceList('customers', [store.customers[1999], ...store.customers.slice(0, 1999)])],
    ['two records swapped', () => replaceList('customers', [...store.customers.slice(0, 5), store.customers[9], ...store.customers.slice(6, 9), store.customers[5], ...store.customers.slice(10)])],
    ['every other record removed', () => void removeRecords('activityLog', (a) => Number(a.id.replace(/\D/g, '')) % 2 === 0)],
  ];

  it.each(STEPS)('%s: the file equals the whole document', async (_what, step) => {
    step();
    await save();
    expect(shell.changes).toHaveLength(1);
    // A full hand-over would also make the texts equal, so this check is what proves that the file
    // was put together from the change alone.
    expect(shell.changes[0].full).toBe(false);
    expect(shell.text()).toBe(wholeText());
  });

  it('a restore of a backup makes its texts in slices between other work and still ends byte for byte', async () => {
    // The backup is taken of the big store before a small one replaces it, so restoring it changes
    // nearly everything and gives enough work for many slices.
    const file = backupText(START);
    generateStore({ customers: 10, deals: 5, visits: 10, activity: 10 }, 4, START);
    await save();
    shell.save.mockClear();
    // Each look at the clock finds a slice's time gone: a hand-over made in one go ignores it.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    restoreBackupText(file);
    await new Promise((r) => setTimeout(r, 0));
    // One turn has passed and nothing has gone over, so the work really is spread out. An
    // unfinished restore must not reach the shell in parts.
    expect(shell.save).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shell.save).toHaveBeenCalledTimes(1), { timeout: 10_000, interval: 5 });
    expect(shell.changes.at(-1)!.full).toBe(false);
    expect(shell.text()).toBe(wholeText());
  });

  it('a page going away at any point of a restore hand-over hands over the restore and the change made after it', async () => {
    const file = backupText(START);
    generateStore({ customers: 10, deals: 5, visits: 10, activity: 10 }, 4, START);
    await save();
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const turn = () => new Promise((r) => setTimeout(r, 0));
    // How many turns the restore's hand-over takes when nothing cuts it short.
    shell.save.mockClear();
    restoreBackupText(file);
    let turns = 0;
    // Measures how many turns an undisturbed restore takes, so the cuts below can be placed by
    // that number and not by a guess that would age with the store's size.
    while (shell.save.mock.calls.length === 0) {
      await turn();
      turns++;
    }
    // More than four turns keeps the three cuts apart and ahead of the end: with five they fall
    // after turns 1, 2 and 4.
    expect(turns).toBeGreaterThan(4);
    // Going away early, midway, and late: the restore and the change go in one hand-over.
    for (const cut of [1, Math.floor(turns / 2), turns - 1]) {
      // Each round goes back to the small store and saves it, so the restore starts from the same
      // ground as in the measured run.
      generateStore({ customers: 10, deals: 5, visits: 10, activity: 10 }, 4, START);
      await save();
      shell.save.mockClear();
      restoreBackupText(file);
      for (let i = 0; i < cut; i++) await turn();
      // Makes sure the cut falls inside the hand-over; had it already finished, the event would
      // test nothing.
      expect(shell.save).not.toHaveBeenCalled();
      // Changes a record of the restored store while its texts are still being made. The text made
      // for it earlier, if there was one, must not be used.
      updateRecord('customers', store.customers[3], { city: `Cut ${cut}` });
      window.dispatchEvent(new Event('pagehide'));
      expect(shell.save).toHaveBeenCalledTimes(1);
      expect(shell.text()).toBe(wholeText());
      expect(shell.text()).toContain(`Cut ${cut}`);
    }
  });

  it('writes a field-sync visit without a customer with no customer member, and one with a customer in the usual order', async () => {
    applyFieldCreate(fieldVisit('fs-1', { purpose: 'Walk-in' }));
    applyFieldCreate(fieldVisit('fs-2', { customer: store.customers[0].id, purpose: 'Demo' }));
    await save();
    const doc = JSON.parse(shell.text() ?? 'null');
    const [none, named] = doc.visits.slice(-2);
    // A visit without a customer lacks the member altogether; it is not written as empty or null.
    // With a customer, the member takes second place, right after the id.
    expect(Object.keys(none)).toEqual(['id', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(Object.keys(named)).toEqual(['id', 'customer', 'salesman', 'date', 'type', 'purpose', 'notes']);
    expect(shell.text()).toBe(wholeText());
  });

  it('a series of steps, each handed over, keeps the file equal to the document', async () => {
    // The store is not reset between the steps, so each change is laid on a file already altered
    // by the ones before. An error in positions would carry on into every later comparison.
    for (const [, step] of STEPS) {
      step();
      await save();
      expect(shell.text()).toBe(wholeText());
    }
  });

  it('one changed record hands over that record and nothing of the other members', async () => {
    updateRecord('customers', store.customers[1000], { city: 'Dammam' });
    await save();
    const change = shell.changes[0];
    expect(Object.keys(change.members)).toEqual(['customers']);
    expect(change.members.customers.splices).toHaveLength(1);
    // A splice holds a start position, the number of records taken out and the texts put in: one
    // record out at 1000 and one in.
    const [start, removed, items] = change.members.customers.splices![0];
    expect([start, removed, items.length]).toEqual([1000, 1, 1]);
    expect(shell.messages[0].length).toBeLessThan(2000);
  });

  it('records changed in place across the list go as one splice per run, not the span between', async () => {
    // Records 10 and 11 are neighbours and share a splice, so five records make four. A single
    // span from 10 to 1999 would have carried 1990 records.
    const picked = [10, 11, 500, 1500, 1999];
    for (const i of picked) updateRecord('customers', store.customers[i], { salesman: '' });
    await save();
    const splices = shell.changes[0].members.customers.splices!;
    expect(splices.map(([start, removed, items]) => [start, removed, items.length])).toEqual([
      [10, 2, 2],
      [500, 1, 1],
      [1500, 1, 1],
      [1999, 1, 1],
    ]);
    expect(shell.text()).toBe(wholeText());
  });

  // What goes over for a list: [start, removed, ids of the records written].
  const SHAPES: [string, () => void, [number, number, string[]][]][] = [
    [
      'records removed here and there: one splice each, with no record text',
      () => {
        // Starts count in the list as the earlier splices left it. With record 10 gone, 500 and
        // 501 stand at 499 and 500, and with three gone, 1999 stands at 1996.
        const gone = [10, 500, 501, 1999].map((i) => store.customers[i].id);
        removeRecords('customers', (c) => gone.includes(c.id));
      },
      [
        [10, 1, []],
        [499, 2, []],
        [1996, 1, []],
      ],
    ],
    [
      'a record moved from the end to the front: that record alone',
      () => replaceList('customers', [store.customers[1999], ...store.customers.slice(0, 1999)]),
      [
        [0, 0, ['c2000']],
        [2000, 1, []],
      ],
    ],
    [
      'a record removed, one changed and one added between unchanged ones',
      () => {
        // Removing record 5 moves the changed one from position 20 to 19. The new record goes in
        // at 30 of the list that is already shortened, so it needs no further shift.
        updateRecord('customers', store.customers[20], { city: 'Abha' });
        const gone = store.customers[5].id;
        removeRecords('customers', (c) => c.id === gone);
        replaceList('customers', [...store.customers.slice(0, 30), { ...store.customers[0], id: 'c-new' }, ...store.customers.slice(30)]);
      },
      [
        [5, 1, []],
        [19, 1, ['c21']],
        [30, 0, ['c-new']],
      ],
    ],
  ];

  // For the moved record, the copy put in at 0 pushes the old last one from 1999 to 2000, which is
  // where the second splice takes it out.
  it.each(SHAPES)('%s', async (_what, step, shape) => {
    step();
    await save();
    const splices = shell.changes[0].members.customers.splices!;
    expect(splices.map(([start, removed, items]) => [start, removed, items.map((t) => JSON.parse(t).id)])).toEqual(shape);
    expect(shell.text()).toBe(wholeText());
  });

  it('hands nothing over when nothing changed (a screen switch, a dialog opened and cancelled)', async () => {
    await save();
    persistState();
    persistState();
    await save();
    expect(shell.save).not.toHaveBeenCalled();
  });

  it('makes one hand-over of several asks in one task', async () => {
    updateRecord('customers', store.customers[1], { city: 'A' });
    persistState();
    updateRecord('customers', store.customers[2], { city: 'B' });
    persistState();
    // Asking must not hand over at once: both changes come from the same task, and only the turn
    // after it may send them, together.
    expect(shell.save).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(shell.text()).toBe(wholeText());
  });

  it('an in-place write that bypasses the operations is what the tracking cannot see', async () => {
    // The store's type refuses such writes; this shows why they must not be forced through.
    (writableStore.customers[10] as { city: string }).city = 'Untracked';
    await save();
    expect(shell.text()).not.toBe(wholeText());
  });
});

describe('a page that took its document from the file', () => {
  /** The file as the shell read it, taken in by the page as at start. */
  function startFrom(stored: unknown): void {
    shell.uninstall();
    shell = installShellStandIn({ document: JSON.parse(JSON.stringify(stored)) });
    adoptLoadedDocument(takeInStoredDocument(JSON.parse(JSON.stringify(stored)), START), STORED_SNAPSHOT);
  }

  it('hands nothing over at start, and then only what changed, on top of the file', async () => {
    generateStore({ customers: 2000, deals: 600, visits: 4000, activity: 10000 }, 3, START);
    const stored = JSON.parse(wholeText());
    // Empties the page of the generated records, so that what the store holds afterwards can only
    // have come from the stored document.
    resetStore(START);
    startFrom(stored);
    await save();
    expect(shell.save).not.toHaveBeenCalled();
    updateRecord('customers', store.customers[700], { city: 'Tabuk' });
    await save();
    const [change] = shell.changes;
    // The shell has no earlier change from this page to build on, so the first one names the
    // stored file as its base. The second follows on from the first and names none.
    expect(change).toMatchObject({ full: false, base: STORED_SNAPSHOT });
    expect(Object.keys(change.members)).toEqual(['customers']);
    expect(shell.messages[0].length).toBeLessThan(3000);
    expect(shell.text()).toBe(wholeText());
    updateRecord('customers', store.customers[5], { city: 'Abha' });
    await save();
    expect(shell.changes[1].base).toBeUndefined();
    expect(shell.text()).toBe(wholeText());
  });

  it('hands over anew the records the take-in did not keep as stored, and the members the file lacks', async () => {
    // Only c1 comes through the take-in with the text it had. The short date of c2 and the null of
    // c3 are written differently afterwards, so both records must go over again although nobody
    // edited them.
    const stored = {
      customers: [
        { id: 'c1', name: 'Kept', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: '2025-01-02T03:04:05.006Z', status: 'live' },
        { id: 'c2', name: 'Short date', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: '2025-01-02', status: 'live' },
        { id: 'c3', name: 'Trash null', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: '2025-01-02T03:04:05.006Z', status: 'live', deletedAt: null },
      ],
      leads: [{ id: 'l1', name: 'No date' }],
      fieldSyncConfig: { relayUrl: 'https://relay.example', tenantId: 't', tenantSecret: 'old-secret' },
    };
    startFrom(stored);
    persistState();
    flushSave();
    await new Promise((r) => setTimeout(r, 0));
    const change = shell.changes[0];
    const spliced = change.members.customers.splices!.flatMap(([, , items]) => items.map((t) => JSON.parse(t).id));
    expect(spliced).toEqual(['c2', 'c3']);
    // Only some members are named, as others missing from the file may go over as well. The file's
    // own secret makes `fieldSyncConfig` differ, because it is written out empty.
    expect(Object.keys(change.members)).toEqual(expect.arrayContaining(['customers', 'pipeline', 'leads', 'fieldSyncConfig']));
    expect(shell.text()).toBe(wholeText());
    expect(shell.messages.join('')).not.toContain('old-secret');
  });
  it('records changed and removed far apart go at the first turn, not after texts of the records between them', async () => {
    generateStore({ customers: 2000, deals: 600, visits: 4000, activity: 10000 }, 3, START);
    const stored = JSON.parse(wholeText());
    resetStore(START);
    // The clock stands still while the revived records are compared with the stored ones.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => 0);
    startFrom(stored);
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.save).not.toHaveBeenCalled();
    // Now each look at the clock finds a slice's time gone. None of the records has a text
    // made on the page: the shell holds the file's.
    let clock = 0;
    now.mockImplementation(() => (clock += 1));
    updateRecord('customers', store.customers[100], { city: 'Tabuk' });
    updateRecord('customers', store.customers[1900], { city: 'Abha' });
    const gone = store.customers[1000].id;
    removeRecords('customers', (c) => c.id === gone);
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.save).toHaveBeenCalledTimes(1);
    const splices = shell.changes[0].members.customers.splices!;
    // Record 1900 appears at 1899, because the removal at 1000 comes before it. The single call
    // after one turn shows that the hundreds of unchanged records in between cost no slices.
    expect(splices.map(([start, removed, items]) => [start, removed, items.length])).toEqual([
      [100, 1, 1],
      [1000, 1, 0],
      [1899, 1, 1],
    ]);
    expect(shell.text()).toBe(wholeText());
  });
});

describe('answers of the shell', () => {
  it('a shell that lost track of the changes gets everything again, under a new session', async () => {
    await save();
    const first = shell.changes[0].session;
    let refuse = true;
    shell.uninstall();
    shell = installShellStandIn({
      // Turns down the first partial change only: the flag is cleared in the same expression that
      // returns the refusal, so the full change that follows is accepted.
      answer: (change) => (refuse && !change.full ? ((refuse = false), { applied: false, written: false }) : null),
    });
    updateRecord('customers', store.customers[0], { city: 'X' });
    await save();
    // The repeat starts only once the refusal has arrived, so it gets one more turn than an
    // ordinary save needs.
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.changes.map((c) => c.full)).toEqual([false, true]);
    expect(shell.changes[1].session).not.toBe(first);
    expect(shell.text()).toBe(wholeText());
  });

  it('a failed write shows what failed and where, until a later write succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    shell.uninstall();
    shell = installShellStandIn({
      answer: () => (fail ? { written: false, code: 'EACCES', error: 'permission denied', path: '/home/u/.config/quellora-desktop/quellora-data.json' } : null),
    });
    await save();
    expect(noticeTexts().join('\n')).toMatch(/could not be saved to \/home\/u\/.config\/quellora-desktop\/quellora-data.json \(EACCES\)/);
    expect(document.querySelector('#notice-bar')?.textContent).toMatch(/EACCES/);
    fail = false;
    // Gives the next save something to hand over; without a change there might be no write to
    // clear the notice.
    updateRecord('customers', store.customers[0], { city: 'Y' });
    await save();
    expect(noticeTexts()).toEqual([]);
  });

  it('a store that is not fit to be saved stops saving for the run, with the notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A null where a record belongs makes the store unfit; the cast is needed because the type
    // refuses it.
    replaceList('contacts', [null as never]);
    await save();
    expect(shell.save).not.toHaveBeenCalled();
    expect(isSavingStopped()).toBe(true);
    expect(noticeTexts().join()).toMatch(/could not be read/);
    // The store is in order again, yet nothing may go over: once stopped, saving stays stopped, so
    // the file keeps its last good state.
    replaceList('contacts', []);
    await save();
    expect(shell.save).not.toHaveBeenCalled();
  });
});
