// The Field sync screen: the state of the last pull with the sync-now button, and the queue of
// customer changes proposed by field salesmen, one card each with accept and reject. All its
// texts are fixed English, whatever the interface language. A long queue is drawn as a window
// of measured cards (see window-list), so that opening the view, and the redraw after an accept
// or a reject, draw only the cards in view whatever the length of the queue.

import { esc, on, recordText } from '../markup/markup';
import { windowColumn } from './window-list';
import { acceptQueuedFieldChange, changeCustomer, checkFieldChange, isEditableCustomerField, rejectQueuedFieldChange, senderLabel } from '../store/fieldsync-apply';
import { fmt } from '../store/dates';
import { customerIndex } from '../store/lookups';
import { fieldSyncStatus, store } from '../store/records';
import { render } from '../store/redraw';
import type { Customer, FieldChange, Frozen } from '../store/types';
import type { ActionsOf } from '../markup/actions';

const TEXT = {
  statusTitle: 'Field sync',
  busy: 'Syncing with the relay…',
  failedDefault: 'The last sync failed.',
  lastSynced: 'Last synced:',
  neverSynced: 'Not synced yet.',
  syncNow: 'Sync now',
  note: 'New leads, tasks and visits from your field salesmen are added as soon as they arrive. Changes they propose to customer details wait below until you accept or reject them.',
  queueTitle: 'Proposed customer changes',
  emptyQueue: 'No proposed changes are waiting for review.',
  noCustomer: 'Customer not found',
  fieldLeadIn: 'proposes a new',
  current: 'Current',
  proposed: 'Proposed',
  cannotApply: 'Cannot be applied:',
  accept: 'Accept',
  reject: 'Reject',
} as const;

const EM_DASH = '—';

function statusLine(): string {
  const s = fieldSyncStatus;
  if (s.state === 'syncing') return `<span class="fs-state muted" role="status">${esc(TEXT.busy)}</span>`;
  if (s.state === 'failed') return `<span class="fs-state fs-state-failed" role="alert">${esc(s.message || TEXT.failedDefault)}</span>`;
  const text = s.lastSyncedAt ? `${TEXT.lastSynced} ${fmt(s.lastSyncedAt)}` : TEXT.neverSynced;
  return `<span class="fs-state">${esc(text)}</span>`;
}

function statusPanel(): string {
  const busy = fieldSyncStatus.state === 'syncing';
  return (
    `<section class="panel fs-status"><div class="panel-head"><h2 class="panel-title">${esc(TEXT.statusTitle)}</h2></div>` +
    '<div class="panel-body">' +
    `<div class="fs-status-row">${statusLine()}<button type="button" class="btn btn-primary fs-sync-now"${busy ? ' disabled' : ''}${on('click', 'syncFieldSyncNow')}>${esc(TEXT.syncNow)}</button></div>` +
    `<p class="fs-note">${esc(TEXT.note)}</p>` +
    '</div></section>'
  );
}

/** A proposed or stored value as text: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The customer that a change names, looked up in one drawing's index of customers by id. */
type CustomerOf = (change: Frozen<FieldChange>) => Frozen<Customer> | undefined;

function card(change: Frozen<FieldChange>, customerOf: CustomerOf = changeCustomer): string {
  const p = change.payload && typeof change.payload === 'object' ? change.payload : {};
  const customer = customerOf(change);
  const field = p.field;
  const current = customer && isEditableCustomerField(field) ? shown((customer as unknown as Record<string, unknown>)[field] ?? '') : EM_DASH;
  const check = checkFieldChange(change);
  const problem = check.kind === 'refuse' ? `<p class="fs-card-problem" role="note">${esc(`${TEXT.cannotApply} ${check.reason}`)}</p>` : '';
  return (
    '<article class="fs-card">' +
    '<div class="fs-card-main">' +
    `<div class="fs-card-customer">${customer ? `<strong>${recordText(customer.name)}</strong>` : `<span class="muted">${esc(TEXT.noCustomer)}</span>`}</div>` +
    `<div class="fs-card-meta muted">${recordText(senderLabel(change))} ${esc(TEXT.fieldLeadIn)} <span class="fs-field">${esc(shown(field))}</span></div>` +
    '<dl class="fs-card-values">' +
    `<div class="fs-value"><dt>${esc(TEXT.current)}</dt><dd>${recordText(current)}</dd></div>` +
    `<div class="fs-value fs-value-proposed"><dt>${esc(TEXT.proposed)}</dt><dd><strong>${recordText(shown(p.value))}</strong></dd></div>` +
    '</dl>' +
    problem +
    '</div>' +
    '<div class="fs-card-actions">' +
    `<button type="button" class="btn btn-sm btn-primary"${on('click', 'acceptFieldChange', change.id)}>${esc(TEXT.accept)}</button>` +
    `<button type="button" class="btn btn-sm btn-ghost btn-danger"${on('click', 'rejectFieldChange', change.id)}>${esc(TEXT.reject)}</button>` +
    '</div></article>'
  );
}

/** The height of a card before any card of the queue has been measured, in px. */
const CARD_ESTIMATE = 118;

/**
 * The cards' keys, in queue order: the change ids, an id queued more than once (an item received
 * twice) told apart by its place among those with that id, so that each card keeps its height
 * and its place across redraws.
 */
function cardKeys(queue: readonly Frozen<FieldChange>[]): string[] {
  const seen = new Map<string, number>();
  return queue.map((c) => {
    const id = String(c.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n ? `${id}\u0000${n}` : id;
  });
}

function queuePanel(): string {
  const queue = store.pendingFieldChanges;
  let body = `<p class="empty">${esc(TEXT.emptyQueue)}</p>`;
  if (queue.length) {
    // Built once for this drawing: the cards drawn, now or as the view scrolls, look their
    // customers up here (the first customer with an id, as the accept does).
    let index: ReturnType<typeof customerIndex> | null = null;
    const customerOf: CustomerOf = (change) => {
      const p = change.payload && typeof change.payload === 'object' && !Array.isArray(change.payload) ? change.payload : {};
      if (typeof p.id !== 'string' || !p.id) return undefined;
      index ??= customerIndex();
      return index.get(p.id);
    };
    body = windowColumn('fieldsync-queue', { keys: cardKeys(queue), row: (i) => card(queue[i], customerOf), estimate: CARD_ESTIMATE }, { className: 'fs-cards' });
  }
  return (
    '<section class="panel fs-queue">' +
    `<div class="panel-head"><h2 class="panel-title">${esc(TEXT.queueTitle)}</h2><span class="count fs-queue-count">${esc(queue.length)}</span></div>` +
    `<div class="panel-body">${body}</div></section>`
  );
}

/** The markup of the Field sync view; changes nothing. */
export function renderFieldSync(): string {
  return `<div class="fieldsync">${statusPanel()}${queuePanel()}</div>`;
}

/**
 * Accepts a queued change (see acceptQueuedFieldChange) and redraws; an id that is not queued
 * does nothing and draws nothing.
 */
function acceptFieldChange(id: string): void {
  if (acceptQueuedFieldChange(String(id)) === 'not-queued') return;
  render();
}

/** Removes every queued change with this id, and redraws (also when none had it). */
function rejectFieldChange(id: string): void {
  rejectQueuedFieldChange(String(id));
  render();
}

export const actions = { acceptFieldChange, rejectFieldChange };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
