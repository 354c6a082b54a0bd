// @vitest-environment happy-dom
// Every handler name that the page's markup carries must be a function of the action table:
// draws every screen (in and out of edit mode, in every language) and every dialog of the
// dialog table, and checks each data-on-* attribute against the table.
import { describe, expect, it } from 'vitest';
import { dialogKindsInTable } from '../../dialogs/frame/slot';
import { ACTIONS } from '../../app/action-table';
import { render } from '../../screens/frame';
import { installRedraws } from '../../screens/frame';
import { setLang } from '../../store/i18n';
import { resetStore, store } from '../../store/records';
import type { DialogDataByKind, DialogKind, TabId } from '../../store/types';
import { state } from '../../store/ui-state';

const TABS: TabId[] = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'fieldsync', 'settings'];

/** Every handler name in the document's markup. */
function handlerNames(): Set<string> {
  const names = new Set<string>();
  for (const el of document.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) if (attr.startsWith('data-on-')) names.add(el.getAttribute(attr)!);
  }
  return names;
}

/** Data for every kind of dialog, naming records of the samples. */
const SAMPLE_DIALOG_DATA: { [K in DialogKind]: DialogDataByKind[K] } = {
  reassign: { cid: 'c1' },
  status: { cid: 'c1' },
  contacts: { cid: 'c1' },
  sites: { cid: 'c1' },
  documents: { cid: 'c1' },
  feedback: { cid: 'c1' },
  deleteCustomer: { cid: 'c1' },
  history: { cid: 'c1' },
  deleteVisit: { vid: 'v1' },
  bulkDelete: { kind: 'customer' },
  addLead: {},
  editLead: { lid: 'l1' },
  addTask: {},
  editTask: { tid: 'tk1' },
  deleteTask: { tid: 'tk1' },
  disqualifyLead: { lid: 'l1' },
  deleteLead: { lid: 'l1' },
  addCustomer: {},
  editCustomer: { cid: 'c1' },
  deleteSalesman: { sid: 's1' },
  purge: { kind: 'customer', id: 'c1', name: 'Customer 1' },
  offboard: { sid: 's1' },
  addSalesman: {},
  editSalesman: { sid: 's1' },
  merge: { keepId: 'c1', dropId: 'c2' },
  addVisit: {},
  editVisit: { vid: 'v1' },
  deal: { pid: 'p1' },
};

/** Further openings of a kind that draw other buttons (a lead conversion). */
const MORE_DIALOG_DATA: readonly { [K in DialogKind]: readonly [K, DialogDataByKind[K]] }[DialogKind][] = [['addCustomer', { sourceLeadId: 'l3', prefillName: 'Lead 3', prefillSalesman: 's3' }]];

/** With `on`, each list dialog's first row is drawn as its edit form; without, no row is. */
function setInlineEdits(on: boolean): void {
  state.editingContactId = on ? (store.contacts[0]?.id ?? null) : null;
  state.editingSiteId = on ? (store.sites[0]?.id ?? null) : null;
  state.editingDocumentId = on ? (store.documents[0]?.id ?? null) : null;
  state.editingFeedbackId = on ? (store.feedbackEntries[0]?.id ?? null) : null;
}

describe('handler names in markup', () => {
  it('are all in the action table, on every screen', () => {
    document.body.innerHTML = '<div id="app"></div>';
    resetStore();
    installRedraws();
    const seen = new Set<string>();
    for (const lang of ['en', 'ar'] as const) {
      setLang(lang);
      for (const tab of TABS) {
        for (const editMode of [false, true]) {
          state.tab = tab;
          state.editMode = editMode;
          render();
          for (const n of handlerNames()) seen.add(n);
        }
      }
    }
    const missing = [...seen].filter((n) => !Object.prototype.hasOwnProperty.call(ACTIONS, n));
    expect(missing).toEqual([]);
    // The scan reads real markup: the frame's navigation alone names setTab.
    expect(seen.has('setTab')).toBe(true);
  });

  it('are all in the action table, in every dialog of the dialog table', () => {
    document.body.innerHTML = '<div id="app"></div>';
    resetStore();
    installRedraws();
    const kinds = dialogKindsInTable();
    const openings = [...kinds.map((k) => [k, SAMPLE_DIALOG_DATA[k]] as const), ...MORE_DIALOG_DATA.filter(([k]) => kinds.includes(k))];
    const seen = new Set<string>();
    const notDrawn: string[] = [];
    for (const lang of ['en', 'ar'] as const) {
      setLang(lang);
      for (const inlineEdit of [false, true]) {
        for (const [kind, data] of openings) {
          state.tab = 'customers';
          setInlineEdits(inlineEdit);
          state.modal = kind;
          state.modalData = { ...data };
          render();
          // A dialog the samples do not draw would leave its buttons unchecked.
          if (state.modal !== kind || !document.querySelector('.modal-bg .modal')) notDrawn.push(kind);
          for (const n of handlerNames()) seen.add(n);
          state.modal = null;
          state.modalData = null;
        }
      }
    }
    expect(notDrawn).toEqual([]);
    const missing = [...seen].filter((n) => !Object.prototype.hasOwnProperty.call(ACTIONS, n));
    expect(missing).toEqual([]);
    // The dialogs' own buttons were read: every dialog closes through closeModal.
    expect(seen.has('closeModal')).toBe(true);
  });
});
