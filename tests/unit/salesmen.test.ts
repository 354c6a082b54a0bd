// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatch } from '../../app/actions';
import { initials, renderSalesmen } from '../../screens/salesmen';
import { setLang, t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { Customer, Salesman } from '../../store/types';
import { state } from '../../store/ui-state';
import { handlerArgs as args } from './helpers';

/**
 * Put into the page unescaped, this text would parse into a real img element, so the escaping test
 * can look for that element instead of comparing strings.
 */
const XSS = '<img src=x onerror=alert(1)>';

// The cases that set no records of their own depend on this reset, since they look up "Salesman 1"
// to "Salesman 3" and the ids s1 to s3 from the sample records.
beforeEach(() => {
  resetStore();
  // Mocks take the place of both redraw functions, so a redraw requested during a test leaves the
  // drawn page alone. A test that wants to see a change calls draw() again.
  setRedrawers(vi.fn(), vi.fn());
});

/**
 * With no extras the customer is neither a duplicate nor in the trash, so it counts for its
 * salesman. The extras are spread last and therefore win over the defaults, which is how a case
 * adds dupeOf or deletedAt.
 */
function customer(id: string, salesman: string, extra: Partial<Customer> = {}): Customer {
  return {
    id,
    name: `Customer ${id}`,
    salesman,
    region: 'Central',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'new',
    lastContact: new Date(),
    status: 'live',
    ...extra,
  };
}

/**
 * The screen is rendered as a string and parsed by the DOM, so the tests see what a browser would
 * build from it. A call replaces the whole body: elements from an earlier draw are detached and
 * keep their old content.
 */
function draw(): HTMLElement {
  document.body.innerHTML = `<div id="content">${renderSalesmen()}</div>`;
  return document.getElementById('content')!;
}

/**
 * Restricting the search to tbody keeps the heading row out of the counts. The spread turns the
 * NodeList into an array, which the callers need for map and find.
 */
function rows(root: HTMLElement): HTMLTableRowElement[] {
  return [...root.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

/**
 * Compares the whole name, so "Salesman 1" would not match "Salesman 10". Throwing with the name
 * makes a missing row fail here instead of as a null access later in the test.
 */
function row(root: HTMLElement, name: string): HTMLTableRowElement {
  const found = rows(root).find((r) => r.querySelector('.sm-name')?.textContent === name);
  if (!found) throw new Error(`no row for ${name}`);
  return found;
}

/**
 * The handler names come back in document order, and callers rely on that: they read the first
 * entry, the last one, or compare the whole list.
 */
function buttons(tr: HTMLElement): string[] {
  return [...tr.querySelectorAll('button')].map((b) => b.getAttribute('data-on-click')!);
}

describe('rows', () => {
  it('lists every salesman not in the trash, in stored order, active or not', () => {
    // The names are deliberately not alphabetical: sorting would put Amal first and fail the test.
    // Badr sits in the middle, so dropping him must not disturb the order of the others.
    store.salesmen = [
      { id: 's1', name: 'Zaid', active: true },
      { id: 's2', name: 'Amal', active: false },
      { id: 's3', name: 'Badr', active: true, deletedAt: new Date() },
      { id: 's4', name: 'Huda', active: true },
    ];
    const root = draw();
    expect(rows(root).map((r) => r.querySelector('.sm-name')!.textContent)).toEqual(['Zaid', 'Amal', 'Huda']);
  });

  it.each<[string, Salesman, string]>([
    ['active', { id: 's1', name: 'Zaid', active: true }, 'Active'],
    ['departed', { id: 's1', name: 'Zaid', active: false }, 'Left'],
  ])('an %s salesman shows the fixed English pill', (_label, s, start) => {
    store.salesmen = [s];
    const pill = row(draw(), 'Zaid').querySelector('.pill')!;
    // Comparing just the start leaves room for further text in the pill after the fixed word.
    expect(pill.textContent!.startsWith(start)).toBe(true);
  });

  it('the departed pill stays English in another language', () => {
    store.salesmen = [{ id: 's1', name: 'Zaid', active: false }];
    // The language has to change before draw(), because the pill's text is fixed when the string
    // is rendered.
    setLang('ar');
    expect(row(draw(), 'Zaid').querySelector('.pill')!.textContent!.startsWith('Left')).toBe(true);
  });

  // The avatar takes up to two leading characters in upper case: "Ahmed" gives "AH", while "x" has
  // one to give. Arabic letters have no case and come through unchanged, and an empty name gives
  // an empty avatar, not an error.
  it.each([
    ['Ahmed', 'AH'],
    ['x', 'X'],
    ['عمر', 'عم'],
    ['', ''],
  ])('avatar of %j shows %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
    store.salesmen = [{ id: 's1', name, active: true }];
    expect(draw().querySelector('tbody .avatar')!.textContent).toBe(shown);
  });

  it('with no salesmen listed the table shows its heading row alone', () => {
    // Moving the sample salesmen to the trash, instead of emptying the list, also proves that the
    // table judges emptiness after the trash has been filtered out.
    for (const s of store.salesmen) s.deletedAt = new Date();
    const root = draw();
    expect(rows(root)).toHaveLength(0);
    expect(root.querySelectorAll('thead th')).toHaveLength(4);
    expect(root.querySelector('.empty')).toBeNull();
  });
});

describe('customer count and offboard button', () => {
  const S: Salesman = { id: 's9', name: 'Nasser', active: true };

  // The count leaves out duplicates and trashed customers, so the second case has two records for
  // s9 and still gives 0. In the third, c1 and c2 belong to s9 and c3 to s1, which gives 2.
  it.each<[string, Customer[], number]>([
    ['no customers', [], 0],
    ['one duplicate and one in the trash', [customer('c1', 's9', { dupeOf: 'c0' }), customer('c2', 's9', { deletedAt: new Date() })], 0],
    ['two plain customers and one of another salesman', [customer('c1', 's9'), customer('c2', 's9'), customer('c3', 's1')], 2],
  ])('%s: counted %i', (_label, customers, count) => {
    store.salesmen = [S, { id: 's1', name: 'Other', active: true }];
    store.customers = customers;
    const tr = row(draw(), 'Nasser');
    expect(tr.querySelector('.sm-count')!.textContent).toBe(String(count));
    // The expected label goes through t(), so the comparison holds in whichever language is set.
    // The cell is found by position, so a new column before it would break this line.
    expect(tr.children[2].textContent).toBe(`${count} ${t('activeCustomers')}`);
    // The offboard button is tied to the count: with nothing to hand over it must be absent, not
    // merely disabled.
    expect(buttons(tr).includes('openOffboardModal')).toBe(count > 0);
  });

  it('an offboarded salesman who kept customers shows the departed pill and can be offboarded again', () => {
    // The spread makes a copy, so the shared S stays active for other cases.
    store.salesmen = [{ ...S, active: false }];
    store.customers = [customer('c1', 's9')];
    const tr = row(draw(), 'Nasser');
    expect(tr.querySelector('.pill')!.textContent!.startsWith('Left')).toBe(true);
    const btn = tr.querySelector('[data-on-click="openOffboardModal"]')!;
    // The button must appear for an inactive salesman too, because what decides is the one
    // customer he still has.
    expect(args(btn)).toEqual(['s9']);
  });
});

describe('buttons and edit mode', () => {
  it('outside edit mode: add and edit-mode buttons, per row edit (and offboard); no tick boxes or delete', () => {
    const root = draw();
    const head = root.querySelector('.panel-head')!;
    // The exact list fixes both the order of the two buttons and the absence of a bulk delete
    // button while nothing is being edited.
    expect(buttons(head as HTMLElement)).toEqual(['openAddSalesmanModal', 'toggleEditMode']);
    expect(root.querySelector('input[type=checkbox]')).toBeNull();
    const tr = row(root, 'Salesman 1');
    expect(buttons(tr)[0]).toBe('openEditSalesmanModal');
    expect(buttons(tr)).not.toContain('openDeleteSalesmanModal');
  });

  it('in edit mode: tick boxes, a delete button per row, and the bulk button once something is selected', () => {
    state.editMode = true;
    let root = draw();
    expect(buttons(root.querySelector('.panel-head') as HTMLElement)).toEqual(['openAddSalesmanModal', 'toggleEditMode']);
    const tr = row(root, 'Salesman 2');
    expect(buttons(tr).at(-1)).toBe('openDeleteSalesmanModal');
    expect(tr.querySelector('[data-on-click="openDeleteSalesmanModal"]')!.classList.contains('btn-danger')).toBe(true);
    const box = tr.querySelector('input[type=checkbox]')!;
    expect(box.getAttribute('data-on-change')).toBe('toggleSelect');
    expect(args(box, 'change')).toEqual(['salesman', 's2']);

    state.selectedSalesmen.add('s2');
    // No salesman has this id, yet the label below shows 2. The number is therefore the size of
    // the selection, not the number of ticked rows.
    state.selectedSalesmen.add('gone');
    // The earlier root still shows the page from before the selection, so it has to be drawn
    // again.
    root = draw();
    const bulk = root.querySelector('[data-on-click="openBulkDeleteModal"]')!;
    expect(args(bulk)).toEqual(['salesman']);
    expect(bulk.textContent).toBe(`${t('deleteSelected')} (2)`);
    expect(row(root, 'Salesman 2').querySelector<HTMLInputElement>('input[type=checkbox]')!.checked).toBe(true);
  });

  it.each<[string, string[], boolean]>([
    ['none selected', [], false],
    ['some selected', ['s1'], false],
    ['all listed selected', ['s1', 's2', 's3'], true],
  ])('select-all box with %s: ticked %s, passes the listed ids', (_label, selected, ticked) => {
    state.editMode = true;
    // The trashed s4 must neither appear in the ids passed on nor hold back the tick: with s1, s2
    // and s3 selected, the box counts as complete.
    store.salesmen.push({ id: 's4', name: 'Trashed', active: true, deletedAt: new Date() });
    for (const id of selected) state.selectedSalesmen.add(id);
    const all = draw().querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
    expect(all.checked).toBe(ticked);
    expect(args(all, 'change')).toEqual(['salesman', ['s1', 's2', 's3']]);
  });

  // A plain "every listed one is selected" test is true for an empty list, so the box needs a
  // separate condition for having rows at all.
  it('the select-all box is not ticked when no salesman is listed', () => {
    state.editMode = true;
    store.salesmen = [];
    expect(draw().querySelector<HTMLInputElement>('thead input[type=checkbox]')!.checked).toBe(false);
  });

  it('the row buttons reach the openers', () => {
    const tr = row(draw(), 'Salesman 3');
    const edit = tr.querySelector('[data-on-click="openEditSalesmanModal"]')!;
    // The event is handed to dispatch directly, so the test needs no click listener on the page.
    // It still covers the route from the button's attributes to the action and its argument.
    dispatch('click', edit, new Event('click'));
    expect(state.modal).toBe('editSalesman');
    expect(state.modalData).toEqual({ sid: 's3' });
  });
});

it('escapes record texts in cells and arguments', () => {
  // The id mixes both kinds of quote with a tag, so it would break out of an attribute or a quoted
  // argument if either were left unescaped.
  store.salesmen = [{ id: `s'1"<b>`, name: XSS, active: true }];
  // This customer gives the salesman a count of 1, without which the offboard button checked below
  // would not be drawn. Edit mode does the same for the delete button.
  store.customers = [customer('c1', `s'1"<b>`)];
  state.editMode = true;
  const root = draw();
  expect(root.querySelector('img')).toBeNull();
  expect(root.querySelector('b')).toBeNull();
  expect(root.querySelector('.sm-name')!.textContent).toBe(XSS);
  for (const name of ['openEditSalesmanModal', 'openOffboardModal', 'openDeleteSalesmanModal']) {
    // The argument must come back character for character, which also catches a text that was
    // escaped twice.
    expect(args(root.querySelector(`[data-on-click="${name}"]`)!)).toEqual([`s'1"<b>`]);
  }
});
