// A field-sync pull of 500 relay items, end to end, through the real shell and the built page
// in headless Chromium against the stand-in relay on 127.0.0.1 (HTTPS): from the click on the
// sync-now button until the Field sync screen shows the pull's end (every item decrypted,
// applied or queued, kept, acknowledged, and the page redrawn), and until the data file holds
// the records. The goal is 2 s.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell } from '../shell/app';
import { makeCertificate } from '../tests/fixtures/relay/cert';
import { startRelay } from '../tests/fixtures/relay/server';
import { wireItem, type WireItem } from '../tests/fixtures/relay/wire';

/**
 * Must stay a multiple of 4: the wait on the data file expects exactly ITEMS / 4 leads and as many
 * queued changes per run, here 125 of each.
 */
const ITEMS = 500;
const RUNS = 3;
const GOAL_MS = 2000;
const SECRET = 'bench-secret';
const TENANT = 'bench-office';

const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/**
 * Cycles through four kinds by i % 4, so 500 items give 125 each of leads, tasks, visits and
 * customer field updates. The run number goes into the item ids and the names, so a later run's
 * items are not repeats of an earlier one's.
 */
function items(run: number): WireItem[] {
  const out: WireItem[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const n = `${run}-${i}`;
    const entry =
      i % 4 === 0
        ? { kind: 'lead', action: 'create', payload: { name: `Lead ${n}`, phone: '055', source: 'Field', createdAt: day(1) } }
        : i % 4 === 1
          ? { kind: 'task', action: 'create', payload: { title: `Task ${n}`, customer: `c${i % 50}`, dueDate: '2031-01-01', priority: 'high' } }
          : i % 4 === 2
            ? { kind: 'visit', action: 'create', payload: { date: day(0), customer: `c${i % 50}`, type: 'PV', purpose: `Visit ${n}` } }
            : { kind: 'customerField', action: 'update', payload: { id: `c${i % 50}`, field: 'city', value: `City ${n}` } };
    out.push(wireItem(SECRET, entry, { id: 's1', name: 'Bench' }, `item-${n}`));
  }
  return out;
}

async function main(): Promise<void> {
  const cert = makeCertificate();
  const relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
  const config = mkdtempSync(join(tmpdir(), 'quellora-bench-fs-'));
  const dataPath = join(config, 'quellora-desktop', 'quellora-data.json');
  mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
  // Ids c0 to c49 cover all that items() refers to through i % 50, so each task, visit and field
  // update names a customer that exists.
  const customers = Array.from({ length: 50 }, (_, i) => ({
    id: `c${i}`,
    name: `Customer ${i}`,
    salesman: 's1',
    region: 'Central',
    city: 'Riyadh',
    industry: 'Industrial',
    type: 'End User',
    source: 'existing',
    lastContact: day(30),
    status: 'live',
  }));
  // Written before the shell starts, with the relay's own URL in it, which is why the relay has to
  // be running first.
  writeFileSync(
    dataPath,
    JSON.stringify({
      salesmen: [{ id: 's1', name: 'Bench Salesman', active: true }],
      customers,
      pipeline: [],
      visits: [],
      leads: [],
      tasks: [],
      activityLog: [{ id: 'a0', customer: 'c0', type: 'customer_created', date: day(40), description: 'Customer created' }],
      fieldSyncConfig: { relayUrl: relay.url, tenantId: TENANT, tenantSecret: SECRET },
    }),
  );
  // Holds the secret store's value in memory for this process; set answers true through the comma
  // expression after assigning.
  let secret = '';
  const shell = await startShell({
    appRoot: process.cwd(),
    headless: true,
    silentCheck: false,
    secretStore: { get: async () => secret, set: async (v: string) => ((secret = v), true) },
    env: { ...process.env, XDG_CONFIG_HOME: config },
    exit: () => {},
    relay: { extraCa: cert.cert },
  });
  const results: { shown: number; saved: number }[] = [];
  try {
    const page = shell.window.page()!;
    await page.waitForSelector('#app .sidebar');
    await page.waitForSelector(`.sidebar [data-args-click='["fieldsync"]']`);
    await page.evaluate(() => (document.querySelector(`.sidebar [data-args-click='["fieldsync"]']`) as HTMLElement).click());
    // Lets an earlier sync finish before the first timed click, so that its work does not fall
    // inside a measurement.
    await page.waitForFunction(() => document.querySelector('.fs-state')?.textContent?.startsWith('Last synced'));
    for (let run = 0; run < RUNS; run++) {
      relay.waiting = items(run);
      const acksBefore = relay.acks.length;
      const t0 = performance.now();
      await page.evaluate(() => (document.querySelector('.fs-sync-now') as HTMLElement).click());
      // From the second run on, the text already starts with "Last synced" from the pull before,
      // so the enabled button is needed as a second sign that this pull has ended.
      await page.waitForFunction(() => document.querySelector('.fs-state')?.textContent?.startsWith('Last synced') && !(document.querySelector('.fs-sync-now') as HTMLButtonElement).disabled, {
        polling: 'raf',
        timeout: 30000,
      });
      const shown = performance.now() - t0;
      // Exactly one new acknowledgement holding all 500 items is accepted; a pull split over
      // several would throw.
      if (relay.acks.length !== acksBefore + 1 || relay.acks.at(-1)!.length !== ITEMS) throw new Error('the pull did not acknowledge every item');
      for (;;) {
        try {
          const doc = JSON.parse(readFileSync(dataPath, 'utf8'));
          // Counts add up over the runs, as the file starts without leads: 125 after the first,
          // 250 after the second, 375 after the third. Until pendingFieldChanges exists in the
          // file, reading its length throws and the loop tries again.
          if (doc.leads.length === (ITEMS / 4) * (run + 1) && doc.pendingFieldChanges.length === (ITEMS / 4) * (run + 1)) break;
        } catch {
          // between writes
        }
        await new Promise((r) => setTimeout(r, 10));
      }
      results.push({ shown, saved: performance.now() - t0 });
    }
  } finally {
    // The shell quits first, since it still uses both the relay and the config folder.
    await shell.quit();
    await relay.close();
    rmSync(config, { recursive: true, force: true });
  }
  // Sorts a copy; with three runs, index 1 is the middle value.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const shown = median(results.map((r) => r.shown));
  const saved = median(results.map((r) => r.saved));
  console.log(`pull of ${ITEMS} items, click to screen: ${results.map((r) => r.shown.toFixed(0)).join(' / ')} ms (median ${shown.toFixed(0)} ms, goal ≤ ${GOAL_MS} ms)`);
  console.log(`pull of ${ITEMS} items, click to data file: ${results.map((r) => r.saved.toFixed(0)).join(' / ')} ms (median ${saved.toFixed(0)} ms)`);
  if (saved > GOAL_MS) console.log('  over the goal');
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
