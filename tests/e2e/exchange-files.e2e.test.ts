// The file exchanges in the real window: a CSV import through the system's file picker, the
// template, pipeline CSV and backup saved through Chromium's own download flow (their bytes
// checked), a restore, and a hostile backup that is refused or shown as text and never lets
// the tenant secret out.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { HTTPRequest } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { templateCsv } from '../../exchange/csv-import';
import { parseCsv } from '../../exchange/csv';
import { tempFolder } from '../temp-folders';
import { downloadsInto, savedFile, startApp, waitForData, type App } from './harness';

const HOSTILE = '<img src=x onerror=alert(1)>';
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/** A field-sync relay on this computer that answers every pull with no items and keeps what it was sent. */
type TestRelay = { url: string; received: string[]; server: Server };
async function startRelay(): Promise<TestRelay> {
  const received: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push(`${req.method} ${req.url} ${JSON.stringify(req.headers)} ${Buffer.concat(chunks).toString('utf8')}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, items: [] }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, server };
}

let ownRelay: TestRelay;
let otherRelay: TestRelay;
beforeAll(async () => {
  ownRelay = await startRelay();
  otherRelay = await startRelay();
  office.fieldSyncConfig.relayUrl = ownRelay.url;
});
afterAll(async () => {
  for (const r of [ownRelay, otherRelay]) await new Promise((done) => r.server.close(done));
});

const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: `s"'2`, name: HOSTILE, active: true },
  ],
  customers: [
    { id: `c"'1`, name: `Al "Noor", ${HOSTILE}`, salesman: 's1', region: 'Central', city: '', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(3), status: 'live' },
    { id: 'c2', name: 'مؤسسة الخليج', salesman: '', region: 'East', city: '', industry: 'Retail', type: 'Contractor', source: 'new', lastContact: day(40), status: 'dead' },
    { id: 'c3', name: 'In the trash', salesman: 's1', region: 'East', city: '', industry: 'Retail', type: 'End User', source: 'new', lastContact: day(1), status: 'live', deletedAt: day(2) },
  ],
  pipeline: [
    { id: 'p1', customer: `c"'1`, stage: 4, value: 1.5, date: day(10), units: [], offer: null, status: 'live', probability: 50, expectedClose: null },
    { id: 'p2', customer: 'c2', stage: 7, value: 45000, date: day(5), units: [], offer: null, status: 'awarded', probability: 100, expectedClose: null },
    { id: 'p3', customer: 'c3', stage: 1, value: 10, date: day(5), units: [], offer: null, status: 'live', probability: 10, expectedClose: null },
  ],
  visits: [],
  documents: [],
  fieldSyncConfig: { relayUrl: '', tenantId: 'acme', tenantSecret: '' },
};

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

function secretsHolding(initial: string) {
  let value = initial;
  const sets: string[] = [];
  return { sets, current: () => value, get: async () => value, set: async (v: string) => (sets.push(v), (value = v), true) };
}

async function openTab(page: App['page'], tab: string): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
}

/** Chooses a file in the file input that `selector` names, through the system's file picker. */
async function chooseFile(page: App['page'], selector: string, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForFileChooser(), page.click(`label:has(> ${selector})`)]);
  await chooser.accept([path]);
}

async function waitForText(target: App, path: string, expected: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  let last = '';
  while (Date.now() < until) {
    last = existsSync(path) ? readFileSync(path, 'utf8') : '';
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(last).toBe(expected);
}

const IMPORT_INPUT = 'input[data-on-change="handleCsvImport"]';
const RESTORE_INPUT = 'input[data-on-change="handleRestoreBackup"]';

describe('file exchanges in the window', () => {
  it('imports a CSV through the file picker, and saves the template and the pipeline CSV byte for byte', async () => {
    app = await startApp({ data: office });
    const { page } = app;
    const downloads = await downloadsInto(app, tempFolder('quellora-exchange-'));
    await openTab(page, 'settings');

    // The template.
    await page.click('[data-on-click="downloadCsvTemplate"]');
    const template = await savedFile(downloads, 'quellora_import_template.csv');
    expect(template.toString('utf8')).toBe(templateCsv());
    expect(template[0]).toBe(0x22);
    expect(template.toString('utf8').endsWith('\n')).toBe(false);

    // An import: a byte-order mark, CRLF, a new salesman named twice, a hostile name, a row
    // without a name and a blank line.
    const src = tempFolder('quellora-import-');
    const csvPath = join(src, 'customers.csv');
    const csv = [
      'Name,Salesman,Region,Industry,Last Contact,Source',
      `"${HOSTILE}",NEW MAN,West,,2024-06-01,existing`,
      'Second,new man,,Retail,,',
      ',Faisal Al-Harbi,East',
      '',
      '"Third, with comma",faisal al-harbi,North,Healthcare,not a date,new',
    ].join('\r\n');
    writeFileSync(csvPath, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csv, 'utf8')]));
    await chooseFile(page, IMPORT_INPUT, csvPath);
    await page.waitForFunction(() => document.querySelector('.import-summary')?.textContent?.includes('imported'));
    expect(await page.$eval('.import-summary', (el) => el.textContent)).toBe('3 imported, 1 skipped (no name), 1 new salesman created');

    const doc = await waitForData(app, (d) => d.customers?.length === 6);
    const added = doc.customers.slice(3);
    const newMan = doc.salesmen.find((s: { name: string }) => s.name === 'NEW MAN');
    expect(newMan).toMatchObject({ active: true });
    expect(added.map((c: Record<string, unknown>) => [c.name, c.salesman, c.region, c.industry, c.source])).toEqual([
      [HOSTILE, newMan.id, 'West', 'Commercial', 'existing'],
      ['Second', newMan.id, '', 'Retail', 'new'],
      ['Third, with comma', 's1', 'North', 'Healthcare', 'new'],
    ]);
    // A day is the start of that local day, as the window's calendar has it.
    expect(added[0].lastContact).toBe(new Date(2024, 5, 1).toISOString());
    expect(await page.$('img:not(.logo-mark)')).toBeNull();

    // The pipeline CSV of the reports.
    await openTab(page, 'reports');
    await page.waitForSelector('[data-on-click="exportPipelineCsv"]');
    await page.click('[data-on-click="exportPipelineCsv"]');
    const pipeline = (await savedFile(downloads, 'quellora_pipeline.csv')).toString('utf8');
    expect(pipeline).toBe(
      [
        '"Customer","Salesman","Region","Industry","Stage","Value"',
        `"Al ""Noor"", ${HOSTILE}","Faisal Al-Harbi","Central","Industrial","Offer Submitted","1.5"`,
        '"مؤسسة الخليج","Unassigned","East","Retail","PO Received","45000"',
      ].join('\n'),
    );
    expect(parseCsv(pipeline)[1][0]).toBe(`Al "Noor", ${HOSTILE}`);
    expect(page.url()).toMatch(/^https:\/\/app\.localhost\//);
  });

  it('saves a backup and restores it: after changes, the data file is again exactly what it was', async () => {
    const dialogs: string[] = [];
    const secrets = secretsHolding('page-secret-1');
    app = await startApp({ data: office, dialogs, secretStore: secrets });
    const { page } = app;
    const downloads = await downloadsInto(app, tempFolder('quellora-exchange-'));
    // The start's own save (the activity log rebuilt from the records) has reached the file.
    const before = (await waitForData(app, (d) => d.customers?.length === 3 && Array.isArray(d.activityLog)), readFileSync(app.dataPath, 'utf8'));
    await openTab(page, 'settings');

    const exportDay = new Date().toISOString().slice(0, 10);
    await page.click('[data-on-click="exportBackup"]');
    const name = `quellora-backup-${exportDay}.json`;
    const bytes = await savedFile(downloads, name);
    const text = bytes.toString('utf8');
    const backup = JSON.parse(text);
    expect(Object.keys(backup)).toEqual([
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
    expect(text).toBe(JSON.stringify(backup, null, 2));
    expect(bytes[0]).toBe(0x7b);
    expect(backup.fieldSyncConfig).toEqual({ relayUrl: ownRelay.url, tenantId: 'acme', tenantSecret: '' });
    expect(text).not.toContain('page-secret-1');
    const saved = JSON.parse(before);
    for (const member of ['customers', 'pipeline', 'salesmen', 'activityLog', 'company']) expect(backup[member]).toEqual(saved[member]);

    // Change the records: an import adds a customer and a salesman.
    const csvPath = join(tempFolder('quellora-import-'), 'more.csv');
    writeFileSync(csvPath, 'name,salesman\nAdded later,Someone New');
    await chooseFile(page, IMPORT_INPUT, csvPath);
    await waitForData(app, (d) => d.customers?.length === 4);

    await chooseFile(page, RESTORE_INPUT, join(downloads, name));
    await page.waitForFunction(() => document.querySelector('.import-summary')?.textContent === 'Backup restored.');
    await waitForText(app, app.dataPath, before);
    expect(dialogs).toEqual(['Restoring replaces all current data with the contents of the backup. Continue?']);
    // The secret stays with the page, whose settings are the same.
    expect(secrets.sets).toEqual([]);
    expect(await page.$eval('#fsTenantSecret', (el) => (el as HTMLInputElement).value)).toBe('page-secret-1');
    // Choosing the same file again asks again.
    await chooseFile(page, RESTORE_INPUT, join(downloads, name));
    const until = Date.now() + 5000;
    while (dialogs.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(dialogs).toHaveLength(2);
  });

  it('refuses a backup of wrong kinds, shows a hostile one as text, and never lets the secret out', async () => {
    const dialogs: string[] = [];
    const secrets = secretsHolding('page-secret-2');
    app = await startApp({ data: office, dialogs, secretStore: secrets });
    const { page } = app;
    const requests: string[] = [];
    page.on('request', (r: HTTPRequest) => requests.push(`${r.method()} ${r.url()} ${JSON.stringify(r.headers())} ${r.postData() ?? ''}`));
    // The start's own save (the activity log rebuilt from the records) has reached the file.
    const before = (await waitForData(app, (d) => d.customers?.length === 3 && Array.isArray(d.activityLog)), readFileSync(app.dataPath, 'utf8'));
    // The page's own relay is asked with the page's secret at the start: field sync works.
    const until0 = Date.now() + 10_000;
    while (!ownRelay.received.some((r) => r.includes('page-secret-2')) && Date.now() < until0) await new Promise((r) => setTimeout(r, 50));
    expect(ownRelay.received.some((r) => r.includes('page-secret-2'))).toBe(true);
    await openTab(page, 'settings');
    const folder = tempFolder('quellora-hostile-');

    // Wrong kinds (a salesman that is no record, as the start-up would refuse it too): refused
    // whole, nothing changes.
    const wrong = join(folder, 'wrong.json');
    writeFileSync(wrong, JSON.stringify({ customers: [{ id: 'x', name: HOSTILE }], salesmen: [{ id: 's5', name: 'n' }, 'not a record'], company: { name: HOSTILE, logoDataUrl: '' } }));
    await chooseFile(page, RESTORE_INPUT, wrong);
    const until = Date.now() + 5000;
    while (dialogs.length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(dialogs).toEqual(['Restoring replaces all current data with the contents of the backup. Continue?', 'This file could not be restored. Please choose a valid Quellora backup file.']);
    await new Promise((r) => setTimeout(r, 300));
    expect(readFileSync(app.dataPath, 'utf8')).toBe(before);
    expect(await page.$eval('.sidebar .brand-name', (el) => el.textContent)).not.toContain('<img');

    // A backup of sound kinds with markup in every text and another relay address.
    const hostile = {
      customers: [{ id: `h"'1`, name: HOSTILE, salesman: 'hs', region: HOSTILE, city: HOSTILE, industry: HOSTILE, type: HOSTILE, source: HOSTILE, lastContact: 'not a date', status: HOSTILE }],
      salesmen: [{ id: 'hs', name: HOSTILE, active: true }],
      pipeline: [
        {
          id: 'hp',
          customer: `h"'1`,
          stage: 3,
          value: 5,
          date: day(1),
          units: [{ model: HOSTILE, qty: 1, price: 5 }],
          offer: { submitted: true, date: null, value: 5, ref: HOSTILE, notes: HOSTILE },
          status: HOSTILE,
          probability: 5,
          expectedClose: null,
          site: HOSTILE,
        },
      ],
      visits: [{ id: 'hv', customer: `h"'1`, salesman: 'hs', date: day(2), type: HOSTILE, purpose: HOSTILE, notes: HOSTILE }],
      company: { name: HOSTILE, logoDataUrl: 'javascript:alert(1)' },
      products: [HOSTILE],
      industryTypes: [HOSTILE],
      leads: [{ id: 'hl', name: HOSTILE, phone: HOSTILE, email: HOSTILE, source: HOSTILE, salesman: 'hs', status: HOSTILE, disqualifyReason: HOSTILE, notes: HOSTILE, createdAt: day(1), convertedToCustomerId: null }],
      tasks: [{ id: 'ht', title: HOSTILE, description: HOSTILE, customer: `h"'1`, salesman: 'hs', dueDate: day(-1), priority: HOSTILE, status: 'open', createdAt: day(1), completedAt: null }],
      activityLog: [{ id: 'ha', customer: `h"'1`, type: HOSTILE, date: day(1), description: HOSTILE }],
      fieldSyncConfig: { relayUrl: otherRelay.url, tenantId: 'acme', tenantSecret: '' },
      pendingFieldChanges: [{ id: 'hf', kind: HOSTILE, action: HOSTILE, payload: { name: HOSTILE }, salesmanId: 'hs', salesmanName: HOSTILE }],
      exportedAt: HOSTILE,
    };
    const hostilePath = join(folder, 'hostile.json');
    writeFileSync(hostilePath, JSON.stringify(hostile));
    await chooseFile(page, RESTORE_INPUT, hostilePath);
    await page.waitForFunction(() => document.querySelector('.import-summary')?.textContent?.startsWith('Backup restored.'));
    expect(await page.$eval('.import-summary', (el) => el.textContent)).toContain('enter its tenant secret again');
    const doc = await waitForData(app, (d) => d.customers?.[0]?.id === `h"'1`);
    expect(doc.customers[0].name).toBe(HOSTILE);
    expect(doc.fieldSyncConfig).toEqual({ relayUrl: otherRelay.url, tenantId: 'acme', tenantSecret: '' });

    // The secret is gone from memory and from the credential storage.
    expect(secrets.sets).toEqual(['']);
    expect(secrets.current()).toBe('');
    expect(await page.$eval('#fsTenantSecret', (el) => (el as HTMLInputElement).value)).toBe('');
    // Field sync is no longer set up: its screen is gone from the navigation.
    expect(await page.$('.sidebar [data-args-click=\'["fieldsync"]\']')).toBeNull();

    // Every screen shows the texts as text.
    for (const tab of ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'settings']) {
      await openTab(page, tab);
      await page.waitForSelector('#content');
      expect(await page.$$eval('#app img:not(.logo-mark), #app [onerror], #app script', (els) => els.length), tab).toBe(0);
    }
    await openTab(page, 'customers');
    expect(await page.$eval('#content', (el) => el.textContent)).toContain(HOSTILE);
    // No script of a record ran (it would have shown a message box).
    expect(dialogs.filter((d) => d === '1')).toEqual([]);
    expect(app.errors.filter((e) => !e.includes('could not be restored'))).toEqual([]);

    // Nothing the page asked for carried the secret, and the data file never held it.
    expect(requests.filter((r) => r.includes('page-secret-2'))).toEqual([]);
    const saved = readFileSync(app.dataPath, 'utf8');
    expect(saved).not.toContain('page-secret-2');

    // The next start, from what this run saved and with the same credential storage, asks
    // the other relay nothing: the secret never reaches it.
    await app.close();
    const askedBefore = ownRelay.received.length;
    app = await startApp({ data: saved, secretStore: secrets });
    await new Promise((r) => setTimeout(r, 1500));
    expect(otherRelay.received).toEqual([]);
    expect(ownRelay.received).toHaveLength(askedBefore);
  });
});
