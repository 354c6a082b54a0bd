// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderCustomerRow, renderCustomers, setSearch, statusPill } from '../../screens/customers';
import { placeWindowLists } from '../../screens/window-list';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { customerRecord as cust, handlerArgs as args, parseMarkup as parse } from './helpers';

/**
 * A day is a fixed 24 hours here, not a calendar day, so a clock change does not alter the age
 * that daysBack gives.
 */
const DAY = 86_400_000;
const content = vi.fn();

/**
 * A negative n gives a moment ahead of now; the cadence table uses -3 to try a last contact in the
 * future.
 */
function daysBack(n: number): Date {
  return new Date(Date.now() - n * DAY);
}

/**
 * Leaves out the heading row but includes the "empty" placeholder row, because that one stands in
 * the table body too. A length of 1 therefore does not prove by itself that a customer is listed.
 */
function bodyRows(root: HTMLElement): HTMLTableRowElement[] {
  return [...root.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

beforeEach(() => {
  // Tests below change search, filters, sort, selection and edit mode and never undo it, yet
  // others count on the defaults. Every test therefore has to start from this reset, before its
  // own records go in.
  resetStore();
  // The spy is shared by the whole module, so calls left from an earlier test would spoil the
  // exact count in the setSearch test.
  content.mockClear();
  // The first redrawer does nothing; the second is the spy whose calls the setSearch test counts.
  setRedrawers(() => {}, content);
  store.salesmen = [{ id: 's1', name: 'Salim Haddad', active: true }];
  // The related lists start empty so that the badge counts and display status come only from what
  // a test adds. Customers are not emptied here, so a test that renders has to set them itself.
  store.pipeline = [];
  store.contacts = [];
  store.sites = [];
  store.documents = [];
  store.feedbackEntries = [];
});

describe('statusPill (contact cadence)', () => {
  // The last two columns are the pill's class and the days past the interval, null where no number
  // is shown. "Soon" begins five days before the interval ends: 21 - 5 = 16 for Commercial, 30 - 5
  // = 25 for an unlisted industry, and an empty industry is overdue at 30 as well. The interval
  // day itself already counts as overdue, by 0; Governmental at 50 days is 50 - 45 = 5 over.
  it.each([
    ['Commercial', 15, 'ok', null],
    ['Commercial', 16, 'soon', null],
    ['Commercial', 20, 'soon', null],
    ['Commercial', 21, 'overdue', 0],
    ['Governmental', 45, 'overdue', 0],
    ['Governmental', 50, 'overdue', 5],
    ['Unlisted', 24, 'ok', null],
    ['Unlisted', 25, 'soon', null],
    ['', 30, 'overdue', 0],
    ['Commercial', -3, 'ok', null],
  ])('%s contacted %s days ago shows the %s pill', (industry, days, cls, overdue) => {
    const pill = parse(statusPill(cust('x', { industry, lastContact: daysBack(days) }))).querySelector('.pill')!;
    expect(pill.classList.contains(cls)).toBe(true);
    // An exact match, so the pill may hold nothing besides the label and the number; for 50 days
    // in Governmental that number is 5.
    if (cls === 'overdue') expect(pill.textContent).toBe(`${t('overdueBy')} ${overdue}`);
    if (cls === 'soon') expect(pill.textContent).toBe(t('dueSoon'));
  });

  it('shows the on-track pill for a last contact that is not a valid date', () => {
    // The time of an invalid Date is NaN, and so is any day count worked out from it. The pill
    // must still end up in a class, and that class is "ok".
    const pill = parse(statusPill(cust('x', { lastContact: new Date(NaN) }))).querySelector('.pill')!;
    expect(pill.classList.contains('ok')).toBe(true);
  });
});

describe('renderCustomers', () => {
  it('lists neither trashed nor flagged customers, and the count line shows listed / total', () => {
    // Only Alpha and Gamma count towards the total: Beta is trashed and Delta is flagged as a
    // duplicate. The search then leaves Alpha, which gives "1 / 2", so the total is taken before
    // the search is applied. The lower-case "alp" also shows that case does not matter.
    store.customers = [cust('a', { name: 'Alpha' }), cust('b', { name: 'Beta', deletedAt: new Date() }), cust('c', { name: 'Gamma' }), cust('d', { name: 'Delta', dupeOf: 'a' })];
    state.search = 'alp';
    const root = parse(renderCustomers());
    expect(bodyRows(root)).toHaveLength(1);
    expect(root.querySelector('.list-meta')!.textContent).toContain('1 / 2');
  });

  // Edit mode adds one column, so the placeholder has to span 10 instead of 9.
  it.each([
    [false, 9],
    [true, 10],
  ])('with nothing to show (edit mode %s) gives one spanning row of %s columns', (editMode, span) => {
    store.customers = [cust('a')];
    state.editMode = editMode;
    // The search hides the only customer while the total keeps it, hence "0 / 1" below.
    state.search = 'nothing like it';
    const root = parse(renderCustomers());
    const rows = bodyRows(root);
    expect(rows).toHaveLength(1);
    const cell = rows[0].querySelector('td')!;
    expect(cell.classList.contains('empty')).toBe(true);
    expect(cell.getAttribute('colspan')).toBe(String(span));
    // Ties the colspan to the real number of headings. Adding a column without widening the
    // placeholder row would fail here.
    expect(root.querySelectorAll('thead th')).toHaveLength(span);
    expect(root.querySelector('.list-meta')!.textContent).toContain('0 / 1');
  });

  it('marks the row of a customer that another one duplicates and links the merge keeping it', () => {
    // Both d1 and d2 point at c, and neither gets a row. The note names d1, the first in the
    // store, even though it is in the trash, and does not mention d2.
    store.customers = [cust('c', { name: 'Kept' }), cust('d1', { name: 'First Dupe', dupeOf: 'c', deletedAt: new Date() }), cust('d2', { name: 'Second Dupe', dupeOf: 'c' })];
    const root = parse(renderCustomers());
    const rows = bodyRows(root);
    expect(rows).toHaveLength(1);
    expect(rows[0].classList.contains('flag-row')).toBe(true);
    const note = rows[0].querySelector('.dupe-note')!;
    expect(note.textContent).toContain('First Dupe');
    expect(note.textContent).not.toContain('Second Dupe');
    const link = note.querySelector('[data-on-click="openMergeModal"]');
    // The order matters: the record to keep comes first, the duplicate second. Swapped, the merge
    // would be opened the wrong way round.
    expect(args(link)).toEqual(['c', 'd1']);
  });

  it('shows the type, display status, salesman avatar and last contact of a row', () => {
    // The customer's own status is "dead" while its deal is awarded. The row has to show the
    // awarded status, so the deal decides what is displayed, not the stored field.
    store.customers = [cust('a', { source: 'new', salesman: 's1', lastContact: daysBack(7), status: 'dead' })];
    store.pipeline = [{ id: 'p', customer: 'a', stage: 1, value: 1, date: new Date(), units: [], status: 'awarded', expectedClose: null }];
    const row = bodyRows(parse(renderCustomers()))[0];
    // Cells are picked by position, which follows the column keys: 1 salesman, 4 type, 5 deal
    // status, 6 last contact. A new or moved column shifts these indexes.
    const cells = row.querySelectorAll('td');
    // The avatar takes the first two letters of the whole name, so Salim Haddad gives "SA" and not
    // the initials "SH".
    expect(cells[1].querySelector('.avatar')!.textContent).toBe('SA');
    expect(cells[1].textContent).toContain('Salim Haddad');
    expect(cells[4].querySelector('.pill.new')!.textContent).toBe(t('new'));
    expect(cells[5].querySelector('.pill.awarded')!.textContent).toBe(t('statusAwarded'));
    expect(cells[6].textContent).toBe(`7 ${t('daysAgo')}`);
  });

  it('shows the unassigned label and its first two letters for a customer without a known salesman', () => {
    // No salesman has this id, so the lookup finds nothing and the row falls back to the label.
    store.customers = [cust('a', { salesman: 'nobody' })];
    const cell = bodyRows(parse(renderCustomers()))[0].querySelectorAll('td')[1];
    const label = t('unassigned');
    // The expected letters are worked out from the translated label, so rewording it does not
    // break the test. Array.from splits by code point, which keeps a character made of two UTF-16
    // units whole.
    expect(cell.querySelector('.avatar')!.textContent).toBe(Array.from(label).slice(0, 2).join('').toUpperCase());
    expect(cell.textContent).toContain(label);
  });

  it('counts contacts, sites, documents and feedback per customer, 0 included', () => {
    store.customers = [cust('a'), cust('b')];
    store.contacts = [{ id: 'ct', customer: 'a', name: 'n', role: '', phone: '', email: '', preferredMethod: 'phone', notes: '' }];
    store.sites = [
      { id: 's1', customer: 'a', name: 'x', address: '', contact: '', notes: '' },
      { id: 's2', customer: 'a', name: 'y', address: '', contact: '', notes: '' },
    ];
    // The second entry is trashed and must not be counted, so customer a shows 1 for feedback, not
    // 2.
    store.feedbackEntries = [
      { id: 'f1', customer: 'a', rating: 4, type: 'general', comment: '', salesman: '', date: new Date(), resolved: null },
      { id: 'f2', customer: 'a', rating: 4, type: 'general', comment: '', salesman: '', date: new Date(), resolved: null, deletedAt: new Date() },
    ];
    const rows = bodyRows(parse(renderCustomers()));
    // Finds the badge through the action of the button around it, so the order of the buttons does
    // not matter here.
    const counts = (row: Element, action: string) => row.querySelector(`[data-on-click="${action}"] .count`)!.textContent;
    expect(['openContactsModal', 'openSitesModal', 'openDocumentsModal', 'openFeedbackModal'].map((a) => counts(rows[0], a))).toEqual(['1', '2', '0', '1']);
    // Customer b has no related records, and its badges must read "0" instead of being left out.
    expect(['openContactsModal', 'openSitesModal', 'openDocumentsModal', 'openFeedbackModal'].map((a) => counts(rows[1], a))).toEqual(['0', '0', '0', '0']);
  });

  it('passes the row id to every row button; the delete button only in edit mode', () => {
    store.customers = [cust('a')];
    // Flattens each button to its action followed by its arguments. Limiting the search to the
    // table body keeps the sort buttons of the headings out of the list.
    const actions = (root: HTMLElement) => [...root.querySelectorAll('tbody [data-on-click]')].map((b) => [b.getAttribute('data-on-click'), ...args(b)]);
    const normal = actions(parse(renderCustomers()));
    // Comparing the whole list fixes the order and the arguments, and also proves that no delete
    // button is there outside edit mode.
    expect(normal).toEqual([
      ['openEditCustomerModal', 'a'],
      ['openStatusModal', 'a'],
      ['openReassignModal', 'a'],
      ['openContactsModal', 'a'],
      ['openSitesModal', 'a'],
      ['openDocumentsModal', 'a'],
      ['openFeedbackModal', 'a'],
      ['openHistoryModal', 'a'],
    ]);
    state.editMode = true;
    const editing = parse(renderCustomers());
    expect(actions(editing).at(-1)).toEqual(['openDeleteCustomerModal', 'a']);
    expect(editing.querySelector('[data-on-click="openDeleteCustomerModal"]')!.className).toContain('btn-danger');
  });

  it('makes headings 1 to 8 sortable with their column keys', () => {
    store.customers = [cust('a')];
    // The first argument of a heading's button is the key that the sort works with. The keys are
    // compared in screen order, so moving a column changes this list.
    const keys = [...parse(renderCustomers()).querySelectorAll('th.sortable')].map((th) => args(th.querySelector('button')!)[0]);
    expect(keys).toEqual(['name', 'salesman', 'region', 'industry', 'type', 'dealStatus', 'lastContact', 'overdue']);
  });
});

describe('edit mode selection', () => {
  // Runs after the outer beforeEach, so the reset does not wipe these records or the edit mode.
  // Only c0 and c1 are in the West; the other eight are there to be hidden by the region filter.
  beforeEach(() => {
    store.customers = Array.from({ length: 10 }, (_, i) => cust(`c${i}`, { region: i < 2 ? 'West' : 'East' }));
    state.editMode = true;
  });

  function selectAll(root: HTMLElement): HTMLInputElement {
    return root.querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
  }

  it('passes the listed ids, in display order, to the select-all box', () => {
    state.filters.region = 'West';
    // Direction -1 is descending, so c1 comes before c0. The box must carry the ids as filtered
    // and sorted, not in store order.
    state.sort = { col: 'name', dir: -1 };
    expect(args(selectAll(parse(renderCustomers())), 'change')).toEqual(['customer', ['c1', 'c0']]);
  });

  // The box is ticked when each listed id is in the selection. The last case adds c5, which the
  // filter hides: comparing the size of the selection with the number of rows would give 3 against
  // 2 and wrongly leave the box unticked.
  it.each([
    ['nothing selected', [], false],
    ['some listed rows selected', ['c0'], false],
    ['every listed row selected', ['c0', 'c1'], true],
    ['every listed row and hidden ones selected', ['c0', 'c1', 'c5'], true],
  ])('shows select-all ticked with %s: %s', (_label, selected, ticked) => {
    state.filters.region = 'West';
    for (const id of selected) state.selectedCustomers.add(id);
    // Reads the attribute because it is the rendered markup that is under test, not a state
    // changed by clicking.
    expect(selectAll(parse(renderCustomers())).hasAttribute('checked')).toBe(ticked);
  });

  // "Every listed row is selected" is true of an empty list, so the empty case needs its own
  // condition. The selected c0 is hidden by the search and must not tick the box either.
  it('does not show select-all ticked over an empty list', () => {
    state.search = 'no match';
    state.selectedCustomers.add('c0');
    expect(selectAll(parse(renderCustomers())).hasAttribute('checked')).toBe(false);
  });

  it('ticks the selected rows and counts every selected customer on the bulk delete button', () => {
    state.filters.region = 'West';
    state.selectedCustomers.add('c0');
    // c7 is in the East and so not on screen. It still counts on the button, which shows 2 while
    // only one visible row is ticked.
    state.selectedCustomers.add('c7');
    const root = parse(renderCustomers());
    const boxes = [...root.querySelectorAll<HTMLInputElement>('tbody input[type=checkbox]')];
    expect(boxes.map((b) => b.hasAttribute('checked'))).toEqual([true, false]);
    expect(args(boxes[1], 'change')).toEqual(['customer', 'c1']);
    const bulk = root.querySelector('[data-on-click="openBulkDeleteModal"]')!;
    expect(bulk.textContent).toBe(`${t('deleteSelected')} (2)`);
    // The button passes only the kind of record, no ids, so what it deletes has to come from the
    // selection in the state.
    expect(args(bulk)).toEqual(['customer']);
  });

  // The button needs both conditions. First edit mode is on with nothing selected, then a customer
  // is selected with edit mode off.
  it('shows no bulk delete button while nothing is selected, nor outside edit mode', () => {
    expect(parse(renderCustomers()).querySelector('[data-on-click="openBulkDeleteModal"]')).toBeNull();
    state.selectedCustomers.add('c0');
    state.editMode = false;
    expect(parse(renderCustomers()).querySelector('[data-on-click="openBulkDeleteModal"]')).toBeNull();
  });
});

describe('escaping of record texts', () => {
  // The second name starts with both kinds of quote, so it would break out of an attribute value
  // in either style of quoting.
  it.each(['<img src=x onerror=alert(1)>', `"'><script>x</script>`])('shows the name %s as text', (name) => {
    store.salesmen = [{ id: 's1', name, active: true }];
    // The id holds quotes and brackets as well, because it travels inside the handler arguments.
    // The flagged second record makes the duplicate note appear, which is one more place where the
    // name is written.
    store.customers = [cust(`id'"<1>`, { name, region: name, industry: name }), cust('d', { name, dupeOf: `id'"<1>` })];
    const markup = renderCustomers();
    const root = parse(markup);
    // One unescaped use anywhere in the list would be parsed into a real img or script element.
    expect(root.querySelector('img, script')).toBeNull();
    const row = bodyRows(root)[0];
    expect(row.querySelector('.cust-name')!.textContent).toBe(name);
    expect(row.querySelector('.dupe-note')!.textContent).toContain(name);
    expect(row.querySelectorAll('td')[2].textContent).toBe(name);
    // The id has to come back exactly as stored. Escaping it twice, or not at all, would hand the
    // dialog an id that matches no record.
    expect(args(row.querySelector('[data-on-click="openEditCustomerModal"]'))).toEqual([`id'"<1>`]);
    expect(args(row.querySelector('[data-on-click="openMergeModal"]'))).toEqual([`id'"<1>`, 'd']);
  });

  it('keeps the typed search text as the box value, escaped', () => {
    store.customers = [];
    state.search = '"><script>x</script>';
    const box = parse(renderCustomers()).querySelector<HTMLInputElement>('input.search')!;
    // Unescaped, the leading quote would end the value attribute at once and the box would come
    // out empty.
    expect(box.value).toBe('"><script>x</script>');
  });
});

describe('renderCustomerRow', () => {
  it('builds a row on its own, with the same markup as in the list', () => {
    store.customers = [cust('a', { name: 'Solo' })];
    const row = renderCustomerRow(store.customers[0]);
    // A comparison of plain strings, so any difference between the two ways of building a row
    // fails. It works because a list this short has its rows in the markup at once, unlike the
    // long list below.
    expect(renderCustomers()).toContain(row);
  });
});

describe('setSearch', () => {
  it('sets the search text and redraws the content only', () => {
    // The text goes into the state and the redraw follows by itself, so callers do not need to
    // redraw. One call must cause exactly one.
    setSearch('abc');
    expect(state.search).toBe('abc');
    expect(content).toHaveBeenCalledTimes(1);
  });
});

describe('a long list', () => {
  it('draws every row, unpaged, and counts and selects all of them', () => {
    store.customers = Array.from({ length: 3000 }, (_, i) => cust(`c${i}`));
    state.editMode = true;
    const root = parse(renderCustomers());
    // Its rows come in once the markup is in the page; with no layout to window, all of them.
    expect(root.querySelectorAll('tbody tr')).toHaveLength(0);
    // Fills the rows into the parsed page; until this call the table body is empty.
    placeWindowLists(root);
    const drawn = root.querySelectorAll('tbody tr');
    expect(drawn).toHaveLength(3000);
    expect(drawn[0].querySelector('.cust-name')!.textContent).toBe('Name c0');
    // In plain string order "Name c999" would come last, so this also shows that the list is not
    // ordered that way.
    expect(drawn[2999].querySelector('.cust-name')!.textContent).toBe('Name c2999');
    expect(root.querySelector('.list-meta')!.textContent).toContain('3000 / 3000');
    // The second argument is the id list of the select-all box. It must cover the whole list,
    // since the number of rows drawn can differ from the number listed.
    const ids = args(root.querySelector('thead input[type=checkbox]'), 'change')[1] as string[];
    expect(ids).toHaveLength(3000);
  });
});
