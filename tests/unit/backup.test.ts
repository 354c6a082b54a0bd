// @vitest-environment happy-dom
// The backup file: what an export writes, what a restore takes back and refuses, the tenant
// secret, and that a restore gives back exactly the records that were exported.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogKindsInTable } from '../../dialogs/frame/slot';
import { BACKUP_MEMBERS, backupFileName, backupText, buildBackup, exportBackup, handleRestoreBackup, restoreBackup, restoreBackupText, restoreBackupTextInSlices, reviveBackupDates } from '../../exchange/backup';
import { installRedraws, render as drawPage } from '../../screens/frame';
import { addRecords, hasChanges, setWholeMember, takeChangedMembers, updateRecord } from '../../store/changes';
import { buildStoreDocument, storeDocumentText, takeInStoredDocument } from '../../store/document';
import { flushSave, persistState, resetHandOverForTests } from '../../store/hand-over';
import { STORE_DOCUMENT_MEMBERS } from '../../store/members';
import { setLang, T } from '../../store/i18n';
import { resetStore, store, writableStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { CustomerDocument, DialogData, DialogKind, TabId } from '../../store/types';
import { LEFT_OUT_CONTENT } from '../../shared/bridge-contract';
import { state } from '../../store/ui-state';
import { installShellStandIn } from './shell-stand-in';
import { customerRecord, useRedrawSpies } from './helpers';

/**
 * Kept as text and parsed anew before each test, so records changed by one test do not reach the
 * next.
 */
const FIXTURE = readFileSync(join(__dirname, '../fixtures/store-document.json'), 'utf8');
const START = new Date('2025-03-01T12:00:00.000Z');
/**
 * Put into the page as markup, this text would create an img element with an onerror attribute,
 * which is what drawEverything looks for. Shown as text it is just characters.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

const { full, content } = useRedrawSpies();

type Secrets = { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
let secrets: Secrets;

beforeEach(() => {
  // The reset comes first so that members the fixture lacks start from the samples and not from
  // what the previous test left.
  resetStore(START);
  takeInStoredDocument(JSON.parse(FIXTURE), START);
  // Taking in the fixture may leave members marked as changed. Collecting the marks here lets a
  // test read hasChanges() as "something changed since the start of this test".
  takeChangedMembers();
  // By default the credential storage holds no secret and accepts a new one. A test that needs a
  // failing storage overrides set.
  secrets = { get: vi.fn(async () => ''), set: vi.fn(async () => true) };
  (globalThis as Record<string, unknown>).secretStore = secrets;
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).secretStore;
  vi.useRealTimers();
  // Gives back spied methods such as URL.createObjectURL and the click of a link. Globals replaced
  // with vi.stubGlobal are not covered by this and are undone in the test that sets them.
  vi.restoreAllMocks();
});

/**
 * The text of the saved document serves as a fingerprint of the store: equal texts mean equal
 * records in equal order. It does not carry the tenant secret, so tests about the secret look at
 * store.fieldSyncConfig and the credential storage as well.
 */
function wholeText(): string {
  return storeDocumentText(buildStoreDocument());
}

function connect(relayUrl: string, tenantId: string, tenantSecret: string): void {
  // Replaces the settings as a whole, which marks them as changed. Tests that later expect no
  // changes therefore call takeChangedMembers() after connecting.
  setWholeMember('fieldSyncConfig', { relayUrl, tenantId, tenantSecret });
}

/** A backup of the store as it is, parsed as a file would be. */
function exported(): Record<string, unknown> {
  // Each call parses a new object, so a test may alter, extend or delete members without touching
  // the store.
  return JSON.parse(backupText());
}

describe('export', () => {
  it('writes the members in backup order, with 2-space indentation, and the moment of the export', () => {
    const now = new Date('2025-06-30T23:59:58.123Z');
    const text = backupText(now);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual([...BACKUP_MEMBERS]);
    expect(file.exportedAt).toBe('2025-06-30T23:59:58.123Z');
    // JSON.parse keeps the order of these members, so writing the parsed file again with 2 spaces
    // must give the identical text. This checks the spacing of the whole file without a stored
    // sample.
    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(text.startsWith('{\n  "customers": [\n    {\n      "id"')).toBe(true);
  });

  it("writes every member of the store document exactly once, in the backup's own order, then the export moment", () => {
    const names = Object.keys(JSON.parse(backupText()));
    // Comparing arrays checks the order too. The list is written out here instead of taken from
    // BACKUP_MEMBERS, so a changed order in the application shows up.
    expect(names).toEqual([
      'customers',
      'pipeline',
      'visits',
      'salesmen',
      'company',
      'products',
      'industryTypes',
      'contacts',
      'sites',
      'documents',
      'feedbackEntries',
      'fieldSyncConfig',
      'pendingFieldChanges',
      'leads',
      'tasks',
      'activityLog',
      'exportedAt',
    ]);
    // A member added to the store document but forgotten in the backup fails here under its own
    // name. Together with the length check below, which allows one more for exportedAt, this rules
    // out doubles and strangers: 16 store members make 17 in the file.
    for (const name of STORE_DOCUMENT_MEMBERS)
      expect(
        BACKUP_MEMBERS.filter((m) => m === name),
        name,
      ).toHaveLength(1);
    expect(BACKUP_MEMBERS).toHaveLength(STORE_DOCUMENT_MEMBERS.length + 1);
    expect(BACKUP_MEMBERS.at(-1)).toBe('exportedAt');
  });

  it('leaves the tenant secret out and keeps it in memory', () => {
    connect('https://relay.example.com', 'acme', 'very-secret');
    const text = backupText();
    // The secret is written as an empty text and the member stays in place. The search below
    // covers the rest of the file, and the last check shows that exporting does not empty the
    // secret in memory.
    expect(JSON.parse(text).fieldSyncConfig).toEqual({ relayUrl: 'https://relay.example.com', tenantId: 'acme', tenantSecret: '' });
    expect(text).not.toContain('very-secret');
    expect(store.fieldSyncConfig.tenantSecret).toBe('very-secret');
  });

  it('writes records as held: dates in UTC with milliseconds, no member for an absent trash date, null as null', () => {
    // Record a has no trash date. Record b has an invalid lastContact, which JSON can only write
    // as null, and a real trash date.
    writableStore.customers = [customerRecord('a', { lastContact: new Date('2025-01-02T03:04:05.006Z') }), customerRecord('b', { lastContact: new Date(NaN), deletedAt: new Date('2025-02-01T00:00:00.000Z') })];
    const file = exported() as { customers: Record<string, unknown>[]; pipeline: Record<string, unknown>[] };
    expect(file.customers[0].lastContact).toBe('2025-01-02T03:04:05.006Z');
    // Asks for the member itself, since a null here would be a different statement from no member
    // at all.
    expect('deletedAt' in file.customers[0]).toBe(false);
    expect(file.customers[1]).toMatchObject({ lastContact: null, deletedAt: '2025-02-01T00:00:00.000Z' });
    expect(file.pipeline[0].expectedClose).toBeNull();
  });

  it('is the 2-space JSON of the backup, and an export between a change and its save loses nothing', async () => {
    const shell = installShellStandIn();
    // Starts the hand-over afresh, so that the first save below does not build on what an earlier
    // test handed over.
    resetHandOverForTests();
    try {
      const save = async () => {
        persistState();
        flushSave();
        await new Promise((r) => setTimeout(r, 0));
      };
      // This first save puts an unchanged document in the shell's hands. The changes further down
      // then fall between two saves, which is where an export could write outdated text or use up
      // the marks the next save needs.
      await save();
      const now = new Date('2025-05-05T05:05:05.005Z');
      expect(backupText(now)).toBe(JSON.stringify(buildBackup(now), null, 2));
      // Changed in place, added, and the whole company replaced, after the texts were made.
      updateRecord('customers', store.customers[0], { name: 'Renamed "in place"' });
      addRecords('visits', { id: 'v-late', customer: 'c1', salesman: 's1', date: new Date(NaN), type: 'PV', purpose: HOSTILE, notes: '' });
      setWholeMember('company', { name: 'Later Co', logoDataUrl: '' });
      const text = backupText(now);
      // buildBackup gives the plain object, and its JSON is the measure for backupText. The text
      // has to match it right after the changes, before any further save.
      expect(text).toBe(JSON.stringify(buildBackup(now), null, 2));
      expect(text).toContain('Renamed \\"in place\\"');
      await save();
      // The export must not have collected the change marks: if it had, this save would miss the
      // renamed customer and the shell's text would differ from the store.
      expect(shell.text()).toBe(wholeText());
      expect(shell.text()).toContain('Renamed \\"in place\\"');
    } finally {
      shell.uninstall();
    }
  });

  it.each([
    ['2025-06-30T23:59:59.999Z', 'quellora-backup-2025-06-30.json'],
    ['2025-07-01T00:00:00.000Z', 'quellora-backup-2025-07-01.json'],
  ])('names the file of an export at %s by its day in UTC', (iso, name) => {
    // The two moments are one millisecond apart, yet fall on different days in UTC. A name made
    // from the local day would depend on the time zone of the machine.
    expect(backupFileName(new Date(iso))).toBe(name);
  });

  it('offers the file as JSON under its name and changes nothing: no redraw, nothing marked for saving', async () => {
    // Date alone is faked, because reading the blob below needs real asynchronous steps.
    vi.useFakeTimers({ now: new Date('2025-04-05T06:07:08.009Z'), toFake: ['Date'] });
    const blobs: Blob[] = [];
    // The comma expression keeps the blob for the checks and then answers an address, as the real
    // method would.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:https://app.localhost/b'));
    const names: string[] = [];
    // A function with its own this is needed here: it is the clicked link, and its download
    // attribute carries the file name. An arrow function would not receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const before = wholeText();
    exportBackup();
    expect(names).toEqual(['quellora-backup-2025-04-05.json']);
    expect(blobs[0].type).toBe('application/json');
    expect(JSON.parse(await blobs[0].text()).exportedAt).toBe('2025-04-05T06:07:08.009Z');
    expect(wholeText()).toBe(before);
    // Works as a check because the setup collected the marks of loading the fixture; a mark found
    // now could come from the export alone.
    expect(hasChanges()).toBe(false);
    expect(full).not.toHaveBeenCalled();
    expect(content).not.toHaveBeenCalled();
  });
});

describe('an export with stored files left out of the load', () => {
  // The label contains quotation marks, so the text around a fetched content has to be escaped
  // correctly as well.
  const file = (id: string, fileDataUrl: string): CustomerDocument => ({ id, customer: 'c1', label: `Label "${id}"`, fileName: `${id}.pdf`, fileDataUrl, uploadedAt: new Date('2025-01-02T03:04:05.006Z'), notes: '' });
  const content = `data:application/pdf;base64,${'QUJD'.repeat(3000)}`;
  // Stands in a document's fileDataUrl where the content itself was not loaded. It begins with
  // LEFT_OUT_CONTENT, and the whole text is what the shell is asked with.
  const leftOut = `${LEFT_OUT_CONTENT}0123456789abcdef-4`;

  it('fetches each once and writes it in its place, as the backup of the files themselves; offers nothing when one cannot be had', async () => {
    const now = new Date('2025-04-05T06:07:08.009Z');
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // Knows one marker and rejects the rest, so the same stub serves both the export that succeeds
    // and the one that fails.
    const fetched = vi.fn(async (text: string) => (text === leftOut ? content : Promise.reject(new Error('not found'))));
    vi.stubGlobal('localStore', { load: vi.fn(), save: vi.fn(), content: fetched });
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:https://app.localhost/b'));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // d1 and d3 share a marker and d2 holds its own content. The export should therefore fetch
      // once, fill two places and leave the middle document as it is.
      writableStore.documents = [file('d1', leftOut), file('d2', 'data:text/plain,kept'), file('d3', leftOut)];
      exportBackup();
      // exportBackup returns before the content has arrived, so the test waits for the file to be
      // offered.
      await vi.waitFor(() => expect(blobs).toHaveLength(1));
      const text = await blobs[0].text();
      // Puts the real contents into the store to build the expected text: the export with fetched
      // files must equal a backup of a store that had them loaded from the start.
      writableStore.documents = [file('d1', content), file('d2', 'data:text/plain,kept'), file('d3', content)];
      expect(text).toBe(JSON.stringify(buildBackup(now), null, 2));
      expect(fetched.mock.calls).toEqual([[leftOut]]);
      expect(alert).not.toHaveBeenCalled();

      // d4 carries a marker the stub rejects. One missing content stops the whole export: the
      // message appears and the count of offered files stays at 1, so no incomplete backup is
      // handed out.
      writableStore.documents = [file('d1', leftOut), file('d4', `${LEFT_OUT_CONTENT}0123456789abcdef-5`)];
      exportBackup();
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(T.en.storedFileNotLoaded));
      expect(blobs).toHaveLength(1);
    } finally {
      // vi.restoreAllMocks in the afterEach does not undo stubbed globals, so localStore and alert
      // are given back here, also when a check fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('reviveBackupDates', () => {
  it('revives the dated members of each list into copies and answers the same object', () => {
    const contacts = [{ id: 'ct1', customer: 'c1' }];
    const file: Record<string, any> = {
      customers: [{ id: 'c1', lastContact: '2025-01-02T03:04:05.006Z', deletedAt: '', z: 1 }],
      pipeline: [
        { id: 'p1', date: '2025-01-01T00:00:00.000Z', offer: { submitted: true, value: 1 } },
        { id: 'p2', date: '2025-01-01T00:00:00.000Z', offer: null, expectedClose: '2025-05-01T00:00:00.000Z' },
        { id: 'p3', date: '2025-01-01T00:00:00.000Z' },
      ],
      salesmen: [
        { id: 's1', deletedAt: '2025-02-02T00:00:00.000Z' },
        { id: 's2', deletedAt: null },
      ],
      leads: [{ id: 'l1' }, { id: 'l2', createdAt: '2025-01-01T00:00:00.000Z', deletedAt: 0 }],
      tasks: [{ id: 't1', dueDate: '2025-01-01T00:00:00.000Z', createdAt: '2025-01-01T00:00:00.000Z' }],
      activityLog: [{ id: 'a1', date: 'not a date' }],
      contacts,
      exportedAt: '2025-09-09T09:09:09.009Z',
    };
    const customer = file.customers[0];
    // The outer object is the one passed in, while the records inside are replaced by copies. A
    // caller holding an old record still sees its texts, as the next check shows.
    expect(reviveBackupDates(file)).toBe(file);
    expect(file.customers[0]).not.toBe(customer);
    expect(file.customers[0]).toEqual({ id: 'c1', lastContact: new Date('2025-01-02T03:04:05.006Z'), z: 1 });
    // toEqual would also accept deletedAt: undefined. The list of names shows that an empty trash
    // date removes the member, and that the unknown member z keeps its place.
    expect(Object.keys(file.customers[0])).toEqual(['id', 'lastContact', 'z']);
    // p1 lacks both expectedClose and a date in its offer, and both become null, meaning "none".
    // An offer that is missing altogether, as in p3, is not made up.
    expect(file.pipeline[0]).toMatchObject({ expectedClose: null, offer: { submitted: true, value: 1, date: null } });
    expect(file.pipeline[1]).toMatchObject({ offer: null, expectedClose: new Date('2025-05-01T00:00:00.000Z') });
    expect('offer' in file.pipeline[2]).toBe(false);
    expect(file.salesmen[0].deletedAt).toEqual(new Date('2025-02-02T00:00:00.000Z'));
    expect('deletedAt' in file.salesmen[1]).toBe(false);
    // A missing createdAt of a lead stays missing.
    expect('createdAt' in file.leads[0]).toBe(false);
    expect('deletedAt' in file.leads[1]).toBe(false);
    expect(file.tasks[0].completedAt).toBeNull();
    // A text that is no date becomes a Date without a valid moment and not null, so code that
    // calls getTime() on it still works and gets NaN.
    expect(Number.isNaN(file.activityLog[0].date.getTime())).toBe(true);
    // Lists the file lacks become empty; the others are left as they are.
    expect(file.visits).toEqual([]);
    expect(file.documents).toEqual([]);
    expect(file.feedbackEntries).toEqual([]);
    // Contacts hold no dates, so the very same list stays in place, without copies.
    expect(file.contacts).toBe(contacts);
    expect(file.exportedAt).toBe('2025-09-09T09:09:09.009Z');
  });

  it.each([
    ['customers', 'lastContact'],
    ['pipeline', 'date'],
    ['visits', 'date'],
    ['tasks', 'dueDate'],
    ['tasks', 'createdAt'],
    ['activityLog', 'date'],
    ['documents', 'uploadedAt'],
    ['feedbackEntries', 'date'],
  ])('gives %s.%s a date without a valid moment where the file holds none', (list, member) => {
    // One record holds null and the other lacks the member; both have to end the same way.
    const file: Record<string, any> = { [list]: [{ id: 'x', [member]: null }, { id: 'y' }] };
    reviveBackupDates(file);
    for (const record of file[list]) {
      expect(record[member]).toBeInstanceOf(Date);
      // new Date(null) would be the first moment of 1970, a believable but wrong date. The check
      // for NaN makes sure that a missing value does not turn into one.
      expect(Number.isNaN(record[member].getTime())).toBe(true);
    }
  });
});

describe('refusals', () => {
  // A function and not a value, because the list of cases is built while the tests are being
  // collected, before beforeEach has filled the store. For the same reason each case below is a
  // function that makes its file when the test runs.
  const ok = () => exported();
  const cases: [string, () => unknown][] = [
    ['a list at the top', () => [ok()]],
    ['a text at the top', () => 'backup'],
    ['null', () => null],
    ['an object without salesmen', () => ({ ...ok(), salesmen: undefined })],
    ['customers that is a record', () => ({ ...ok(), customers: { c1: {} } })],
    ['salesmen that is null', () => ({ ...ok(), salesmen: null })],
    ['a pipeline that is a record', () => ({ ...ok(), pipeline: { id: 'p1' } })],
    ['contacts that is a text', () => ({ ...ok(), contacts: 'none' })],
    ['products that is a record', () => ({ ...ok(), products: { a: 1 } })],
    ['pendingFieldChanges that is a number', () => ({ ...ok(), pendingFieldChanges: 3 })],
    ['a company that is a list', () => ({ ...ok(), company: ['x'] })],
    ['field-sync settings that are a text', () => ({ ...ok(), fieldSyncConfig: 'https://relay' })],
    ['a customer that is null', () => ({ ...ok(), customers: [...(ok().customers as unknown[]), null] })],
    ['a customer that is a list', () => ({ ...ok(), customers: [[]] })],
    ['a product name that is a number', () => ({ ...ok(), industryTypes: ['Retail', 5] })],
  ];

  it.each(cases)('refuses %s and changes nothing', (_case, make) => {
    connect('https://relay.example.com', 'acme', 'kept');
    // connect() has just marked the settings as changed; collecting the marks here keeps that from
    // looking like a trace of the refused restore.
    takeChangedMembers();
    const file = make();
    const before = wholeText();
    // A refusal has to come before the first write. The checks below cover the records, the marks
    // for saving, the secret in memory and the credential storage, so a restore that stops halfway
    // would be noticed.
    expect(() => restoreBackup(file)).toThrow();
    expect(wholeText()).toBe(before);
    expect(hasChanges()).toBe(false);
    expect(store.fieldSyncConfig.tenantSecret).toBe('kept');
    expect(secrets.set).not.toHaveBeenCalled();
  });

  it.each(cases)('read in slices: refuses %s and changes nothing', async (_case, make) => {
    connect('https://relay.example.com', 'acme', 'kept');
    takeChangedMembers();
    // Turning the case into text drops a member that is undefined, so the case without salesmen
    // becomes a file that really lacks them. The text at the top becomes a quoted JSON text, which
    // parses and is refused for its kind.
    const text = JSON.stringify(make());
    const before = wholeText();
    await expect(restoreBackupTextInSlices(text)).rejects.toThrow();
    expect(wholeText()).toBe(before);
    expect(hasChanges()).toBe(false);
    expect(store.fieldSyncConfig.tenantSecret).toBe('kept');
    expect(secrets.set).not.toHaveBeenCalled();
  });

  it('read in slices: refuses text that is not JSON, and changes nothing meanwhile', async () => {
    const before = wholeText();
    // Cuts off the line break and the closing brace and puts ",}" in their place. The file is then
    // correct up to a comma too many at its very end, so the error comes after everything before
    // it has been read.
    const restoring = restoreBackupTextInSlices(`${backupText().slice(0, -2)},}`);
    // Looked at while the restore is still pending: what has been read so far must not have
    // reached the store.
    expect(hasChanges()).toBe(false);
    await expect(restoring).rejects.toThrow(SyntaxError);
    expect(wholeText()).toBe(before);
  });

  it('refuses text that is not JSON', () => {
    const before = wholeText();
    expect(() => restoreBackupText('{"customers": [')).toThrow();
    expect(wholeText()).toBe(before);
  });

  it('takes null where a date, number or flag holds no value, and null lead createdAt and task customer', () => {
    // Customers and salesmen are present because a file without them is refused; the other lists
    // are optional. Null stands for "no value" in these members and does not make a record
    // invalid.
    expect(() =>
      restoreBackup({
        customers: [{ id: 'c', lastContact: null }],
        salesmen: [{ id: 's', active: null }],
        pipeline: [{ id: 'p', value: null, probability: null, offer: { date: null, value: null } }],
        tasks: [{ id: 't', customer: null }],
        leads: [{ id: 'l', convertedToCustomerId: null, createdAt: null }],
        feedbackEntries: [{ id: 'f', resolved: null, rating: null }],
      }),
    ).not.toThrow();
  });
});

// A case names the members laid over an exported file and, where the store ends up holding
// something else, what it then writes. The number 1700000000000 as a visit's date, for example,
// becomes a Date and is written as 2023-11-14T22:13:20.000Z.
describe('records of odd kinds', () => {
  // What the start-up takes in from the data file, a restore takes back from a backup: records
  // are taken as they are, whatever kind of value their members hold.
  const cases: [string, Record<string, unknown>, Record<string, unknown>?][] = [
    ['a record without id', { visits: [{ customer: 'c1' }] }, { visits: [{ customer: 'c1', date: null }] }],
    ['an id that is a number', { leads: [{ id: 7 }] }],
    ['a name that is a record', { customers: [{ id: 'c1', name: { text: 'x' }, lastContact: '2025-01-01T00:00:00.000Z' }] }],
    ['a stage that is a text', { pipeline: [{ id: 'p', stage: '2', date: '2025-01-01T00:00:00.000Z', expectedClose: null }] }],
    ['a flag that is a text', { salesmen: [{ id: 's', active: 'yes' }] }],
    ['a date that is a number', { visits: [{ id: 'v', date: 1700000000000 }] }, { visits: [{ id: 'v', date: '2023-11-14T22:13:20.000Z' }] }],
    ['product lines that are a record', { pipeline: [{ id: 'p', units: {}, date: '2025-01-01T00:00:00.000Z', expectedClose: null }] }],
    ['a product line that is a text', { pipeline: [{ id: 'p', units: ['SKU'], date: '2025-01-01T00:00:00.000Z', expectedClose: null }] }],
    ['a product line without a model or a price', { pipeline: [{ id: 'p', units: [{ qty: 1 }], date: '2025-01-01T00:00:00.000Z', expectedClose: null }] }],
    ['an offer that is a text', { pipeline: [{ id: 'p', offer: 'yes', date: '2025-01-01T00:00:00.000Z', expectedClose: null }] }],
    [
      'an offer date that is a record',
      { pipeline: [{ id: 'p', offer: { date: {} }, date: '2025-01-01T00:00:00.000Z', expectedClose: null }] },
      { pipeline: [{ id: 'p', offer: { date: null }, date: '2025-01-01T00:00:00.000Z', expectedClose: null }] },
    ],
    ['a payload that is a text', { pendingFieldChanges: [{ id: 'x', payload: 'name=A' }] }],
    ['a payload that is null', { pendingFieldChanges: [{ id: 'x', kind: 'customer', action: 'update', payload: null }] }],
    ['a relay address that is a number', { fieldSyncConfig: { relayUrl: 1, tenantId: 'a', tenantSecret: '' } }],
    ['a company name that is null', { company: { name: null, logoDataUrl: '' } }],
    ['a task customer that is a number', { tasks: [{ id: 't', customer: 4, dueDate: '2025-01-01T00:00:00.000Z', createdAt: '2025-01-01T00:00:00.000Z', completedAt: null }] }],
  ];

  // Cases without a third entry leave written undefined, and the default then expects the members
  // back exactly as the file had them.
  it.each(cases)('takes back %s, as the start-up takes it in', (_case, members, written = members) => {
    const file = { ...exported(), ...members };
    // Start-up gets a copy of its own, so it cannot alter the file the restore reads. The reset
    // that follows makes sure that what is found afterwards came from the restore.
    expect(() => takeInStoredDocument(JSON.parse(JSON.stringify(file)), START)).not.toThrow();
    resetStore(START);
    expect(() => restoreBackup(file)).not.toThrow();
    for (const [name, value] of Object.entries(written)) {
      // Going through JSON makes dates comparable as text and shows a date without a valid moment
      // as null, which is how the expected values are written.
      expect(JSON.parse(JSON.stringify(store[name as keyof typeof store])), name).toEqual(value);
    }
  });
});

describe('restore', () => {
  it('replaces every collection, emptying lists the file lacks and keeping company, products, industries, settings and proposals it lacks', () => {
    // Held by reference: the toBe checks below show that members the file lacks are left
    // untouched, not replaced by equal copies.
    const before = { company: store.company, products: store.products, industryTypes: store.industryTypes, pending: store.pendingFieldChanges };
    // Without feedback to begin with, an emptied list would prove nothing.
    expect(store.feedbackEntries.length).toBeGreaterThan(0);
    // The smallest file that is accepted. Its exportedAt is no date and is not examined.
    restoreBackup({ customers: [{ id: 'x1', name: 'Only', lastContact: '2025-01-01T00:00:00.000Z' }], salesmen: [], exportedAt: 'whenever' });
    expect(store.customers.map((c) => c.id)).toEqual(['x1']);
    for (const name of ['salesmen', 'pipeline', 'visits', 'contacts', 'sites', 'leads', 'tasks', 'activityLog', 'documents', 'feedbackEntries'] as const) {
      expect(store[name], name).toEqual([]);
    }
    expect(store.company).toBe(before.company);
    expect(store.products).toBe(before.products);
    expect(store.industryTypes).toBe(before.industryTypes);
    expect(store.pendingFieldChanges).toBe(before.pending);
  });

  it.each([null, false, 0, ''])('counts a member holding %j as missing', (value) => {
    const products = store.products;
    // These values count as "not in the file", with the usual effect for each member: visits are
    // emptied, while products stay the same list. Neither is refused, although none of the values
    // is a list.
    restoreBackup({ customers: [], salesmen: [], visits: value, products: value, company: value, fieldSyncConfig: value });
    expect(store.visits).toEqual([]);
    expect(store.products).toBe(products);
  });

  it('empties the proposed changes with an empty list, and takes the file company and names', () => {
    // An empty list is a value, unlike a missing member or null, so products and proposed changes
    // are really emptied here.
    restoreBackup({ customers: [], salesmen: [], pendingFieldChanges: [], products: [], company: { name: 'New Co', logoDataUrl: '' }, industryTypes: ['Retail'] });
    expect(store.pendingFieldChanges).toEqual([]);
    expect(store.products).toEqual([]);
    expect(store.company).toEqual({ name: 'New Co', logoDataUrl: '' });
    expect(store.industryTypes).toEqual(['Retail']);
  });

  it('takes the records as they are: no check of references or duplicates', () => {
    // Two customers share an id, and both a salesman and a visited customer do not exist. The
    // restore keeps them as written, so code reading the store has to cope with such records.
    restoreBackup({ customers: [{ id: 'same' }, { id: 'same', salesman: 'nobody' }], salesmen: [], visits: [{ id: 'v', customer: 'ghost' }] });
    expect(store.customers).toHaveLength(2);
    expect(store.visits[0].customer).toBe('ghost');
  });

  it('leaves the UI state alone', () => {
    state.tab = 'reports';
    state.filters.region = 'East';
    state.search = 'abc';
    // The tab, the filters and the search live in state, not in the store, and are no part of the
    // backup.
    restoreBackup(exported());
    expect(state).toMatchObject({ tab: 'reports', search: 'abc', filters: { region: 'East' } });
  });
});

describe('the tenant secret', () => {
  const SAME = { relayUrl: 'https://relay.example.com', tenantId: 'acme' };

  it('stays with the page when the file names the same relay and tenant (its secret empty)', async () => {
    connect(SAME.relayUrl, SAME.tenantId, 'page-secret');
    // An export carries an empty secret. With the same relay and tenant this is read as "not
    // included", so the page goes on with the one it has.
    const outcome = restoreBackup(exported());
    expect(outcome.secretCleared).toBe(false);
    expect(store.fieldSyncConfig).toEqual({ ...SAME, tenantSecret: 'page-secret' });
    expect(secrets.set).not.toHaveBeenCalled();
  });

  // Relay and tenant are compared as exact texts, so an address differing in case alone already
  // counts as another one. The secret belongs to one connection and is not carried over to a
  // different one named by a file.
  it.each([
    ['another relay address', { relayUrl: 'https://evil.example.net', tenantId: 'acme' }],
    ['another tenant', { relayUrl: 'https://relay.example.com', tenantId: 'other' }],
    ['no connection at all', { relayUrl: '', tenantId: '' }],
    ['an address that differs in case only', { relayUrl: 'https://RELAY.example.com', tenantId: 'acme' }],
  ])('is cleared, in memory and in the credential storage, for %s', (_case, settings) => {
    connect(SAME.relayUrl, SAME.tenantId, 'page-secret');
    const file = exported();
    file.fieldSyncConfig = { ...settings, tenantSecret: '' };
    const outcome = restoreBackup(file);
    expect(outcome.secretCleared).toBe(true);
    expect(store.fieldSyncConfig).toEqual({ ...settings, tenantSecret: '' });
    // Storing an empty text is how the secret is removed from the credential storage, and it
    // happens once per restore.
    expect(secrets.set).toHaveBeenCalledTimes(1);
    expect(secrets.set).toHaveBeenCalledWith('');
    expect(JSON.stringify(store)).not.toContain('page-secret');
  });

  // The settings change here as well, but without a secret there is nothing the user would have to
  // enter again, so neither the flag nor the storage is touched.
  it('has nothing to clear when the page held no secret', () => {
    connect(SAME.relayUrl, SAME.tenantId, '');
    const file = exported();
    file.fieldSyncConfig = { relayUrl: 'https://elsewhere.example.com', tenantId: 'x', tenantSecret: '' };
    expect(restoreBackup(file).secretCleared).toBe(false);
    expect(secrets.set).not.toHaveBeenCalled();
  });

  it('stays with the page when the file has no field-sync settings', () => {
    connect(SAME.relayUrl, SAME.tenantId, 'page-secret');
    const file = exported();
    // With the settings missing, the page keeps its own connection, and the secret that goes with
    // it.
    delete file.fieldSyncConfig;
    restoreBackup(file);
    expect(store.fieldSyncConfig).toEqual({ ...SAME, tenantSecret: 'page-secret' });
    expect(secrets.set).not.toHaveBeenCalled();
  });

  it('a secret the file carries goes into the credential storage and memory, and not into the saved document', () => {
    connect(SAME.relayUrl, SAME.tenantId, 'page-secret');
    const file = exported();
    // An export does not write a secret, so it is put in by hand. A secret present in the file
    // replaces that of the page.
    file.fieldSyncConfig = { relayUrl: 'https://other.example.com', tenantId: 'b', tenantSecret: 'file-secret' };
    restoreBackup(file);
    expect(secrets.set).toHaveBeenCalledWith('file-secret');
    expect(store.fieldSyncConfig.tenantSecret).toBe('file-secret');
    expect(wholeText()).not.toContain('file-secret');
  });

  it('a credential storage that fails is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    secrets.set.mockRejectedValue(new Error('locked'));
    connect(SAME.relayUrl, SAME.tenantId, 'page-secret');
    const file = exported();
    file.fieldSyncConfig = { relayUrl: 'https://other.example.com', tenantId: 'acme', tenantSecret: '' };
    expect(() => restoreBackup(file)).not.toThrow();
    // The restore does not wait for the credential storage. The rejection arrives after
    // restoreBackup has returned, so the test waits for the log line; the secret in memory is
    // already empty by then.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(store.fieldSyncConfig.tenantSecret).toBe('');
  });
});

describe('round trip', () => {
  // Both ways of reading a file go through the same test. One works at once and the other answers
  // a promise, and await handles either.
  const RESTORES: [string, (text: string) => unknown][] = [
    ['at once', (text) => restoreBackupText(text)],
    ['in slices', (text) => restoreBackupTextInSlices(text)],
  ];

  it.each(RESTORES)('restoring what was exported (%s) gives back exactly the records, every date to the millisecond, and the page keeps its secret', async (_how, restore) => {
    connect('https://relay.example.com', 'acme', 'page-secret');
    // Records of every shape the store can hold: trash dates, null and missing offers, an
    // invalid date, hostile texts, a document.
    addRecords('customers', customerRecord('odd', { name: HOSTILE, lastContact: new Date(NaN), deletedAt: new Date('2025-02-03T04:05:06.789Z') }));
    addRecords('documents', { id: 'doc1', customer: 'c1', label: 'L', fileName: 'a.bin', fileDataUrl: 'data:application/octet-stream;base64,AAEC', uploadedAt: new Date('2025-01-01T10:00:00.001Z'), notes: '' });
    const before = wholeText();
    // The saved text shows an invalid date as null, so the times are compared separately. toEqual
    // treats NaN as equal to NaN, which covers the record with the invalid date.
    const beforeDates = store.customers.map((c) => c.lastContact.getTime());
    const file = backupText();

    // Change things after the export.
    updateRecord('customers', store.customers[0], { name: 'Changed' });
    addRecords('visits', { id: 'v-new', customer: 'c1', salesman: 's1', date: new Date(), type: 'PV', purpose: '', notes: '' });
    setWholeMember('company', { name: 'Other', logoDataUrl: '' });
    setWholeMember('products', []);
    writableStore.pendingFieldChanges = [];
    // Makes sure the changes are visible in the text; otherwise the comparison after the restore
    // would succeed even if nothing had been restored.
    expect(wholeText()).not.toBe(before);

    await restore(file);
    expect(wholeText()).toBe(before);
    expect(store.customers.map((c) => c.lastContact.getTime())).toEqual(beforeDates);
    expect(store.fieldSyncConfig.tenantSecret).toBe('page-secret');
    expect(secrets.set).not.toHaveBeenCalled();
  });

  it('the next save after a restore hands the shell the restored document, byte for byte', async () => {
    const shell = installShellStandIn();
    resetHandOverForTests();
    try {
      const save = async () => {
        persistState();
        flushSave();
        await new Promise((r) => setTimeout(r, 0));
      };
      // Gives the shell a complete document first, so the save after the restore can be one that
      // hands over changes.
      await save();
      const file = exported();
      // A reversed list keeps the same records in new places, the visit is an added record and the
      // company is replaced whole. The hand-over has to get all three right after a restore.
      (file.customers as Record<string, unknown>[]).reverse();
      (file.visits as unknown[]).push({ id: 'v9', customer: 'c1', salesman: 's1', date: '2025-01-01T00:00:00.000Z', type: 'PV', purpose: '', notes: '' });
      file.company = { name: 'Restored Co', logoDataUrl: '' };
      restoreBackup(file);
      await save();
      // The restored members go over as changes and not as a full document. The shell's own text,
      // put together from what it was handed, must still equal the store's document.
      expect(shell.changes.at(-1)!.full).toBe(false);
      expect(shell.text()).toBe(wholeText());
      expect(shell.text()).toContain('Restored Co');
    } finally {
      shell.uninstall();
    }
  });
});

describe('handleRestoreBackup', () => {
  // The platform's confirmation and message boxes.
  let confirmBox: ReturnType<typeof vi.fn>;
  let alertBox: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    confirmBox = vi.fn(() => true);
    alertBox = vi.fn();
    // Assigned directly to window, not spied on, so vi.restoreAllMocks does not take them off; the
    // next test in this group puts new ones in their place.
    Object.assign(window, { confirm: confirmBox, alert: alertBox });
  });

  // Scripts cannot freely set files or value on a real file input. Both are therefore defined on
  // the element itself, which lets a test choose the file and see when the handler clears the
  // value.
  function input(files: File[]): HTMLInputElement {
    const el = document.createElement('input');
    el.type = 'file';
    Object.defineProperty(el, 'files', { value: files, configurable: true });
    let value = files.length ? 'C:\\fakepath\\backup.json' : '';
    Object.defineProperty(el, 'value', { get: () => value, set: (v: string) => (value = v), configurable: true });
    return el;
  }

  const file = (text: string) => new File([text], 'backup.json', { type: 'application/json' });

  it('does nothing, not even ask, without a chosen file', async () => {
    const confirm = confirmBox;
    await handleRestoreBackup(input([]));
    expect(confirm).not.toHaveBeenCalled();
    expect(full).not.toHaveBeenCalled();
  });

  it('asks first; declining clears the input and changes nothing, and the same file asks again', async () => {
    const confirm = confirmBox.mockReturnValue(false);
    const el = input([file(backupText())]);
    // Watches the reading itself: after a refusal by the user the file must not even be opened.
    const read = vi.spyOn(File.prototype, 'arrayBuffer');
    const before = wholeText();
    await handleRestoreBackup(el);
    expect(confirm).toHaveBeenCalledWith('Restoring replaces all current data with the contents of the backup. Continue?');
    // A browser reports a change only when the value differs, so without clearing it, choosing the
    // same file again would do nothing.
    expect(el.value).toBe('');
    expect(read).not.toHaveBeenCalled();
    expect(wholeText()).toBe(before);
    expect(full).not.toHaveBeenCalled();
    await handleRestoreBackup(input([file(backupText())]));
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('clears the input as soon as reading starts, then restores, shows the success text and redraws once', async () => {
    const backup = exported();
    backup.company = { name: 'From backup', logoDataUrl: '' };
    const el = input([file(JSON.stringify(backup))]);
    // Not awaited at first. The input has to be empty as soon as the handler gives back control,
    // while the store still holds the old company.
    const pending = handleRestoreBackup(el);
    expect(el.value).toBe('');
    expect(store.company.name).not.toBe('From backup');
    await pending;
    expect(store.company.name).toBe('From backup');
    expect(state.importSummary).toBe('Backup restored.');
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('tells the user to enter the secret again when it was cleared', async () => {
    connect('https://relay.example.com', 'acme', 'page-secret');
    const backup = exported();
    backup.fieldSyncConfig = { relayUrl: 'https://other.example.com', tenantId: 'acme', tenantSecret: '' };
    await handleRestoreBackup(input([file(JSON.stringify(backup))]));
    // The second sentence depends on secretCleared: the file names another relay than the page, so
    // the page's secret was dropped and field sync needs a new one.
    expect(state.importSummary).toBe('Backup restored. Field sync now points to another relay or tenant: enter its tenant secret again in the Field Sync settings.');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a list', '[]'],
    ['an object without salesmen', '{"customers": []}'],
    ['a customer that is not a record', '{"customers": [{"name": "x"}, "y"], "salesmen": []}'],
  ])('refuses %s: a console line and the error message, nothing changed, no redraw', async (_case, text) => {
    const alert = alertBox;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = wholeText();
    await handleRestoreBackup(input([file(text)]));
    expect(alert).toHaveBeenCalledWith('This file could not be restored. Please choose a valid Quellora backup file.');
    // One console line with the cause and one message for the user. The success text stays empty
    // and nothing is redrawn, because nothing changed.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(/^Quellora: /);
    expect(wholeText()).toBe(before);
    expect(state.importSummary).toBe('');
    expect(full).not.toHaveBeenCalled();
  });

  it('does nothing with a file that cannot be read', async () => {
    const alert = alertBox;
    const broken = file('{}');
    // The failure lies in reading, not in the contents. Unlike a file with wrong contents, it ends
    // quietly, without a message, but the input is cleared all the same.
    vi.spyOn(broken, 'arrayBuffer').mockRejectedValue(new Error('gone'));
    const el = input([broken]);
    await handleRestoreBackup(el);
    expect(el.value).toBe('');
    expect(alert).not.toHaveBeenCalled();
    expect(full).not.toHaveBeenCalled();
  });

  it('shows the messages in the interface language', async () => {
    setLang('fr');
    full.mockClear();
    const confirm = confirmBox;
    await handleRestoreBackup(input([file(backupText())]));
    // The question and the success text both follow the active language, so the two ends of the
    // handler are checked.
    expect(confirm.mock.calls[0][0]).toMatch(/^La restauration remplace/);
    expect(state.importSummary).toBe('Sauvegarde restaurée.');
  });
});

describe('restored records on screen', () => {
  const TABS: TabId[] = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'fieldsync', 'settings'];
  /** Draws every screen, in and out of edit mode, and every dialog on the records of c1 etc.; answers what failed. */
  function drawEverything(): string[] {
    // Failures are collected and not thrown, so one run names each screen and dialog that has a
    // problem instead of stopping at the first.
    const failures: string[] = [];
    // One set of ids for all dialogs, whichever of them a dialog reads. The records restored by
    // the tests below use the same ids, so that the dialogs have something to show.
    const data = { cid: 'c1', vid: 'v1', lid: 'l1', tid: 'tk1', sid: 's1', pid: 'p1', kind: 'customer', id: 'c1', name: 'x', keepId: 'c1', dropId: 'c2' };
    const attempt = (what: string) => {
      try {
        drawPage();
        // Finds what a record's text would leave behind if it were read as markup: an image other
        // than the logo, a script, an onerror attribute or a link that runs code. Escaped text
        // creates none of these.
        if (document.querySelector('#app img:not(.logo-mark), #app script, [onerror], a[href^="javascript"]')) failures.push(`${what}: markup from a record`);
        const shown = document.getElementById('app')!.textContent ?? '';
        // Catches values that were drawn without an exception but make no sense to a reader, such
        // as an invalid date turned into text.
        const odd = /Invalid Date|NaN|undefined/.exec(shown);
        if (odd) failures.push(`${what}: shows ${odd[0]}`);
      } catch (err) {
        failures.push(`${what}: ${String(err)}`);
      }
    };
    for (const tab of TABS) {
      for (const editMode of [false, true]) {
        state.tab = tab;
        state.editMode = editMode;
        attempt(`${tab}${editMode ? ' (edit mode)' : ''}`);
      }
    }
    state.editMode = false;
    // The kinds come from the application's own table, so a dialog added there is drawn here
    // without a change to this test.
    for (const kind of dialogKindsInTable()) {
      state.tab = 'customers';
      state.modal = kind as DialogKind;
      // A copy for each dialog, so that one that changes its data does not affect the next.
      state.modalData = { ...data } as unknown as DialogData;
      attempt(`dialog ${kind}`);
      state.modal = null;
      state.modalData = null;
    }
    return failures;
  }

  beforeEach(() => {
    // The page needs this element to draw into. installRedraws then connects the real redraws in
    // place of the spies.
    document.body.innerHTML = '<div id="app"></div>';
    installRedraws();
  });

  afterEach(() => {
    // Puts the spies back, so that later tests count redraws again instead of drawing.
    setRedrawers(full, content);
  });

  const day = '2025-01-01T00:00:00.000Z';
  it.each([
    ['dates that do not parse', 'not a date'],
    ['dates that are null', null],
  ])('with %s: every screen and dialog draws, the dates shown as none', (_case, date) => {
    // The date under test goes into the dated members of each kind of record. The text "nope" as
    // deletedAt puts a customer, a salesman, a lead and a task into the trash without a valid
    // moment, so the trash screen is covered too.
    restoreBackup({
      customers: [
        { id: 'c1', name: 'One', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: date, status: 'live' },
        { id: 'c2', name: 'Two', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: date, status: 'live', dupeOf: 'c1' },
        { id: 'c3', name: 'Three', salesman: 's1', region: 'R', city: '', industry: 'Commercial', type: 'End User', source: 'new', lastContact: date, status: 'live', deletedAt: 'nope' },
      ],
      salesmen: [
        { id: 's1', name: 'S', active: true },
        { id: 's2', name: 'T', active: true, deletedAt: 'nope' },
      ],
      pipeline: [{ id: 'p1', customer: 'c1', stage: 2, value: 100, date, units: [], offer: { submitted: true, date, value: 5, ref: '', notes: '' }, status: 'live', probability: 10, expectedClose: date }],
      visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date, type: 'PV', purpose: 'p', notes: '' }],
      leads: [
        { id: 'l1', name: 'L', phone: '', email: '', source: '', salesman: 's1', status: 'new', disqualifyReason: '', notes: '', createdAt: date, convertedToCustomerId: null },
        { id: 'l2', name: 'L2', phone: '', email: '', source: '', salesman: 's1', status: 'new', disqualifyReason: '', notes: '', convertedToCustomerId: null, deletedAt: 'nope' },
      ],
      tasks: [
        { id: 'tk1', title: 'T', description: '', customer: 'c1', salesman: 's1', dueDate: date, priority: 'low', status: 'open', createdAt: date, completedAt: date },
        { id: 'tk2', title: 'T2', description: '', customer: null, salesman: 's1', dueDate: date, priority: 'low', status: 'completed', createdAt: date, completedAt: date, deletedAt: 'nope' },
      ],
      activityLog: [{ id: 'a1', customer: 'c1', type: 'visit', date, description: 'd' }],
      documents: [{ id: 'd1', customer: 'c1', label: 'l', fileName: 'f', fileDataUrl: 'data:text/plain;base64,eA==', uploadedAt: date, notes: '' }],
      feedbackEntries: [{ id: 'f1', customer: 'c1', rating: 3, type: 'complaint', comment: '', salesman: 's1', date, resolved: false }],
      contacts: [{ id: 'ct1', customer: 'c1', name: 'n', role: '', phone: '', email: '', preferredMethod: 'phone', notes: '' }],
      sites: [{ id: 'st1', customer: 'c1', name: 'n', address: '', contact: '', notes: '' }],
    });
    expect(drawEverything()).toEqual([]);
  });

  it('with members of odd kinds that the start-up takes in as well: everything draws', () => {
    // Names that are records or numbers, a stage held as text, product lines that are no list and
    // records without an id. A restore accepts them as they are, so the screens have to draw them
    // without failing.
    restoreBackup({
      customers: [
        { id: 'c1', name: { text: 'x' }, salesman: 7, region: null, industry: ['a'], status: true, lastContact: day },
        { id: 'c2', name: 5, dupeOf: 'c1', lastContact: day },
      ],
      salesmen: [
        { id: 's1', name: null, active: 'yes' },
        { id: 7, name: 5 },
      ],
      pipeline: [
        { id: 'p1', customer: 'c1', stage: '2', value: '100', date: day, units: {}, offer: 'yes', status: 3, probability: 'x' },
        { id: 'p2', customer: 'c1', stage: 3, value: 5, date: day, units: ['SKU', { qty: 2 }, { model: 'Chiller' }], offer: { date: {}, value: 'a' } },
      ],
      visits: [
        { customer: 'c1', date: day },
        { id: 'v1', customer: 'c1', salesman: 7, date: day, type: 5, purpose: null },
      ],
      leads: [{ id: 'l1', name: { a: 1 }, status: 2, createdAt: day }, { id: 7 }],
      tasks: [{ id: 'tk1', title: 5, customer: 4, dueDate: day, createdAt: day, priority: null, status: true }],
      pendingFieldChanges: [
        { id: 'x', kind: 'customer', action: 'update', payload: null, salesmanName: 3 },
        { id: 'y', payload: 'name=A' },
      ],
      company: { name: null, logoDataUrl: 5 },
      fieldSyncConfig: { relayUrl: 1, tenantId: null, tenantSecret: '' },
    });
    expect(drawEverything()).toEqual([]);
  });

  it('with records that hold only their ids, and hostile texts everywhere: everything draws, nothing runs', () => {
    // Fills the text members of a customer with the hostile text. The extra members are spread
    // last, so they add to these or replace them.
    const c = (id: string, extra = {}) => ({ id, name: HOSTILE, salesman: 's1', region: HOSTILE, city: HOSTILE, industry: HOSTILE, type: HOSTILE, source: HOSTILE, lastContact: day, status: HOSTILE, ...extra });
    // Next to the texts there are numbers outside the usual, such as stage 9, probability 500,
    // rating 99 and quantity -1, and records with little more than an id, where most members are
    // undefined when drawn.
    restoreBackup({
      customers: [c('c1'), c('c2', { dupeOf: 'c1' }), { id: 'c4' }],
      salesmen: [{ id: 's1', name: HOSTILE, active: true }, { id: 's9' }],
      pipeline: [{ id: 'p1', customer: 'c1', stage: 9, value: -5, date: day, units: [{ model: HOSTILE, qty: -1, price: null }], offer: {}, status: HOSTILE, probability: 500, site: HOSTILE }, { id: 'p2' }],
      visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date: day, type: HOSTILE, purpose: HOSTILE, notes: HOSTILE }, { id: 'v2' }],
      leads: [
        { id: 'l1', name: HOSTILE, phone: HOSTILE, email: HOSTILE, source: HOSTILE, salesman: 's1', status: HOSTILE, disqualifyReason: HOSTILE, notes: HOSTILE, createdAt: day, convertedToCustomerId: HOSTILE },
        { id: 'l3' },
      ],
      tasks: [{ id: 'tk1', title: HOSTILE, description: HOSTILE, customer: 'c1', salesman: 's1', dueDate: day, priority: HOSTILE, status: HOSTILE, createdAt: day }, { id: 'tk2' }],
      activityLog: [{ id: 'a1', customer: 'c1', type: HOSTILE, date: day, description: HOSTILE }, { id: 'a2' }],
      documents: [
        { id: 'd1', customer: 'c1', label: HOSTILE, fileName: HOSTILE, fileDataUrl: 'javascript:alert(1)', uploadedAt: day, notes: HOSTILE },
        { id: 'd2', customer: 'c1' },
      ],
      feedbackEntries: [
        { id: 'f1', customer: 'c1', rating: 99, type: HOSTILE, comment: HOSTILE, salesman: HOSTILE, date: day, resolved: false },
        { id: 'f2', customer: 'c1' },
      ],
      contacts: [
        { id: 'ct1', customer: 'c1', name: HOSTILE, role: HOSTILE, phone: HOSTILE, email: HOSTILE, preferredMethod: HOSTILE, notes: HOSTILE },
        { id: 'ct2', customer: 'c1' },
      ],
      sites: [
        { id: 'st1', customer: 'c1', name: HOSTILE, address: HOSTILE, contact: HOSTILE, notes: HOSTILE },
        { id: 'st2', customer: 'c1' },
      ],
      pendingFieldChanges: [{ id: 'x', kind: HOSTILE, action: HOSTILE, payload: { name: HOSTILE }, salesmanId: HOSTILE, salesmanName: HOSTILE }, { id: 'y' }],
      company: { name: HOSTILE, logoDataUrl: 'javascript:alert(1)' },
      products: [HOSTILE],
      industryTypes: [HOSTILE],
      fieldSyncConfig: { relayUrl: HOSTILE, tenantId: HOSTILE, tenantSecret: '' },
    });
    expect(drawEverything()).toEqual([]);
    // A document title is plain text and not markup, so the company name belongs there unescaped.
    // It also shows that the hostile name did reach the page.
    expect(document.title).toContain(HOSTILE);
  });
});
