// The Field sync view through the real shell, on the 10k office with a queue of proposed
// customer changes (2,000 and 5,000 of them) and field sync configured against the stand-in
// relay on 127.0.0.1, so that the view has its navigation entry: opening the view from the
// dashboard, and accepting or rejecting one card in the middle of the queue, each from the
// click to the next paint. After each accept or reject the data file is read back: it must
// have lost exactly that entry.
import { readFileSync } from 'node:fs';
import { makeCertificate } from '../tests/fixtures/relay/cert';
import { startRelay } from '../tests/fixtures/relay/server';
import { writableStore as store } from '../store/records';
import type { FieldChange } from '../store/types';
import { generateOffice } from './generate-store';
import { closeSession, epoch, median, ms, officeText, openSession, settle, sleep, switchTo, toPaint, writeStore, type Figures, type Session } from './shell-harness';

export const QUEUE_SIZES = [2000, 5000] as const;
const OPENS = 3;
const ACTIONS = 3;
const SECRET = 'bench-secret';
const TENANT = 'bench-office';
const FIELDS = ['city', 'region', 'name', 'industry', 'status'] as const;

/** The 10k office with `count` proposed changes of its customers' fields, field sync configured. */
function officeWithQueue(count: number, relayUrl: string): string {
  generateOffice(new Date());
  const changes: FieldChange[] = Array.from({ length: count }, (_, i) => {
    const field = FIELDS[i % FIELDS.length];
    const value = field === 'status' ? 'live' : field === 'region' ? 'West' : `${field === 'name' ? 'Customer' : 'City'} ${i + 1} from the field`;
    return {
      id: `fc${i + 1}`,
      kind: 'customerField',
      action: 'update',
      payload: { id: `c${1 + ((i * 7) % 10_000)}`, field, value },
      salesmanId: `s${1 + (i % 25)}`,
      salesmanName: `Salesman ${1 + (i % 25)}`,
    };
  });
  store.pendingFieldChanges = changes;
  store.fieldSyncConfig = { relayUrl, tenantId: TENANT, tenantSecret: '' };
  return officeText();
}

/** The queue's ids in the data file, or null while it cannot be read. */
function queuedInFile(path: string): string[] | null {
  try {
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    return Array.isArray(doc?.pendingFieldChanges) ? doc.pendingFieldChanges.map((c: { id: string }) => c.id) : null;
  } catch {
    return null;
  }
}

/** Waits until the data file's queue has lost `id` (and only it); answers whether it did. */
async function fileLost(s: Session, before: readonly string[], id: string): Promise<boolean> {
  const end = epoch() + 30_000;
  while (epoch() < end) {
    const now = queuedInFile(s.dataPath);
    if (now && now.length === before.length - 1) return now.join('\n') === before.filter((x) => x !== id).join('\n');
    await sleep(50);
  }
  return false;
}

/**
 * Scrolls the content area to the middle of the queue and marks the accept (or reject) button
 * of the card nearest the middle of the view; answers that card's change id.
 */
async function markMiddleCard(s: Session, action: 'acceptFieldChange' | 'rejectFieldChange'): Promise<string | null> {
  await s.page.evaluate(() => {
    const c = document.getElementById('content');
    if (c) c.scrollTop = (c.scrollHeight - c.clientHeight) / 2;
  });
  await settle(s);
  return s.page.evaluate((name: string) => {
    for (const el of document.querySelectorAll('[data-bench-target]')) el.removeAttribute('data-bench-target');
    const content = document.getElementById('content');
    if (!content) return null;
    const view = content.getBoundingClientRect();
    const middle = view.top + view.height / 2;
    let best: HTMLElement | null = null;
    let distance = Infinity;
    for (const b of content.querySelectorAll<HTMLElement>(`[data-on-click="${name}"]`)) {
      const r = b.getBoundingClientRect();
      if (r.bottom < view.top || r.top > view.bottom) continue;
      const d = Math.abs((r.top + r.bottom) / 2 - middle);
      if (d < distance) ((best = b), (distance = d));
    }
    if (!best) return null;
    best.setAttribute('data-bench-target', '');
    try {
      return String(JSON.parse(best.getAttribute('data-args-click') ?? '[]')[0]);
    } catch {
      return null;
    }
  }, action);
}

async function measureActions(s: Session, action: 'acceptFieldChange' | 'rejectFieldChange'): Promise<string> {
  const times: number[] = [];
  let wrong = 0;
  for (let i = 0; i < ACTIONS; i++) {
    const before = queuedInFile(s.dataPath);
    const id = await markMiddleCard(s, action);
    if (!id || !before) break;
    const paint = await toPaint(s, ['click'], ['click'], () => s.page.click('[data-bench-target]'));
    if (paint) times.push(paint.ms);
    if (!(await fileLost(s, before, id))) wrong++;
    await settle(s);
  }
  if (!times.length) return 'n/a';
  return `${ms(median(times))}${wrong ? ` (${wrong} not in the file)` : ''}`;
}

/**
 * Field sync figures into `f`, keyed `fieldsync open <n>`, `fieldsync accept <n>` and
 * `fieldsync reject <n>` for each queue size; `config(n)` gives a config folder per size.
 */
export async function measureFieldSync(f: Figures, config: (count: number) => string): Promise<void> {
  const cert = makeCertificate();
  const relay = await startRelay(cert, { tenantId: TENANT, secret: SECRET });
  try {
    for (const count of QUEUE_SIZES) {
      const dir = config(count);
      writeStore(dir, officeWithQueue(count, relay.url));
      const { session } = await openSession(dir, 120_000, { secret: SECRET, relayCa: cert.cert });
      try {
        // The start-up pull (nothing waiting) ends in a full redraw of its own.
        await session.page.waitForSelector(`.sidebar [data-args-click='["fieldsync"]']`, { timeout: 30_000 });
        await settle(session);
        const opens: number[] = [];
        for (let i = 0; i < OPENS; i++) {
          if ((await switchTo(session, 'dashboard')) === undefined) break;
          const paint = await switchTo(session, 'fieldsync');
          if (paint) opens.push(paint.ms);
        }
        f[`fieldsync open ${count}`] = ms(median(opens));
        f[`fieldsync accept ${count}`] = await measureActions(session, 'acceptFieldChange');
        f[`fieldsync reject ${count}`] = await measureActions(session, 'rejectFieldChange');
      } finally {
        await closeSession(session);
      }
    }
  } finally {
    await relay.close();
  }
}
