// The restore of a backup of the 10k office (about 20 MB) on a small office: the store it
// starts on, the backup file, and the measurement from the restore input's change event until
// the data file holds the restored customers, with the page's longest block meanwhile.
import { readFileSync } from 'node:fs';
import { store } from '../store/records';
import { BACKUP_MEMBER_ORDER } from '../store/members';
import { generateOffice, generateStore } from './generate-store';
import { epoch, ms, officeText, settle, sleep, switchTo, type Figures, type Paint, type Session } from './shell-harness';

/** The customers of the small office. */
export const SMALL_CUSTOMERS = 60;

/** The samples with 60 generated customers (and few other records). */
export function smallOfficeText(): string {
  const now = new Date();
  generateOffice(now);
  generateStore({ customers: SMALL_CUSTOMERS, deals: 20, visits: 40, activity: 100, salesmen: 5 }, 3, now);
  (store as unknown as { leads: unknown[]; tasks: unknown[] }).leads = [];
  (store as unknown as { leads: unknown[]; tasks: unknown[] }).tasks = [];
  return officeText();
}

/** The size of the backup restored: the 10k office, its activity log grown to reach it. */
const BACKUP_BYTES = 20e6;

/** A backup file of the 10k office (at least BACKUP_BYTES), as the backup export writes its members, and its customer count. */
export function officeBackup(): { text: string; customers: number } {
  const now = new Date();
  generateOffice(now);
  const doc = JSON.parse(officeText());
  const log = doc.activityLog as { id: string }[];
  const entry = log[0];
  const missing = BACKUP_BYTES - Buffer.byteLength(JSON.stringify(doc, null, 2));
  const per = Buffer.byteLength(JSON.stringify([entry, entry], null, 2)) - Buffer.byteLength(JSON.stringify([entry], null, 2));
  for (let i = 0; i < Math.ceil(missing / per) + 10; i++) log.push({ ...entry, id: `actb${i + 1}` });
  const backup: Record<string, unknown> = {};
  for (const key of BACKUP_MEMBER_ORDER) backup[key] = doc[key];
  backup.exportedAt = new Date().toISOString();
  return { text: JSON.stringify(backup, null, 2), customers: doc.customers.length };
}

function customersInFile(path: string): number | null {
  try {
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    return Array.isArray(doc?.customers) ? doc.customers.length : null;
  } catch {
    return null;
  }
}

/**
 * The restore of `backup` from the settings screen's file input (its confirmation accepted):
 * from the input's change event until the data file holds the restored customers, and the
 * page's longest block meanwhile (long tasks, or the longest gap between timer tasks).
 */
export async function measureRestore(s: Session, f: Figures, file: string, customers: number): Promise<void> {
  f['restore: in file'] = f['restore: longest block'] = 'n/a';
  if ((await switchTo(s, 'settings')) === undefined) return;
  const input = await s.page.$('#content input[type=file][data-on-change="handleRestoreBackup"]');
  if (!input) return;
  await s.page.evaluate(() => window.__bench.startGaps());
  await s.page.evaluate(() => window.__bench.arm(['change'], ['change']));
  const issued = epoch();
  await (input as import('puppeteer-core').ElementHandle<HTMLInputElement>).uploadFile(file);
  const paint: Paint = await s.page.evaluate(() => window.__bench.measured(30_000));
  const eventAt = paint ? paint.startEpoch - s.offset : issued;
  let written: number | null = null;
  const end = epoch() + 30_000;
  let seen = 0;
  while (written === null && epoch() < end) {
    const changes = s.fileChanges.filter((t) => t >= issued);
    if (changes.length > seen) {
      seen = changes.length;
      if (customersInFile(s.dataPath) === customers) written = changes[changes.length - 1];
    }
    await sleep(5);
  }
  const gap = await s.page.evaluate(() => window.__bench.stopGaps());
  const urgent: number = await s.page.evaluate(() => window.__bench.urgentGap());
  const longest = await s.page.evaluate((from: number, to: number) => window.__bench.longestTask(from - performance.timeOrigin, to - performance.timeOrigin), eventAt + s.offset - 5, (written ?? epoch()) + s.offset);
  f['restore: in file'] = written === null ? 'never' : ms(written - eventAt);
  // The page blocked: the longest task, as input meets it (long-task entries see those over
  // 50 ms only); beside it, the longest wait of a timer, which also counts slices of work run
  // back to back ahead of timers.
  f['restore: longest block'] = ms(Math.max(longest, Number.isNaN(urgent) ? gap : urgent));
  f['restore: longest timer wait'] = ms(gap);
  await settle(s);
}
