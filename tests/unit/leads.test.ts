// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderLeads } from '../../screens/leads';
import { handleLeadStatusChange } from '../../dialogs/lead/status-change';
import { openConvertLeadModal } from '../../dialogs/lead/openers';
import { t } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import type { Lead } from '../../store/types';
import { state } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

/**
 * If this text reached the page unescaped, parsing would create a real img element, so the tests
 * can detect broken escaping by looking for one.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * The two spies count redraws separately, one for the whole page and one for the content area. The
 * exact counts asserted further down assume both start at zero in each test.
 */
const { full, content } = useRedrawSpies({ dispatcher: true });

// Only the leads are emptied here. The tests also count on edit mode, the selection and the open
// modal being at their defaults when they start.
beforeEach(() => {
  store.leads = [];
});

/**
 * Builds a complete lead that is new and unconverted. The extra fields are spread last, so they
 * override any default, the id included. JavaScript months count from zero, so the creation date
 * is 3 February 2025, which the first test expects as 2025-02-03.
 */
const lead = (id: string, extra: Partial<Lead> = {}): Lead => ({
  id,
  name: `Lead ${id}`,
  phone: '+966 50 000 0000',
  email: `${id}@example.com`,
  source: 'Trade fair',
  salesman: 's1',
  status: 'new',
  disqualifyReason: '',
  notes: '',
  createdAt: new Date(2025, 1, 3, 9, 5),
  convertedToCustomerId: null,
  ...extra,
});

/**
 * Replaces the whole body with freshly rendered markup and returns its body rows. Rows and inputs
 * from an earlier call are detached by this, so a test that changes the store or state must draw
 * again and query again.
 */
function draw(): HTMLTableRowElement[] {
  document.body.innerHTML = renderLeads();
  return [...document.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

/**
 * Reads the handler names from data-on-click in document order, so comparing the result with
 * toEqual checks the order of the buttons as well as which ones exist.
 */
const actionsOf = (row: HTMLTableRowElement): string[] => [...row.querySelectorAll<HTMLButtonElement>('button')].map((b) => b.dataset.onClick!);

describe('lead rows', () => {
  it('shows a new lead with its status choice, the edit button and no convert button', () => {
    store.leads = [lead('l1')];
    const [row] = draw();
    const cells = [...row.cells].map((c) => c.textContent!.trim());
    expect(cells[0]).toBe('Lead l1');
    expect(cells[1]).toBe('+966 50 000 0000 · l1@example.com');
    expect(cells[2]).toBe('Trade fair');
    expect(cells[3]).toBe('Salesman 1');
    expect(cells[5]).toBe('2025-02-03');
    const select = row.querySelector('select')!;
    expect([...select.options].map((o) => o.value)).toEqual(['new', 'contacted', 'qualified', 'disqualified']);
    expect(select.value).toBe('new');
    expect(select.dataset.onChange).toBe('handleLeadStatusChange');
    expect(actionsOf(row)).toEqual(['openEditLeadModal']);
  });

  it.each([
    ['new', ['openEditLeadModal']],
    ['contacted', ['openEditLeadModal']],
    ['qualified', ['openConvertLeadModal', 'openEditLeadModal']],
    ['disqualified', ['openEditLeadModal']],
  ])('a lead in status %s offers %j', (status, actions) => {
    store.leads = [lead('l1', { status })];
    expect(actionsOf(draw()[0])).toEqual(actions);
  });

  it('shows a converted lead as a pill with its customer, without convert or edit', () => {
    store.leads = [lead('l1', { status: 'qualified', convertedToCustomerId: 'c2' })];
    // Declared with let because the second draw replaces the table, and the row must then be taken
    // from the new one.
    let [row] = draw();
    expect(row.querySelector('select')).toBeNull();
    expect(row.querySelector('.pill')!.textContent).toBe(t('leadStatusQualified'));
    expect(row.cells[0].querySelector('.lead-sub')!.textContent).toBe(`${t('convertedTo')} Customer 2`);
    expect(actionsOf(row)).toEqual([]);
    state.editMode = true;
    [row] = draw();
    expect(actionsOf(row)).toEqual(['openDeleteLeadModal']);
  });

  it('shows an em dash for a converted lead whose customer is gone', () => {
    store.leads = [lead('l1', { convertedToCustomerId: 'gone' })];
    expect(draw()[0].cells[0].querySelector('.lead-sub')!.textContent).toBe(`${t('convertedTo')} —`);
  });

  // The last case keeps a stored reason on a lead that is no longer disqualified: the line depends
  // on the status as well as on the text.
  it.each([
    ['disqualified', 'Budget frozen', 'Budget frozen'],
    ['disqualified', '', null],
    ['contacted', 'Stale reason', null],
  ])('a %s lead with reason "%s" shows the reason line %s', (status, reason, shown) => {
    store.leads = [lead('l1', { status, disqualifyReason: reason })];
    const line = draw()[0].cells[4].querySelector('.lead-sub');
    // A missing line becomes null, while an existing but empty one would give an empty string. The
    // null cases therefore prove that no element is rendered at all.
    expect(line?.textContent ?? null).toBe(shown);
  });

  it('shows a lead of an unknown status with no option chosen and, once converted, the first status as a pill', () => {
    store.leads = [lead('l1', { status: 'mystery' }), lead('l2', { status: 'mystery', convertedToCustomerId: 'c1' })];
    const [open, converted] = draw();
    const select = open.querySelector('select')!;
    // The attribute is checked because a single-choice select falls back to its first option when
    // none is marked. The index is 0 either way and could not show that the status went unmatched.
    expect([...select.options].some((o) => o.hasAttribute('selected'))).toBe(false);
    expect(select.selectedIndex).toBe(0);
    expect(converted.querySelector('.pill.new')!.textContent).toBe(t('leadStatusNew'));
  });

  it('lists the leads not in the trash, in stored order', () => {
    store.leads = [lead('b'), lead('a', { deletedAt: new Date() }), lead('c')];
    expect(draw().map((r) => r.cells[0].textContent)).toEqual(['Lead b', 'Lead c']);
  });

  // Edit mode adds a checkbox column, taking the table from 7 to 8. The empty cell must span the
  // same number as there are headings. The store still holds one trashed lead, so the empty row
  // depends on what is listed, not on what is stored.
  it.each([
    [false, 7],
    [true, 8],
  ])('with no lead left (edit mode %s) shows one empty row over %i columns', (edit, columns) => {
    store.leads = [lead('a', { deletedAt: new Date() })];
    state.editMode = edit;
    const rows = draw();
    expect(rows).toHaveLength(1);
    const cell = rows[0].querySelector<HTMLTableCellElement>('td.empty')!;
    expect(cell.colSpan).toBe(columns);
    expect(cell.textContent).toBe(t('emptyTrash'));
    expect(document.querySelectorAll('thead th')).toHaveLength(columns);
  });

  it('shows record texts as text, never as markup', () => {
    // The apostrophe in the id tests the attribute quoting: the arguments must still parse as JSON
    // and give back the same id.
    store.leads = [lead("l'1", { name: XSS, phone: XSS, email: XSS, source: XSS, status: 'disqualified', disqualifyReason: XSS }), lead('l2', { name: 'Converted', convertedToCustomerId: 'c1' })];
    store.customers[0].name = XSS;
    state.editMode = true;
    // The checkbox comes first in edit mode, so each cell index is one higher than in the tests
    // above: the name is in cell 1 and the reason in cell 5.
    const [row, converted] = draw();
    expect(document.querySelector('img')).toBeNull();
    expect(row.cells[1].querySelector('strong')!.textContent).toBe(XSS);
    expect(row.cells[2].textContent).toBe(`${XSS} · ${XSS}`);
    expect(row.cells[3].textContent).toBe(XSS);
    expect(row.cells[5].querySelector('.lead-sub')!.textContent).toBe(XSS);
    expect(converted.cells[1].querySelector('.lead-sub')!.textContent).toBe(`${t('convertedTo')} ${XSS}`);
    expect(JSON.parse(row.querySelector<HTMLElement>('input[type=checkbox]')!.dataset.argsChange!)).toEqual(['lead', "l'1"]);
  });
});

describe('panel head and edit mode', () => {
  beforeEach(() => {
    store.leads = [lead('a'), lead('b'), lead('c')];
  });

  it('always offers the add button and no bulk delete outside edit mode', () => {
    // With a lead already selected, the missing bulk delete button can only be due to edit mode
    // being off.
    state.selectedLeads.add('a');
    draw();
    const head = [...document.querySelectorAll<HTMLElement>('.panel-head button')].map((b) => b.dataset.onClick);
    expect(head).toContain('openAddLeadModal');
    expect(head).not.toContain('openBulkDeleteModal');
    expect(document.querySelector('input[type=checkbox]')).toBeNull();
  });

  it('shows the bulk delete button with the selection count in edit mode', () => {
    state.editMode = true;
    state.selectedLeads.add('a');
    state.selectedLeads.add('c');
    draw();
    const bulk = [...document.querySelectorAll<HTMLElement>('.panel-head button')].find((b) => b.dataset.onClick === 'openBulkDeleteModal')!;
    expect(bulk.textContent).toBe(`${t('deleteSelected')} (2)`);
    expect(JSON.parse(bulk.dataset.argsClick!)).toEqual(['lead']);
  });

  it('ticks the select-all box only when every listed lead is selected', () => {
    state.editMode = true;
    state.selectedLeads.add('a');
    draw();
    // A function rather than a stored element, since each draw creates a new checkbox.
    const all = () => document.querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
    expect(all().checked).toBe(false);
    expect(JSON.parse(all().dataset.argsChange!)).toEqual(['lead', ['a', 'b', 'c']]);
    state.selectedLeads.add('b');
    state.selectedLeads.add('c');
    draw();
    expect(all().checked).toBe(true);
    const rowBoxes = [...document.querySelectorAll<HTMLInputElement>('tbody input[type=checkbox]')];
    expect(rowBoxes.map((b) => b.checked)).toEqual([true, true, true]);
  });

  // A plain "every lead is selected" check is true for an empty list, so this case needs its own
  // guard.
  it('does not tick the select-all box of an empty list', () => {
    store.leads = [];
    state.editMode = true;
    draw();
    expect(document.querySelector<HTMLInputElement>('thead input[type=checkbox]')!.checked).toBe(false);
  });
});

describe('status change from a row', () => {
  it('sets another status at once, empties the reason and redraws only the content', () => {
    store.leads = [lead('l1', { status: 'disqualified', disqualifyReason: 'No budget' })];
    draw();
    const select = document.querySelector('select')!;
    select.value = 'contacted';
    // Setting the value from script fires no change event, so one is dispatched by hand. It has to
    // bubble to reach a listener placed on an ancestor, as the select itself carries only data
    // attributes.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(store.leads[0]).toMatchObject({ status: 'contacted', disqualifyReason: '' });
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
    expect(state.modal).toBeNull();
  });

  // Choosing this status only opens the dialog and passes it the lead id. The stored status stays
  // qualified, and the full redraw runs instead of the content one.
  it('opens the reason dialog for the disqualified status without changing the lead', () => {
    store.leads = [lead('l1', { status: 'qualified' })];
    handleLeadStatusChange('l1', 'disqualified');
    expect(store.leads[0].status).toBe('qualified');
    expect(state.modal).toBe('disqualifyLead');
    expect(state.modalData).toEqual({ lid: 'l1' });
    expect(full).toHaveBeenCalledTimes(1);
    expect(content).not.toHaveBeenCalled();
  });

  it('still redraws the content when the lead is gone', () => {
    handleLeadStatusChange('gone', 'contacted');
    expect(content).toHaveBeenCalledTimes(1);
  });

  it('brings the convert button once a lead is qualified', () => {
    store.leads = [lead('l1')];
    handleLeadStatusChange('l1', 'qualified');
    expect(actionsOf(draw()[0])).toEqual(['openConvertLeadModal', 'openEditLeadModal']);
  });
});

describe('openers', () => {
  it.each([
    ['openAddLeadModal', [], 'addLead', {}],
    ['openEditLeadModal', ['l1'], 'editLead', { lid: 'l1' }],
    ['openDeleteLeadModal', ['l1'], 'deleteLead', { lid: 'l1' }],
  ])('%s opens its dialog', (action, args, modal, data) => {
    store.leads = [lead('l1')];
    const button = document.createElement('button');
    button.setAttribute('data-on-click', action);
    if (args.length) button.setAttribute('data-args-click', JSON.stringify(args));
    // The button must be in the document for its click to bubble up to a listener there.
    document.body.replaceChildren(button);
    button.click();
    expect(state.modal).toBe(modal);
    expect(state.modalData).toEqual(data);
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('opens the add-customer dialog prefilled from the lead to convert it', () => {
    store.leads = [lead('l1', { name: 'Acme', salesman: 's2', status: 'qualified' })];
    const [row] = draw();
    row.querySelector<HTMLElement>('[data-on-click=openConvertLeadModal]')!.click();
    expect(state.modal).toBe('addCustomer');
    // The lead id travels with the prefilled name and salesman, so the dialog data still
    // identifies the lead being converted.
    expect(state.modalData).toEqual({ sourceLeadId: 'l1', prefillName: 'Acme', prefillSalesman: 's2' });
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('opens nothing to convert a lead that does not exist', () => {
    openConvertLeadModal('gone');
    expect(state.modal).toBeNull();
    expect(full).not.toHaveBeenCalled();
  });
});
