// A long queue of proposed customer changes on the Field sync screen, through the real shell
// and page (field sync configured against the stand-in relay, with nothing waiting there):
// only a window of its cards is in the page; scrolled to the middle, one card accepted with a
// real click: the data file holds the change, and the queue has lost exactly that entry.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate, type Certificate } from '../fixtures/relay/cert';
import { startRelay, type StandInRelay } from '../fixtures/relay/server';
import { startApp, waitForData, type App } from './harness';

const SECRET = 'queue-secret';
const TENANT = 'office-q';
const QUEUED = 2000;
const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

let cert: Certificate;
let relay: StandInRelay | null = null;
let app: App | null = null;

beforeAll(() => {
  cert = makeCertificate();
});

afterEach(async () => {
  await app?.close();
  app = null;
  await relay?.close();
  relay = null;
});

function office(relayUrl: string) {
  const customers = Array.from({ length: 40 }, (_, i) => ({
    id: `c${i}`,
    name: `Customer ${i}`,
    salesman: 's1',
    region: 'Central',
    city: 'Riyadh',
    industry: 'Industrial',
    type: 'End User',
    source: 'existing',
    lastContact: day(5),
    status: 'live',
  }));
  const pendingFieldChanges = Array.from({ length: QUEUED }, (_, i) => ({
    id: `fc${i}`,
    kind: 'customerField',
    action: 'update',
    payload: { id: `c${i % 40}`, field: 'city', value: `City ${i}` },
    salesmanId: 's1',
    salesmanName: 'Faisal',
  }));
  return {
    salesmen: [{ id: 's1', name: 'Faisal Al-Harbi', active: true }],
    customers,
    pipeline: [],
    visits: [],
    leads: [],
    tasks: [],
    activityLog: [{ id: 'a1', customer: 'c0', type: 'customer_created', date: day(20), description: 'Customer created' }],
    fieldSyncConfig: { relayUrl, tenantId: TENANT, tenantSecret: SECRET },
    pendingFieldChanges,
  };
}

describe('a long field sync queue', () => {
  it('draws a window of its cards; accepting one in the middle saves the change and removes exactly that entry', async () => {
    relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
    app = await startApp({ data: office(relay.url), relay: { extraCa: cert.cert } });
    const { page } = app;
    const nav = `.sidebar [data-on-click="setTab"][data-args-click='["fieldsync"]']`;
    await page.waitForSelector(nav);
    await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), nav);
    // The start-up pull (nothing waiting) ends in a full redraw of its own.
    await page.waitForFunction(() => document.querySelector('.fs-state')?.textContent?.startsWith('Last synced'), { timeout: 10000 });
    await page.waitForSelector('.fs-card');
    expect(await page.$eval('.fs-queue-count', (el) => el.textContent)).toBe(String(QUEUED));
    const drawn = await page.$$eval('.fs-card', (els) => els.length);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);

    // Scrolled to the middle of the queue: the cards there are drawn.
    await page.evaluate(() => {
      const c = document.getElementById('content')!;
      c.scrollTop = (c.scrollHeight - c.clientHeight) / 2;
    });
    const target = await page
      .waitForFunction(() => {
        const content = document.getElementById('content')!;
        const view = content.getBoundingClientRect();
        const middle = view.top + view.height / 2;
        for (const b of content.querySelectorAll<HTMLElement>('[data-on-click="acceptFieldChange"]')) {
          const r = b.closest('.fs-card')!.getBoundingClientRect();
          if (r.top <= middle && r.bottom >= middle) {
            b.setAttribute('data-test-target', '');
            return JSON.parse(b.getAttribute('data-args-click')!)[0] as string;
          }
        }
        return false;
      })
      .then((h) => h.jsonValue() as Promise<string>);
    const index = Number(target.slice(2));
    expect(index).toBeGreaterThan(QUEUED / 4);
    expect(index).toBeLessThan((QUEUED * 3) / 4);

    await page.click('[data-test-target]');
    const expectedIds = Array.from({ length: QUEUED }, (_, i) => `fc${i}`).filter((id) => id !== target);
    const doc = await waitForData(app, (d) => d.pendingFieldChanges?.length === QUEUED - 1, 10000);
    expect(doc.pendingFieldChanges.map((c: { id: string }) => c.id)).toEqual(expectedIds);
    expect(doc.customers.find((c: { id: string }) => c.id === `c${index % 40}`).city).toBe(`City ${index}`);
    expect(doc.activityLog.at(-1)).toMatchObject({ customer: `c${index % 40}`, type: 'customer_edited', description: `Field update from Faisal Al-Harbi: city → City ${index}` });

    // On the screen: that card gone, the count one less, still only a window of cards.
    await page.waitForFunction((n) => document.querySelector('.fs-queue-count')?.textContent === String(n), {}, QUEUED - 1);
    const ids = await page.$$eval('[data-on-click="acceptFieldChange"]', (els) => els.map((e) => JSON.parse(e.getAttribute('data-args-click')!)[0] as string));
    expect(ids).not.toContain(target);
    expect(ids.length).toBeLessThan(100);
    const from = expectedIds.indexOf(ids[0]);
    expect(ids).toEqual(expectedIds.slice(from, from + ids.length));
    expect(app.errors).toEqual([]);
  });
});
