// Documents in the real window: the system's file picker attaches a file to a customer, and
// the row's link saves the stored file back through Chromium's own download flow. A large
// stored file is left out of the page's load: it still saves back, is kept byte for byte in
// the data file through changes and reloads, and goes whole into a backup.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LEFT_OUT_CONTENT, type LocalStoreBridge } from '../../shared/bridge-contract';
import { confirmDialog, downloadsInto, handlerElement, openDialog, openTab, savedFile, startApp, waitForData, type App } from './harness';

const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();
const HOSTILE = '<img src=x onerror=alert(1)>';

const office = {
  salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
  customers: [{ id: `c"'1`, name: HOSTILE, salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' }],
  pipeline: [],
  documents: [],
};

let app: App | null = null;
const folders: string[] = [];
afterEach(async () => {
  await app?.close();
  app = null;
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quellora-docs-'));
  folders.push(dir);
  return dir;
}

describe('customer documents', () => {
  it('attaches a file through the file picker and saves it back byte for byte under its name', async () => {
    const dialogs: string[] = [];
    app = await startApp({ data: office, dialogs });
    const { page } = app;
    const src = folder();
    // Every byte value, so that no text conversion on the way goes unnoticed.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const filePath = join(src, 'price list (Q1) عرض.bin');
    writeFileSync(filePath, bytes);

    await page.click('.sidebar [data-on-click="setTab"][data-args-click=\'["customers"]\']');
    await page.waitForSelector('[data-on-click="openDocumentsModal"]');
    await page.click('[data-on-click="openDocumentsModal"]');
    await page.waitForSelector('.modal #docFile');

    const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('.modal #docFile')]);
    await chooser.accept([filePath]);
    await page.waitForFunction(() => document.getElementById('docFileName')?.textContent === 'price list (Q1) عرض.bin');
    await page.type('.modal #docLabel', 'Price list');
    await page.click('.modal [data-on-click="doAddDocument"]');

    const doc = await waitForData(app, (d) => d.documents?.length === 1);
    expect(doc.documents[0]).toMatchObject({ customer: `c"'1`, label: 'Price list', fileName: 'price list (Q1) عرض.bin' });
    const stored = doc.documents[0].fileDataUrl as string;
    expect(Buffer.from(stored.slice(stored.indexOf(',') + 1), 'base64').equals(bytes)).toBe(true);
    expect(doc.activityLog.some((a: { type: string }) => a.type === 'document_added')).toBe(true);

    // The saved file comes back through the download flow, into a folder the test chooses.
    const downloads = await downloadsInto(app, folder());
    await page.waitForSelector('.modal .doc-link');
    await page.click('.modal .doc-link');
    const saved = await savedFile(downloads, 'price list (Q1) عرض.bin');
    expect(readdirSync(downloads)).toContain('price list (Q1) عرض.bin');
    expect(saved.equals(bytes)).toBe(true);

    // The window still shows the app (the link saved, it did not navigate) and ran nothing.
    expect(page.url()).toMatch(/^https:\/\/app\.localhost\//);
    expect(await page.$('.modal img')).toBeNull();
    expect(dialogs).toEqual([]);
  });
});

describe('a large stored file', () => {
  // Every byte value, in an order that no text conversion would keep.
  const bytes = Buffer.from(Array.from({ length: 600_000 }, (_, i) => (i * 7 + (i >> 8)) % 256));
  const big = {
    id: 'd-big',
    customer: `c"'1`,
    label: 'Signed contract',
    fileName: 'contract (signed) عقد.bin',
    fileDataUrl: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
    uploadedAt: day(2),
    notes: '',
  };
  const small = { ...big, id: 'd-small', label: 'Note', fileName: 'note.txt', fileDataUrl: 'data:text/plain;base64,aGk=', uploadedAt: day(1) };

  /** Edits the document's label in the open documents dialog. */
  async function relabel(page: App['page'], id: string, label: string): Promise<void> {
    await (await handlerElement(page, 'startEditDocument', [id])).click();
    await page.waitForSelector(`#docEditLabel-${id}`);
    await page.$eval(`#docEditLabel-${id}`, (el) => ((el as HTMLInputElement).value = ''));
    await page.type(`#docEditLabel-${id}`, label);
    await (await handlerElement(page, 'saveEditDocument', [id])).click();
  }

  /** Saves the document's file through its row's link and answers the saved bytes. */
  async function download(page: App['page'], downloads: string, id: string, name: string): Promise<Buffer> {
    rmSync(join(downloads, name), { force: true });
    await (await handlerElement(page, 'downloadDocument', [id])).click();
    return savedFile(downloads, name);
  }

  /** The data file's documents, once its text holds no stand-in and `test` holds. */
  async function storedDocuments(target: App, test: (docs: any[]) => boolean): Promise<any[]> {
    const doc = await waitForData(target, (d) => Array.isArray(d.documents) && test(d.documents));
    expect(readFileSync(target.dataPath, 'utf8')).not.toContain(JSON.stringify(LEFT_OUT_CONTENT).slice(1, -1));
    return doc.documents;
  }

  it('saves back, keeps its bytes through changes and a reload, and goes whole into a backup', { timeout: 60_000 }, async () => {
    const dialogs: string[] = [];
    app = await startApp({ data: { ...office, documents: [big, small] }, dialogs });
    const { page } = app;
    const downloads = await downloadsInto(app, folder());
    // The start's own save (the activity log rebuilt from the records) has reached the file.
    await waitForData(app, (d) => Array.isArray(d.activityLog));

    // What the page loads holds a stand-in for the large file and the small one as it is.
    const loaded = await page.evaluate(async () =>
      ((await (window as unknown as { localStore: LocalStoreBridge }).localStore.load()).document as { documents: { fileDataUrl: string }[] }).documents.map((d) => d.fileDataUrl),
    );
    expect(loaded[0].startsWith(LEFT_OUT_CONTENT)).toBe(true);
    expect(loaded[1]).toBe(small.fileDataUrl);

    await openTab(page, 'customers');
    await openDialog(page, 'openDocumentsModal', [`c"'1`]);
    expect(await page.$$eval('.modal .doc-link', (els) => els.length)).toBe(2);
    expect((await download(page, downloads, 'd-big', big.fileName)).equals(bytes)).toBe(true);

    await relabel(page, 'd-big', 'Signed contract, 2nd copy');
    const relabelled = { ...big, label: 'Signed contract, 2nd copy' };
    expect(await storedDocuments(app, (docs) => docs[0].label === relabelled.label)).toEqual([relabelled, small]);
    await page.click('.modal-actions [data-on-click="closeModal"]');
    await page.waitForFunction(() => !document.querySelector('.modal-bg'));

    // The customer goes to the trash and comes back; its documents stay as they are.
    await page.click('#content [data-on-click="toggleEditMode"]');
    await openDialog(page, 'openDeleteCustomerModal', [`c"'1`]);
    await confirmDialog(page);
    await waitForData(app, (d) => typeof d.customers[0].deletedAt === 'string');
    await openTab(page, 'trash');
    await (await handlerElement(page, 'restoreCustomer', [`c"'1`])).click();
    await waitForData(app, (d) => !d.customers[0].deletedAt);
    expect(await storedDocuments(app, () => true)).toEqual([relabelled, small]);

    // The backup holds the file itself, written as the data file writes it.
    await openTab(page, 'settings');
    await page.click('[data-on-click="exportBackup"]');
    const text = (await savedFile(downloads, `quellora-backup-${new Date().toISOString().slice(0, 10)}.json`)).toString('utf8');
    const backup = JSON.parse(text);
    expect(backup.documents).toEqual([relabelled, small]);
    expect(text).toBe(JSON.stringify(backup, null, 2));

    // After a reload the page loads the shell's document with the stand-in again, and changes
    // and saves it as before.
    await page.reload();
    await page.waitForSelector('#app .sidebar');
    await openTab(page, 'customers');
    await openDialog(page, 'openDocumentsModal', [`c"'1`]);
    await relabel(page, 'd-big', 'Signed contract, reloaded');
    expect(await storedDocuments(app, (docs) => docs[0].label === 'Signed contract, reloaded')).toEqual([{ ...big, label: 'Signed contract, reloaded' }, small]);
    expect((await download(page, downloads, 'd-big', big.fileName)).equals(bytes)).toBe(true);
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
