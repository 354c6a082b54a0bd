// The leads view: every lead not in the trash, in stored order, with its status choice, the
// conversion into a customer for a qualified lead, editing, and deletion (singly or in bulk)
// in edit mode. The filters and the search of the customers view do not apply here.

import { esc, on, recordText, rowButton, VALUE } from '../markup/markup';
import { dayMarkup } from '../markup/format';
import { windowBody } from './window-list';
import { editModeToggleBtn, selectAllHeaderCell } from '../dialogs/selection/selection';
import { t } from '../store/i18n';
import { customerNameIndex, salesmanNameIndex } from '../store/lookups';
import { store } from '../store/records';
import { LEAD_STATUS_OPTIONS, leadStatusMeta } from '../store/tables';
import type { Frozen, Lead } from '../store/types';
import { state } from '../store/ui-state';

const QUALIFIED = LEAD_STATUS_OPTIONS[2].id;
const DISQUALIFIED = LEAD_STATUS_OPTIONS[3].id;

/** Between the phone and the e-mail, and between their two headings. */
const CONTACT_SEPARATOR = ' · ';

/** A lead counts as converted once it names the customer made from it. */
function isConverted(lead: Frozen<Lead>): boolean {
  return lead.convertedToCustomerId !== null && lead.convertedToCustomerId !== undefined && lead.convertedToCustomerId !== '';
}

/** The leads the view lists: those not in the trash, in stored order. */
function listedLeads(): Frozen<Lead>[] {
  return store.leads.filter((l) => !l.deletedAt);
}

/**
 * The escaped address, allowed to break after its "@" so that a narrow column need not split
 * a word. Phone and address are written left to right in every page direction.
 */
function breakableEmail(email: string): string {
  return esc(email).replace('@', '@<wbr>');
}

/** The options of the status choice with the lead's status chosen, built once per status and drawing. */
type StatusOptions = (status: string) => string;

function statusOptions(): StatusOptions {
  const built = new Map<string, string>();
  return (status) => {
    let options = built.get(status);
    if (options === undefined) {
      // An unknown status marks no option, so the list shows its first entry.
      options = LEAD_STATUS_OPTIONS.map((o) => `<option value="${esc(o.id)}"${o.id === status ? ' selected' : ''}>${esc(t(o.label))}</option>`).join('');
      built.set(status, options);
    }
    return options;
  };
}

function statusCell(lead: Frozen<Lead>, options: StatusOptions): string {
  let cell: string;
  if (isConverted(lead)) {
    const meta = leadStatusMeta(lead.status);
    cell = `<span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span>`;
  } else {
    cell = `<select class="lead-status" aria-label="${esc(t('leadStatus'))}"${on('change', 'handleLeadStatusChange', lead.id, VALUE)}>${options(lead.status)}</select>`;
  }
  if (lead.status === DISQUALIFIED && lead.disqualifyReason) {
    cell += `<div class="lead-sub muted">${recordText(lead.disqualifyReason)}</div>`;
  }
  return cell;
}

interface LeadRowContext {
  salesman: (id: string) => string;
  customerName: (id: string) => string;
  options: StatusOptions;
}

function leadRow(lead: Frozen<Lead>, ctx: LeadRowContext): string {
  const converted = isConverted(lead);
  const parts: string[] = ['<tr>'];
  if (state.editMode) {
    const checked = state.selectedLeads.has(lead.id) ? ' checked' : '';
    parts.push(`<td class="check-col"><input type="checkbox" aria-label="${esc(lead.name)}"${checked}${on('change', 'toggleSelect', 'lead', lead.id)}></td>`);
  }
  parts.push(`<td><strong>${recordText(lead.name)}</strong>`);
  if (converted) {
    parts.push(`<div class="lead-sub lead-converted">${esc(t('convertedTo'))} ${recordText(ctx.customerName(lead.convertedToCustomerId as string))}</div>`);
  }
  parts.push(
    '</td>',
    `<td><span class="lead-contact muted"><span class="nowrap" dir="ltr">${esc(lead.phone)}</span>${CONTACT_SEPARATOR}<span dir="ltr">${breakableEmail(lead.email)}</span></span></td>`,
    `<td class="lead-source">${recordText(lead.source)}</td>`,
    `<td>${recordText(ctx.salesman(lead.salesman))}</td>`,
    `<td>${statusCell(lead, ctx.options)}</td>`,
    `<td>${dayMarkup(lead.createdAt)}</td>`,
    '<td class="row-btns">',
  );
  if (!converted && lead.status === QUALIFIED) parts.push(rowButton(t('convertToCustomer'), 'openConvertLeadModal', lead.id));
  if (!converted) parts.push(rowButton(t('editLead'), 'openEditLeadModal', lead.id));
  if (state.editMode) parts.push(rowButton(t('deleteLead'), 'openDeleteLeadModal', lead.id, ' btn-danger'));
  parts.push('</td></tr>');
  return parts.join('');
}

export function renderLeads(): string {
  const leads = listedLeads();
  const ids = leads.map((l) => l.id);
  let customerNames: ((id: string) => string) | undefined;
  const ctx: LeadRowContext = {
    salesman: salesmanNameIndex(),
    // Only a converted lead names a customer: the index of every customer waits for the first one.
    customerName: (id) => (customerNames ??= customerNameIndex())(id),
    options: statusOptions(),
  };

  const head: string[] = ['<div class="panel leads-panel"><div class="panel-head">', `<div class="panel-title">${esc(t('leads'))}</div>`];
  const selected = state.selectedLeads.size;
  if (state.editMode && selected > 0) {
    head.push(`<button type="button" class="btn btn-ghost btn-danger"${on('click', 'openBulkDeleteModal', 'lead')}>${esc(t('deleteSelected'))} (${selected})</button>`);
  }
  head.push(`<button type="button" class="btn btn-primary"${on('click', 'openAddLeadModal')}>${esc(t('addLead'))}</button>`, editModeToggleBtn(), '</div>');

  const th: string[] = ['<thead><tr>'];
  if (state.editMode) {
    th.push(selectAllHeaderCell('lead', ids));
  }
  th.push(
    `<th>${esc(t('leadName'))}</th>`,
    `<th>${esc(t('leadPhone'))}${CONTACT_SEPARATOR}${esc(t('leadEmail'))}</th>`,
    `<th>${esc(t('leadSource'))}</th>`,
    `<th>${esc(t('salesman'))}</th>`,
    `<th>${esc(t('leadStatus'))}</th>`,
    `<th>${esc(t('leadCreated'))}</th>`,
    `<th>${esc(t('actions'))}</th>`,
    '</tr></thead>',
  );

  const columns = state.editMode ? 8 : 7;
  const body = windowBody('leads', { keys: ids, row: (i) => leadRow(leads[i], ctx), columns }, `<tr><td class="empty" colspan="${columns}">${esc(t('emptyTrash'))}</td></tr>`);

  return [head.join(''), `<div class="panel-body tbl-wrap"><table class="tbl rowgrid leads-tbl${state.editMode ? ' editing' : ''}">`, th.join(''), body, '</table></div></div>'].join('');
}
