// Every screen fits the content area at the smallest window (980 × 640) and at the default one
// (1360 × 860), left to right and right to left, on an office with long lists and long names:
// nothing scrolls sideways, the pipeline's stage names are shown whole, and a day (2026-12-30)
// or a negative count inside text keeps its left-to-right order and its single line; the
// customers' salesman avatars show at both sizes.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { findChromium } from '../../shell/chromium';
import { startApp, type App, openTab, setLanguage } from './harness';

const DAY = 86_400_000;
const day = (n: number) => new Date(Date.now() - n * DAY).toISOString();

const TABS = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'settings'];
/** Screens with an edit mode, whose tick-box column makes the table wider. */
const EDITABLE = new Set(['leads', 'customers', 'visitations', 'tasks', 'salesmen']);

const SALESMEN = ['Faisal Al-Harbi', 'Mohammed Abdulrahman Al-Shehri', 'عبدالرحمن بن سعيد القحطاني', 'Noura Al-Qahtani', 'Salesman 12'];
const CUSTOMER_NAMES = ['Riyadh Steel Works', 'Eastern Province Integrated Facilities Management and Contracting Company', 'مؤسسة الرياض للتجارة والمقاولات العامة', 'Al-Muhaidib', 'Internationalconstructionholding'];
const INDUSTRIES = ['Governmental', 'Commercial', 'Industrial', 'Healthcare', 'Residential'];
const REGIONS = ['Central', 'Eastern', 'West', 'South'];

/** A generated office: some 300 customers and as many deals, visits, leads and tasks, with long texts. */
function office() {
  const salesmen = SALESMEN.map((name, i) => ({ id: `s${i + 1}`, name, active: i !== 4 }));
  const customers = Array.from({ length: 300 }, (_, i) => ({
    id: `c${i + 1}`,
    name: `${CUSTOMER_NAMES[i % CUSTOMER_NAMES.length]} ${i + 1}`,
    salesman: `s${1 + (i % SALESMEN.length)}`,
    region: REGIONS[i % REGIONS.length],
    city: 'Riyadh',
    industry: INDUSTRIES[i % INDUSTRIES.length],
    type: 'End User',
    source: i % 3 === 0 ? 'new' : 'existing',
    // A few contacts lie ahead (a visit logged in advance): a negative day count.
    lastContact: day(i % 17 === 0 ? -3 : (i * 7) % 400),
    status: ['live', 'semilive', 'semidead', 'dead', 'awarded'][i % 5],
    ...(i === 5 ? { dupeOf: 'c1' } : {}),
    ...(i % 37 === 36 ? { deletedAt: day(i % 20) } : {}),
  }));
  const pipeline = Array.from({ length: 140 }, (_, i) => ({
    id: `p${i + 1}`,
    customer: `c${1 + ((i * 3) % 290)}`,
    stage: 1 + (i % 7),
    value: 12_345_678 - i * 81_234,
    date: day(i % 90),
    units: [{ model: 'SKU-B1', qty: 1 + (i % 12) }, ...(i % 4 === 0 ? [{ model: 'CHILLER-XL-2000', qty: 24 }] : [])],
    status: ['live', 'semilive', 'semidead', 'dead', 'awarded'][i % 5],
    probability: 50,
    expectedClose: null,
    offer: { submitted: i % 3 === 0, date: null, value: null, ref: '', notes: '' },
  }));
  const leads = Array.from({ length: 80 }, (_, i) => ({
    id: `l${i + 1}`,
    name: `${CUSTOMER_NAMES[(i + 1) % CUSTOMER_NAMES.length]} lead ${i + 1}`,
    phone: '+966 50 123 4567',
    email: `procurement.department.${i + 1}@very-long-company-domain-name.com.sa`,
    source: i % 2 ? 'Website' : 'Exhibition and trade fair',
    salesman: `s${1 + (i % SALESMEN.length)}`,
    status: ['new', 'contacted', 'qualified', 'disqualified'][i % 4],
    disqualifyReason: i % 4 === 3 ? 'Budget not approved for this financial year' : '',
    notes: '',
    createdAt: day(i),
    convertedToCustomerId: i % 9 === 0 ? 'c2' : null,
    ...(i % 15 === 14 ? { deletedAt: day(2) } : {}),
  }));
  const visits = Array.from({ length: 200 }, (_, i) => ({
    id: `v${i + 1}`,
    customer: `c${1 + (i % 290)}`,
    salesman: `s${1 + (i % SALESMEN.length)}`,
    date: day(i / 3),
    type: ['PV', 'RC', 'SV'][i % 3],
    purpose: i % 2 ? 'Quarterly review of the maintenance contract' : 'Visit',
    notes: i % 4 === 0 ? 'The client asked for a revised quotation including installation and commissioning' : '',
  }));
  const tasks = Array.from({ length: 90 }, (_, i) => ({
    id: `t${i + 1}`,
    title: i % 3 ? `Follow up ${i + 1}` : `Send the revised price list and the technical submittal to procurement ${i + 1}`,
    description: i % 4 === 0 ? 'Call before noon and confirm the delivery schedule for the second phase' : '',
    customer: i % 5 === 0 ? null : `c${1 + (i % 290)}`,
    salesman: `s${1 + (i % SALESMEN.length)}`,
    // Half are overdue, so the reminders list them with their due days.
    dueDate: day(45 - i),
    priority: ['low', 'medium', 'high'][i % 3],
    status: i % 6 === 5 ? 'completed' : 'open',
    createdAt: day(60),
    completedAt: i % 6 === 5 ? day(1) : null,
    ...(i % 20 === 19 ? { deletedAt: day(3) } : {}),
  }));
  const feedbackEntries = Array.from({ length: 12 }, (_, i) => ({
    id: `f${i + 1}`,
    customer: `c${1 + i}`,
    rating: 1 + (i % 5),
    type: 'complaint',
    comment: 'The delivery arrived two weeks later than promised and the installation team did not bring the right fittings',
    salesman: `s${1 + (i % SALESMEN.length)}`,
    date: day(i),
    resolved: false,
  }));
  return { salesmen, customers, pipeline, leads, visits, tasks, feedbackEntries };
}

/**
 * Headless Chromium hides scroll bars, so there they take no room; in the window the content
 * area's vertical bar takes 10 px, which is just what pushes a table that barely fits into
 * scrolling sideways. This stand-in starts the same Chromium without that switch.
 */
function chromiumWithScrollBars(dir: string): string | undefined {
  const chromium = findChromium();
  if (!chromium || process.platform === 'win32') return undefined;
  const path = join(dir, 'chromium');
  writeFileSync(
    path,
    ['#!/bin/sh', 'n=$#', 'while [ "$n" -gt 0 ]; do a=$1; shift; n=$((n - 1)); [ "$a" = "--hide-scrollbars" ] || set -- "$@" "$a"; done', `exec '${chromium.replace(/'/g, `'\\''`)}' "$@"`, ''].join('\n'),
  );
  chmodSync(path, 0o755);
  return path;
}

/** What does not fit on the current screen, as readable lines (none when it all fits). */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).trim().replace(/\s+/g, '.')}` : ''}`;
    const content = document.getElementById('content')!;
    if (content.scrollWidth > content.clientWidth + 1) faults.push(`content area ${content.scrollWidth} px wide in ${content.clientWidth} px`);

    // Nothing inside it scrolls sideways or cuts its text off (form fields scroll inside themselves).
    for (const el of Array.from(content.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('input, select, textarea')) continue;
      // A heading kept for screen readers alone is a one-pixel box on purpose.
      if (el.clientWidth <= 1 && el.clientHeight <= 1) continue;
      if (getComputedStyle(el).overflowX === 'visible') continue;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} cuts or scrolls ${el.scrollWidth} px in ${el.clientWidth} px`);
    }

    // The pipeline's seven columns stand side by side within the board, and every stage name shows whole.
    const board = content.querySelector('.kanban');
    if (board) {
      const box = board.getBoundingClientRect();
      const columns = Array.from(board.querySelectorAll('.kcol')).map((c) => c.getBoundingClientRect());
      if (columns.length !== 7) faults.push(`${columns.length} stage columns`);
      if (new Set(columns.map((c) => Math.round(c.top))).size > 1) faults.push('stage columns on more than one row');
      for (const c of columns) if (c.left < box.left - 1 || c.right > box.right + 1) faults.push(`stage column ${Math.round(c.left)}..${Math.round(c.right)} outside the board`);
      for (const title of Array.from(board.querySelectorAll<HTMLElement>('.kcol-title'))) {
        const t = title.getBoundingClientRect();
        const head = title.closest('.kcol')!.getBoundingClientRect();
        if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1 || t.left < head.left || t.right > head.right) {
          faults.push(`stage heading "${title.textContent}" is cut`);
        }
      }
      if (board.querySelectorAll('.kcol-title').length === 0) faults.push('no stage headings');
    }

    // Days and negative counts written in text (the first few hundred): one line each, left to right.
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const lefts = (node: Node, from: number, to: number) => {
      range.setStart(node, from);
      range.setEnd(node, to);
      return Array.from(range.getClientRects()).filter((r) => r.width > 0);
    };
    let checked = 0;
    for (let node = walker.nextNode(); node && checked < 300; node = walker.nextNode()) {
      if (node.parentElement!.getClientRects().length === 0) continue;
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\b\d{4}-\d{2}-\d{2}\b/g)) {
        checked++;
        const at = m.index;
        const whole = lefts(node, at, at + 10);
        if (new Set(whole.map((r) => Math.round(r.top))).size > 1) faults.push(`${m[0]} breaks across lines in ${name(node.parentElement!)}`);
        const year = lefts(node, at, at + 4)[0];
        const dayOfMonth = lefts(node, at + 8, at + 10)[0];
        if (year && dayOfMonth && year.left > dayOfMonth.left) faults.push(`${m[0]} reads right to left in ${name(node.parentElement!)}`);
      }
      for (const m of text.matchAll(/(?:^|\s)(-\d+)/g)) {
        checked++;
        const at = m.index + m[0].length - m[1].length;
        const minus = lefts(node, at, at + 1)[0];
        const digits = lefts(node, at + 1, at + m[1].length)[0];
        if (minus && digits && minus.left > digits.left) faults.push(`${m[1]} shows its minus sign after the number in ${name(node.parentElement!)}`);
      }
    }
    return faults;
  });
}

/** The customers rows whose salesman avatar is not shown whole beside the name. */
function hiddenAvatars(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const people = Array.from(document.querySelectorAll<HTMLElement>('#content .customers-tbl tbody .person'));
    if (people.length === 0) faults.push('no salesman cells');
    for (const person of people.slice(0, 40)) {
      const avatar = person.querySelector<HTMLElement>('.avatar');
      const box = avatar?.getBoundingClientRect();
      if (!avatar || !box || box.width < 16 || box.height < 16 || getComputedStyle(avatar).visibility !== 'visible') {
        faults.push(`no avatar beside ${person.textContent}`);
      } else if (avatar.scrollWidth > avatar.clientWidth + 1) {
        faults.push(`initials ${avatar.textContent} overflow their avatar`);
      }
    }
    return faults;
  });
}

let app: App;
let wrapperDir: string;

beforeAll(async () => {
  wrapperDir = mkdtempSync(join(tmpdir(), 'quellora-layout-'));
  app = await startApp({ data: office(), chromium: chromiumWithScrollBars(wrapperDir) });
});

afterAll(async () => {
  await app?.close();
  rmSync(wrapperDir, { recursive: true, force: true });
});

async function toggleEditMode(page: Page, on: boolean): Promise<void> {
  await page.click('#content [data-on-click="toggleEditMode"]');
  await page.waitForFunction((want) => (document.querySelector('#content .check-col') !== null) === want, {}, on);
}

describe('every screen fits the content area', () => {
  it.each([
    ['en', 980, 640],
    ['en', 1280, 800],
    ['en', 1360, 860],
    ['ar', 980, 640],
    ['ar', 1360, 860],
  ])(
    'in %s at %i × %i',
    async (lang, width, height) => {
      const { page } = app;
      await setLanguage(page, lang);
      expect(await page.evaluate(() => document.body.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      await page.setViewport({ width, height });

      const faults: string[] = [];
      for (const tab of TABS) {
        await openTab(page, tab);
        for (const fault of await layoutFaults(page)) faults.push(`${tab}: ${fault}`);
        // The salesman's avatar shows at every width.
        if (tab === 'customers') for (const fault of await hiddenAvatars(page)) faults.push(`${tab}: ${fault}`);
        if (EDITABLE.has(tab)) {
          await toggleEditMode(page, true);
          for (const fault of await layoutFaults(page)) faults.push(`${tab} in edit mode: ${fault}`);
          if (tab === 'customers') for (const fault of await hiddenAvatars(page)) faults.push(`${tab} in edit mode: ${fault}`);
          await toggleEditMode(page, false);
        }
      }
      // The long lists really make the content area scroll, so its scroll bar takes its room.
      await openTab(page, 'customers');
      expect(await page.evaluate(() => document.getElementById('content')!.scrollHeight > innerHeight)).toBe(true);

      expect(faults).toEqual([]);
      expect(app.errors).toEqual([]);
    },
    60_000,
  );
});
