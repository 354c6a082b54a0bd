// Saving with a store of real size, in the real window: a change made just before the window
// closes still reaches the file, and a save that fails is told in the window until one works.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateOffice } from '../../bench/generate-store';
import { addRecords } from '../../store/changes';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { store } from '../../store/records';
import { startApp, type App } from './harness';

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The 10k office with six 6 MiB documents: a data file of about 57 MB. */
function bigOffice(): string {
  generateOffice();
  const payload = 'A'.repeat(6 * 1024 * 1024);
  addRecords(
    'documents',
    ...Array.from({ length: 6 }, (_, i) => ({
      id: `doc${i}`,
      customer: store.customers[i].id,
      label: `Drawing ${i}`,
      fileName: `drawing-${i}.bin`,
      fileDataUrl: `data:application/octet-stream;base64,${payload}`,
      uploadedAt: new Date(),
      notes: '',
    })),
  );
  return storeDocumentText(buildStoreDocument());
}

async function openLeads(page: Page): Promise<void> {
  await page.click('.sidebar [data-on-click="setTab"][data-args-click=\'["leads"]\']');
  await page.waitForSelector('#content select.lead-status');
}

/** Sets the first drawn lead's status; answers its id. */
async function changeFirstLead(page: Page, status: string): Promise<string> {
  const id = await page.$eval('#content select.lead-status', (el) => JSON.parse(el.getAttribute('data-args-change')!)[0] as string);
  await page.select('#content select.lead-status', status);
  return id;
}

function leadStatusInFile(path: string, id: string): string | null {
  try {
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    return doc.leads.find((l: { id: string }) => l.id === id)?.status ?? null;
  } catch {
    return null;
  }
}

async function until(test: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (test()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return test();
}

describe('saving a store of real size', () => {
  it('keeps a change made just before the window closes', { timeout: 180_000 }, async () => {
    app = await startApp({ data: bigOffice() });
    const { page, dataPath } = app;
    await openLeads(page);
    const before = await page.$eval('#content select.lead-status', (el) => (el as HTMLSelectElement).value);
    const next = before === 'contacted' ? 'qualified' : 'contacted';
    const id = await changeFirstLead(page, next);
    // The window closes at once, as with Ctrl+W right after the change.
    await page.close({ runBeforeUnload: true });
    expect(await until(() => leadStatusInFile(dataPath, id) === next, 30_000)).toBe(true);
  });

  it('tells the user at once when saving fails, and clears it when a save works again', { timeout: 180_000 }, async () => {
    app = await startApp({ data: bigOffice() });
    const { page, dataPath } = app;
    await openLeads(page);
    // The data folder goes away and a plain file takes its place: every write now fails,
    // whoever runs the test (root writes through permissions, not through a file).
    const folder = dirname(dataPath);
    const moved = `${folder}.moved`;
    renameSync(folder, moved);
    writeFileSync(folder, 'not a folder');
    try {
      await changeFirstLead(page, 'qualified');
      const bar = await page.waitForSelector('#notice-bar:not([hidden])', { timeout: 30_000 });
      const text = await bar!.evaluate((el) => el.textContent ?? '');
      expect(text).toMatch(/could not be saved/);
      expect(text).toContain(dataPath);
    } finally {
      rmSync(folder, { force: true });
      renameSync(moved, folder);
    }
    const id = await changeFirstLead(page, 'contacted');
    await page.waitForSelector('#notice-bar[hidden]', { timeout: 30_000 });
    expect(await until(() => leadStatusInFile(dataPath, id) === 'contacted', 30_000)).toBe(true);
    expect(existsSync(dataPath)).toBe(true);
  });
});
