// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyFiltersAndSearch, clearFilters, custSortFns, pipelineWithCustomer, renderFilterBar, setFilter, setSort, sortArrow, sortRows, uniqueVals } from '../../screens/filters';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { customerRecord as cust, dealRecord as deal, parseMarkup as parse } from './helpers';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * These two stand in for the full redraw and the content redraw. Nothing is drawn; the tests count
 * the calls to see which kind an action asked for.
 */
const full = vi.fn();
const content = vi.fn();

/**
 * Keeps the order of the list, so comparing its result checks the order of the rows as well as
 * which ones are there.
 */
function ids(list: readonly { id: string }[]): string[] {
  return list.map((x) => x.id);
}

// The mocks are shared by the whole run, so their calls are cleared before each test. The tests
// also rely on resetStore to empty the filters, search and sort in state, as nothing else here
// does. Deals are removed because they decide a customer's display status.
beforeEach(() => {
  resetStore();
  full.mockClear();
  content.mockClear();
  setRedrawers(full, content);
  store.pipeline = [];
});

describe('applyFiltersAndSearch', () => {
  beforeEach(() => {
    // Each row rules out one mistake. Zed Works has “an” only in its region, so a match there
    // would show that more than the name is searched. The last two match “an” by name but are
    // flagged as a duplicate or trashed. North and north differ only in case.
    store.customers = [
      cust('a', { name: 'Anwar Trading', region: 'North', salesman: 's1', industry: 'Industrial' }),
      cust('b', { name: 'Al Bandar Co', region: 'north', salesman: 's2' }),
      cust('c', { name: 'Zed Works', region: 'Ankara', salesman: 's1' }),
      cust('d', { name: 'Anna Dupe', dupeOf: 'a' }),
      cust('e', { name: 'Anne Trashed', deletedAt: new Date() }),
    ];
  });

  // The pattern '.*' would match every name as a regular expression; as plain text it matches
  // none.
  it.each([
    ['', ['a', 'b', 'c']],
    ['an', ['a', 'b']],
    ['AN', ['a', 'b']],
    ['bandar co', ['b']],
    ['.*', []],
    ['zz', []],
  ])('search %j lists %j (name only, case folded, plain text)', (search, expected) => {
    state.search = search;
    expect(ids(applyFiltersAndSearch(store.customers))).toEqual(expected);
  });

  // Filters combine with “and”: s2 has only b, whose region is north, so s2 together with North
  // lists nothing.
  it.each([
    [{ salesman: 's1' }, ['a', 'c']],
    [{ region: 'North' }, ['a']],
    [{ region: 'north' }, ['b']],
    [{ industry: 'Industrial' }, ['a']],
    [{ salesman: 's2', region: 'North' }, []],
    [{ region: 'Gone' }, []],
  ])('filters %j list %j (exact values)', (filters, expected) => {
    // Merges into the existing filters, so those not named in the row stay empty.
    Object.assign(state.filters, filters);
    expect(ids(applyFiltersAndSearch(store.customers))).toEqual(expected);
  });

  it('never lists trashed or flagged customers, whatever the filters', () => {
    state.filters.region = 'Central';
    expect(ids(applyFiltersAndSearch(store.customers))).toEqual([]);
  });

  it('compares the status filter with the display status taken from the deals', () => {
    store.customers = [cust('x', { status: 'live' }), cust('y', { status: 'semidead' })];
    // x is stored as live, yet counts as semidead, the status of p1, the later-dated of its two
    // deals. y has no deal and falls back on its own status. That is why live finds nobody
    // although x carries it in the record.
    store.pipeline = [deal('p1', 'x', { status: 'semidead', date: new Date(2025, 1, 1) }), deal('p2', 'x', { status: 'live', date: new Date(2024, 1, 1) })];
    state.filters.status = 'semidead';
    expect(ids(applyFiltersAndSearch(store.customers))).toEqual(['x', 'y']);
    state.filters.status = 'live';
    expect(ids(applyFiltersAndSearch(store.customers))).toEqual([]);
  });

  it('keeps the order of the list it is given', () => {
    // Reversed on a copy, because reverse() works in place and would reorder the store itself.
    expect(ids(applyFiltersAndSearch([...store.customers].reverse()))).toEqual(['c', 'b', 'a']);
  });
});

describe('uniqueVals', () => {
  it('takes every customer, drops empty values, keeps case variants, sorts by code units', () => {
    store.customers = [
      cust('1', { region: 'north' }),
      cust('2', { region: 'North', deletedAt: new Date() }),
      cust('3', { region: 'Zeta', dupeOf: '1' }),
      cust('4', { region: '' }),
      cust('5', { region: 'éast' }),
      cust('6', { region: 'north' }),
    ];
    // Code units put capitals before small letters and accented letters last: N is 78, Z 90, n
    // 110, é 233. The second north adds no entry, while the trashed and the duplicate customer
    // still give theirs.
    expect(uniqueVals('region')).toEqual(['North', 'Zeta', 'north', 'éast']);
  });
});

describe('setFilter and clearFilters', () => {
  it('sets one filter and redraws the content only', () => {
    setFilter('region', 'West');
    expect(state.filters).toEqual({ salesman: '', region: 'West', industry: '', status: '' });
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
  });

  it('clears the four filters and the search text', () => {
    Object.assign(state.filters, { salesman: 's1', region: 'R', industry: 'I', status: 'dead' });
    state.search = 'abc';
    clearFilters();
    expect(state.filters).toEqual({ salesman: '', region: '', industry: '', status: '' });
    expect(state.search).toBe('');
    // Five values are reset with a single redraw.
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
  });
});

describe('renderFilterBar', () => {
  // Returns the lists in page order: salesman, region, industry, status. The tests pick them by
  // position, so a list added or moved in the bar shifts what they read.
  function selects(root: HTMLElement): HTMLSelectElement[] {
    return [...root.querySelectorAll('select')];
  }

  it('offers every salesman (inactive and trashed too), the regions, industries and five statuses', () => {
    store.salesmen = [
      { id: 's1', name: 'Active One', active: true },
      { id: 's2', name: 'Left One', active: false },
      { id: 's3', name: 'Binned One', active: true, deletedAt: new Date() },
    ];
    store.customers = [cust('1', { region: 'West', industry: 'Commercial' }), cust('2', { region: 'East', industry: 'Residential' })];
    const [sm, rg, ind, st] = selects(parse(renderFilterBar()));
    // The empty value in front is the entry for no filter, which is why record values start at
    // index 1.
    expect([...sm.options].map((o) => o.value)).toEqual(['', 's1', 's2', 's3']);
    expect(sm.options[0].textContent).toBe(t('allSalesmen'));
    expect([...rg.options].map((o) => o.value)).toEqual(['', 'East', 'West']);
    expect([...ind.options].map((o) => o.value)).toEqual(['', 'Commercial', 'Residential']);
    expect([...st.options].map((o) => o.value)).toEqual(['', 'live', 'semilive', 'semidead', 'dead', 'awarded']);
  });

  it('marks the current filter values as chosen, the first entry while empty', () => {
    store.customers = [cust('1', { region: 'West' })];
    state.filters.region = 'West';
    const [sm, rg] = selects(parse(renderFilterBar()));
    expect(sm.value).toBe('');
    expect(rg.value).toBe('West');
  });

  it('keeps a filter whose value no customer carries any more: first entry shows, clear button present', () => {
    store.customers = [cust('1', { region: 'West' })];
    state.filters.region = 'Purged';
    const root = parse(renderFilterBar());
    // No option matches Purged, so the browser falls back on the first entry. The filter is still
    // in force in state, and the clear button is the visible sign of it.
    expect(selects(root)[1].selectedIndex).toBe(0);
    expect(root.querySelector('button.clear')).not.toBeNull();
  });

  it.each([
    ['nothing set', {}, '', false],
    ['a filter', { status: 'dead' }, '', true],
    ['only the search text', {}, 'abc', true],
  ])('shows the clear button with %s: %s', (_label, filters, search, shown) => {
    Object.assign(state.filters, filters);
    state.search = search;
    const button = parse(renderFilterBar()).querySelector('button.clear');
    expect(button !== null).toBe(shown);
    // The row with nothing set has no button to look at.
    if (button) expect(button.getAttribute('data-on-click')).toBe('clearFilters');
  });

  it('calls setFilter with the list key and the chosen value', () => {
    const [sm] = selects(parse(renderFilterBar()));
    expect(sm.getAttribute('data-on-change')).toBe('setFilter');
    // The arguments are stored as JSON. The object with $ holds the place of the chosen value,
    // which is not known when the bar is drawn.
    expect(JSON.parse(sm.getAttribute('data-args-change')!)).toEqual(['salesman', { $: 'value' }]);
  });

  it('escapes record texts in option values and labels', () => {
    store.customers = [cust('1', { region: '"><img src=x onerror=alert(1)>' })];
    store.salesmen = [{ id: 's"1', name: '<b>Bold</b>', active: true }];
    const root = parse(renderFilterBar());
    // Either element would mean that a record text was read as markup. The value and the label are
    // then checked apart, since one sits in an attribute and the other in text.
    expect(root.querySelector('img, b')).toBeNull();
    const [sm, rg] = selects(root);
    expect(sm.options[1].value).toBe('s"1');
    expect(sm.options[1].textContent).toBe('<b>Bold</b>');
    expect(rg.options[1].value).toBe('"><img src=x onerror=alert(1)>');
  });
});

describe('sorting', () => {
  beforeEach(() => {
    store.salesmen = [
      { id: 's1', name: 'zara', active: true },
      { id: 's2', name: 'Bob', active: true },
    ];
    // The stored order matches no ascending order tested below. Two customers share West, to show
    // how ties fall; salesman is empty for one and an unknown id for another, and both must sort
    // under the same label.
    store.customers = [
      cust('1', { name: 'beta', region: 'West', salesman: 's1', source: 'new', lastContact: new Date(Date.now() - 10 * DAY) }),
      cust('2', { name: 'Alpha', region: 'east', salesman: '', source: 'existing', lastContact: new Date(Date.now() - 2 * DAY) }),
      cust('3', { name: 'Gamma', region: 'West', salesman: 's2', source: 'new', lastContact: new Date(Date.now() - 30 * DAY) }),
      cust('4', { name: 'delta', region: 'East', salesman: 'gone', source: 'existing', lastContact: new Date(Date.now() - 5 * DAY) }),
    ];
  });

  function sorted(): string[] {
    return ids(sortRows(store.customers, custSortFns));
  }

  it('returns the rows unchanged while no column is chosen', () => {
    // The very same array comes back, not a copy, so a caller must not change the result in place.
    expect(sortRows(store.customers, custSortFns)).toBe(store.customers);
  });

  it('starts ascending, flips on each further click, and starts a new column ascending', () => {
    setSort('name');
    expect(state.sort).toEqual({ col: 'name', dir: 1 });
    setSort('name');
    expect(state.sort).toEqual({ col: 'name', dir: -1 });
    setSort('name');
    expect(state.sort).toEqual({ col: 'name', dir: 1 });
    // Leaves name descending on purpose: region then starting at 1 proves that the direction is
    // not carried over to a new column.
    setSort('name');
    setSort('region');
    expect(state.sort).toEqual({ col: 'region', dir: 1 });
    expect(content).toHaveBeenCalledTimes(5);
    expect(full).not.toHaveBeenCalled();
  });

  // For region the keys are West, east, West, East, giving 4, 1, 3, 2. Descending gives 2, 1, 3,
  // 4: customers 1 and 3 stay in stored order, so the comparison has to be turned round, not the
  // finished list. Last contacts of 10, 2, 30 and 5 days ago sort oldest first as 3, 1, 4, 2, and
  // overdue runs the other way.
  it.each([
    // name folds case
    ['name', 1, ['2', '1', '4', '3']],
    ['name', -1, ['3', '4', '1', '2']],
    // region by code units: upper case first; equal keys keep stored order in both directions
    ['region', 1, ['4', '1', '3', '2']],
    ['region', -1, ['2', '1', '3', '4']],
    // salesman names with the unassigned label for empty and unknown ids, code-unit order
    ['salesman', 1, ['3', '2', '4', '1']],
    // numeric keys
    ['lastContact', 1, ['3', '1', '4', '2']],
    ['overdue', 1, ['2', '4', '1', '3']],
    // stored source text
    ['type', 1, ['2', '4', '1', '3']],
  ] as const)('by %s in direction %s gives %j', (col, dir, expected) => {
    state.sort = { col, dir };
    expect(sorted()).toEqual(expected);
  });

  it('sorts the deal-status column by the display status id as text, unknown ids as the first status', () => {
    store.customers = [cust('1', { status: 'semidead' }), cust('2', { status: 'awarded' }), cust('3', { status: 'nonsense' }), cust('4', { status: 'dead' })];
    // Customer 4 is stored as dead, but its deal makes it semilive, which moves it from second
    // place to last.
    store.pipeline = [deal('p', '4', { status: 'semilive' })];
    state.sort = { col: 'dealStatus', dir: 1 };
    // awarded < live (nonsense → live) < semidead < semilive
    expect(sorted()).toEqual(['2', '3', '1', '4']);
  });

  it('puts the unassigned label where it falls among the names', () => {
    const label = t('unassigned');
    const keys = store.customers.map((c) => custSortFns.salesman(c));
    // A sort function returns the key for one customer. An empty id and an unknown id give the
    // same key, so such rows are ties.
    expect(keys).toEqual(['zara', label, 'Bob', label]);
  });

  // With no column chosen the direction is still 1, yet the neutral mark is expected: the column
  // is compared before the direction counts.
  it.each([
    ['name', 'name', 1, '▲'],
    ['name', 'name', -1, '▼'],
    ['region', 'name', 1, '↕'],
    ['name', null, 1, '↕'],
  ] as const)('sortArrow(%s) with the sort on %s / %s shows %s', (col, sortCol, dir, mark) => {
    state.sort = { col: sortCol, dir };
    const el = parse(sortArrow(col)).querySelector('.arrow');
    expect(el?.textContent).toBe(mark);
  });
});

describe('pipelineWithCustomer', () => {
  it('copies every deal with its live customer; trashed or missing customers give no cust', () => {
    store.customers = [cust('a'), cust('b', { deletedAt: new Date() }), cust('f', { dupeOf: 'a' })];
    store.pipeline = [deal('p1', 'a'), deal('p2', 'b'), deal('p3', 'gone'), deal('p4', 'f')];
    const joined = pipelineWithCustomer();
    expect(ids(joined)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // A customer flagged as a duplicate is still joined, unlike in the customer list, where
    // flagged ones are left out.
    expect(joined.map((d) => d.cust?.id)).toEqual(['a', undefined, undefined, 'f']);
    // Reading cust gives undefined both for a missing key and for one set to undefined. This line
    // demands that the key is absent.
    expect('cust' in joined[1]).toBe(false);
    joined.forEach((d, i) => expect(d).not.toBe(store.pipeline[i]));
    // The join must not write into the stored deals, so the customer may appear on the copies
    // only.
    expect('cust' in store.pipeline[0]).toBe(false);
  });

  it('joins a trashed and a live customer sharing one id to the live one', () => {
    // The trashed customer comes first on purpose: a lookup that took the first match by id would
    // return Old.
    store.customers = [cust('a', { name: 'Old', deletedAt: new Date() }), cust('a', { name: 'New' })];
    store.pipeline = [deal('p1', 'a')];
    expect(pipelineWithCustomer()[0].cust?.name).toBe('New');
  });
});
