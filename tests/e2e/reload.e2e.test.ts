// A page loaded again in the same run (a reload, or on macOS a new window after the last one
// closed) shows the state of the last save and builds on it: after every change and every new
// load, the data file holds what the page shows, with every id once.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { findChromium } from '../../shell/chromium';
import { confirmDialog, handlerElement, openDialog, openTab, startApp, waitForData, type App } from './harness';

const office = {
  customers: [],
  pipeline: [],
  visits: [],
  salesmen: [
    { id: 's1', name: 'Salesman 1', active: true },
    { id: 's2', name: 'Salesman 2', active: true },
    { id: 's3', name: 'Salesman 3', active: true },
  ],
  leads: [],
  activityLog: [],
  tasks: [],
};

/** The office as the application writes it: every member of the document, in its order. */
let written: unknown = null;
beforeAll(async () => {
  const first = await startApp({ data: office });
  try {
    await waitForData(first, (d) => Object.keys(d).length === 16);
    await first.shell.dataFile.settled();
    written = first.readData();
  } finally {
    await first.close();
  }
}, 60_000);

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

type Salesman = { id: string; name: string; deletedAt?: string };

/** The salesmen the page lists, by name, in order. */
async function shownSalesmen(page: Page): Promise<string[]> {
  await openTab(page, 'salesmen');
  return page.$$eval('#content .salesmen-tbl .sm-name', (els) => els.map((e) => e.textContent ?? ''));
}

const idOf = (doc: { salesmen: Salesman[] }, name: string) => doc.salesmen.find((s) => s.name === name)!.id;

async function rename(page: Page, id: string, name: string): Promise<void> {
  await openTab(page, 'salesmen');
  await openDialog(page, 'openEditSalesmanModal', [id]);
  await page.click('#salesmanName', { count: 3 });
  await page.type('#salesmanName', name);
  await confirmDialog(page);
}

async function toTrash(page: Page, id: string): Promise<void> {
  await openTab(page, 'salesmen');
  if (!(await page.$('#content [data-on-click="openDeleteSalesmanModal"]'))) {
    await page.click('#content [data-on-click="toggleEditMode"]');
    await page.waitForSelector('#content [data-on-click="openDeleteSalesmanModal"]');
  }
  await openDialog(page, 'openDeleteSalesmanModal', [id]);
  await confirmDialog(page);
}

async function purge(page: Page, id: string, name: string): Promise<void> {
  await openTab(page, 'trash');
  await (await handlerElement(page, 'openPurgeConfirm', ['salesman', id, name])).click();
  await page.waitForSelector('.modal-bg .modal');
  await confirmDialog(page);
}

async function add(page: Page, name: string): Promise<void> {
  await openTab(page, 'salesmen');
  await page.click('#content [data-on-click="openAddSalesmanModal"]');
  await page.waitForSelector('.modal-bg .modal');
  await page.type('#salesmanName', name);
  await confirmDialog(page);
}

type Step = {
  name: string;
  run(page: Page, doc: { salesmen: Salesman[] }): Promise<void>;
  /** The salesmen (not in the trash) the file holds once the change is saved. */
  after: string[];
};

const STEPS: Step[] = [
  {
    name: 'deletes Salesman 1 for good',
    run: async (page) => {
      await toTrash(page, 's1');
      await purge(page, 's1', 'Salesman 1');
    },
    after: ['Salesman 2', 'Salesman 3'],
  },
  { name: 'renames Salesman 3', run: (page) => rename(page, 's3', 'Renamed Three'), after: ['Salesman 2', 'Renamed Three'] },
  { name: 'adds a salesman', run: (page) => add(page, 'Salesman 4'), after: ['Salesman 2', 'Renamed Three', 'Salesman 4'] },
  { name: 'renames Salesman 2', run: (page) => rename(page, 's2', 'Renamed Two'), after: ['Renamed Two', 'Renamed Three', 'Salesman 4'] },
  { name: 'moves the added salesman to the trash', run: (page, doc) => toTrash(page, idOf(doc, 'Salesman 4')), after: ['Renamed Two', 'Renamed Three'] },
  { name: 'renames Renamed Three', run: (page) => rename(page, 's3', 'Third'), after: ['Renamed Two', 'Third'] },
];

const kept = (doc: { salesmen: Salesman[] }) => doc.salesmen.filter((s) => !s.deletedAt).map((s) => s.name);

/** The data file the shell reads and writes (on macOS not where the harness puts it). */
const fileOf = (current: App) => JSON.parse(readFileSync(current.shell.dataFile.path, 'utf8'));

/** Waits until the shell's data file holds the salesmen named. */
async function waitForSalesmen(current: App, names: string[]): Promise<void> {
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    await current.shell.dataFile.settled();
    if (JSON.stringify(kept(fileOf(current))) === JSON.stringify(names)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The file holds what the page shows, and no id twice. */
async function expectFileAsShown(current: App, page: Page, names: string[]): Promise<void> {
  await current.shell.dataFile.settled();
  const doc = fileOf(current);
  expect(kept(doc)).toEqual(names);
  expect(await shownSalesmen(page)).toEqual(names);
  const ids = doc.salesmen.map((s: Salesman) => s.id);
  expect(new Set(ids).size).toBe(ids.length);
}

/** Runs the steps; before each step after the first, the page is loaded anew by `again`. */
async function runSteps(current: App, again: () => Promise<Page>): Promise<void> {
  let page = current.page;
  for (const [i, step] of STEPS.entries()) {
    if (i > 0) {
      page = await again();
      // Loaded anew, with no action: the page shows the last save, and the file stays so.
      await expectFileAsShown(current, page, STEPS[i - 1].after);
    }
    await step.run(page, fileOf(current));
    await waitForSalesmen(current, step.after);
    await expectFileAsShown(current, page, step.after);
  }
  expect(current.errors).toEqual([]);
}

describe('a page loaded again in the same run', () => {
  it('shows the last save after a reload and builds on it, change after change', { timeout: 120_000 }, async () => {
    app = await startApp({ data: written });
    const current = app;
    await current.shell.dataFile.settled();
    await runSteps(current, async () => {
      await current.page.reload();
      await current.page.waitForSelector('#app .sidebar');
      return current.page;
    });
  });

  it('on macOS, a window opened after the last one closed shows the last save and builds on it', { timeout: 120_000 }, async () => {
    // The application's folder lies under the home folder there: a home of the test's own.
    const home = mkdtempSync(join(tmpdir(), 'quellora-home-'));
    const path = join(home, 'Library', 'Application Support', 'quellora-desktop', 'quellora-data.json');
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(written, null, 2));
    const realHome = process.env.HOME;
    process.env.HOME = home;
    try {
      app = await startApp({ platform: 'darwin', chromium: findChromium('linux')! });
    } finally {
      process.env.HOME = realHome;
    }
    const current = app;
    try {
      await current.shell.dataFile.settled();
      expect(current.shell.dataFile.path).toBe(path);
      await runSteps(current, async () => {
        const before = current.shell.window.page()!;
        await before.close();
        await current.shell.window.browser.newPage();
        const end = Date.now() + 15_000;
        while (Date.now() < end && (!current.shell.window.page() || current.shell.window.page() === before)) await new Promise((r) => setTimeout(r, 20));
        const page = current.shell.window.page()!;
        page.on('console', (m) => {
          if (m.type() === 'error') current.errors.push(m.text());
        });
        await page.waitForSelector('#app .sidebar', { timeout: 15_000 });
        return page;
      });
    } finally {
      await current.close();
      app = null;
      rmSync(home, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
