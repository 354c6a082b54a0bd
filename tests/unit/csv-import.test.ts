// @vitest-environment happy-dom
// The CSV import of customers. The date cases hold in every time zone; rerun them under
// others, e.g. TZ=America/Los_Angeles or TZ=Pacific/Kiritimati.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { columnMap, DEFAULT_IMPORT_INDUSTRY, DEFAULT_IMPORT_TYPE, handleCsvImport, IMPORT_COLUMNS, importCsvText, importCustomers, importSummaryText, parseLastContact, templateCsv } from '../../exchange/csv-import';
import { parseCsv } from '../../exchange/csv';
import * as ids from '../../store/ids';
import { fmt } from '../../store/dates';
import { setLang } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { Salesman } from '../../store/types';
import { state } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

const { full } = useRedrawSpies();

/**
 * Lower-case headings in the template's order. A row may be shorter, as its missing cells read as
 * empty.
 */
const HEADER = ['name', 'salesman', 'region', 'industry', 'type', 'status', 'last contact', 'source'];

/**
 * Replaces the whole list. deletedAt is set only when given, so a salesman outside the trash has
 * no such member instead of an undefined one.
 */
function salesmen(...list: [string, string, boolean, Date?][]): void {
  store.salesmen = list.map(([id, name, active, deletedAt]) => (deletedAt ? { id, name, active, deletedAt } : { id, name, active }));
}

/** The customers an import added (after the samples). */
function added(before: number) {
  // Relies on the import appending at the end: whatever lies past the old length is new.
  return store.customers.slice(before);
}

/**
 * The length has to be taken before the import, as the store's list grows during it.
 */
function run(rows: string[][]) {
  const before = store.customers.length;
  const result = importCustomers(rows);
  return { result, customers: added(before) };
}

// A stopped clock or a replaced Math.random, console.error or newId would otherwise carry over
// into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the column map', () => {
  // Headings are trimmed and lower-cased, then compared whole; a column not found is -1. The key
  // is lastcontact but the heading needs its blank, so "lastcontact" in a file is not recognised.
  // Rows list just the columns that matter to them, as toMatchObject ignores the rest.
  it.each([
    ['the template header', IMPORT_COLUMNS.map((c) => c.title), { name: 0, salesman: 1, region: 2, industry: 3, type: 4, status: 5, lastcontact: 6, source: 7 }],
    ['capitals and surrounding white space', [' Name', '\tSALESMAN  ', 'Last Contact '], { name: 0, salesman: 1, lastcontact: 2, region: -1 }],
    ['any order, other columns ignored', ['notes', 'source', 'city', 'name'], { name: 3, source: 1, salesman: -1, industry: -1 }],
    ['the first of two equal headings', ['region', 'Region'], { region: 0 }],
    ['headings that only look alike', ['names', 'sales man', 'lastcontact', 'industry type'], { name: -1, salesman: -1, lastcontact: -1, industry: -1 }],
  ])('%s', (_case, header, expected) => {
    expect(columnMap(header)).toMatchObject(expected);
  });
});

describe('importCustomers', () => {
  it('turns each row into a customer with the cells of its columns', () => {
    salesmen(['s1', 'Faisal', true]);
    // Cells are trimmed, and those with a fixed set of values are lower-cased too: " DEAD "
    // becomes "dead", while " East " keeps its capital. The salesman is looked up by name and
    // stored as his id.
    const { result, customers } = run([HEADER, ['  Al Noor  ', ' faisal ', ' East ', ' Industrial ', ' Contractor ', ' DEAD ', '2024-06-01', ' Existing ']]);
    expect(result).toEqual({ imported: 1, skipped: 0, newSalesmen: 0 });
    expect(customers).toHaveLength(1);
    const c = customers[0];
    // There is no city among the import columns, so it is stored as empty text.
    expect(c).toMatchObject({
      name: 'Al Noor',
      salesman: 's1',
      region: 'East',
      city: '',
      industry: 'Industrial',
      type: 'Contractor',
      status: 'dead',
      source: 'existing',
    });
    expect(c.id).toMatch(/^c\d+$/);
    expect(fmt(c.lastContact)).toBe('2024-06-01');
    // Exactly the members of a customer, in the record's order; no dupeOf, no deletedAt.
    expect(Object.keys(c)).toEqual(['id', 'name', 'salesman', 'region', 'city', 'industry', 'type', 'source', 'lastContact', 'status']);
  });

  it('writes no activity entry, neither for the customers nor for the salesmen it creates', () => {
    salesmen(['s1', 'Faisal', true]);
    // A copy, because entries added to the same array would also appear in a plain reference and
    // the comparison would hold regardless.
    const log = [...store.activityLog];
    const { result } = run([HEADER, ['Al Noor', 'Faisal', '', '', '', '', '', ''], ['Al Waha', 'Newcomer', '', '', '', '', '', '']]);
    expect(result).toEqual({ imported: 2, skipped: 0, newSalesmen: 1 });
    expect(store.activityLog).toEqual(log);
  });

  // A word outside the known statuses falls back to "live" just as an empty cell does, and the row
  // is still imported.
  it.each([
    ['a known status, trimmed and folded', ' Semidead ', 'semidead'],
    ['an unknown status', 'lost', 'live'],
    ['an empty status', '', 'live'],
  ])('status: %s', (_case, cell, status) => {
    const { customers } = run([
      ['name', 'status'],
      ['A', cell],
    ]);
    expect(customers[0].status).toBe(status);
  });

  // "existing" is the one word that counts as such; anything else, unknown words included, becomes
  // "new".
  it.each([
    ['existing, in any case', ' EXISTING ', 'existing'],
    ['new', 'new', 'new'],
    ['any other word', 'legacy', 'new'],
    ['an empty cell', '', 'new'],
  ])('source: %s', (_case, cell, source) => {
    const { customers } = run([
      ['name', 'source'],
      ['A', cell],
    ]);
    expect(customers[0].source).toBe(source);
  });

  it('gives "new" as the source and the default type when those columns are missing', () => {
    const { customers } = run([['name'], ['A']]);
    expect(customers[0]).toMatchObject({ source: 'new', type: DEFAULT_IMPORT_TYPE, region: '' });
  });

  // The industry has two separate fallbacks: "Commercial" when the column is missing, and the
  // default industry when the column is there but the cell is blank. The type uses one default for
  // both cases.
  it('gives every customer "Commercial" without an industry column, and the default industry for an empty cell', () => {
    expect(run([['name'], ['A'], ['B']]).customers.map((c) => c.industry)).toEqual(['Commercial', 'Commercial']);
    expect(
      run([
        ['name', 'industry', 'type'],
        ['A', '  ', ''],
        ['B', 'Retail', 'Contractor'],
      ]).customers.map((c) => [c.industry, c.type]),
    ).toEqual([
      [DEFAULT_IMPORT_INDUSTRY, DEFAULT_IMPORT_TYPE],
      ['Retail', 'Contractor'],
    ]);
  });

  it('reads short rows as empty cells', () => {
    const { result, customers } = run([HEADER, ['Only a name']]);
    expect(result.imported).toBe(1);
    expect(customers[0]).toMatchObject({ name: 'Only a name', region: '', industry: DEFAULT_IMPORT_INDUSTRY, status: 'live', source: 'new' });
  });

  // The order of checks matters. A row blank in each cell, tabs included, is passed over first; a
  // row with other cells but no name is then skipped and counted. Its salesman is not created, so
  // the name has to be checked before the salesman is looked up.
  it('passes over blank rows uncounted and skips rows without a name, creating nothing for them', () => {
    salesmen(['s1', 'Faisal', true]);
    const { result, customers } = run([HEADER, ['', ' ', '\t', '', '', '', '', ''], ['   ', 'Brand New Salesman', 'East'], ['Kept', 'faisal'], ['']]);
    expect(result).toEqual({ imported: 1, skipped: 1, newSalesmen: 0 });
    expect(customers.map((c) => c.name)).toEqual(['Kept']);
    expect(store.salesmen.map((s) => s.name)).toEqual(['Faisal']);
  });

  // Without a name column no row can have a name, so A and B count as skipped, while the row of
  // blanks is passed over: 2, not 3.
  it('imports nothing from a file without a name column and counts every non-blank row as skipped', () => {
    const before = store.customers.length;
    const result = importCustomers([
      ['customer', 'salesman'],
      ['A', 'Ali'],
      [' ', ''],
      ['B', ''],
    ]);
    expect(result).toEqual({ imported: 0, skipped: 2, newSalesmen: 0 });
    expect(store.customers).toHaveLength(before);
  });

  it('imports nothing from a header alone', () => {
    const before = store.customers.length;
    expect(importCustomers([HEADER])).toEqual({ imported: 0, skipped: 0, newSalesmen: 0 });
    expect(store.customers).toHaveLength(before);
  });
});

describe('salesmen of imported rows', () => {
  // Names are compared trimmed and without regard to case. "ALI" creates the salesman, and the two
  // later rows must find him, so a salesman just created has to be part of the search at once.
  it('creates one salesman for ALI and Ali, named as first written, and counts him once', () => {
    salesmen(['s1', 'Faisal', true]);
    const { result, customers } = run([
      ['name', 'salesman'],
      ['A', 'ALI'],
      ['B', 'Ali'],
      ['C', ' ali '],
    ]);
    expect(result.newSalesmen).toBe(1);
    const created = store.salesmen[1];
    expect(store.salesmen).toHaveLength(2);
    expect(created).toMatchObject({ name: 'ALI', active: true });
    // A created salesman has no deletedAt member at all, the same as one outside the trash.
    expect(Object.keys(created)).toEqual(['id', 'name', 'active']);
    expect(created.id).toMatch(/^s\d+$/);
    expect(customers.map((c) => c.salesman)).toEqual([created.id, created.id, created.id]);
  });

  // Position in the list decides alone: "GONE" takes s1 from the trash although the active s2
  // bears the same name further down. Creating another salesman here would add a duplicate name.
  it('matches the first salesman of that name, active or not, in the trash or not', () => {
    salesmen(['s1', 'Gone', false, new Date(2025, 0, 1)], ['s2', 'gone', true], ['s3', 'Idle', false]);
    const { result, customers } = run([
      ['name', 'salesman'],
      ['A', 'GONE'],
      ['B', 'idle'],
    ]);
    expect(result.newSalesmen).toBe(0);
    expect(customers.map((c) => c.salesman)).toEqual(['s1', 's3']);
  });

  // The fallback looks for the first active salesman and does not ask about the trash, hence s2
  // before s3. If none is active it takes the first in the list, and an empty list leaves the
  // customer without one.
  it.each<[string, [string, string, boolean, Date?][], string]>([
    [
      'the first active salesman, in the trash or not',
      [
        ['s1', 'Idle', false],
        ['s2', 'Trashed', true, new Date(2025, 0, 1)],
        ['s3', 'Active', true],
      ],
      's2',
    ],
    [
      'the first salesman when none is active',
      [
        ['s1', 'Idle', false],
        ['s2', 'Idle too', false],
      ],
      's1',
    ],
    ['the empty text when there is no salesman', [], ''],
  ])('gives a row without a salesman %s', (_case, list, expected) => {
    salesmen(...list);
    const { customers } = run([
      ['name', 'salesman'],
      ['A', '  '],
    ]);
    expect(customers[0].salesman).toBe(expected);
  });

  // The fallback is worked out for each row and not once before the loop: A comes too early and
  // gets the empty text, while C already finds the man created for B.
  it('gives rows without a salesman the salesman an earlier row created when there was none', () => {
    salesmen();
    const { customers } = run([
      ['name', 'salesman'],
      ['A', ''],
      ['B', 'New Man'],
      ['C', ''],
    ]);
    const created = store.salesmen[0] as Salesman;
    expect(customers.map((c) => c.salesman)).toEqual(['', created.id, created.id]);
  });
});

describe('ids', () => {
  it('never gives two imported customers or salesmen the same id, even within one millisecond and with the same random part', () => {
    // The clock stands still, so ids drawn during the import cannot differ by their time.
    vi.useFakeTimers({ now: new Date(2025, 4, 1, 12) });
    // Only three distinct random parts: ids drawn in one millisecond meet again and again.
    let n = 0;
    vi.spyOn(Math, 'random').mockImplementation(() => [0.1, 0.2, 0.3][n++ % 3]);
    // The stored customer gets an id of the same millisecond, so new ids are tested against those
    // already in the store and not just among themselves.
    store.customers = [{ ...store.customers[0], id: `c${Date.now()}10000` }];
    // Two rows are enough: with the stored customer they make three customer ids, as many as there
    // are distinct random parts.
    const rows = [['name', 'salesman'], ...Array.from({ length: 2 }, (_, i) => [`Customer ${i}`, `Salesman ${i}`])];
    const { customers } = run(rows);
    const customerIds = store.customers.map((c) => c.id);
    // A set drops repeats, so its size equals the length only if no id occurs twice.
    expect(new Set(customerIds).size).toBe(customerIds.length);
    const salesmanIds = store.salesmen.map((s) => s.id);
    expect(new Set(salesmanIds).size).toBe(salesmanIds.length);
    expect(customers).toHaveLength(2);
  });
});

describe('the last contact', () => {
  // An afternoon time, so the moment of the import cannot be mistaken for the start of a day.
  const now = new Date(2025, 4, 20, 15, 30);

  // The expected parts count months from 0, so 2 stands for March. The cell's own spaces are
  // trimmed, and parts left out, such as seconds, are 0.
  it.each([
    ['a day is the start of that local day', '2024-03-14', [2024, 2, 14, 0, 0, 0, 0]],
    ['a day around a leap day', '2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
    ['a day with surrounding spaces', ' 2024-03-14 ', [2024, 2, 14, 0, 0, 0, 0]],
    ['a date and time without offset is local time', '2024-03-14T09:05', [2024, 2, 14, 9, 5, 0, 0]],
    ['with seconds and milliseconds', '2024-03-14T09:05:07.250', [2024, 2, 14, 9, 5, 7, 250]],
    ['with a blank instead of T', '2024-03-14 23:59:59', [2024, 2, 14, 23, 59, 59, 0]],
  ])('%s', (_case, cell, wall) => {
    const d = parseLastContact(cell)!;
    // Read with the local getters, so the rows hold in any time zone. The built-in parser takes a
    // bare date as UTC, which west of it would give the evening before.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual(wall);
  });

  // The offset is subtracted to reach UTC: 09:05 at +03:00 is 06:05, and 01:00 at -0230 is 03:30.
  // With +05, 01:00 falls on the previous day at 20:00.
  it.each([
    ['Z', '2024-03-14T09:05:00Z', '2024-03-14T09:05:00.000Z'],
    ['a positive offset', '2024-03-14T09:05:00+03:00', '2024-03-14T06:05:00.000Z'],
    ['a negative offset without colon', '2024-03-14T01:00:00.5-0230', '2024-03-14T03:30:00.500Z'],
    ['an hour offset', '2024-03-14T01:00+05', '2024-03-13T20:00:00.000Z'],
  ])('a date and time with %s is that moment', (_case, cell, iso) => {
    expect(parseLastContact(cell)!.toISOString()).toBe(iso);
  });

  // A Date built from parts would roll 30 February over into March, so the parts have to be
  // checked against the calendar. Single-digit months, the hour 24, and a Z without a time are
  // refused as well.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-3-14', '14/03/2024', 'March 14, 2024', 'yesterday', '2024-03-14T24:00', '2024-03-14T10:60', '2024-03-14Z', '   '])('%j is no date', (cell) => {
    expect(parseLastContact(cell)).toBeNull();
  });

  it('shows the day of the cell back in the customers view, not the day before west of UTC', () => {
    const { customers } = run([
      ['name', 'last contact'],
      ['A', '2024-01-01'],
    ]);
    expect(fmt(customers[0].lastContact)).toBe('2024-01-01');
    expect(customers[0].lastContact.getHours()).toBe(0);
  });

  // The parser gives null for a cell it cannot read, and the import puts the current moment in its
  // place. A bad date therefore does not cost the row, and the stored value is a valid Date in
  // each of these cases.
  it.each([
    ['an empty cell', ['name', 'last contact'], ['A', '']],
    ['a cell that is no date', ['name', 'last contact'], ['A', 'soon']],
    ['no such column', ['name'], ['A']],
    ['a row too short for the column', ['name', 'region', 'last contact'], ['A']],
  ])('is the moment of the import for %s', (_case, header, row) => {
    // Time is frozen inside the test so that the moment of the import can be compared to the
    // millisecond.
    vi.useFakeTimers({ now });
    const { customers } = run([header, row]);
    expect(customers[0].lastContact.getTime()).toBe(now.getTime());
  });
});

// The imported count is shown even when it is 0; the other two parts appear only above 0. One new
// salesman takes the singular, two or more the plural.
describe('the summary', () => {
  it.each([
    [{ imported: 3, skipped: 0, newSalesmen: 0 }, '3 imported'],
    [{ imported: 0, skipped: 2, newSalesmen: 0 }, '0 imported, 2 skipped (no name)'],
    [{ imported: 4, skipped: 1, newSalesmen: 2 }, '4 imported, 1 skipped (no name), 2 new salesmen created'],
    [{ imported: 4, skipped: 0, newSalesmen: 1 }, '4 imported, 1 new salesman created'],
    [{ imported: 1, skipped: 2, newSalesmen: 3 }, '1 imported, 2 skipped (no name), 3 new salesmen created'],
  ])('%j reads %j', (result, text) => {
    expect(importSummaryText(result)).toBe(text);
  });

  // Each part follows its own count, so "importés" is plural for 2 while "ignoré" is singular for
  // 1.
  it('is in the interface language', () => {
    setLang('fr');
    expect(importSummaryText({ imported: 2, skipped: 1, newSalesmen: 1 })).toBe('2 importés, 1 ignoré (sans nom), 1 nouveau commercial créé');
  });

  it('of a text: the counts, then one full redraw', () => {
    salesmen(['s1', 'Faisal', true]);
    // A and B share the salesman created as ALI, the row with just "x" has no name and is skipped
    // without creating him, the blank line is passed over, and C finds Faisal: 3, 1 and 1.
    importCsvText('name,salesman\nA,ALI\nB,ali\n,x\n\nC,Faisal');
    expect(state.importSummary).toBe('3 imported, 1 skipped (no name), 1 new salesman created');
    expect(full).toHaveBeenCalledTimes(1);
  });

  // A file without data still sets a text and redraws, so the user gets an answer. The three cases
  // end the same way, whether or not there is a header.
  it.each([
    ['an empty file', ''],
    ['a header alone', 'name,salesman\r\n'],
    ['blank lines after the header', 'name\n\n\r\n'],
  ])('of %s is the no-data-rows text', (_case, text) => {
    const before = store.customers.length;
    importCsvText(text);
    expect(state.importSummary).toBe('The file has no data rows.');
    expect(store.customers).toHaveLength(before);
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('after a failure part-way is the import-error text; what was added before stays', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept before the spy is installed; reading it inside the mock would call the mock itself.
    const real = ids.newId;
    let calls = 0;
    vi.spyOn(ids, 'newId').mockImplementation((kind) => {
      // There is no salesman column, so each customer draws one id: A and B get theirs, the third
      // call fails for C, and D is not reached.
      if (++calls === 3) throw new Error('no more ids');
      return real(kind);
    });
    const before = store.customers.length;
    importCsvText('name\nA\nB\nC\nD');
    expect(state.importSummary).toBe('The import failed. Please check the file and try again.');
    // Customers go into the store row by row and are not taken back, so importing the same file
    // again would add A and B a second time.
    expect(store.customers.slice(before).map((c) => c.name)).toEqual(['A', 'B']);
    expect(error).toHaveBeenCalledTimes(1);
    // The second argument logged is the error itself; the user sees the general text while the
    // cause stays in the console.
    expect(String(error.mock.calls[0][1])).toContain('no more ids');
    expect(full).toHaveBeenCalledTimes(1);
  });
});

describe('the template', () => {
  it('is two rows of eight quoted cells: the headings (the fourth "Industry") and an example with source "existing"', () => {
    const text = templateCsv();
    // Exactly two parts also means there is no line break after the last row.
    expect(text.split('\n')).toHaveLength(2);
    const rows = parseCsv(text);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveLength(8);
    expect(rows[0][3]).toBe('Industry');
    expect(rows[1][7]).toBe('existing');
    expect(text.startsWith('"Name","Salesman"')).toBe(true);
    // The headings must be ones the import itself recognises, in the fixed order, so a filled-in
    // template can be read back.
    expect(columnMap(rows[0])).toEqual({ name: 0, salesman: 1, region: 2, industry: 3, type: 4, status: 5, lastcontact: 6, source: 7 });
  });

  it('imported unchanged adds its one sample customer, with every cell taken', () => {
    const before = store.customers.length;
    importCsvText(templateCsv());
    // The bare count also shows that the sample's salesman is one the store already holds; a new
    // one would add a second part to the text.
    expect(state.importSummary).toBe('1 imported');
    const [c] = store.customers.slice(before);
    const sample = parseCsv(templateCsv())[1];
    // The cells are compared as written, so the sample has to use trimmed texts and a status
    // already in its stored form.
    expect(c).toMatchObject({ name: sample[0], region: sample[2], industry: sample[3], type: sample[4], status: sample[5], source: 'existing' });
    expect(store.salesmen.find((s) => s.id === c.salesman)?.name).toBe(sample[1]);
    expect(fmt(c.lastContact)).toBe(sample[6]);
    expect(store.customers).toHaveLength(before + 1);
  });
});

describe('handleCsvImport', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // Script cannot fill a file input with files of its own, so an own property on the element
  // covers the built-in one. A plain array will do for what these tests need.
  function input(files: File[]): HTMLInputElement {
    const el = document.createElement('input');
    el.type = 'file';
    Object.defineProperty(el, 'files', { value: files, configurable: true });
    return el;
  }

  it('imports the first chosen file, a byte-order mark dropped and broken bytes read as U+FFFD', async () => {
    // Starts with the three bytes of the UTF-8 mark. The lone 0xE9 is not valid UTF-8 before a
    // comma, so it becomes one replacement character and the comma still separates the cells.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('name,region\nCaf'), 0xe9, ...new TextEncoder().encode(',East\n')]);
    const before = store.customers.length;
    await handleCsvImport(input([new File([bytes], 'a.csv', { type: 'text/csv' }), new File(['name\nIgnored'], 'b.csv')]));
    // The comparison covers the whole list of added customers, so a row from the second file would
    // show up as well.
    expect(store.customers.slice(before).map((c) => [c.name, c.region])).toEqual([['Caf\uFFFD', 'East']]);
    expect(state.importSummary).toBe('1 imported');
    expect(full).toHaveBeenCalledTimes(1);
  });

  // No summary and no redraw, unlike an empty file, which is reported: choosing nothing is not an
  // import.
  it('does nothing when no file is chosen', async () => {
    const before = store.customers.length;
    await handleCsvImport(input([]));
    expect(store.customers).toHaveLength(before);
    expect(state.importSummary).toBe('');
    expect(full).not.toHaveBeenCalled();
  });

  it('does nothing with a file that cannot be read', async () => {
    const broken = new File(['name\nA'], 'a.csv');
    // The read fails before any text exists. The awaited call must still resolve, so the rejection
    // has to be caught inside the handler.
    vi.spyOn(broken, 'arrayBuffer').mockRejectedValue(new Error('gone'));
    const before = store.customers.length;
    await handleCsvImport(input([broken]));
    expect(store.customers).toHaveLength(before);
    expect(full).not.toHaveBeenCalled();
  });

  it('takes record texts as plain data', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const before = store.customers.length;
    // The same text goes in as customer and as salesman, and both must come back unchanged.
    // Escaping belongs to the drawing; done here it would alter the stored name.
    await handleCsvImport(input([new File([`name,salesman\n"${evil}","${evil}"`], 'a.csv')]));
    const [c] = store.customers.slice(before);
    expect(c.name).toBe(evil);
    expect(store.salesmen.find((s) => s.id === c.salesman)?.name).toBe(evil);
  });
});
