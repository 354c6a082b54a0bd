// The application as a user starts it: the built shell process and the real page.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitForData, type App } from './harness';
import { tempFolder } from '../temp-folders';

/**
 * Only tests that use startApp() set this. The first test spawns its own process and leaves it
 * null, so it has to stop that process itself.
 */
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The order counts as well as the names, because the tests compare this array with Object.keys()
 * of the saved document.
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
];

async function until(fn: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (fn()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('start of the application', () => {
  it('the shell process opens the page, which writes the samples to a new data file', async () => {
    const config = tempFolder('quellora-proc-');
    const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
    // Runs the built main.js with the same Node binary as the tests, so shell-dist must have been
    // built beforehand. Only stderr is piped, to be searched for load and save errors.
    const child = spawn(process.execPath, [join(process.cwd(), 'shell-dist', 'main.js')], {
      env: { ...process.env, XDG_CONFIG_HOME: config, QUELLORA_HEADLESS: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += c));
    try {
      expect(await until(() => existsSync(dataPath), 20000)).toBe(true);
      // The file's existence does not show that its content is complete, so there is a short pause
      // before it is parsed.
      await new Promise((r) => setTimeout(r, 300));
      const doc = JSON.parse(readFileSync(dataPath, 'utf8'));
      expect(Object.keys(doc)).toEqual(MEMBERS);
      expect(doc.customers.length).toBeGreaterThan(0);
      expect(doc.fieldSyncConfig.tenantSecret).toBe('');
      expect(stderr).not.toMatch(/Failed to (load|save) local data/);
    } finally {
      // Runs even when an expectation fails, as a child left behind would outlive the test.
      child.kill('SIGTERM');
    }
  });

  it('starts from a prepared data file and writes back what it holds', async () => {
    const prepared = {
      customers: [
        { id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: '2026-12-01T09:00:00.000Z', status: 'live' },
      ],
      salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
      leads: [],
      tasks: [],
    };
    app = await startApp({ data: prepared });
    // The prepared file has 4 members and the full document 16, so the count tells the page's own
    // write from the file the test supplied.
    const doc = await waitForData(app, (d) => Object.keys(d).length === 16);
    expect(Object.keys(doc)).toEqual(MEMBERS);
    expect(doc.customers).toEqual(prepared.customers);
    expect(doc.salesmen).toEqual(prepared.salesmen);
    expect(doc.leads).toEqual([]);
    expect(doc.tasks).toEqual([]);
    // The customer's creation was written into the empty activity log at start.
    expect(Array.isArray(doc.activityLog)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('moves a secret found in the data file into the credential store', async () => {
    // The value is a property of the object, not hidden in a closure, so the test can read
    // afterwards what the application stored.
    const secrets = { value: '', get: async () => secrets.value, set: async (v: string) => ((secrets.value = v), true) };
    app = await startApp({
      data: { fieldSyncConfig: { relayUrl: 'https://relay.example.com', tenantId: 't1', tenantSecret: 'hunter2' } },
      secretStore: secrets,
    });
    // The file as prepared still holds the secret, so this condition cannot be met before the
    // application has rewritten it. The tenantId check makes sure that the other settings survived
    // the same write.
    const doc = await waitForData(app, (d) => d.fieldSyncConfig?.tenantSecret === '' && d.fieldSyncConfig?.tenantId === 't1');
    expect(doc.fieldSyncConfig).toEqual({ relayUrl: 'https://relay.example.com', tenantId: 't1', tenantSecret: '' });
    expect(secrets.value).toBe('hunter2');
  });

  it('tells the user when the data file cannot be read, and keeps it as it is', async () => {
    const config = tempFolder('quellora-held-');
    mkdirSync(join(config, 'quellora-desktop'));
    const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
    // The JSON breaks off in the middle, so parsing it must fail. The folder is handed over
    // through env rather than data, which leaves this exact text for the shell to find.
    writeFileSync(dataPath, '{"customers": [ { "id": "c1", ');
    app = await startApp({ env: { ...process.env, XDG_CONFIG_HOME: config } });
    const notice = await app.page.waitForSelector('#notice-bar:not([hidden])');
    const text = await notice!.evaluate((el) => el.textContent ?? '');
    expect(text).toContain(dataPath);
    expect(text).toMatch(/Nothing is saved/);
    // The bar sits at the foot of the main column: it covers none of the navigation.
    const overlap = await app.page.evaluate(() => {
      const bar = document.getElementById('notice-bar')!.getBoundingClientRect();
      return [...document.querySelectorAll('.sidebar button, .topbar button')].some((b) => {
        const r = b.getBoundingClientRect();
        // Two rectangles overlap only if they cross on both axes. The comparisons are strict, so
        // touching edges do not count: a button ending at 700 and a bar starting at 700 give
        // false.
        return r.bottom > bar.top && r.top < bar.bottom && r.right > bar.left && r.left < bar.right;
      });
    });
    expect(overlap).toBe(false);
    // Moving to another view gives the application an occasion to save. After the pause the file
    // must still hold the same broken text, character for character.
    await app.page.click('.sidebar button:nth-of-type(3)');
    await new Promise((r) => setTimeout(r, 300));
    expect(readFileSync(dataPath, 'utf8')).toBe('{"customers": [ { "id": "c1", ');
  });
});
