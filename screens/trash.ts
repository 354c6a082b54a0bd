// The trash screen: the customers, salesmen, leads and tasks that wait in the trash, one panel
// per kind, each row with its deletion day, the days left before the start-up purge, and the
// restore and delete-for-good buttons.

import type { ActionName } from '../markup/actions';
import { esc, on, recordText } from '../markup/markup';
import { countMarkup, dayMarkup } from '../markup/format';
import { windowBody } from './window-list';
import { t } from '../store/i18n';
import { store } from '../store/records';
import { daysRemainingInTrash } from '../store/trash';
import type { ReadonlyDate, TrashKind } from '../store/types';

interface TrashRow {
  id: string;
  /** The name, or a task's title. */
  label: string;
  deletedAt: ReadonlyDate;
}

interface TrashPanel {
  kind: TrashKind;
  titleKey: string;
  nameKey: string;
  restore: ActionName;
  rows: TrashRow[];
}

function trashed<R extends { readonly id: string; readonly deletedAt?: ReadonlyDate }>(list: readonly R[], label: (r: R) => string): TrashRow[] {
  const rows: TrashRow[] = [];
  for (const r of list) if (r.deletedAt) rows.push({ id: r.id, label: label(r), deletedAt: r.deletedAt });
  return rows;
}

/** The number of records in the trash, for the navigation badge. */
export function trashCount(): number {
  let n = 0;
  for (const list of [store.customers, store.salesmen, store.leads, store.tasks] as const) {
    for (const r of list) if (r.deletedAt) n++;
  }
  return n;
}

interface Labels {
  deletedOn: string;
  actions: string;
  timeLeft: string;
  restore: string;
  deletePermanently: string;
  empty: string;
}

function panelMarkup(panel: TrashPanel, labels: Labels): string {
  const out: string[] = [
    `<div class="panel trash-panel"><div class="panel-head"><h2 class="panel-title">${esc(t(panel.titleKey))}</h2></div>`,
    '<div class="panel-body"><table class="tbl rowgrid trash-tbl"><thead><tr>',
    `<th class="trash-name">${esc(t(panel.nameKey))}</th><th class="trash-date">${labels.deletedOn}</th><th class="trash-left"><span class="sr-only">${labels.timeLeft}</span></th><th class="trash-actions">${labels.actions}</th>`,
    '</tr></thead>',
  ];
  const row = (i: number): string => {
    const r = panel.rows[i];
    const left = daysRemainingInTrash(r.deletedAt);
    return [
      `<tr><td class="trash-name">${recordText(r.label)}</td>`,
      `<td class="trash-date">${dayMarkup(r.deletedAt)}</td>`,
      // A trash date that does not parse never expires: no days to count down.
      `<td class="trash-left"><span class="trash-days">${Number.isNaN(left) ? '<span class="muted">—</span>' : countMarkup('daysLeftCount', left)}</span></td>`,
      '<td class="trash-actions"><div class="row-btns">',
      `<button type="button" class="btn btn-ghost btn-sm"${on('click', panel.restore, r.id)}>${labels.restore}</button>`,
      // The raw name travels as a JSON argument (escaped for the attribute), so quotes and
      // markup characters reach the purge dialog unchanged.
      `<button type="button" class="btn btn-ghost btn-danger btn-sm"${on('click', 'openPurgeConfirm', panel.kind, r.id, r.label)}>${labels.deletePermanently}</button>`,
      '</div></td></tr>',
    ].join('');
  };
  out.push(windowBody(`trash-${panel.kind}`, { keys: panel.rows.map((r) => r.id), row, columns: 4 }, `<tr><td class="empty" colspan="4">${labels.empty}</td></tr>`), '</table></div></div>');
  return out.join('');
}

/** The whole trash screen. */
export function renderTrash(): string {
  const labels: Labels = {
    deletedOn: esc(t('deletedOn')),
    actions: esc(t('actions')),
    timeLeft: esc(t('trashTimeLeft')),
    restore: esc(t('restore')),
    deletePermanently: esc(t('deletePermanently')),
    empty: esc(t('emptyTrash')),
  };
  const customers: TrashPanel = {
    kind: 'customer',
    titleKey: 'trashedCustomers',
    nameKey: 'name',
    restore: 'restoreCustomer',
    rows: trashed(store.customers, (c) => c.name),
  };
  const salesmen: TrashPanel = {
    kind: 'salesman',
    titleKey: 'trashedSalesmen',
    nameKey: 'salesman',
    restore: 'restoreSalesman',
    rows: trashed(store.salesmen, (s) => s.name),
  };
  const leads: TrashPanel = {
    kind: 'lead',
    titleKey: 'trashedLeads',
    nameKey: 'leadName',
    restore: 'restoreLead',
    rows: trashed(store.leads, (l) => l.name),
  };
  const tasks: TrashPanel = {
    kind: 'task',
    titleKey: 'trashedTasks',
    nameKey: 'taskTitle',
    restore: 'restoreTask',
    rows: trashed(store.tasks, (k) => k.title),
  };
  return [
    '<div class="trash-view">',
    panelMarkup(customers, labels),
    panelMarkup(salesmen, labels),
    `<p class="small-note trash-note">${esc(t('trashDesc'))}</p>`,
    panelMarkup(leads, labels),
    panelMarkup(tasks, labels),
    '</div>',
  ].join('');
}
