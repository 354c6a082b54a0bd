// The customers list at real size in the real window: 10,000 generated customers (about 9,500
// listed), of which only the rows in view and a margin are in the page.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateStore } from '../../bench/generate-store';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { resetStore, writableStore as store } from '../../store/records';
import { startApp, type App } from './harness';

/**
 * The window is shared and its state carries over from test to test: edit mode, the ticked row and
 * the search text are left for later ones. The tests therefore depend on running in the order
 * written.
 */
let app: App;
/**
 * The expected list in stored order, taken from the generated store and not from the page. Drawn
 * rows are compared with it by position.
 */
let listed: { id: string; name: string }[];
/** The customer ticked in the middle of the list (still selected later on). */
let tickedId = '';

beforeAll(async () => {
  const now = new Date();
  // The store is a shared module, so it is cleared before generating; both steps get the same
  // moment.
  resetStore(now);
  generateStore({ customers: 10_000, deals: 3_000, visits: 20_000, activity: 2_000 }, 7, now);
  // Duplicates and deleted customers are left out, which is why about 9,500 of the 10,000 remain.
  listed = store.customers.filter((c) => !c.dupeOf && !c.deletedAt).map((c) => ({ id: c.id, name: c.name }));
  app = await startApp({ data: storeDocumentText(buildStoreDocument()) });
  // The fixed size matters: the row limit and the probe point at a height of 520 px are chosen for
  // this window.
  await app.page.setViewport({ width: 1360, height: 860 });
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** Two frames: the scroll event's window update has run and been drawn. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

/**
 * The spacer rows are left out of the count because they are not customers.
 */
const drawnRows = (page: Page) => page.$$eval('#content .customers-tbl tbody tr:not(.wl-spacer)', (rows) => rows.length);

/** The customer row at a point of the window: its id (from its tick box), box state and top edge. */
function rowAt(page: Page, x: number, y: number) {
  return page.evaluate(
    (px: number, py: number) => {
      // Finds whatever is topmost at that point, in window coordinates. A point outside a row, or
      // on a row without a tick box, gives null.
      const tr = document.elementFromPoint(px, py)?.closest('tr');
      const box = tr?.querySelector<HTMLInputElement>('input[type=checkbox]');
      if (!tr || !box) return null;
      const r = box.getBoundingClientRect();
      // The handler's arguments are ["customer", id], so the id is at index 1. x and y are the
      // centre of the box, ready for a mouse click.
      return { id: JSON.parse(box.dataset.argsChange!)[1] as string, checked: box.checked, top: tr.getBoundingClientRect().top, x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    x,
    y,
  );
}

describe('the customers list at 10,000 customers', () => {
  it('opens with few rows in the page, all of them counted', async () => {
    const { page } = app;
    await page.click(`.sidebar [data-on-click="setTab"][data-args-click='["customers"]']`);
    await page.waitForSelector('#content .customers-tbl tbody tr');
    await settle(page);
    expect(await drawnRows(page)).toBeLessThan(60);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(5000);
    // Both numbers are the full listed count, although fewer than 60 rows are in the page.
    expect(await page.$eval('#content .list-meta', (el) => el.textContent)).toContain(`${listed.length} / ${listed.length}`);
    // The scroll height stands for every row.
    expect(await page.$eval('#content', (el) => el.scrollHeight)).toBeGreaterThan(listed.length * 80);
    expect(app.errors).toEqual([]);
  });

  it('keeps the row under the pointer under it when its tick box is ticked in the middle of the list', async () => {
    const { page } = app;
    // Edit mode brings the tick boxes that rowAt depends on, and it stays on for the tests below.
    await page.click('#content [data-on-click="toggleEditMode"]');
    await page.waitForSelector('#content .customers-tbl.editing');
    await page.$eval('#content', (el) => el.scrollTo(0, el.scrollHeight / 2));
    await settle(page);
    const x = await page.$eval('#content .customers-tbl thead .check-col', (th) => th.getBoundingClientRect().x + 18);
    const before = await rowAt(page, x, 520);
    expect(before).not.toBeNull();
    const index = listed.findIndex((c) => c.id === before!.id);
    // With 9,500 listed, the index must lie between about 3,167 and 6,333. That ensures many
    // undrawn rows above and below, where a wrong height estimate would make the list jump.
    expect(index).toBeGreaterThan(listed.length / 3);
    expect(index).toBeLessThan((listed.length * 2) / 3);
    expect(before!.checked).toBe(false);

    await page.mouse.click(before!.x, before!.y);
    // The bulk delete button appears once something is selected, so it signals that the tick has
    // been handled and drawn.
    await page.waitForFunction(() => document.querySelector('#content [data-on-click="openBulkDeleteModal"]') !== null);
    await settle(page);
    const after = await rowAt(page, x, 520);
    expect(after!.id).toBe(before!.id);
    expect(after!.checked).toBe(true);
    expect(Math.abs(after!.top - before!.top)).toBeLessThan(1);
    expect(await page.$eval('#content [data-on-click="openBulkDeleteModal"]', (b) => b.textContent)).toContain('(1)');
    // Kept for the select-all test, whose expected count includes this row.
    tickedId = after!.id;
    expect(app.errors).toEqual([]);
  });

  it('keeps the row at the top of the view there when the window is made narrower and wider again', async () => {
    const { page } = app;
    const topRow = () =>
      page.evaluate(() => {
        const c = document.getElementById('content')!;
        const edge = c.getBoundingClientRect().top + 1;
        const rows = [...c.querySelectorAll<HTMLElement>('.customers-tbl tbody tr:not(.wl-spacer)')];
        // The two comparisons pick the row that crosses the edge; a row ending exactly on it does
        // not count, but one starting there does.
        const row = rows.find((r) => r.getBoundingClientRect().top <= edge && r.getBoundingClientRect().bottom > edge);
        if (!row) return null;
        const r = row.getBoundingClientRect();
        // A row 90 px high that starts 30 px above the edge has a share of 0.33 and an offset of
        // -30. The share can be compared between widths, the offset only at equal row heights.
        return { name: row.querySelector('.cust-name')!.textContent, share: (edge - r.top) / r.height, offset: r.top - edge };
      });
    const wide = await topRow();
    expect(wide).not.toBeNull();
    await page.setViewport({ width: 980, height: 640 });
    await settle(page);
    await settle(page);
    // The row's height changes with the width: the same row, cut at the same share of it.
    const narrow = await topRow();
    expect(narrow!.name).toBe(wide!.name);
    expect(Math.abs(narrow!.share - wide!.share)).toBeLessThan(0.02);
    await page.setViewport({ width: 1360, height: 860 });
    await settle(page);
    await settle(page);
    // Back at the first width: the same place (to the whole pixels the scroll position takes).
    const again = await topRow();
    expect(again!.name).toBe(wide!.name);
    expect(Math.abs(again!.offset - wide!.offset)).toBeLessThanOrEqual(1.5);
  });

  it('narrows the list as the search is typed, keeping the caret in the box', async () => {
    const { page } = app;
    await page.$eval('#content', (el) => el.scrollTo(0, 0));
    await settle(page);
    await page.click('#customerSearch');
    await page.keyboard.type('Customer 77');
    // A substring match that ignores case, so a name with "Customer 770" would count as well.
    const expected = listed.filter((c) => c.name.toLowerCase().includes('customer 77'));
    // The count is passed in because the function runs in the page and cannot see the test's
    // variables. The " /" after it stops 11 from matching 110.
    await page.waitForFunction((n: number) => document.querySelector('#content .list-meta')?.textContent?.startsWith(`${n} /`), {}, expected.length);
    await settle(page);
    // "Customer 77" has 11 characters, so the caret must be at the end. A redraw that replaced the
    // box without restoring focus and caret would fail here.
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['customerSearch', 11]);
    const names = await page.$$eval('#content .customers-tbl tbody .cust-name', (els) => els.map((e) => e.textContent ?? ''));
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(expected.length);
    // The drawn names must be the beginning of the filtered list, in the same order, since the
    // page holds just a part of it.
    expect(names).toEqual(expected.slice(0, names.length).map((c) => c.name));
  });

  it('selects the whole filtered list with the select-all box, not only the drawn rows', async () => {
    const { page } = app;
    const expected = listed.filter((c) => c.name.toLowerCase().includes('customer 77')).map((c) => c.id);
    await page.click('#content .customers-tbl thead input[type=checkbox]');
    // The selection is the whole filtered list, and the row ticked before stays in it.
    const bulk = new Set([tickedId, ...expected]).size;
    await page.waitForFunction((n: number) => document.querySelector('#content [data-on-click="openBulkDeleteModal"]')?.textContent?.includes(`(${n})`), {}, bulk);
    // Fewer rows are drawn than were selected, so the count above cannot have come from ticking
    // the drawn rows.
    expect(await drawnRows(page)).toBeLessThan(expected.length);
    // Down at the end of the filtered list, the rows drawn there are ticked too.
    await page.$eval('#content', (el) => el.scrollTo(0, el.scrollHeight));
    await settle(page);
    const end = await page.$$eval('#content .customers-tbl tbody tr:not(.wl-spacer)', (rows) =>
      rows.map((r) => [r.querySelector('.cust-name')?.textContent, r.querySelector<HTMLInputElement>('input[type=checkbox]')?.checked]),
    );
    expect(end.at(-1)).toEqual([listed.find((c) => c.id === expected.at(-1))!.name, true]);
    expect(end.every(([, checked]) => checked)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('ticks a row by keyboard in the middle of the list, keeping its place and the focus, also across scrolling it out and back', async () => {
    const { page } = app;
    // The triple click selects the whole search text, so one Backspace clears the filter left by
    // the earlier test.
    await page.click('#customerSearch', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.waitForFunction((n: number) => document.querySelector('#content .list-meta')?.textContent?.startsWith(`${n} /`), {}, listed.length);
    await page.$eval('#content', (el) => el.scrollTo(0, el.scrollHeight * 0.6));
    await settle(page);
    const x = await page.$eval('#content .customers-tbl thead .check-col', (th) => th.getBoundingClientRect().x + 18);
    const before = await rowAt(page, x, 520);
    expect(before).not.toBeNull();
    const box = `#content input[data-on-change="toggleSelect"][data-args-change='["customer","${before!.id}"]']`;
    // The box is looked up afresh on each call. The null check keeps a missing box and a missing
    // active element from counting as equal.
    const focusedBox = () => page.evaluate((sel: string) => document.activeElement !== null && document.activeElement === document.querySelector(sel), box);

    // An ordinary focus call may scroll the element into view, which would move the very position
    // being measured.
    await page.$eval(box, (el) => (el as HTMLElement).focus({ preventScroll: true }));
    await page.keyboard.press('Space');
    // Waits for the opposite of the earlier state and not for "checked", because the selections
    // made above are still in force and may include this row.
    await page.waitForFunction((sel: string, was: boolean) => (document.querySelector(sel) as HTMLInputElement | null)?.checked === !was, {}, box, before!.checked);
    await settle(page);
    const after = await rowAt(page, x, 520);
    expect(after!.id).toBe(before!.id);
    expect(Math.abs(after!.top - before!.top)).toBeLessThan(1);
    expect(await focusedBox()).toBe(true);

    // Scrolled far out of the window its row is no longer drawn; scrolled back, it has the focus again.
    const y = await page.$eval('#content', (el) => el.scrollTop);
    await page.$eval('#content', (el) => el.scrollTo(0, 0));
    await settle(page);
    // The row must really have left the page; otherwise the focus check after scrolling back would
    // prove nothing.
    expect(await page.$(box)).toBeNull();
    await page.$eval('#content', (el, top) => el.scrollTo(0, top as number), y);
    await settle(page);
    expect(await focusedBox()).toBe(true);
    // Pressed without focusing again, so the key reaches the box only if the focus truly returned.
    // The second press puts the tick back to its first state.
    await page.keyboard.press('Space');
    await page.waitForFunction((sel: string, was: boolean) => (document.querySelector(sel) as HTMLInputElement | null)?.checked === was, {}, box, before!.checked);
    expect(await focusedBox()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
