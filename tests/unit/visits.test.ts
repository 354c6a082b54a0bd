// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderVisitations, timeOfDay, visitsNewestFirst } from '../../screens/visits';
import { t } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

/**
 * If this text reached the page unescaped, the parser would create an img element, which the last
 * test looks for.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * `full` and `content` watch the two kinds of redraw: opening a dialog calls the first, ticking
 * the select-all box the second.
 */
const { full, content } = useRedrawSpies({ dispatcher: true });

/**
 * Purpose and notes contain the id, so a cell's text tells which visit it came from.
 */
const visit = (id: string, date: Date, extra: Partial<Visit> = {}): Visit => ({
  id,
  customer: 'c1',
  salesman: 's1',
  date,
  type: 'PV',
  purpose: `Purpose ${id}`,
  notes: `Notes ${id}`,
  ...extra,
});

/**
 * Renders the page anew from the store and state as they are now. Rows from an earlier call are no
 * longer in the document, so a test has to draw again after changing something.
 */
function draw(): HTMLTableRowElement[] {
  document.body.innerHTML = renderVisitations();
  return [...document.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

/**
 * Reads the visit ids in the order shown, taken from the first argument each row's edit button
 * passes on. A row without that button would throw here.
 */
const ids = (): string[] => draw().map((r) => JSON.parse(r.querySelector<HTMLElement>('[data-on-click=openEditVisitModal]')!.dataset.argsClick!)[0]);

describe('visit rows', () => {
  it.each([
    [new Date(2025, 1, 3, 9, 5), '2025-02-03 09:05'],
    [new Date(2025, 1, 3, 14, 30), '2025-02-03 14:30'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31 00:00'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
  ])('shows a visit at %s as "%s"', (date, text) => {
    store.visits = [visit('v1', date)];
    const [row] = draw();
    expect(row.cells[0].textContent).toBe(text);
    // The first 11 characters are the date and the space: '2025-02-03 09:05' leaves '09:05'. In
    // the last case 23:59:59 shows as 23:59, so seconds are cut and not rounded.
    expect(row.cells[0].querySelector('.visit-time')!.textContent).toBe(text.slice(11));
  });

  it('shows a visit without a customer member (one that field sync brought) with a dash, beside visits with customers', () => {
    // Taking the member out leaves customer undefined, which is a different case from the empty
    // text tested further down.
    const { customer: _none, ...noCustomer } = visit('v2', new Date(2025, 0, 3, 10, 0));
    store.visits = [visit('v1', new Date(2025, 0, 2, 10, 0)), noCustomer];
    const rows = draw();
    // The dash comes first because v2, of 3 January, is newer than v1, of 2 January.
    expect(rows.map((r) => r.cells[1].textContent)).toEqual(['—', 'Customer 1']);
  });

  it('shows the cells of a row and its edit button', () => {
    store.visits = [visit('v1', new Date(2025, 0, 2, 10, 0), { type: 'RC' })];
    const [row] = draw();
    // The end of the slice is excluded, so these are cells 1 to 5. Cell 0 holds the date and cell
    // 6 the edit button, seven in all.
    expect([...row.cells].slice(1, 6).map((c) => c.textContent)).toEqual(['Customer 1', 'Salesman 1', 'RC', 'Purpose v1', 'Notes v1']);
    expect(row.cells[1].querySelector('strong')).not.toBeNull();
    expect(row.querySelectorAll('button')).toHaveLength(1);
    expect(row.querySelector('button')!.textContent).toBe(t('edit'));
  });

  it.each([
    ['a trashed customer', { customer: 'c2' }, 1, 'Customer 2'],
    ['a customer that is gone', { customer: 'gone' }, 1, '—'],
    ['no customer', { customer: '' }, 1, '—'],
    ['no salesman', { salesman: '' }, 2, 'unassigned'],
    ['a salesman that is gone', { salesman: 'gone' }, 2, 'unassigned'],
  ])('shows a visit of %s', (_what, extra, cell, text) => {
    // Trashes Customer 2 in every case, though only the first one uses it: a customer in the trash
    // keeps its name in the list, while one that is gone gives a dash.
    store.customers[1].deletedAt = new Date();
    store.visits = [visit('v1', new Date(), extra)];
    // The word 'unassigned' in the table is only a marker; its translation is looked up while the
    // test runs.
    expect(draw()[0].cells[cell].textContent).toBe(text === 'unassigned' ? t('unassigned') : text);
  });
});

describe('order', () => {
  it('lists the newest first, visits of the same moment in stored order, future ones on top', () => {
    // One reading of the clock serves all five visits, so same1 and same2 share the exact
    // millisecond and only their stored order can decide between them.
    const now = Date.now();
    store.visits = [
      visit('old', new Date(now - 5 * 86_400_000)),
      visit('same1', new Date(now - 86_400_000)),
      visit('future', new Date(now + 86_400_000)),
      visit('same2', new Date(now - 86_400_000)),
      visit('today', new Date(now)),
    ];
    expect(ids()).toEqual(['future', 'today', 'same1', 'same2', 'old']);
    // The collection itself keeps its order.
    expect(store.visits.map((v) => v.id)).toEqual(['old', 'same1', 'future', 'same2', 'today']);
  });

  it('puts a visit without a valid date last', () => {
    // The invalid date is stored first, so it has to be moved to reach the end. Subtracting NaN
    // gives NaN, which a sort treats as equal, so a plain difference of times would not place it
    // reliably.
    store.visits = [visit('bad', new Date(NaN)), visit('a', new Date(2025, 0, 1)), visit('b', new Date(2025, 0, 2))];
    expect(visitsNewestFirst().map((v) => v.id)).toEqual(['b', 'a', 'bad']);
    expect(timeOfDay(new Date(NaN))).toBe('');
  });

  it('shows only the heading row when there are no visits', () => {
    store.visits = [];
    expect(draw()).toHaveLength(0);
    expect(document.querySelectorAll('thead th')).toHaveLength(7);
    expect(document.querySelector('.empty')).toBeNull();
  });
});

describe('edit mode', () => {
  beforeEach(() => {
    // The dates run from 10 January for a down to 6 January for e, so newest first is also
    // alphabetical, and the ticks below can be checked by position.
    store.visits = ['a', 'b', 'c', 'd', 'e'].map((id, i) => visit(id, new Date(2025, 0, 10 - i)));
    state.editMode = true;
  });

  it('with two of five selected shows the count 2 and an unticked select-all box; ticking it selects all five', () => {
    state.selectedVisits.add('b');
    state.selectedVisits.add('d');
    draw();
    const bulk = document.querySelector<HTMLElement>('[data-on-click=openBulkDeleteModal]')!;
    expect(bulk.textContent).toBe(`${t('deleteSelected')} (2)`);
    expect(JSON.parse(bulk.dataset.argsClick!)).toEqual(['visit']);
    const all = document.querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
    expect(all.checked).toBe(false);
    expect([...document.querySelectorAll<HTMLInputElement>('tbody input[type=checkbox]')].map((b) => b.checked)).toEqual([false, true, false, true, false]);
    all.click();
    expect([...state.selectedVisits].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The redraw is only watched here, so the page still shows the old boxes until the next draw()
    // call.
    expect(content).toHaveBeenCalled();
    draw();
    expect(document.querySelector<HTMLInputElement>('thead input[type=checkbox]')!.checked).toBe(true);
  });

  it('adds the tick box column and a delete button to every row', () => {
    const rows = draw();
    // The seven columns of the normal view and one more for the tick boxes.
    expect(document.querySelectorAll('thead th')).toHaveLength(8);
    for (const row of rows) {
      expect(row.cells).toHaveLength(8);
      const del = row.querySelector<HTMLElement>('[data-on-click=openDeleteVisitModal]')!;
      expect(del.textContent).toBe(t('deleteVisit'));
      expect(del.classList.contains('btn-danger')).toBe(true);
    }
  });

  it('shows no bulk delete button while nothing is selected', () => {
    draw();
    expect(document.querySelector('[data-on-click=openBulkDeleteModal]')).toBeNull();
  });

  it('has no tick boxes and no delete buttons outside edit mode', () => {
    state.editMode = false;
    draw();
    expect(document.querySelector('input[type=checkbox]')).toBeNull();
    expect(document.querySelector('[data-on-click=openDeleteVisitModal]')).toBeNull();
  });
});

describe('openers', () => {
  it.each([
    ['openVisitModal', [], 'addVisit', {}],
    ['openEditVisitModal', ['v1'], 'editVisit', { vid: 'v1' }],
    ['openDeleteVisitModal', ['v1'], 'deleteVisit', { vid: 'v1' }],
  ])('%s opens its dialog with a full redraw', (action, args, modal, data) => {
    // A bare button with the attributes a drawn one would carry, so the opener is tested through
    // the click handling without drawing the list.
    const button = document.createElement('button');
    button.setAttribute('data-on-click', action);
    if (args.length) button.setAttribute('data-args-click', JSON.stringify(args));
    document.body.replaceChildren(button);
    button.click();
    expect(state.modal).toBe(modal);
    expect(state.modalData).toEqual(data);
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('passes a row id with quotes to its opener intact', () => {
    // The id holds both kinds of quote, so it has to survive the JSON in the attribute, the
    // escaping of the markup and the way back on the click.
    store.visits = [visit(`v'"1`, new Date())];
    draw()[0].querySelector<HTMLElement>('[data-on-click=openEditVisitModal]')!.click();
    expect(state.modalData).toEqual({ vid: `v'"1` });
  });
});

it('shows record texts as text, never as markup', () => {
  store.customers[0].name = XSS;
  store.salesmen[0].name = XSS;
  store.visits = [visit('v1', new Date(), { type: XSS, purpose: XSS, notes: XSS })];
  const [row] = draw();
  expect(document.querySelector('img')).toBeNull();
  // The cells must show the text in full, so dropping the markup instead of escaping it would fail
  // as well.
  expect([...row.cells].slice(1, 6).map((c) => c.textContent)).toEqual([XSS, XSS, XSS, XSS, XSS]);
});
