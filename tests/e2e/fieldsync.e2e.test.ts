// Field sync through the real shell and page, against a stand-in relay on 127.0.0.1 (HTTPS with
// a certificate made for the test, which only this test's shell is told to trust): configure
// it in the settings, receive a lead, a task, a visit and a proposed change, accept the change,
// see the acknowledgement arrive and a damaged item come again; an acknowledgement that fails
// and a restart apply nothing twice, nor does a relay that takes the acknowledgement and lists
// the items again; a relay that never answers ends the pull as failed.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type Certificate } from '../fixtures/relay/cert';
import { startRelay, type StandInRelay } from '../fixtures/relay/server';
import { tampered, wireItem } from '../fixtures/relay/wire';
import { startApp, waitForData, type App } from './harness';

/**
 * The Ω puts the secret outside ASCII, so comparing the pull's body with SECRET in the first test
 * also checks that the text survives the settings field, the storage and the request.
 */
const SECRET = 'field-secret-Ω';
const TENANT = 'office-7';
/**
 * An ISO time n days before the moment of the call: day(10) lies ten times 86,400,000 ms back, and
 * day(0) is now.
 */
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * The starting values matter to the assertions: the last contact is ten days old so that a visit
 * of today moves it, the city is Riyadh so that Dammam is a change, and s2 is not the customer's
 * salesman, so a record filed under s2 must have got it from the sender. Tests that need settings
 * spread this object into a new one and leave it unchanged.
 */
const office = {
  salesmen: [
    { id: 's1', name: 'Faisal Al-Harbi', active: true },
    { id: 's2', name: 'Noura Al-Qahtani', active: true },
  ],
  customers: [{ id: 'c1', name: 'Riyadh Steel Works', salesman: 's1', region: 'Central', city: 'Riyadh', industry: 'Industrial', type: 'End User', source: 'existing', lastContact: day(10), status: 'live' }],
  pipeline: [],
  visits: [],
  leads: [],
  tasks: [],
  activityLog: [{ id: 'a1', customer: 'c1', type: 'customer_created', date: day(20), description: 'Customer created' }],
};

let cert: Certificate;
let relay: StandInRelay;
let app: App | null = null;
/**
 * Configuration folders that tests make for themselves. They have to outlive a restart of the
 * application within a test, so they are removed after the last test and not when the application
 * closes.
 */
const folders: string[] = [];

beforeAll(() => {
  cert = makeCertificate();
});

// The application closes before the relay, so no page is left talking to a server that is going
// away. A test that closes the application itself sets app to null at once, which keeps this hook
// from closing it a second time.
afterEach(async () => {
  await app?.close();
  app = null;
  await relay?.close();
});

afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * A credential store in memory. The value lives in the closure, so passing the same object to two
 * starts lets the secret outlast a restart, while a new object begins empty. The comma expression
 * stores the value and then resolves to true.
 */
function memorySecrets() {
  let value = '';
  return { get: async () => value, set: async (v: string) => ((value = v), true) };
}

async function openTab(page: Page, tab: string): Promise<void> {
  // Found and clicked inside the page in one step: a pull that ends meanwhile redraws the
  // navigation, and a handle found a moment before would be gone.
  const selector = `.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`;
  await page.waitForSelector(selector);
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), selector);
  // Waits until the sidebar marks the tab as active, so that callers don't read the screen that
  // was shown before.
  await page.waitForFunction((t) => document.querySelector('.sidebar .active')?.getAttribute('data-args-click') === `["${t}"]`, {}, tab);
}

/** Waits until the data file at `path` satisfies the test. */
async function dataAt(path: string, test: (doc: any) => boolean, ms = 5000): Promise<any> {
  const end = Date.now() + ms;
  // Looks every 50 ms. A file that is missing or half written makes the read or the parse throw,
  // which counts as not ready; so does an exception from the test itself. The deadline is checked
  // after a look, so there is at least one look, and its error is thrown outside the try so that
  // the catch can't swallow it.
  for (;;) {
    try {
      const doc = JSON.parse(readFileSync(path, 'utf8'));
      if (test(doc)) return doc;
    } catch {
      // not written yet
    }
    if (Date.now() > end) throw new Error(`${path} did not reach the expected state`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function stateText(page: Page): Promise<string> {
  return page.$eval('.fs-state', (el) => el.textContent ?? '');
}

/** Waits until the field-sync screen (shown) says something other than the busy text. */
async function waitForPullEnd(page: Page, ms = 10000): Promise<string> {
  // A screen without the state element keeps waiting, so the field-sync tab must be open first. An
  // idle text passes at once: this shows the end of a pull only where one is known to have begun.
  await page.waitForFunction(
    () => {
      const s = document.querySelector('.fs-state');
      return !!s && !s.textContent!.startsWith('Syncing');
    },
    { timeout: ms },
  );
  return stateText(page);
}

/**
 * The payload names no salesman; the tests expect the one whose id the sender carries. The markup
 * in the name must reach the data file unchanged.
 */
const lead = { kind: 'lead', action: 'create', payload: { name: 'Jeddah Towers <b>', phone: '+966 55 000', source: 'Exhibition', createdAt: day(1) } };
const task = { kind: 'task', action: 'create', payload: { title: 'Send revised offer', customer: 'c1', dueDate: '2031-03-04', priority: 'high' } };
const visit = { kind: 'visit', action: 'create', payload: { date: day(0), customer: 'c1', type: 'RC', purpose: 'Site walk' } };
/**
 * Unlike the three creations above, this is a proposal: it waits in pendingFieldChanges, and the
 * customer keeps the old city until someone accepts it.
 */
const cityChange = { kind: 'customerField', action: 'update', payload: { id: 'c1', field: 'city', value: 'Dammam' } };

describe('field sync against a relay', () => {
  it('is configured in the settings, brings records and a proposed change, and acknowledges what it applied', async () => {
    relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
    const damaged = tampered(wireItem(SECRET, { kind: 'lead', action: 'create', payload: { name: 'Never' } }, {}, 'damaged'));
    // The damaged item stands in the middle, so the visit and the change after it show that one
    // bad item doesn't stop the rest. The order counts too, because the acknowledgement and the
    // file of handled ids are compared in it. The sender names differ from the office's own, to
    // show which of the two is displayed.
    relay.waiting = [
      wireItem(SECRET, lead, { id: 's2', name: 'Noura (field)' }, 'it-lead'),
      wireItem(SECRET, task, { id: 'forged', name: 'The Boss' }, 'it-task'),
      damaged,
      wireItem(SECRET, visit, { id: 's1', name: 'Faisal' }, 'it-visit'),
      wireItem(SECRET, cityChange, { id: 's2', name: 'Noura (field)' }, 'it-change'),
    ];
    // This data has no field-sync settings, so the start pulls nothing and the later check for an
    // empty request list is meaningful.
    app = await startApp({ data: office, relay: { extraCa: cert.cert } });
    const { page } = app;
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warn') warnings.push(m.text());
    });

    await openTab(page, 'settings');
    // A plain http address elsewhere is refused at the field, and nothing is pulled.
    await page.type('#fsRelayUrl', relay.url.replace('https://127.0.0.1', 'http://relay.example'));
    await page.type('#fsTenantId', TENANT);
    await page.type('#fsTenantSecret', SECRET);
    await page.click('[data-on-click="saveFieldSyncConfig"]');
    await page.waitForSelector('#fsRelayUrlProblem');
    expect(await page.$eval('#fsRelayUrlProblem', (el) => el.textContent)).toContain('must start with https://');
    // The refusal leaves the typed secret in its field, so the second attempt below corrects the
    // address alone.
    expect(await page.$eval('#fsTenantSecret', (el) => (el as HTMLInputElement).value)).toBe(SECRET);
    expect(relay.requests).toEqual([]);

    // Typing adds to what a field already holds, so the refused address has to be emptied first.
    await page.$eval('#fsRelayUrl', (el) => ((el as HTMLInputElement).value = ''));
    // The slash at the end stays in the saved settings, yet the pull must still arrive at
    // /relay/relay-pull.php with no doubled slash.
    await page.type('#fsRelayUrl', `${relay.url}/`);
    await page.click('[data-on-click="saveFieldSyncConfig"]');
    // Saving valid settings starts a pull by itself; nothing else is clicked. The visit and the
    // change are the last two sound items in the list.
    const doc = await waitForData(app, (d) => d.pendingFieldChanges?.length === 1 && d.visits?.length === 1, 10000);

    expect(relay.requests[0]).toEqual({
      path: '/relay/relay-pull.php',
      contentType: 'application/json',
      body: { tenantId: TENANT, tenantSecret: SECRET },
    });
    // Saved records don't prove that the pull has ended, since they stay saved even when the
    // acknowledgement fails. The count in the navigation is therefore awaited before the
    // acknowledgements are read.
    await page.waitForFunction(() => document.querySelector('[data-args-click=\'["fieldsync"]\'] .count')?.textContent === '1');
    // One acknowledgement carries the four ids. The proposed change is among them although nobody
    // has accepted it yet: being stored in the queue is enough. The damaged item is left out and
    // so keeps waiting at the relay.
    expect(relay.acks).toEqual([['it-lead', 'it-task', 'it-visit', 'it-change']]);
    expect(relay.waiting.map((i) => i.id)).toEqual(['damaged']);

    expect(doc.leads).toEqual([expect.objectContaining({ name: 'Jeddah Towers <b>', phone: '+966 55 000', source: 'Exhibition', salesman: 's2', status: 'new' })]);
    // A sender id that is not ours is not trusted: the task has no salesman.
    expect(doc.tasks).toEqual([expect.objectContaining({ title: 'Send revised offer', customer: 'c1', salesman: '', priority: 'high', status: 'open' })]);
    expect(doc.visits).toEqual([expect.objectContaining({ customer: 'c1', salesman: 's1', type: 'RC', purpose: 'Site walk' })]);
    // The visit moved the customer's last contact from ten days ago to its own date.
    expect(doc.customers[0].lastContact).toBe(doc.visits[0].date);
    expect(doc.fieldSyncConfig).toEqual({ relayUrl: `${relay.url}/`, tenantId: TENANT, tenantSecret: '' });
    expect(readFileSync(app.dataPath, 'utf8')).not.toContain(SECRET);
    // The log entry names Faisal Al-Harbi, as the office's records do, and not the "Faisal" that
    // came with the item.
    expect(doc.activityLog.map((a: any) => a.description)).toEqual(expect.arrayContaining(['Task created: Send revised offer', 'Field visit logged (Site walk) with Faisal Al-Harbi']));
    expect(warnings.filter((w) => w.includes('"damaged"'))).toHaveLength(1);

    // The proposed change, reviewed and accepted.
    await openTab(page, 'fieldsync');
    expect(await stateText(page)).toMatch(/^Last synced: \d{4}-\d{2}-\d{2}$/);
    expect(await page.$eval('.fs-card-meta', (el) => el.textContent)).toBe('Noura Al-Qahtani proposes a new city');
    // The current value comes first, then the proposed one.
    expect(await page.$$eval('.fs-value dd', (els) => els.map((e) => e.textContent))).toEqual(['Riyadh', 'Dammam']);
    await page.click('.fs-card [data-on-click="acceptFieldChange"]');
    // Both conditions must hold in one saved document: the new city and the emptied queue.
    const accepted = await waitForData(app, (d) => d.customers[0].city === 'Dammam' && d.pendingFieldChanges.length === 0);
    expect(accepted.activityLog.at(-1)).toMatchObject({ customer: 'c1', type: 'customer_edited', description: 'Field update from Noura Al-Qahtani: city → Dammam' });
    expect(await page.$('.fs-card')).toBeNull();

    // Sync now: the damaged item comes again, is skipped again, and is not acknowledged.
    await page.click('.fs-sync-now');
    await page.waitForFunction(() => document.querySelector('.fs-state')?.textContent?.startsWith('Last synced'), { timeout: 10000 });
    // The button is disabled while a pull runs, so its being enabled again, together with the text
    // above, marks the end of this one.
    await page.waitForFunction(() => !(document.querySelector('.fs-sync-now') as HTMLButtonElement).disabled);
    expect(relay.requests.filter((r) => r.path.endsWith('relay-pull.php'))).toHaveLength(2);
    // Still the one from the first pull: when a pull applies nothing, no empty acknowledgement is
    // sent.
    expect(relay.acks).toHaveLength(1);
    expect(relay.waiting.map((i) => i.id)).toEqual(['damaged']);
    expect(warnings.filter((w) => w.includes('"damaged"'))).toHaveLength(2);
    // The ids stay kept after the relay has forgotten their items.
    const handledFile = join(app.dataPath, '..', 'fieldsync-handled.json');
    expect(JSON.parse(readFileSync(handledFile, 'utf8'))).toEqual(['it-lead', 'it-task', 'it-visit', 'it-change']);
    expect(app.errors).toEqual([]);
  });

  it('applies nothing twice when the acknowledgement failed and the application was restarted', async () => {
    relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
    relay.ack = 'fail';
    relay.waiting = [wireItem(SECRET, lead, { id: 's2' }, 'once-lead'), wireItem(SECRET, cityChange, { id: 's2' }, 'once-change')];
    // The test keeps its own configuration folder and passes it through XDG_CONFIG_HOME, so that
    // both starts find the same data file and the same handled ids.
    const config = mkdtempSync(join(tmpdir(), 'quellora-fs-e2e-'));
    folders.push(config);
    // Both starts share this store. The first one empties the secret in the data file, so the
    // second can get it from here alone.
    const secrets = memorySecrets();
    const shared = { relay: { extraCa: cert.cert }, secretStore: secrets, env: { ...process.env, XDG_CONFIG_HOME: config } };
    const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
    const handledFile = join(config, 'quellora-desktop', 'fieldsync-handled.json');
    // An older data file still holds the secret: the start moves it to the credential store.
    mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
    writeFileSync(dataPath, JSON.stringify({ ...office, fieldSyncConfig: { relayUrl: relay.url, tenantId: TENANT, tenantSecret: SECRET } }, null, 2));

    app = await startApp(shared);
    await openTab(app.page, 'fieldsync');
    // A failed acknowledgement is reported with the same text as a relay that can't be reached,
    // even though the records did arrive and are saved.
    expect(await waitForPullEnd(app.page)).toBe('The relay service could not be reached, or its answer could not be read.');
    const first = await dataAt(dataPath, (d) => d.leads?.length === 1 && d.pendingFieldChanges?.length === 1);
    expect(first.fieldSyncConfig.tenantSecret).toBe('');
    // The ids are written down although the acknowledgement failed. That is what lets the next
    // start recognise the two items the relay still lists.
    expect(JSON.parse(readFileSync(handledFile, 'utf8'))).toEqual(['once-lead', 'once-change']);
    expect(relay.waiting).toHaveLength(2);
    await app.close();
    app = null;

    relay.ack = 'answer';
    app = await startApp(shared);
    await openTab(app.page, 'fieldsync');
    expect(await waitForPullEnd(app.page)).toMatch(/^Last synced/);
    // The failed attempt isn't in this list. The second start acknowledges both items without
    // applying them again, and the relay then drops them.
    expect(relay.acks).toEqual([['once-lead', 'once-change']]);
    expect(relay.waiting).toEqual([]);
    // Give a wrong second save the time to land before looking.
    await new Promise((r) => setTimeout(r, 300));
    // The condition accepts whatever can be read, since the counts below must judge the file as it
    // stands and not wait for it to become right.
    const after = await dataAt(dataPath, () => true);
    expect(after.leads).toHaveLength(1);
    expect(after.pendingFieldChanges).toHaveLength(1);
    expect(JSON.parse(readFileSync(handledFile, 'utf8'))).toEqual(['once-lead', 'once-change']);
  });

  it('applies nothing twice when the relay takes the acknowledgement but lists the items again', async () => {
    relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
    relay.forgetsAcked = false;
    // A visit also writes to the activity log, so applying it twice would show there as well as in
    // the visits.
    relay.waiting = [wireItem(SECRET, lead, { id: 's2' }, 'again-lead'), wireItem(SECRET, visit, { id: 's1' }, 'again-visit')];
    const config = mkdtempSync(join(tmpdir(), 'quellora-fs-e2e-'));
    folders.push(config);
    const shared = { relay: { extraCa: cert.cert }, secretStore: memorySecrets(), env: { ...process.env, XDG_CONFIG_HOME: config } };
    const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
    const handledFile = join(config, 'quellora-desktop', 'fieldsync-handled.json');
    mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
    writeFileSync(dataPath, JSON.stringify({ ...office, fieldSyncConfig: { relayUrl: relay.url, tenantId: TENANT, tenantSecret: SECRET } }, null, 2));

    app = await startApp(shared);
    await openTab(app.page, 'fieldsync');
    expect(await waitForPullEnd(app.page)).toMatch(/^Last synced/);
    await dataAt(dataPath, (d) => d.leads?.length === 1 && d.visits?.length === 1);
    // Sync now: the relay lists both again; they are acknowledged again and nothing more.
    await app.page.click('.fs-sync-now');
    await app.page.waitForFunction(() => !(document.querySelector('.fs-sync-now') as HTMLButtonElement).disabled, { timeout: 10000 });
    expect(await stateText(app.page)).toMatch(/^Last synced/);
    await app.close();
    app = null;

    // And after a restart.
    app = await startApp(shared);
    await openTab(app.page, 'fieldsync');
    expect(await waitForPullEnd(app.page)).toMatch(/^Last synced/);
    // Three pulls, three equal acknowledgements: the first start, the click on sync now, and the
    // start after the restart. Items already handled are acknowledged each time they are listed.
    expect(relay.acks).toEqual([
      ['again-lead', 'again-visit'],
      ['again-lead', 'again-visit'],
      ['again-lead', 'again-visit'],
    ]);
    // Give a wrong second save the time to land before looking.
    await new Promise((r) => setTimeout(r, 300));
    const after = await dataAt(dataPath, () => true);
    expect(after.leads).toHaveLength(1);
    expect(after.visits).toHaveLength(1);
    // The office data brings a log entry of another type, so the filter leaves the visit's own
    // entry to count.
    expect(after.activityLog.filter((a: any) => a.type === 'visit')).toHaveLength(1);
    expect(JSON.parse(readFileSync(handledFile, 'utf8'))).toEqual(['again-lead', 'again-visit']);
  });

  it('ends the pull as failed when the relay never answers, after the time limit', async () => {
    relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
    relay.pull = 'hang';
    // Taken before the start, so the measured time includes the launch. It can serve as a lower
    // bound for the time limit, not as an exact measure.
    const started = Date.now();
    app = await startApp({
      data: { ...office, fieldSyncConfig: { relayUrl: relay.url, tenantId: TENANT, tenantSecret: SECRET } },
      relay: { extraCa: cert.cert, timeoutMs: 1500 },
    });
    await openTab(app.page, 'fieldsync');
    expect(await stateText(app.page)).toBe('Syncing with the relay…');
    expect(await app.page.$eval('.fs-sync-now', (el) => (el as HTMLButtonElement).disabled)).toBe(true);
    expect(await waitForPullEnd(app.page, 15000)).toBe('The relay service could not be reached, or its answer could not be read.');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(await app.page.$eval('.fs-sync-now', (el) => (el as HTMLButtonElement).disabled)).toBe(false);
    // The pull that timed out was not tried again by itself.
    expect(relay.requests).toHaveLength(1);
    // The file of handled ids comes into being with the first handled item, so a pull that brought
    // nothing leaves none behind.
    expect(existsSync(join(app.dataPath, '..', 'fieldsync-handled.json'))).toBe(false);
  });
});
