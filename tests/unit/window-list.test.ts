// @vitest-environment happy-dom
// The long lists drawn as windows, under a made-up layout: every row is 100 px tall, a customer
// row with a duplicate notice 150 px and a row in edit mode 20 px more; the panel head above the
// table grows by 40 px while the bulk delete button shows. The test document has no layout of
// its own, so the window reads this one instead (the same questions it asks the real page).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markFollowed } from '../../dialogs/customer/actions';
import { openEditCustomerModal } from '../../dialogs/customer/openers';
import { toggleSelect } from '../../dialogs/selection/selection';
import { installDispatcher } from '../../app/actions';
import { setSearch } from '../../screens/customers';
import { setFilter } from '../../screens/filters';
import { contentRedraw, render, toggleEditMode } from '../../screens/frame';
import { openDealModal } from '../../dialogs/deal/openers';
import { boardColumns } from '../../screens/pipeline';
import { anchorAt, configureWindowLists, remeasureWindowLists, resetWindowLists, rowAt, rowsFor, windowBody, windowColumn, type WindowGeometry } from '../../screens/window-list';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { Customer, Deal, Task } from '../../store/types';
import { state } from '../../store/ui-state';
import { closeModal } from '../../dialogs/frame/modal';
import { customerRecord as cust, dealRecord as deal, handlerArgs } from './helpers';

const DAY = 86_400_000;
const VIEW = 600;
/** The content area's width; below 1000 px every row is 2 px taller (a tighter line). */
let width = 1200;
/** Between two lists of one screen: the next panel's head. */
const GAP = 90;

function rowHeight(tr: Element): number {
  if (tr.querySelector('td.empty')) return 80;
  const base = tr.classList.contains('flag-row') ? 150 : 100;
  return base + (tr.querySelector('input[type=checkbox]') ? 20 : 0) + (width < 1000 ? 2 : 0);
}

const isSpacer = (tr: Element) => tr.classList.contains('wl-spacer');
const spacerHeight = (tr: Element) => parseFloat((tr as HTMLElement).style.height) || 0;

function bodies(scroller: Element): HTMLElement[] {
  return [...scroller.querySelectorAll<HTMLElement>('tbody')];
}

function bodyHeight(body: Element): number {
  let h = 0;
  for (const tr of body.children) h += isSpacer(tr) ? spacerHeight(tr) : rowHeight(tr);
  return h;
}

function headTop(scroller: Element): number {
  return 120 + (scroller.querySelector('[data-on-click="openBulkDeleteModal"]') ? 40 : 0);
}

function topOf(scroller: Element, el: Element): number {
  let y = headTop(scroller);
  for (const body of bodies(scroller)) {
    if (body === el) return y;
    y += bodyHeight(body) + GAP;
  }
  return y;
}

const scrolled = new WeakMap<Element, number>();

function maxScroll(scroller: HTMLElement): number {
  const all = bodies(scroller);
  if (all.length === 0) return 0;
  const last = all[all.length - 1];
  return Math.max(0, topOf(scroller, last) + bodyHeight(last) + 40 - VIEW);
}

const geometry: WindowGeometry = {
  viewportHeight: () => VIEW,
  scrollTop: (s) => scrolled.get(s) ?? 0,
  setScrollTop: (s, top) => {
    scrolled.set(s, Math.min(Math.max(0, top), maxScroll(s)));
  },
  maxScrollTop: maxScroll,
  top: topOf,
  height: rowHeight,
  layoutKey: (body) => `${body.closest('table')?.className ?? ''}|${width}`,
};

const content = () => document.getElementById('content')!;

/** The key of a drawn row: the record id its first button or box passes on. */
function keyOf(tr: Element): string {
  const el = tr.querySelector('[data-args-click], [data-args-change]')!;
  const args = handlerArgs(el, el.hasAttribute('data-args-click') ? 'click' : 'change');
  return String(el.hasAttribute('data-args-click') ? args[0] : args[1]);
}

/** The row `y` px below the top of the view (a null key on a spacer), and where its top stands on the screen. */
function rowAtPoint(y: number): { key: string | null; screenTop: number; height: number; tr: Element } {
  const s = content();
  const top = geometry.scrollTop(s);
  for (const body of bodies(s)) {
    let at = topOf(s, body);
    for (const tr of body.children) {
      const h = isSpacer(tr) ? spacerHeight(tr) : rowHeight(tr);
      if (top + y >= at && top + y < at + h) return { key: isSpacer(tr) ? null : keyOf(tr), screenTop: at - top, height: h, tr };
      at += h;
    }
  }
  throw new Error(`no list at ${y}`);
}

/** The key of the row at `y` px, or null outside the lists. */
function keyAtPoint(y: number): string | null {
  try {
    return rowAtPoint(y).key;
  } catch {
    return null;
  }
}

/**
 * The row at the top of the view is the same, cut at the same share of its height, also when
 * its height has changed (at the same place when it has not).
 */
function expectTopRow(was: { key: string | null; screenTop: number; height: number }): void {
  const now = rowAtPoint(0);
  expect(now.key).toBe(was.key);
  expect(-now.screenTop / now.height).toBeCloseTo(-was.screenTop / was.height, 3);
}

/** The same row stands at the same place on the screen (to a thousandth of a pixel). */
function expectRowAt(y: number, was: { key: string | null; screenTop: number }): void {
  const now = rowAtPoint(y);
  expect(now.key).toBe(was.key);
  expect(now.screenTop).toBeCloseTo(was.screenTop, 3);
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** The next paint and the task after it, in which a new drawing adds the margin beyond the view. */
const afterPaint = async () => {
  await frame();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

async function scrollTo(top: number): Promise<void> {
  geometry.setScrollTop(content(), top);
  content().dispatchEvent(new Event('scroll'));
  await frame();
  await frame();
}

function drawnRows(body = bodies(content())[0]): Element[] {
  return [...body.children].filter((tr) => !isSpacer(tr));
}

const listedIds = () => store.customers.filter((c) => !c.dupeOf && !c.deletedAt).map((c) => c.id);

/** 400 listed customers; every seventh one has a likely duplicate, so its row is taller. */
function longCustomerList(): Customer[] {
  const list: Customer[] = [];
  for (let i = 0; i < 400; i++) {
    list.push(cust(`c${i}`, { name: `Customer ${i}`, region: i % 2 ? 'West' : 'East' }));
    if (i % 7 === 3) list.push(cust(`d${i}`, { name: `Copy of ${i}`, dupeOf: `c${i}` }));
  }
  return list;
}

beforeAll(() => installDispatcher(document));

beforeEach(() => {
  width = 1200;
  resetStore();
  resetWindowLists();
  configureWindowLists({ geometry, overscan: 200, wholeLimit: 20 });
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(render, contentRedraw);
});

afterEach(() => resetWindowLists());

describe('rowAt and rowsFor', () => {
  // Rows of 100, 150, 100 and 100 px.
  const prefix = [0, 100, 250, 350, 450];

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [249.5, 1],
    [250, 2],
    [449, 3],
    [5000, 3],
  ])('puts %s px into the list in row %s', (y, row) => {
    expect(rowAt(prefix, 4, y)).toBe(row);
  });

  it.each([
    [-300, 0, 0, 0],
    [0, 100, 0, 1],
    [99, 101, 0, 2],
    [100, 250, 1, 2],
    [260, 1000, 2, 4],
    [-50, 120, 0, 2],
    [450, 900, 4, 4],
  ])('draws for %s … %s px the rows %s … %s (end excluded)', (from, to, start, end) => {
    expect(rowsFor(prefix, 4, from, to)).toEqual({ start, end });
  });

  it('has nothing to draw for an empty list', () => {
    expect(rowsFor([0], 0, 0, 500)).toEqual({ start: 0, end: 0 });
  });
});

describe('windowBody', () => {
  const rows = (n: number) => ({ keys: Array.from({ length: n }, (_, i) => `k${i}`), row: (i: number) => `<tr><td>row ${i}</td></tr>`, columns: 1 });

  it('writes a short list whole into the markup, a long one as a placeholder, no rows as the empty markup', () => {
    const short = document.createElement('table');
    short.innerHTML = windowBody('short', rows(20));
    expect(short.querySelectorAll('tbody tr')).toHaveLength(20);
    const long = document.createElement('table');
    long.innerHTML = windowBody('long', rows(21));
    expect(long.querySelector('tbody')!.dataset.windowList).toBe('long');
    expect(long.querySelectorAll('tbody tr')).toHaveLength(0);
    const none = document.createElement('table');
    none.innerHTML = windowBody('none', rows(0), '<tr><td class="empty">Nothing</td></tr>');
    expect(none.querySelector('tbody td.empty')!.textContent).toBe('Nothing');
  });
});

describe('a short customers list, drawn whole', () => {
  it('keeps the rows out of the view out of the first paint, and lets them go just after it', async () => {
    store.customers = Array.from({ length: 15 }, (_, i) => cust(`c${i}`, { name: `Customer ${i}` }));
    state.tab = 'customers';
    render();
    const rows = drawnRows();
    expect(rows).toHaveLength(15);
    const held = rows.map((tr) => (tr as HTMLElement).style.contentVisibility === 'hidden');
    // The panel head takes the first 120 px of the 600 px view: rows 0 to 4 are in it.
    expect(held).toEqual(rows.map((_, i) => i > 4));
    await afterPaint();
    expect(drawnRows().map((tr) => (tr as HTMLElement).style.contentVisibility)).toEqual(rows.map(() => ''));
  });
});

describe('a long customers list', () => {
  beforeEach(() => {
    store.customers = longCustomerList();
    state.tab = 'customers';
    render();
  });

  it('draws the rows in view and a margin, between spacers that stand for the rest', async () => {
    const body = bodies(content())[0];
    expect(drawnRows().length).toBeLessThan(20);
    expect(drawnRows().map(keyOf)).toEqual(listedIds().slice(0, drawnRows().length));
    expect(isSpacer(body.lastElementChild!)).toBe(true);
    expect(body.querySelectorAll('.wl-spacer')).toHaveLength(1);

    await scrollTo(20_000);
    const keys = drawnRows().map(keyOf);
    const ids = listedIds();
    const first = ids.indexOf(keys[0]);
    expect(first).toBeGreaterThan(100);
    expect(keys).toEqual(ids.slice(first, first + keys.length));
    // Every point of the view shows a row, none a spacer.
    for (let y = 0; y < VIEW; y += 25) expect(rowAtPoint(y).key).not.toBeNull();
    expect(body.querySelectorAll('.wl-spacer')).toHaveLength(2);
  });

  it('draws the rows in view before the first paint and the margin beyond it just after', async () => {
    const view = () => {
      const keys = [];
      for (let y = 0; y < VIEW; y += 25) keys.push(rowAtPoint(y).key);
      return keys;
    };
    await scrollTo(20_000);
    // A new drawing of the screen, in the middle of the list.
    render();
    const before = drawnRows().map(keyOf);
    const shown = view();
    expect(shown.every((key) => key !== null)).toBe(true);
    // Only the rows that meet the view: the last one drawn reaches into it.
    expect(before[before.length - 1]).toBe(shown[shown.length - 1]);
    await afterPaint();
    const after = drawnRows().map(keyOf);
    // Rows above the view and below it, around the same rows as before.
    const at = after.indexOf(before[0]);
    expect(at).toBeGreaterThan(0);
    expect(after.length).toBeGreaterThan(at + before.length);
    expect(after.slice(at, at + before.length)).toEqual(before);
    expect(view()).toEqual(shown);
  });

  it('reaches every row, in order, by scrolling through; then the spacers measure the rows they stand for', async () => {
    const seen: string[] = [];
    const note = (key: string | null) => {
      if (key !== null && !seen.includes(key)) seen.push(key);
    };
    for (let top = 0; top <= maxScroll(content()); top += VIEW / 2) {
      await scrollTo(top);
      for (let y = 0; y < VIEW; y += 40) note(keyAtPoint(y));
    }
    await scrollTo(maxScroll(content()));
    for (let y = 0; y < VIEW; y += 40) note(keyAtPoint(y));
    expect(seen).toEqual(listedIds());

    // Every row has been measured: the space above the drawn rows is their real height.
    await scrollTo(15_000);
    contentRedraw();
    const body = bodies(content())[0];
    const firstDrawn = listedIds().indexOf(keyOf(drawnRows()[0]));
    const rows = [...body.children];
    expect(isSpacer(rows[0])).toBe(true);
    const real = listedIds()
      .slice(0, firstDrawn)
      .reduce((sum, id) => sum + (Number(id.slice(1)) % 7 === 3 ? 150 : 100), 0);
    expect(spacerHeight(rows[0])).toBeCloseTo(real, 6);
  });

  it('keeps the row under the pointer in place when its tick box is ticked, though the panel head grows', async () => {
    toggleEditMode();
    await scrollTo(18_000);
    const before = rowAtPoint(310);
    expect(before.key).not.toBeNull();
    toggleSelect('customer', before.key!);
    expect(headTop(content())).toBe(160);
    expectRowAt(310, before);
    expect(rowAtPoint(310).tr.querySelector<HTMLInputElement>('input[type=checkbox]')!.checked).toBe(true);
  });

  it('keeps the rows of the view through the full redraws of a dialog opened from a row', async () => {
    await scrollTo(25_000);
    const before = rowAtPoint(200);
    const scroller = content();
    openEditCustomerModal(before.key!);
    expect(content()).not.toBe(scroller);
    expect(state.modal).toBe('editCustomer');
    expectRowAt(200, before);
    closeModal();
    expectRowAt(200, before);
  });

  it('keeps the next row in place when the row at the top of the view leaves the list', async () => {
    await scrollTo(30_000);
    const top = rowAtPoint(0);
    const next = rowAtPoint(top.screenTop + rowHeight(top.tr) + 1);
    store.customers.find((c) => c.id === top.key)!.deletedAt = new Date();
    render();
    expectRowAt(next.screenTop + 1, next);
  });

  it('keeps the first row of the view when edit mode makes every row taller, and measures them anew', async () => {
    for (let top = 0; top <= 12_000; top += 400) await scrollTo(top);
    const top = rowAtPoint(0);
    const above = spacerHeight(bodies(content())[0].firstElementChild!);
    toggleEditMode();
    expectTopRow(top);
    for (const tr of drawnRows()) expect(rowHeight(tr)).toBeGreaterThanOrEqual(120);
    toggleEditMode();
    expectRowAt(0, top);
    await afterPaint();
    // Back in the first layout, the heights measured in it before count again.
    expect(spacerHeight(bodies(content())[0].firstElementChild!)).toBeCloseTo(above, 6);
  });

  it('keeps the first row of the view when the content area becomes narrower and wider again', async () => {
    // A wide margin, so that the drawn rows still cover the view at the other width.
    configureWindowLists({ overscan: 1500 });
    contentRedraw();
    // Straight to the middle: the rows above it are not measured yet.
    await scrollTo(20_000);
    const top = rowAtPoint(0);
    width = 900;
    remeasureWindowLists();
    await frame();
    expectTopRow(top);
    expect(drawnRows().every((tr) => rowHeight(tr) % 50 === 2)).toBe(true);
    width = 1200;
    remeasureWindowLists();
    await frame();
    expectRowAt(0, top);
  });

  it('selects the whole filtered list with the select-all box, rows out of the window included', async () => {
    toggleEditMode();
    setFilter('region', 'West');
    const west = store.customers.filter((c) => !c.dupeOf && c.region === 'West').map((c) => c.id);
    expect(west).toHaveLength(200);
    expect(drawnRows().length).toBeLessThan(20);
    const all = content().querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
    expect(handlerArgs(all, 'change')).toEqual(['customer', west]);
    all.click();
    expect([...state.selectedCustomers]).toEqual(west);
    await scrollTo(maxScroll(content()));
    const boxes = drawnRows().map((tr) => tr.querySelector<HTMLInputElement>('input[type=checkbox]')!);
    expect(boxes.length).toBeGreaterThan(3);
    expect(boxes.every((b) => b.checked)).toBe(true);
    expect(keyOf(drawnRows().at(-1)!)).toBe(west.at(-1));
  });

  it('keeps focus and caret in the search box while the list narrows', () => {
    const box = () => document.getElementById('customerSearch') as HTMLInputElement;
    box().focus();
    box().value = 'Customer 1';
    box().setSelectionRange(4, 4);
    setSearch(box().value);
    expect(document.activeElement).toBe(box());
    expect([box().selectionStart, box().selectionEnd]).toEqual([4, 4]);
    // Customer 1, 10 … 19, 100 … 199: more than a window, all in the list and its count.
    expect(content().querySelector('.list-meta')!.textContent).toContain('111 / 400');
    expect(drawnRows().length).toBeLessThan(20);
  });
});

describe('several lists in one content area', () => {
  it('keeps a row of the second list in place when the first one above it loses a row', async () => {
    const now = Date.now();
    store.customers = Array.from({ length: 60 }, (_, i) => cust(`c${i}`, { industry: 'Commercial', lastContact: new Date(now - (40 + (i % 30)) * DAY) }));
    store.tasks = Array.from({ length: 200 }, (_, i): Task => ({
      id: `t${i}`,
      title: `Task ${i}`,
      description: '',
      customer: null,
      salesman: 's1',
      dueDate: new Date(now - (3 + i) * DAY),
      priority: 'medium',
      status: 'open',
      createdAt: new Date(now - 300 * DAY),
      completedAt: null,
    }));
    store.feedbackEntries = [];
    state.tab = 'reminders';
    render();
    const [contacts, tasks] = bodies(content());
    expect(contacts.dataset.windowList).toBe('reminders-contacts');
    await scrollTo(topOf(content(), tasks) + 9_000);
    const before = rowAtPoint(250);
    expect(before.key).toMatch(/^t/);
    markFollowed(keyOf(drawnRows(contacts)[0]));
    expectRowAt(250, before);
  });
});

// The pipeline board under a made-up layout of its own: its seven columns stand side by side,
// each starting 200 px into the content; a card takes 120 px, 20 more with a site line, 30 more
// with product chips and 2 more below 1000 px of width; a column's empty note takes 40 px.
describe('the columns of the pipeline board', () => {
  const BOARD_TOP = 200;
  /** Cards per stage: long, windowed, short (drawn whole), none, and three more long ones. */
  const SIZES = [300, 40, 10, 0, 150, 250, 80];

  function cardHeight(el: Element): number {
    if (el.classList.contains('small-note')) return 40;
    return 120 + (el.querySelector('.site') ? 20 : 0) + (el.querySelector('.chips') ? 30 : 0) + (width < 1000 ? 2 : 0);
  }
  const columnBodies = () => [...content().querySelectorAll<HTMLElement>('.kcol-body')];
  const columnHeight = (body: Element) => [...body.children].reduce((h, el) => h + (el.classList.contains('wl-spacer') ? spacerHeight(el) : cardHeight(el)), 0);
  const boardMax = (s: HTMLElement) => Math.max(0, BOARD_TOP + Math.max(0, ...[...s.querySelectorAll('.kcol-body')].map(columnHeight)) + 40 - VIEW);

  const boardGeometry: WindowGeometry = {
    viewportHeight: () => VIEW,
    scrollTop: (s) => scrolled.get(s) ?? 0,
    setScrollTop: (s, top) => {
      scrolled.set(s, Math.min(Math.max(0, top), boardMax(s)));
    },
    maxScrollTop: boardMax,
    top: () => BOARD_TOP,
    height: cardHeight,
    layoutKey: (body) => `${body.className}|${width}`,
  };

  async function scrollBoard(top: number): Promise<void> {
    boardGeometry.setScrollTop(content(), top);
    content().dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
  }

  const cardKey = (el: Element) => String(handlerArgs(el, 'click')[0]);
  const drawnCards = (k: number) => [...columnBodies()[k].children].filter((el) => el.classList.contains('kcard'));
  const columnKeys = () => boardColumns().columns.map((c) => c.keys);

  /** The card of column k (0 to 6) `y` px below the top of the view: its deal id (null on a spacer or below the column) and its top on the screen. */
  function cardAt(k: number, y: number): { key: string | null; screenTop: number } {
    const top = boardGeometry.scrollTop(content());
    let at = BOARD_TOP;
    for (const el of columnBodies()[k].children) {
      const h = el.classList.contains('wl-spacer') ? spacerHeight(el) : cardHeight(el);
      if (top + y >= at && top + y < at + h) return { key: el.classList.contains('kcard') ? cardKey(el) : null, screenTop: at - top };
      at += h;
    }
    return { key: null, screenTop: NaN };
  }

  /** What stands at three heights of the view in every column. */
  const board = () => [0, 1, 2, 3, 4, 5, 6].map((k) => [40, 300, 560].map((y) => cardAt(k, y)));

  function point(k: number): void {
    drawnCards(k)[0].dispatchEvent(new Event('pointerover', { bubbles: true }));
  }

  beforeEach(() => {
    configureWindowLists({ geometry: boardGeometry, overscan: 200, columnWholeLimit: 20 });
    store.customers = [cust('a', { name: 'Atlas' }), cust('b', { name: 'Bayt' })];
    store.sites = [{ id: 'st1', customer: 'a', name: 'Yard', address: '', contact: '', notes: '' }];
    const deals: Deal[] = [];
    SIZES.forEach((size, k) => {
      for (let i = 0; i < size; i++) {
        const n = deals.length;
        deals.push(
          deal(`d${k + 1}-${i}`, n % 2 ? 'a' : 'b', {
            stage: k + 1,
            site: n % 5 === 0 ? 'st1' : '',
            units: n % 3 === 0 ? [{ model: 'SKU-B1', qty: 1, price: 1 }] : [],
          }),
        );
      }
    });
    // Stored order mixes the stages, as a real pipeline does.
    store.pipeline = deals.sort((x, y) => (x.id.split('-')[1].padStart(4, '0') + x.id).localeCompare(y.id.split('-')[1].padStart(4, '0') + y.id));
    state.tab = 'pipeline';
    render();
  });

  it('draws a long column as a window of its first cards, a short one whole and an empty one with its note', async () => {
    await afterPaint();
    const keys = columnKeys();
    const bodies = columnBodies();
    expect(bodies).toHaveLength(7);
    expect([...content().querySelectorAll('.kcount')].map((c) => c.textContent)).toEqual(SIZES.map(String));
    for (const k of [0, 1, 4, 5, 6]) {
      const drawn = drawnCards(k).map(cardKey);
      expect(drawn.length).toBeGreaterThan(3);
      expect(drawn.length).toBeLessThan(12);
      expect(drawn).toEqual(keys[k].slice(0, drawn.length));
      const below = bodies[k].lastElementChild as HTMLElement;
      expect(below.tagName).toBe('DIV');
      expect(below.className).toBe('wl-spacer');
      expect(below.getAttribute('aria-hidden')).toBe('true');
    }
    expect(drawnCards(2).map(cardKey)).toEqual(keys[2]);
    expect(bodies[2].querySelector('.wl-spacer')).toBeNull();
    expect(bodies[3].textContent).toBe('—');
    // Cards are buttons: no table row index on them, no row count on the board.
    expect(content().querySelector('[aria-rowindex], [aria-rowcount]')).toBeNull();
  });

  it('reaches every card of every column, in stored order, by scrolling through; then the spacers measure the cards they stand for', async () => {
    const seen: string[][] = SIZES.map(() => []);
    const note = () => {
      for (let k = 0; k < 7; k++) {
        for (let y = 0; y < VIEW; y += 40) {
          const { key } = cardAt(k, y);
          if (key !== null && !seen[k].includes(key)) seen[k].push(key);
        }
      }
    };
    for (let top = 0; top < boardMax(content()); top += VIEW / 2) {
      await scrollBoard(top);
      note();
    }
    await scrollBoard(boardMax(content()));
    note();
    expect(seen).toEqual(columnKeys());

    // Every card measured: the space above the drawn cards of the first column is their real height.
    await scrollBoard(20_000);
    contentRedraw();
    const first = columnBodies()[0];
    const firstDrawn = columnKeys()[0].indexOf(cardKey(drawnCards(0)[0]));
    const real = store.pipeline
      .filter((d) => d.stage === 1)
      .slice(0, firstDrawn)
      .reduce((h, d) => h + 120 + (d.site ? 20 : 0) + (d.units.length ? 30 : 0), 0);
    expect(first.firstElementChild!.className).toBe('wl-spacer');
    expect(spacerHeight(first.firstElementChild!)).toBeCloseTo(real, 6);
  });

  it('keeps the card at every point of every column in place across redraws after a jump into the middle', async () => {
    // Straight to the middle, then about: the cards above the view are not all measured.
    await scrollBoard(10_000);
    await scrollBoard(10_400);
    await scrollBoard(10_150);
    point(4);
    const before = board();
    expect(before.flat().filter((c) => c.key !== null).length).toBeGreaterThan(10);
    contentRedraw();
    expect(board()).toEqual(before);
    // A card opens its deal dialog; the board behind it stays as it was, and after it closes.
    const key = cardAt(4, 300).key!;
    openDealModal(key);
    expect(state.modal).toBe('deal');
    expect(board()).toEqual(before);
    closeModal();
    expect(board()).toEqual(before);
  });

  it('keeps the column under the pointer in place when a card above the view leaves it', async () => {
    await scrollBoard(12_000);
    point(5);
    const before = [40, 300, 560].map((y) => cardAt(5, y));
    // The first deal of stage 6 moves to stage 2.
    store.pipeline.find((d) => d.stage === 6)!.stage = 2;
    render();
    expect([40, 300, 560].map((y) => cardAt(5, y))).toEqual(before);
    expect(columnKeys()[5]).toHaveLength(249);
  });

  it('keeps the top card of the column under the pointer when the width changes every card’s height', async () => {
    configureWindowLists({ overscan: 1500 });
    contentRedraw();
    await scrollBoard(9_000);
    point(0);
    const top = cardAt(0, 0);
    const share = (c: { screenTop: number }, h: number) => -c.screenTop / h;
    const heightOf = (key: string) => cardHeight(drawnCards(0).find((el) => cardKey(el) === key)!);
    const was = share(top, heightOf(top.key!));
    width = 900;
    remeasureWindowLists();
    await frame();
    const now = cardAt(0, 0);
    expect(now.key).toBe(top.key);
    expect(share(now, heightOf(now.key!))).toBeCloseTo(was, 3);
    expect(drawnCards(0).every((el) => cardHeight(el) % 10 === 2)).toBe(true);
  });

  it('brings the first card of a column into view for Tab from outside it, and the last for Shift+Tab', async () => {
    await scrollBoard(9_000);
    const keys = columnKeys();
    const tab = (shift: boolean, el: Element) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true }));
      (el as HTMLElement).focus();
    };
    (drawnCards(4).at(-1) as HTMLElement).focus();
    // Tab out of column 5 lands on the first card column 6 has drawn: its first card takes the focus, at the top of the view.
    expect(cardKey(drawnCards(5)[0])).not.toBe(keys[5][0]);
    tab(false, drawnCards(5)[0]);
    expect(cardKey(document.activeElement!)).toBe(keys[5][0]);
    expect(cardAt(5, 0)).toEqual({ key: keys[5][0], screenTop: 0 });
    // Shift+Tab back into column 5: its last card, whole in the view.
    tab(true, drawnCards(4).at(-1)!);
    expect(cardKey(document.activeElement!)).toBe(keys[4].at(-1));
    expect(document.activeElement!.isConnected).toBe(true);
    const lastCard = drawnCards(4).at(-1)!;
    const shown = Array.from({ length: VIEW }, (_, y) => cardAt(4, y)).filter((c) => c.key === keys[4].at(-1));
    expect(shown).toHaveLength(cardHeight(lastCard));
    // Once the key press is over, a click's focus stays where it goes.
    await new Promise((r) => setTimeout(r, 0));
    const other = drawnCards(0)[1] as HTMLElement;
    other.focus();
    expect(document.activeElement).toBe(other);
  });
});

describe('windowColumn and anchorAt', () => {
  it('writes a short column whole into the markup, a long one as a placeholder, none as the empty markup', () => {
    configureWindowLists({ columnWholeLimit: 3 });
    const rows = (n: number) => ({ keys: Array.from({ length: n }, (_, i) => `k${i}`), row: (i: number) => `<button class="card">card ${i}</button>` });
    const box = document.createElement('div');
    box.innerHTML = windowColumn('short', rows(3), { className: 'col-body' }) + windowColumn('long', rows(4), { className: 'col-body' }) + windowColumn('none', rows(0), { className: 'col-body', empty: '<p>None</p>' });
    const [short, long, none] = [...box.children] as HTMLElement[];
    expect([...short.children].map((el) => el.textContent)).toEqual(['card 0', 'card 1', 'card 2']);
    expect(long.dataset.windowList).toBe('long');
    expect(long.classList.contains('col-body')).toBe(true);
    expect(long.children).toHaveLength(0);
    expect(none.innerHTML).toBe('<p>None</p>');
  });

  // A board 100 px down of three columns that end 400, 200 and 700 px down, and a list below it.
  const lists = [
    { top: 100, prefix: [0, 100, 200, 300], n: 3, board: 0 },
    { top: 100, prefix: [0, 100], n: 1, board: 0 },
    { top: 100, prefix: [0, 150, 300, 450, 600], n: 4, board: 0 },
    { top: 900, prefix: [0, 50, 100], n: 2 },
  ];
  it.each([
    ['above the board', 50, -1, null],
    ['in the column under the pointer', 150, 1, { list: 1, index: 0, offset: 50, size: 100 }],
    ['in the first column with a card there when none is pointed at', 250, -1, { list: 0, index: 1, offset: 50, size: 100 }],
    ['in the first column with a card there when the one pointed at has ended', 250, 1, { list: 0, index: 1, offset: 50, size: 100 }],
    ['in the one column still going', 550, 0, { list: 2, index: 3, offset: 0, size: 150 }],
    ['past the end of the longest column below them all', 850, 1, { list: 2, index: 4, offset: 150, size: 0 }],
    ['in the list below the board', 960, 1, { list: 3, index: 1, offset: 10, size: 50 }],
  ])('puts the point %s', (_, y, prefer, expected) => {
    expect(anchorAt(lists, y, prefer)).toEqual(expected);
  });
});
