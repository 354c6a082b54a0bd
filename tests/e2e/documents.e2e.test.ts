// Documents in the real window: the system's file picker attaches a file to a customer, and
// the row's link saves the stored file back through Chromium's own download flow.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForData, type App } from './harness';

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
    const downloads = folder();
    const cdp = await app.shell.window.browser.target().createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads, eventsEnabled: true });
    await page.waitForSelector('.modal .doc-link');
    await page.click('.modal .doc-link');
    const target = join(downloads, 'price list (Q1) عرض.bin');
    const until = Date.now() + 10_000;
    while (!existsSync(target) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(downloads)).toContain('price list (Q1) عرض.bin');
    expect(readFileSync(target).equals(bytes)).toBe(true);

    // The window still shows the app (the link saved, it did not navigate) and ran nothing.
    expect(page.url()).toMatch(/^https:\/\/app\.localhost\//);
    expect(await page.$('.modal img')).toBeNull();
    expect(dialogs).toEqual([]);
  });
});
