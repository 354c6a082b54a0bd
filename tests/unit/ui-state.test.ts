/*
 * Checks the page's shared interface state: what a reset puts into it, how closing a dialog and
 * setting the import summary change it, and how a list of ids is written as a JavaScript literal.
 * The state is one module-level object used by all these tests, so the store is reset before each
 * of them. Tests that install redraw spies put no-ops back when they finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasAction } from '../../app/actions';
import { fmt } from '../../store/dates';
import { resetStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { APP_VERSION, idListLiteral, showImportSummary, state, updaterInfo } from '../../store/ui-state';
import { closeModal } from '../../dialogs/frame/modal';

beforeEach(() => resetStore());

describe('start values', () => {
  it('open the dashboard with nothing chosen, filtered, selected or being edited', () => {
    expect(state).toMatchObject({
      tab: 'dashboard',
      search: '',
      modal: null,
      modalData: null,
      filters: { salesman: '', region: '', industry: '', status: '' },
      sort: { col: null, dir: 1 },
      selectedDay: null,
      reportRangeMode: 'month',
      importSummary: '',
      editMode: false,
      editingContactId: null,
      editingSiteId: null,
      editingDocumentId: null,
      editingProductName: null,
      editingIndustryName: null,
      editingFeedbackId: null,
    });
    for (const set of [state.selectedCustomers, state.selectedSalesmen, state.selectedVisits, state.selectedLeads, state.selectedTasks]) {
      expect(set.size).toBe(0);
    }
    expect(updaterInfo).toEqual({ status: 'none', percent: 0, version: '', message: '' });
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });

  // The range ends in the current month and starts two months earlier, so 15 January 2025 gives
  // 2024-11 to 2025-01 across the year end. Month numbers in the Date constructor count from 0.
  // The moments at 23:59 and 0:00 would expose a month taken in UTC.
  it.each([
    [new Date(2025, 0, 15, 10), '2025-01-01', '2024-11', '2025-01'],
    [new Date(2025, 1, 28, 23, 59), '2025-02-01', '2024-12', '2025-02'],
    [new Date(2025, 2, 1, 0, 0), '2025-03-01', '2025-01', '2025-03'],
    [new Date(2025, 11, 31, 18), '2025-12-01', '2025-10', '2025-12'],
  ])('a page started on %s shows month %s and a range %s to %s', (moment, month, start, end) => {
    resetStore(moment);
    expect(fmt(state.reportMonth)).toBe(month);
    // The report month is local midnight on the first, not the time of day at which the page
    // started.
    expect([state.reportMonth.getHours(), state.reportMonth.getMinutes()]).toEqual([0, 0]);
    expect(state.rangeStart).toBe(start);
    expect(state.rangeEnd).toBe(end);
  });

  it('gives every reset its own selection sets', () => {
    const before = state.selectedLeads;
    resetStore();
    // Were the set reused, ids selected before a reset could still be selected after it.
    expect(state.selectedLeads).not.toBe(before);
  });
});

describe('closeModal', () => {
  it('clears the dialog, keeps the inline-edit markers and makes a full redraw', () => {
    const full = vi.fn();
    const content = vi.fn();
    setRedrawers(full, content);
    state.modal = 'contacts';
    state.modalData = { cid: 'c1' };
    state.editingContactId = 'ct1';
    state.editingProductName = 'SKU-A1';
    closeModal();
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    // Closing clears only the dialog and its data; an inline edit ends by other means.
    expect(state.editingContactId).toBe('ct1');
    expect(state.editingProductName).toBe('SKU-A1');
    expect(full).toHaveBeenCalledTimes(1);
    expect(content).not.toHaveBeenCalled();
    setRedrawers(
      () => {},
      () => {},
    );
  });

  it('is registered as a page action', () => {
    expect(hasAction('closeModal')).toBe(true);
  });
});

describe('showImportSummary', () => {
  it('sets the import summary without redrawing', () => {
    const full = vi.fn();
    // The same spy stands for both redraws, so either kind would be caught.
    setRedrawers(full, full);
    showImportSummary('3 imported');
    expect(state.importSummary).toBe('3 imported');
    expect(full).not.toHaveBeenCalled();
    setRedrawers(
      () => {},
      () => {},
    );
  });
});

describe('idListLiteral', () => {
  // A backslash or single quote gains a backslash in front, so the two-character id \' becomes the
  // four characters \\\'. Backslashes must be handled first: escaping the quote first would get
  // its new backslash doubled, and the quote would then end the string early.
  it.each<[string[], string]>([
    [[], '[]'],
    [['c1'], "['c1']"],
    [['c1', "o'brien"], "['c1','o\\'brien']"],
    [['a\\b'], "['a\\\\b']"],
    [["\\'"], "['\\\\\\'']"],
  ])('of %j is %s', (ids, literal) => {
    expect(idListLiteral(ids)).toBe(literal);
  });

  it('gives a literal that reads back as the same ids', () => {
    const ids = ['c1', "it's", 'back\\slash', '"quoted"'];
    // Lets the JavaScript parser judge the literal instead of comparing text. Double quotes need
    // no escape inside single quotes.
    expect(new Function(`return ${idListLiteral(ids)}`)()).toEqual(ids);
  });
});
