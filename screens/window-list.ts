// Long lists drawn as windows.
//
// A list screen may list tens of thousands of records. Drawing them all costs seconds of markup
// parsing and layout at every redraw, so a screen hands its rows to this module instead
// (`windowBody`): their keys (record ids) in display order and a function that makes the markup
// of one row. In the screen's markup the table body is then a placeholder naming the list. Once
// the frame has put the content in the page it calls `placeWindowLists`, which draws the rows in
// view plus a margin between two spacer rows that stand for the rows above and below, and redraws
// that window as the content area scrolls or changes size.
//
// Row heights are measured, never assumed: each drawn row is measured and its height kept by its
// key (for as long as the table keeps its width, classes and language), so the spacers, and with
// them the scroll height, are right for every row that has been seen. A row not measured yet
// counts as the average of those that have been. Across redraws, and whenever measuring corrects
// a height, the row at the top of the view keeps its place on the screen (the anchor), so that the
// row under the pointer stays under it.
//
// A short list is drawn whole, straight in the markup. When the content area has no height (no
// layout, as in a test document) every row is drawn.
//
// Besides table bodies, a list may be a column of cards (`windowColumn`): a block whose rows
// are elements of any kind (cards), between spacer blocks. A column may stand alone (a screen's
// list of cards) or side by side with the other columns of its board, scrolling with them. One scroll position cannot keep a point of every
// column in place, so the point kept is in the column under the pointer (or holding the focus);
// the others keep theirs across redraws because nothing in them changes height: the rows not
// measured yet keep the height assumed for them under the layout, instead of following the
// average of the rows measured since. Tab and Shift+Tab into a column from outside it reach its
// first or its last card, as they would with every card in the page.

import { giveHeldFocus, holdFocusFrom } from './focus-keep';
import { esc } from '../markup/markup';
import { state } from '../store/ui-state';

/** The rows of one list, for one drawing of its screen. */
export interface WindowRows {
  /** The rows' keys (record ids), in display order. */
  keys: readonly string[];
  /** The markup of the row at `index`: exactly one `<tr>` (in a column, one element), record texts escaped. */
  row: (index: number) => string;
  /** How many columns the table has (the spacer rows' one cell spans them); tables only. */
  columns?: number;
  /** The height to assume for a row before any row of the list has been measured, in px. */
  estimate?: number;
}

/** What the window reads of the layout; the page's own reads the DOM, tests give their own. */
export interface WindowGeometry {
  /** The height of the scrolling element's visible area; 0 when nothing is laid out. */
  viewportHeight(scroller: HTMLElement): number;
  scrollTop(scroller: HTMLElement): number;
  setScrollTop(scroller: HTMLElement, top: number): void;
  /** The largest scroll position the content allows. */
  maxScrollTop(scroller: HTMLElement): number;
  /** The top edge of `el` in the scrolled content's coordinates (unchanged by scrolling). */
  top(scroller: HTMLElement, el: HTMLElement): number;
  /** The room a drawn row takes in its list: its height, and a card's block margins with it. */
  height(row: Element): number;
  /** A text that changes whenever the rows' heights may change all at once (width, classes, language). */
  layoutKey(body: HTMLElement): string;
}

const domGeometry: WindowGeometry = {
  viewportHeight: (scroller) => scroller.clientHeight,
  scrollTop: (scroller) => scroller.scrollTop,
  setScrollTop: (scroller, top) => {
    scroller.scrollTop = top;
  },
  maxScrollTop: (scroller) => scroller.scrollHeight - scroller.clientHeight,
  top: (scroller, el) => el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop,
  height: (row) => {
    const h = row.getBoundingClientRect().height;
    if (row.tagName === 'TR') return h;
    // The cards of a column stand apart by their margins (a flex gap would belong to no card).
    const style = getComputedStyle(row);
    return h + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  },
  layoutKey: (body) => {
    // A table body's rows follow the table's width and classes; a column's cards its own.
    const box = body.closest('table') ?? body;
    const width = Math.round(box.getBoundingClientRect().width);
    return `${box.className}|${width}|${document.documentElement.lang}|${document.body.dir}`;
  },
};

interface Settings {
  geometry: WindowGeometry;
  /** Lists of at most this many rows are drawn whole. */
  wholeLimit: number;
  /** Columns of at most this many cards are drawn whole (a board has several side by side). */
  columnWholeLimit: number;
  /** Rows drawn beyond each edge of the view, at least this many px (and at least one view height). */
  overscan: number;
}

const DEFAULTS: Settings = { geometry: domGeometry, wholeLimit: 100, columnWholeLimit: 30, overscan: 400 };
let settings: Settings = { ...DEFAULTS };

/** The height assumed for a row when the screen gives none and nothing is measured yet. */
const DEFAULT_ESTIMATE = 48;

/** The measured heights of one list's rows by key, one map per layout key (the newest last). */
interface HeightCache {
  layoutKey: string | null;
  heights: Map<string, number>;
  layouts: Map<string, Map<string, number>>;
}

/** Layouts whose heights a list keeps (edit mode on and off, a window size or two). */
const KEPT_LAYOUTS = 4;

/** A table body of `tr` rows, or a column of a board: a block of cards beside the board's other columns. */
type Kind = 'table' | 'column';

interface Registered {
  rows: WindowRows;
  whole: boolean;
  kind: Kind;
}

/** One list as drawn on the page. */
interface List {
  name: string;
  kind: Kind;
  body: HTMLElement;
  keys: readonly string[];
  row: (index: number) => string;
  columns: number;
  whole: boolean;
  cache: HeightCache;
  estimate: number;
  /** Whether the estimate still waits for the first measured rows of the list. */
  guessed: boolean;
  heights: Float64Array;
  measured: Uint8Array;
  /** prefix[i]: the summed heights of rows 0 … i−1; valid up to `valid`. */
  prefix: Float64Array;
  valid: number;
  /** The drawn rows are start … end−1, in `rows`. */
  start: number;
  end: number;
  rows: Element[];
  /** Rows drawn and not measured since. */
  fresh: number[];
  above: HTMLElement | null;
  below: HTMLElement | null;
  keyIndex: Map<string, number> | null;
  /** The body's top in the content's coordinates, as last read. */
  top: number;
}

/** The lists of the content area as last drawn. */
interface View {
  scroller: HTMLElement;
  tab: string;
  lists: List[];
  /** The scroll position as last seen. */
  scrollTop: number;
  /** The point at the top of the view after the last update, and the scroll position then. */
  anchor: Anchor | null;
  anchorScroll: number;
  frame: number;
  remeasure: boolean;
  /**
   * Whether the rows beyond the view are drawn as well. A new drawing shows the rows in view
   * first and adds the margin around them just after its first paint, so that the user waits
   * for the rows that can be seen, not for those a scroll may bring.
   */
  margin: boolean;
}

/**
 * A point of a list: `offset` px below the top of row `index` (the list's length: its end),
 * `size` the row's height then. A row that has changed height keeps the point at the same
 * share of its height, so that the point stays inside it (and comes back where it was).
 */
export interface Anchor {
  list: number;
  index: number;
  offset: number;
  size: number;
}

type Target = { anchor: Anchor } | { scrollTop: number };

const registered = new Map<string, Registered>();
const caches = new Map<string, HeightCache>();
/**
 * The height assumed for a column's rows not measured yet, by the map of heights of the layout
 * it was set under: kept for as long as the layout, so that a redraw moves none of a column's rows.
 */
const keptEstimates = new WeakMap<Map<string, number>, number>();
let current: View | null = null;
/** The list under the pointer or holding the focus, by name: the one whose point a board keeps. */
let pointed: string | null = null;

/** Changes the window's settings (tests give their own geometry). */
export function configureWindowLists(changes: Partial<Settings>): void {
  settings = { ...settings, ...changes };
}

/** Back to the default settings, with no list, height or position remembered. */
export function resetWindowLists(): void {
  settings = { ...DEFAULTS };
  registered.clear();
  caches.clear();
  if (current?.frame) cancelAnimationFrame(current.frame);
  current = null;
  pointed = null;
  tabbing = 0;
  observer?.disconnect();
}

/**
 * The table body of a list: the rows themselves for a short list, else a placeholder that
 * `placeWindowLists` fills. `empty` is the body's markup when there are no rows; `attrs` are
 * more attributes of the body (markup, with a leading blank). The list is known by `name` (one
 * name per list of a screen) until the next drawing of its screen. A list that stands in a
 * scrolling box of its own inside the content (an element marked `data-window-scroller`)
 * follows that box's scrolling instead of the content's.
 */
export function windowBody(name: string, rows: WindowRows, empty = '', attrs = ''): string {
  const whole = drawnWhole(rows, 'table');
  return listMarkup(name, rows, 'table', whole, `<tbody class="wl-body${whole ? ' wl-whole' : ''}" data-window-list="${esc(name)}"${attrs}>`, '</tbody>', empty);
}

/**
 * A column of cards, alone or one of a board's: a `div` of class `className` holding the cards
 * themselves for a short column, else a placeholder that `placeWindowLists` fills. Each row's
 * markup is one element (a card); `empty` is the column's markup when it has none. The columns
 * of one board follow one another in the markup and share one top edge; a column that no other
 * column follows or precedes is a board of its own.
 */
export function windowColumn(name: string, rows: WindowRows, opts: { className: string; empty?: string }): string {
  const whole = drawnWhole(rows, 'column');
  return listMarkup(name, rows, 'column', whole, `<div class="${esc(opts.className)} wl-body wl-column" data-window-list="${esc(name)}">`, '</div>', opts.empty ?? '');
}

/** Whether a list is short enough to be drawn whole, straight in the markup. */
function drawnWhole(rows: WindowRows, kind: Kind): boolean {
  return rows.keys.length <= (kind === 'column' ? settings.columnWholeLimit : settings.wholeLimit);
}

function listMarkup(name: string, rows: WindowRows, kind: Kind, whole: boolean, open: string, close: string, empty: string): string {
  const n = rows.keys.length;
  registered.set(name, { rows, whole, kind });
  if (n === 0) return `${open}${empty}${close}`;
  if (!whole) return `${open}${close}`;
  const parts = [open];
  for (let i = 0; i < n; i++) parts.push(rows.row(i));
  parts.push(close);
  return parts.join('');
}

// ---------- Row positions ----------

/** The row holding `y` px below the top of a list of `n` rows: the last i in 0 … n−1 with prefix[i] ≤ y. */
export function rowAt(prefix: ArrayLike<number>, n: number, y: number): number {
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (prefix[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows start … end−1 that meet the stretch `from` … `to` px of a list (empty when it lies outside). */
export function rowsFor(prefix: ArrayLike<number>, n: number, from: number, to: number): { start: number; end: number } {
  if (n === 0 || to <= 0) return { start: 0, end: 0 };
  if (from >= prefix[n]) return { start: n, end: n };
  const start = rowAt(prefix, n, Math.max(0, from));
  let end = rowAt(prefix, n, to) + 1;
  if (prefix[end - 1] >= to && end - 1 > start) end--;
  return { start, end: Math.min(n, Math.max(end, start + 1)) };
}

function prefixUpTo(l: List, index: number): number {
  for (let i = l.valid + 1; i <= index; i++) l.prefix[i] = l.prefix[i - 1] + l.heights[i - 1];
  if (index > l.valid) l.valid = index;
  return l.prefix[index];
}

function total(l: List): number {
  return prefixUpTo(l, l.keys.length);
}

function setHeight(l: List, index: number, height: number): void {
  l.heights[index] = height;
  if (index < l.valid) l.valid = index;
}

function keyIndex(l: List): Map<string, number> {
  if (!l.keyIndex) {
    l.keyIndex = new Map();
    l.keys.forEach((key, i) => {
      if (!l.keyIndex!.has(key)) l.keyIndex!.set(key, i);
    });
  }
  return l.keyIndex;
}

function cacheOf(name: string): HeightCache {
  let cache = caches.get(name);
  if (!cache) {
    cache = { layoutKey: null, heights: new Map(), layouts: new Map() };
    caches.set(name, cache);
  }
  return cache;
}

/** The heights of a list's rows: those measured before, and the estimate for the rest. */
function fillHeights(l: List): void {
  const n = l.keys.length;
  const kept = l.kind === 'column' ? keptEstimates.get(l.cache.heights) : undefined;
  if (kept !== undefined) {
    l.guessed = false;
    l.estimate = kept;
  } else {
    let sum = 0;
    let count = 0;
    for (const h of l.cache.heights.values()) {
      sum += h;
      count++;
    }
    l.guessed = count === 0;
    if (count) l.estimate = sum / count;
    if (count && l.kind === 'column') keptEstimates.set(l.cache.heights, l.estimate);
  }
  for (let i = 0; i < n; i++) {
    const known = l.cache.heights.get(l.keys[i]);
    l.heights[i] = known ?? l.estimate;
    l.measured[i] = known === undefined ? 0 : 1;
  }
  l.valid = 0;
}

function bind(body: HTMLElement, name: string, reg: Registered): List {
  const n = reg.rows.keys.length;
  const l: List = {
    name,
    kind: reg.kind,
    body,
    keys: reg.rows.keys,
    row: reg.rows.row,
    columns: reg.rows.columns ?? 1,
    whole: reg.whole,
    cache: cacheOf(name),
    estimate: reg.rows.estimate ?? DEFAULT_ESTIMATE,
    guessed: true,
    heights: new Float64Array(n),
    measured: new Uint8Array(n),
    prefix: new Float64Array(n + 1),
    valid: 0,
    start: 0,
    end: 0,
    rows: [],
    fresh: [],
    above: null,
    below: null,
    keyIndex: null,
    top: 0,
  };
  fillHeights(l);
  // Assistive technology learns the whole list's length, and each drawn row its place in it.
  if (!l.whole && l.kind === 'table') body.closest('table')?.setAttribute('aria-rowcount', String(n + 1));
  if (l.whole) {
    // A whole list's body holds its rows (or, with none, the empty note).
    const drawn = [...body.children];
    l.end = n;
    if (n > 0 && drawn.length === n) {
      l.rows = drawn;
      l.fresh = drawn.map((_, i) => i);
      // Its rows out of sight wait for their layout (content-visibility) at the room they took
      // when last measured, so that none moves the others as it comes into view.
      if (l.kind === 'table') {
        drawn.forEach((row, i) => {
          const h = l.cache.heights.get(l.keys[i]);
          if (h !== undefined && row instanceof HTMLElement) row.style.containIntrinsicSize = `auto ${h}px`;
        });
      }
    }
  }
  return l;
}

// ---------- Drawing ----------

function spacer(l: List): HTMLElement {
  if (l.kind === 'column') {
    const div = document.createElement('div');
    div.className = 'wl-spacer';
    div.setAttribute('aria-hidden', 'true');
    return div;
  }
  const tr = document.createElement('tr');
  tr.className = 'wl-spacer';
  tr.setAttribute('aria-hidden', 'true');
  const td = document.createElement('td');
  td.colSpan = Math.max(1, l.columns);
  tr.appendChild(td);
  return tr;
}

/** The spacers' heights for the drawn stretch; a spacer with nothing to stand for is taken out. */
function placeSpacers(l: List): void {
  if (l.whole) return;
  const n = l.keys.length;
  if (l.start > 0) {
    if (!l.above) {
      l.above = spacer(l);
      l.body.insertBefore(l.above, l.body.firstChild);
    }
    l.above.style.height = `${prefixUpTo(l, l.start)}px`;
  } else if (l.above) {
    l.above.remove();
    l.above = null;
  }
  if (l.end < n) {
    if (!l.below) {
      l.below = spacer(l);
      l.body.appendChild(l.below);
    }
    l.below.style.height = `${total(l) - prefixUpTo(l, l.end)}px`;
  } else if (l.below) {
    l.below.remove();
    l.below = null;
  }
}

const template = (): HTMLTemplateElement => document.createElement('template');

/** The row elements for rows from … to−1, made from the screen's markup. */
function makeRows(l: List, from: number, to: number): Element[] {
  if (to <= from) return [];
  const parts: string[] = [];
  for (let i = from; i < to; i++) parts.push(l.row(i));
  const all = template();
  all.innerHTML = parts.join('');
  let made = [...all.content.children];
  if (made.length !== to - from) {
    // A row's markup that is not exactly one row: give each row its own element all the same.
    made = parts.map((markup) => {
      const one = template();
      one.innerHTML = markup;
      return one.content.firstElementChild ?? document.createElement('tr');
    });
  }
  made.forEach((el, k) => {
    if (l.kind === 'table') el.setAttribute('aria-rowindex', String(from + k + 2));
    l.fresh.push(from + k);
  });
  return made;
}

function insert(l: List, rows: Element[], before: Node | null): void {
  if (rows.length === 0) return;
  const fragment = document.createDocumentFragment();
  for (const row of rows) fragment.appendChild(row);
  l.body.insertBefore(fragment, before);
}

/** Takes drawn rows out of the page; a focused control among them gets the focus back when its row is drawn again. */
function dropRows(l: List, rows: readonly Element[]): void {
  holdFocusFrom(rows, l.body);
  for (const el of rows) el.remove();
}

/** Draws rows start … end−1, keeping the elements of rows drawn already. */
function moveWindow(l: List, start: number, end: number): void {
  const s0 = l.start;
  const e0 = l.end;
  l.fresh = l.fresh.filter((i) => i >= start && i < end);
  if (end <= s0 || start >= e0 || e0 === s0) {
    dropRows(l, l.rows);
    l.rows = makeRows(l, start, end);
    insert(l, l.rows, l.below);
  } else {
    if (start > s0) dropRows(l, l.rows.splice(0, start - s0));
    if (end < e0) dropRows(l, l.rows.splice(end - Math.max(s0, start)));
    if (start < s0) {
      const head = makeRows(l, start, s0);
      insert(l, head, l.rows[0] ?? l.below);
      l.rows = head.concat(l.rows);
    }
    if (end > e0) {
      const tail = makeRows(l, e0, end);
      insert(l, tail, l.below);
      l.rows = l.rows.concat(tail);
    }
  }
  l.start = start;
  l.end = end;
}

/** Every row of the list, without spacers. */
function drawAll(l: List): void {
  if (l.whole) return;
  moveWindow(l, 0, l.keys.length);
  placeSpacers(l);
  l.fresh = [];
}

/**
 * Moves the list's window to the view (`top` px into the list, `height` px tall) when the drawn
 * rows no longer reach half the margin beyond it; answers whether rows were drawn or dropped.
 */
function follow(l: List, top: number, height: number, withMargin: boolean): boolean {
  const n = l.keys.length;
  if (l.whole || n === 0) return false;
  const margin = withMargin ? Math.max(settings.overscan, height) : 0;
  const needFrom = Math.max(0, top - margin / 2);
  const needTo = Math.min(total(l), top + height + margin / 2);
  // Out of sight, even with half the margin: the drawn rows may stay as they are.
  if (needTo <= needFrom) return false;
  const covered = l.end > l.start && (l.start === 0 || prefixUpTo(l, l.start) <= needFrom) && (l.end === n || prefixUpTo(l, l.end) >= needTo);
  if (covered) return false;
  const range = rowsFor(l.prefix, n, top - margin, top + height + margin);
  if (range.start === l.start && range.end === l.end) return false;
  moveWindow(l, range.start, range.end);
  placeSpacers(l);
  return true;
}

/** Measures the rows drawn since the last measuring; answers whether a height changed. */
function measure(lists: readonly List[]): boolean {
  const geometry = settings.geometry;
  const seen: [List, number, number][] = [];
  for (const l of lists) {
    for (const i of l.fresh) {
      const el = l.rows[i - l.start];
      if (el) seen.push([l, i, geometry.height(el)]);
    }
    l.fresh = [];
  }
  let changed = false;
  for (const [l, i, h] of seen) {
    l.cache.heights.set(l.keys[i], h);
    if (!l.measured[i] || Math.abs(l.heights[i] - h) > 0.01) {
      l.measured[i] = 1;
      setHeight(l, i, h);
      changed = true;
    }
  }
  for (const l of lists) {
    if (!l.guessed) continue;
    let sum = 0;
    let count = 0;
    for (let i = l.start; i < l.end; i++) {
      if (l.measured[i]) {
        sum += l.heights[i];
        count++;
      }
    }
    if (count === 0) continue;
    // The first rows measured set the height assumed for the others.
    l.guessed = false;
    l.estimate = sum / count;
    if (l.kind === 'column') keptEstimates.set(l.cache.heights, l.estimate);
    for (let i = 0; i < l.keys.length; i++) if (!l.measured[i]) l.heights[i] = l.estimate;
    l.valid = 0;
    changed = true;
  }
  return changed;
}

/**
 * The heights the drawn rows have now, into the list (not into its heights by key, which may
 * be those of another layout): the rows on the screen and the list agree again.
 */
function takeDrawnHeights(lists: readonly List[]): void {
  const geometry = settings.geometry;
  for (const l of lists) {
    const heights = l.rows.map((el) => geometry.height(el));
    heights.forEach((h, k) => setHeight(l, l.start + k, h));
  }
}

/**
 * Takes the heights measured under the table's current layout (width, classes, language): when
 * it is not the one the list was drawn for, those measured under it before, if any.
 */
function checkLayout(l: List): boolean {
  const key = settings.geometry.layoutKey(l.body);
  const cache = l.cache;
  if (cache.layoutKey === key) return false;
  let heights = cache.layouts.get(key);
  if (heights) cache.layouts.delete(key);
  else heights = cache.layoutKey === null ? cache.heights : new Map<string, number>();
  cache.layouts.set(key, heights);
  while (cache.layouts.size > KEPT_LAYOUTS) cache.layouts.delete(cache.layouts.keys().next().value as string);
  const changed = cache.layoutKey !== null && cache.heights !== heights;
  cache.layoutKey = key;
  cache.heights = heights;
  if (changed) fillHeights(l);
  return changed;
}

function readTops(v: View): void {
  for (const l of v.lists) l.top = settings.geometry.top(v.scroller, l.body);
}

/** What `anchorAt` reads of a list. The columns of one board carry the same `board` number. */
export interface ListShape {
  top: number;
  prefix: ArrayLike<number>;
  n: number;
  board?: number | undefined;
}

/**
 * The point of the lists at the top of the view (`y` in the content's coordinates): in the
 * last list that starts above it, a row and the distance into it, or that list's end and the
 * distance past it. The columns of a board count as one list: the point is in column `prefer`
 * (the one under the pointer) when that has a row there, else in the first column that has
 * one, else (below them all) at the end of the column reaching lowest. None while the view
 * starts above the first list.
 */
export function anchorAt(lists: readonly ListShape[], y: number, prefer = -1): Anchor | null {
  let found: Anchor | null = null;
  for (let li = 0; li < lists.length;) {
    if (lists[li].top > y) break;
    let next = li + 1;
    const board = lists[li].board;
    if (board !== undefined) while (next < lists.length && lists[next].board === board) next++;
    found = pointIn(lists, li, next, y, prefer);
    li = next;
  }
  return found;
}

/** The point at `y` in one of the lists from … to−1, which stand side by side (one list: that one). */
function pointIn(lists: readonly ListShape[], from: number, to: number, y: number, prefer: number): Anchor {
  const end = (i: number) => lists[i].top + lists[i].prefix[lists[i].n];
  const holds = (i: number) => lists[i].n > 0 && y < end(i);
  let li = prefer >= from && prefer < to && holds(prefer) ? prefer : -1;
  for (let i = from; li < 0 && i < to; i++) if (holds(i)) li = i;
  if (li < 0) {
    li = from;
    for (let i = from + 1; i < to; i++) if (end(i) > end(li)) li = i;
  }
  const l = lists[li];
  const local = y - l.top;
  if (!holds(li)) return { list: li, index: l.n, offset: local - l.prefix[l.n], size: 0 };
  const index = rowAt(l.prefix, l.n, local);
  return { list: li, index, offset: local - l.prefix[index], size: l.prefix[index + 1] - l.prefix[index] };
}

function shape(v: View): ListShape[] {
  let board = -1;
  return v.lists.map((l, i) => {
    total(l);
    // Columns that follow one another in the page make one board.
    board = l.kind !== 'column' ? -1 : board < 0 ? i : board;
    return { top: l.top, prefix: l.prefix, n: l.keys.length, board: board < 0 ? undefined : board };
  });
}

/** The index of the list under the pointer (or holding the focus) among the view's; −1 for none. */
function preferred(v: View): number {
  return pointed === null ? -1 : v.lists.findIndex((l) => l.name === pointed);
}

/** Scrolls so that the anchor's point is at the top of the view; answers the anchor as kept (its offset in the row's present height). */
function scrollToAnchor(v: View, a: Anchor): Anchor {
  const l = v.lists[a.list];
  if (!l) return a;
  const index = Math.min(a.index, l.keys.length);
  let { offset, size } = a;
  if (index < l.keys.length && size > 0 && offset >= 0 && offset < size) {
    offset *= l.heights[index] / size;
    size = l.heights[index];
  }
  settings.geometry.setScrollTop(v.scroller, Math.max(0, l.top + prefixUpTo(l, index) + offset));
  return { list: a.list, index, offset, size };
}

/**
 * Brings the windows to the view: draws and drops rows, measures new ones, corrects the spacers,
 * and keeps the anchor (the given one, else the point at the top of the view) in its place.
 */
function update(v: View, target?: Target): void {
  const geometry = settings.geometry;
  readTops(v);
  let anchor: Anchor | null = null;
  let relaid = false;
  if (v.remeasure) {
    // Drawn rows may have changed height since they were measured (a new width, the type faces
    // coming in, edit mode). Unscrolled since the last update, the point then at the top of the
    // view is the one to keep; else it is looked up with the heights the rows have on the
    // screen, before the heights known for the new layout are taken.
    const y = geometry.scrollTop(v.scroller);
    const kept = v.anchorScroll === y ? v.anchor : null;
    takeDrawnHeights(v.lists);
    if (!target) anchor = kept ?? anchorAt(shape(v), y, preferred(v));
    for (const l of v.lists) {
      relaid = checkLayout(l) || relaid;
      l.fresh = l.rows.map((_, k) => l.start + k);
    }
    v.remeasure = false;
  }
  if (target && 'anchor' in target) anchor = scrollToAnchor(v, target.anchor);
  else if (target) geometry.setScrollTop(v.scroller, target.scrollTop);
  anchor ??= anchorAt(shape(v), geometry.scrollTop(v.scroller), preferred(v));
  // Drawing rows and measuring them may move the point; a few rounds bring it back and fill the view.
  for (let pass = 0; pass < 4; pass++) {
    const top = geometry.scrollTop(v.scroller);
    const height = geometry.viewportHeight(v.scroller);
    let drawn = false;
    for (const l of v.lists) drawn = follow(l, top - l.top, height, v.margin) || drawn;
    const corrected = measure(v.lists) || relaid;
    relaid = false;
    if (corrected) for (const l of v.lists) placeSpacers(l);
    if (!drawn && !corrected && pass > 0) break;
    readTops(v);
    if (anchor) anchor = scrollToAnchor(v, anchor);
    if (!drawn && !corrected) break;
  }
  v.scrollTop = geometry.scrollTop(v.scroller);
  for (const l of v.lists) giveHeldFocus(l.body);
  // The point kept, as meant: the scroll position may take whole pixels only, and the next
  // redraw should not add its rounding to this one's.
  v.anchor = anchor ?? anchorAt(shape(v), v.scrollTop, preferred(v));
  v.anchorScroll = v.scrollTop;
}

// ---------- Events ----------

const listened = new WeakSet<HTMLElement>();
let observer: ResizeObserver | null = null;
/** The way the focus is moving while a Tab key press moves it: 1 forward, −1 back, 0 no Tab press. */
let tabbing = 0;
let tabHeard = false;

/**
 * Measures the drawn rows again at the next frame, keeping the row at the top of the view in
 * place: after the content area or a list changed size (the page's resize observer calls it).
 */
export function remeasureWindowLists(): void {
  if (current) schedule(current, true);
}

function schedule(v: View, remeasure = false): void {
  if (remeasure) v.remeasure = true;
  if (v.frame) return;
  v.frame = requestAnimationFrame(() => {
    v.frame = 0;
    if (current === v) update(v);
  });
}

function listen(v: View): void {
  const scroller = v.scroller;
  if (!listened.has(scroller)) {
    listened.add(scroller);
    scroller.addEventListener(
      'scroll',
      () => {
        const view = current;
        if (!view || view.scroller !== scroller) return;
        view.scrollTop = settings.geometry.scrollTop(scroller);
        schedule(view);
      },
      { passive: true },
    );
    scroller.addEventListener('pointerover', (e) => notePointed(e.target), { passive: true });
    scroller.addEventListener('focusin', (e) => enteredRow(scroller, e));
  }
  if (!tabHeard) {
    tabHeard = true;
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Tab') return;
        // The focus moves in this very task, after the key's listeners.
        tabbing = e.shiftKey ? -1 : 1;
        setTimeout(() => (tabbing = 0), 0);
      },
      true,
    );
  }
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(remeasureWindowLists);
  observer.disconnect();
  observer.observe(scroller);
  for (const l of v.lists) observer.observe(l.body);
}

/**
 * Notes the list of the element the pointer (or the focus) has come to. On a board, the point
 * kept from now on is in that column.
 */
function notePointed(target: EventTarget | null): void {
  const body = target instanceof Element ? target.closest<HTMLElement>('[data-window-list]') : null;
  const name = body?.dataset.windowList;
  if (!name || name === pointed) return;
  pointed = name;
  const v = current;
  const li = v ? v.lists.findIndex((l) => l.name === name) : -1;
  if (!v || li < 0 || v.lists[li].kind !== 'column' || !v.anchor || v.anchor.list === li) return;
  v.anchorScroll = settings.geometry.scrollTop(v.scroller);
  v.anchor = anchorAt(shape(v), v.anchorScroll, li);
}

/**
 * Tab and Shift+Tab into a column of a board from outside it: its first card going forward,
 * its last going back, as with every card in the page, not the first or last one drawn.
 */
function enteredRow(scroller: HTMLElement, e: FocusEvent): void {
  notePointed(e.target);
  const v = current;
  const target = e.target instanceof Element ? e.target : null;
  if (!tabbing || !v || v.scroller !== scroller || !target) return;
  const li = v.lists.findIndex((l) => l.kind === 'column' && l.body.contains(target));
  const l = v.lists[li];
  if (!l || l.whole || l.keys.length === 0) return;
  if (e.relatedTarget instanceof Node && l.body.contains(e.relatedTarget)) return;
  const index = tabbing > 0 ? 0 : l.keys.length - 1;
  const drawn = index >= l.start && index < l.end ? l.rows[index - l.start] : null;
  if (drawn && drawn.contains(target)) return;
  // The row brought into view as focusing it would: its top at the view's top going forward,
  // its bottom at the view's bottom going back.
  const offset = tabbing > 0 ? 0 : l.heights[index] - settings.geometry.viewportHeight(scroller);
  update(v, { anchor: { list: li, index, offset, size: l.heights[index] } });
  const row = l.rows[index - l.start];
  if (row instanceof HTMLElement) row.focus();
}

// ---------- Placing ----------

/**
 * The same point in the new lists as `a` was in the old: the same row by key (or, when it is
 * gone, the first row after it that is still listed), the same distance from it.
 */
function carry(old: View, a: Anchor, lists: readonly List[]): Anchor | null {
  const was = old.lists[a.list];
  const li = lists.findIndex((l) => l.name === was.name);
  if (li < 0) return null;
  const now = lists[li];
  const oldN = was.keys.length;
  if (a.index >= oldN) return { list: li, index: now.keys.length, offset: a.offset, size: 0 };
  const index = keyIndex(now);
  const from = prefixUpTo(was, a.index);
  for (let i = a.index; i < Math.min(oldN, a.index + 200); i++) {
    const found = index.get(was.keys[i]);
    if (found === undefined) continue;
    if (i === a.index) return { ...a, list: li, index: found };
    // The row at the point is gone: the next row still listed keeps its place.
    return { list: li, index: found, offset: a.offset - (prefixUpTo(was, i) - from), size: was.heights[i] };
  }
  return null;
}

/**
 * Fills the list bodies that the content just put in `root` holds (the frame calls this after
 * each redraw). With `all`, or when the scrolling element has no height, every row is drawn.
 */
export function placeWindowLists(root: HTMLElement, opts: { all?: boolean } = {}): void {
  const previous = current;
  const lists: List[] = [];
  for (const body of root.querySelectorAll<HTMLElement>('[data-window-list]')) {
    const reg = registered.get(body.dataset.windowList ?? '');
    if (reg) lists.push(bind(body, body.dataset.windowList ?? '', reg));
  }
  registered.clear();
  if (previous?.frame) cancelAnimationFrame(previous.frame);
  current = null;
  // The lists of a screen scroll with the content, or all with the one box of their own that
  // holds them. Such a box is new with every drawing and starts at its top.
  const box = lists[0]?.body.closest<HTMLElement>('[data-window-scroller]') ?? null;
  const scroller = box && box !== root && root.contains(box) ? box : root;
  if (scroller !== root && root.style.overflowAnchor) root.style.overflowAnchor = '';
  // The window keeps the row at the top of the view in place itself; the browser's own scroll
  // anchoring would move it a second time.
  if (lists.length) scroller.style.overflowAnchor = 'none';
  else if (scroller.style.overflowAnchor) scroller.style.overflowAnchor = '';
  if (lists.length === 0) return;
  if (opts.all) {
    for (const l of lists) drawAll(l);
    return;
  }
  // Each list stands at its full height before anything reads the layout, so that the content
  // is as tall as before and the scroll position is not cut short.
  for (const l of lists) placeSpacers(l);
  const geometry = settings.geometry;
  if (geometry.viewportHeight(scroller) <= 0) {
    for (const l of lists) drawAll(l);
    return;
  }
  const v: View = { scroller, tab: state.tab, lists, scrollTop: 0, anchor: null, anchorScroll: -1, frame: 0, remeasure: true, margin: false };
  current = v;
  listen(v);

  let target: Target | undefined;
  if (previous && previous.tab === state.tab && scroller === root) {
    let y = previous.scrollTop;
    if (previous.scroller === scroller) {
      // The same content area: its scroll position is the one to keep, unless the shorter
      // content has just cut it short.
      const now = geometry.scrollTop(scroller);
      y = now < previous.scrollTop && now >= geometry.maxScrollTop(scroller) - 1 ? previous.scrollTop : now;
    }
    const anchor = previous.anchorScroll === y ? previous.anchor : anchorAt(shape(previous), y, preferred(previous));
    const carried = anchor ? carry(previous, anchor, lists) : null;
    target = carried ? { anchor: carried } : { scrollTop: y };
  }
  update(v, target);
  addMarginAfterPaint(v, holdBackWholeRows(v));
}

/**
 * The rows of the lists drawn whole that lie out of the view, kept out of the first paint's
 * layout: the browser would otherwise lay out those near the view as well (content-visibility
 * leaves a margin of its own). They keep the room they take meanwhile; answers them.
 */
function holdBackWholeRows(v: View): HTMLElement[] {
  const geometry = settings.geometry;
  const from = geometry.scrollTop(v.scroller);
  const to = from + geometry.viewportHeight(v.scroller);
  const held: HTMLElement[] = [];
  for (const l of v.lists) {
    if (!l.whole || l.kind !== 'table') continue;
    l.rows.forEach((row, i) => {
      const top = l.top + prefixUpTo(l, i);
      if ((top + l.heights[i] < from || top > to) && row instanceof HTMLElement) held.push(row);
    });
  }
  for (const row of held) row.style.contentVisibility = 'hidden';
  return held;
}

/**
 * After the next paint: the rows held back from it are let go, and the margin beyond the view
 * is drawn (a scroll meanwhile is followed as usual).
 */
function addMarginAfterPaint(v: View, held: readonly HTMLElement[]): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      for (const row of held) row.style.contentVisibility = '';
      if (current !== v || v.margin) return;
      v.margin = true;
      update(v);
    }, 0);
  });
}
