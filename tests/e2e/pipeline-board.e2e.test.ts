// The pipeline board at real size in the real window: the 10k office's 3,000 deals in seven
// columns, of which only the cards in view and a margin are in the page. Cards stay where they
// are across redraws, a card opens its deal, and the keyboard reaches every card in order.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateOffice } from '../../bench/generate-store';
import { boardColumns } from '../../screens/pipeline';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { writableStore as store } from '../../store/records';
import { state } from '../../store/ui-state';
import { startApp, type App } from './harness';

let app: App;
/** The deal ids of each column, in order, and the customer name of each deal. */
let columns: string[][];
let filteredCount = 0;
let allCount = 0;
const customerOf = new Map<string, string>();

beforeAll(async () => {
  generateOffice(new Date());
  for (const key of ['salesman', 'region', 'industry', 'status'] as const) state.filters[key] = '';
  const board = boardColumns();
  columns = board.columns.map((c) => c.keys);
  filteredCount = board.count;
  allCount = store.pipeline.length;
  for (const c of board.columns) c.deals.forEach((d, i) => customerOf.set(d.id, c.customers[i].name));
  app = await startApp({ data: storeDocumentText(buildStoreDocument()) });
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** A few frames: the window's updates after a scroll or a redraw, and those its resize observer asks for, have run and been drawn. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

async function open(page: Page, tab: string): Promise<void> {
  await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["${tab}"]']`);
  await page.waitForFunction((t) => document.querySelector('.sidebar .active')?.getAttribute('data-args-click') === `["${t}"]`, {}, tab);
  await settle(page);
}

async function setLanguage(page: Page, lang: string): Promise<void> {
  await open(page, 'settings');
  await page.select('#langSelect', lang);
  await page.waitForFunction((l) => document.documentElement.lang === l, {}, lang);
}

type Spot = { id: string | null; top: number };

/**
 * The card at three heights of the view in every column (in the board's order): its deal id and
 * its top edge. Read from the cards' boxes, so that a dialog over the board does not hide them.
 */
function board(page: Page): Promise<Spot[][]> {
  return page.evaluate(() => {
    const view = document.getElementById('content')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('#content .kcol-body')).map((body) => {
      const cards = Array.from(body.querySelectorAll<HTMLElement>('.kcard')).map((card) => ({ card, box: card.getBoundingClientRect() }));
      return [0.2, 0.5, 0.8].map((share) => {
        const y = view.top + view.height * share;
        const hit = cards.find(({ box }) => box.top <= y && box.bottom > y);
        return hit ? { id: JSON.parse(hit.card.dataset.argsClick!)[0] as string, top: hit.box.top } : { id: null, top: NaN };
      });
    });
  });
}

function expectSameBoard(now: Spot[][], before: Spot[][]): void {
  expect(now.map((col) => col.map((s) => s.id))).toEqual(before.map((col) => col.map((s) => s.id)));
  now.forEach((col, k) => col.forEach((s, i) => s.id !== null && expect(Math.abs(s.top - before[k][i].top)).toBeLessThanOrEqual(1)));
}

/** The deal id of the focused card and whether it shows whole in the content area. */
function focusedCard(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el?.classList.contains('kcard')) return null;
    const r = el.getBoundingClientRect();
    const view = document.getElementById('content')!.getBoundingClientRect();
    return { id: JSON.parse(el.dataset.argsClick!)[0] as string, inView: r.top >= view.top - 1 && r.bottom <= view.bottom + 1 };
  });
}

describe('the pipeline board at the 10k office', () => {
  it('opens with few cards in the page, every column counted whole', async () => {
    const { page } = app;
    await page.setViewport({ width: 1360, height: 860 });
    await open(page, 'pipeline');
    expect(await page.$$eval('#content .kcard', (els) => els.length)).toBeLessThan(200);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
    // The second number counts every stored deal, as the navigation's badge does (start-up has emptied the old trash).
    const stored = await page.$eval(`.sidebar [data-args-click='["pipeline"]'] .count`, (el) => el.textContent);
    expect(Number(stored)).toBeGreaterThan(allCount * 0.98);
    expect(await page.$eval('#content .pipe-count', (el) => el.textContent)).toBe(`${filteredCount} / ${stored}`);
    expect(await page.$$eval('#content .kcount', (els) => els.map((e) => Number(e.textContent)))).toEqual(columns.map((c) => c.length));
    // Each column starts with its first cards, in stored order.
    const firsts = await page.$$eval('#content .kcol-body', (bodies) => bodies.map((b) => Array.from(b.querySelectorAll<HTMLElement>('.kcard')).map((c) => JSON.parse(c.dataset.argsClick!)[0] as string)));
    firsts.forEach((ids, k) => expect(ids).toEqual(columns[k].slice(0, ids.length)));
    // The scroll height stands for every card of the longest column.
    expect(await page.$eval('#content', (el) => el.scrollHeight)).toBeGreaterThan(Math.max(...columns.map((c) => c.length)) * 100);
    expect(app.errors).toEqual([]);
  });

  it('moves every card just as far as the board scrolls, down and back up, while cards come and go', async () => {
    const { page } = app;
    const cardTops = () => page.$$eval('#content .kcard', (els) => Object.fromEntries(els.map((e) => [JSON.parse((e as HTMLElement).dataset.argsClick!)[0] as string, e.getBoundingClientRect().top])));
    const scrollTop = () => page.$eval('#content', (el) => el.scrollTop);
    let tops = await cardTops();
    let at = await scrollTop();
    const seen = new Set(Object.keys(tops));
    for (const step of [...Array(12).fill(350), ...Array(12).fill(-350)]) {
      await page.$eval('#content', (el, by) => el.scrollBy(0, by), step);
      await settle(page);
      const now = await cardTops();
      const y = await scrollTop();
      const kept = Object.keys(now).filter((id) => id in tops);
      expect(kept.length).toBeGreaterThan(20);
      for (const id of kept) expect(Math.abs(now[id] - (tops[id] - (y - at)))).toBeLessThanOrEqual(1);
      for (const id of Object.keys(now)) seen.add(id);
      tops = now;
      at = y;
    }
    // Cards came in and went out of the page on the way.
    expect(seen.size).toBeGreaterThan(Object.keys(tops).length * 2);
  });

  it.each([
    ['en', 1360, 860],
    ['ar', 980, 640],
  ])(
    'in %s at %i × %i, keeps the card at each point of every column in place through a redraw in the middle of the board, and a card opens its deal',
    async (lang, width, height) => {
      const { page } = app;
      await setLanguage(page, lang);
      await page.setViewport({ width, height });
      await open(page, 'pipeline');
      await page.$eval('#content', (el) => el.scrollTo(0, el.scrollHeight / 2));
      await settle(page);
      // The seven columns side by side within the content area; every column (the shortest has
      // four fifths of the longest one's cards) has cards drawn half way down.
      expect(
        await page.evaluate(() => {
          const content = document.getElementById('content')!;
          const box = content.querySelector('.kanban')!.getBoundingClientRect();
          const cols = Array.from(content.querySelectorAll('.kcol')).map((c) => c.getBoundingClientRect());
          return {
            sideways: content.scrollWidth > content.clientWidth + 1,
            rows: new Set(cols.map((c) => Math.round(c.top))).size,
            inside: cols.every((c) => c.left >= box.left - 1 && c.right <= box.right + 1),
            drawn: Array.from(content.querySelectorAll('.kcol-body')).map((b) => b.querySelectorAll('.kcard').length > 0),
          };
        }),
      ).toEqual({ sideways: false, rows: 1, inside: true, drawn: columns.map(() => true) });
      // The pointer over the fourth column, a few wheel steps further down.
      const [x, y] = await page.$eval('#content .kcol:nth-child(4)', (col) => {
        const r = col.getBoundingClientRect();
        const view = document.getElementById('content')!.getBoundingClientRect();
        return [r.left + r.width / 2, view.top + view.height * 0.5];
      });
      await page.mouse.move(x, y);
      for (let i = 0; i < 3; i++) await page.mouse.wheel({ deltaY: 240 });
      await settle(page);

      const before = await board(page);
      const pointed = before[3][1].id!;
      const index = columns[3].indexOf(pointed);
      expect(index).toBeGreaterThan(columns[3].length / 4);
      expect(index).toBeLessThan((columns[3].length * 3) / 4);
      expect(await page.$$eval('#content .kcard', (els) => els.length)).toBeLessThan(250);

      // A content redraw: the salesman filter picked again as it is.
      await page.$eval('#content .kanban', (el) => el.setAttribute('data-before', ''));
      await page.$eval('#content .filter-bar select', (el) => el.dispatchEvent(new Event('change', { bubbles: true })));
      await page.waitForFunction(() => document.querySelector('#content .kanban') && !document.querySelector('#content .kanban[data-before]'));
      await settle(page);
      expectSameBoard(await board(page), before);

      // The card under the pointer opens its deal; the board stays as it was behind the dialog and after it.
      await page.mouse.click(x, y);
      await page.waitForSelector('.modal-bg .modal-deal');
      expect(await page.$eval('.modal-deal .desc', (el) => el.textContent)).toContain(customerOf.get(pointed));
      await settle(page);
      expectSameBoard(await board(page), before);
      await page.click('.modal-deal [data-on-click="closeModal"]');
      await page.waitForFunction(() => !document.querySelector('.modal-bg'));
      await settle(page);
      expectSameBoard(await board(page), before);
      expect(app.errors).toEqual([]);
    },
    60_000,
  );

  it('reaches the cards in order with the keyboard: Tab into a column from before it gives its first card, Shift+Tab from after it its last', async () => {
    const { page } = app;
    await setLanguage(page, 'en');
    await page.setViewport({ width: 1360, height: 860 });
    await open(page, 'pipeline');
    await page.$eval('#content', (el) => el.scrollTo(0, el.scrollHeight / 2));
    await settle(page);

    // From the last choice of the filter bar into the first column: its first card, then the next.
    await page.focus('#content .filter-bar select:last-of-type');
    await page.keyboard.press('Tab');
    await settle(page);
    expect(await focusedCard(page)).toEqual({ id: columns[0][0], inView: true });
    await page.keyboard.press('Tab');
    await settle(page);
    expect(await focusedCard(page)).toEqual({ id: columns[0][1], inView: true });

    // Back from the first card of the second column: the last card of the first.
    await page.focus(`#content .kcol:nth-child(2) .kcard[data-args-click='${JSON.stringify([columns[1][0]])}']`);
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    await settle(page);
    expect(await focusedCard(page)).toEqual({ id: columns[0].at(-1), inView: true });
    // And on back up the first column, card by card.
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    await settle(page);
    expect(await focusedCard(page)).toEqual({ id: columns[0].at(-2), inView: true });
    expect(app.errors).toEqual([]);
  });
});
