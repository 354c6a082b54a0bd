// @vitest-environment happy-dom
// The Field sync screen in the real frame: the status line per state, the sync-now button,
// the cards (escaped, current and proposed values, the reason a value cannot be applied),
// accept and reject through the page's own click handling, and the end of a background pull
// that leaves what is typed into an open dialog alone.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDispatcher } from '../../app/actions';
import { contentRedraw, render } from '../../screens/frame';
import { renderFieldSync } from '../../screens/fieldsync';
import { resetHandOverForTests } from '../../store/hand-over';
import { fieldSyncStatus, resetStore, setFieldSyncStatus, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { FieldChange } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { forgetHandledForTests, pullFieldSync } from '../../exchange/fieldsync-pull';
import type { RelayBridge } from '../../store/bridge';
import { customerRecord, parseMarkup } from './helpers';
import { checkedActions } from './save-check';

/**
 * Parsed as HTML this text becomes an img element, so the tests check it from two sides: no img
 * may exist, and the shown text must equal the constant character for character.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * An id with both kinds of quote and both angle brackets. It travels as JSON inside an HTML
 * attribute, so a slip in either layer of quoting would cut it short or change it.
 */
const QUOTE_ID = `id"'<x>`;

// Installed once for the whole run. The dispatcher is given the document, while beforeEach
// replaces only what is inside body, so the handling outlives each new page.
beforeAll(() => installDispatcher(document, checkedActions()));

// The store is emptied before the relay settings and the customer go in. The real render functions
// are registered as redrawers, so an accepted or rejected card changes the page without the test
// calling render() again.
beforeEach(() => {
  resetStore();
  resetHandOverForTests();
  forgetHandledForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(render, contentRedraw);
  store.fieldSyncConfig = { relayUrl: 'https://relay.example', tenantId: 'acme', tenantSecret: 'secret' };
  store.customers.push(customerRecord('c-x', { name: EVIL, city: 'Old City' }));
  state.tab = 'fieldsync';
});

// quietRelay puts its bridge on the global object, which the store reset does not touch. Deleting
// it here keeps one test's relay out of the next, and does nothing where none was set.
afterEach(() => {
  delete (globalThis as { relay?: RelayBridge }).relay;
});

/**
 * The overrides are spread last, so they win over the defaults. The name 'Whatever' must not turn
 * up on a card: for the known id s1 the tests expect “Salesman 1”.
 */
const change = (id: string, payload: Record<string, unknown>, over: Partial<FieldChange> = {}): FieldChange => ({
  id,
  kind: 'customerField',
  action: 'update',
  payload,
  salesmanId: 's1',
  salesmanName: 'Whatever',
  ...over,
});

/**
 * Parses the screen's markup by itself, without the frame around it. Tests that click or read the
 * navigation count call render() instead, because those need the page in the document.
 */
const view = () => parseMarkup(renderFieldSync());
/**
 * The cast lets null through, so a missing button throws here and fails the test at the click.
 */
const click = (el: Element | null) => (el as HTMLElement).click();

describe('status panel', () => {
  // Dates are built in local time with months counted from 0, so (2025, 5, 3) is 2025-06-03. The
  // failed row with a message also carries a sync date, which shows that the message takes the
  // place of the date.
  it.each([
    ['never synced', { state: 'idle', lastSyncedAt: null, message: '' }, 'Not synced yet.', false],
    ['synced', { state: 'synced', lastSyncedAt: new Date(2025, 5, 3, 14, 0), message: '' }, 'Last synced: 2025-06-03', false],
    ['idle after a sync', { state: 'idle', lastSyncedAt: new Date(2025, 0, 9), message: '' }, 'Last synced: 2025-01-09', false],
    ['syncing', { state: 'syncing', lastSyncedAt: null, message: '' }, 'Syncing with the relay…', true],
    ['failed with a message', { state: 'failed', lastSyncedAt: new Date(), message: EVIL }, EVIL, false],
    ['failed without a message', { state: 'failed', lastSyncedAt: null, message: '' }, 'The last sync failed.', false],
  ] as const)('%s', (_what, status, text, disabled) => {
    // A copy is handed over, so nothing done to the status can write into the table row.
    setFieldSyncStatus({ ...status });
    const v = view();
    expect(v.querySelector('.fs-state')!.textContent).toBe(text);
    expect(v.querySelector('img')).toBeNull();
    expect((v.querySelector('.fs-sync-now') as HTMLButtonElement).disabled).toBe(disabled);
    // Comparing two booleans checks both directions: the class is there on failure and absent in
    // each other state.
    expect(v.querySelector('.fs-state-failed') !== null).toBe(status.state === 'failed');
  });
});

describe('queue panel', () => {
  it('with an empty queue shows 0 and the empty-queue text', () => {
    const v = view();
    expect(v.querySelector('.fs-queue-count')!.textContent).toBe('0');
    expect(v.querySelector('.fs-queue .empty')!.textContent).toBe('No proposed changes are waiting for review.');
  });

  it('draws one card per change in queue order, every record text escaped and the id intact', () => {
    // Three different paths: a sender id that matches no salesman, a field that cannot be edited
    // on an existing customer, and a kind whose payload has no customer id.
    store.pendingFieldChanges.push(
      change(QUOTE_ID, { id: 'c-x', field: 'city', value: EVIL }, { salesmanId: 'intruder', salesmanName: EVIL }),
      change('second', { id: 'c-x', field: 'lastContact', value: '2020-01-01' }),
      change('third', { name: 'A lead' }, { kind: 'lead' }),
    );
    render();
    const cards = [...document.querySelectorAll('.fs-card')];
    expect(document.querySelector('#content img')).toBeNull();
    expect(document.querySelector('.fs-queue-count')!.textContent).toBe('3');
    expect(cards).toHaveLength(3);
    const [first, second, third] = cards;
    expect(first.querySelector('.fs-card-customer strong')!.textContent).toBe(EVIL);
    // With an unknown sender id the name sent along is shown, in quotes and marked as
    // unrecognised. The second card has a known id and shows the stored name instead.
    expect(first.querySelector('.fs-card-meta')!.textContent).toBe(`Unrecognised sender “${EVIL}” proposes a new city`);
    // The order matters: the current value comes first, the proposed one second.
    expect([...first.querySelectorAll('.fs-value dd')].map((d) => d.textContent)).toEqual(['Old City', EVIL]);
    // getAttribute already undoes the HTML escaping, and JSON.parse undoes the second layer. What
    // remains must be the very id the handler looks up.
    expect(JSON.parse(first.querySelector('[data-on-click="acceptFieldChange"]')!.getAttribute('data-args-click')!)).toEqual([QUOTE_ID]);
    expect(JSON.parse(first.querySelector('[data-on-click="rejectFieldChange"]')!.getAttribute('data-args-click')!)).toEqual([QUOTE_ID]);
    // A member outside the editable fields: an em dash as the current value.
    expect(second.querySelector('.fs-value dd')!.textContent).toBe('—');
    expect(second.querySelector('.fs-card-meta')!.textContent).toBe('Salesman 1 proposes a new lastContact');
    // Another kind names no customer.
    expect(third.querySelector('.fs-card-customer')!.textContent).toBe('Customer not found');
  });

  it('shows why a proposed value cannot be applied', () => {
    // Differs from the valid status live only in its capital letter, so the check on statuses is
    // case-sensitive.
    store.pendingFieldChanges.push(change('bad', { id: 'c-x', field: 'status', value: 'Live' }));
    expect(view().querySelector('.fs-card-problem')!.textContent).toBe('Cannot be applied: “Live” is not a customer status (live, semilive, semidead, dead, awarded).');
  });
});

describe('accept and reject buttons', () => {
  it('accept applies the change, logs it, empties the card and redraws (the navigation count too)', () => {
    store.pendingFieldChanges.push(change(QUOTE_ID, { id: 'c-x', field: 'city', value: 'Riyadh' }));
    render();
    // Read before the click as well, so the 0 expected afterwards proves a change and not a count
    // that was never drawn.
    expect(document.querySelector('.nav-btn.active .count')!.textContent).toBe('1');
    click(document.querySelector('[data-on-click="acceptFieldChange"]'));
    expect(store.customers.find((c) => c.id === 'c-x')!.city).toBe('Riyadh');
    expect(store.activityLog.at(-1)!.description).toBe('Field update from Salesman 1: city → Riyadh');
    expect(document.querySelectorAll('.fs-card')).toHaveLength(0);
    expect(document.querySelector('.nav-btn.active .count')!.textContent).toBe('0');
  });

  it('accept with a value that does not fit leaves the card with its reason', () => {
    store.pendingFieldChanges.push(change('bad', { id: 'c-x', field: 'salesman', value: 'nobody' }));
    render();
    click(document.querySelector('[data-on-click="acceptFieldChange"]'));
    // The customer keeps the salesman it had. A refused accept must neither write the value nor
    // drop the change from the queue.
    expect(store.customers.find((c) => c.id === 'c-x')!.salesman).toBe('s1');
    expect(document.querySelectorAll('.fs-card')).toHaveLength(1);
    expect(document.querySelector('.fs-card-problem')!.textContent).toContain('“nobody” is not one of your salesmen.');
  });

  it('reject removes the card without changing the customer', () => {
    store.pendingFieldChanges.push(change('r', { id: 'c-x', field: 'city', value: 'Riyadh' }));
    render();
    // The length is compared with itself before the click, so the test does not depend on entries
    // already in the log.
    const log = store.activityLog.length;
    click(document.querySelector('[data-on-click="rejectFieldChange"]'));
    expect(store.pendingFieldChanges).toEqual([]);
    expect(store.customers.find((c) => c.id === 'c-x')!.city).toBe('Old City');
    expect(store.activityLog.length).toBe(log);
    expect(document.querySelectorAll('.fs-card')).toHaveLength(0);
  });
});

describe('the end of a background pull and an open dialog', () => {
  // A relay that answers with success and no items, so a pull runs to its end without adding to
  // the queue. It must be in place before pullFieldSync is called.
  function quietRelay(): void {
    const bridge: RelayBridge = {
      pull: async () => ({ ok: true, status: 200, body: '{"ok":true,"items":[]}' }),
      ack: async () => ({ ok: true, status: 200, body: '{"ok":true}' }),
      handledIds: async () => [],
      addHandled: async () => true,
    };
    (globalThis as { relay?: RelayBridge }).relay = bridge;
  }

  // Sets the value directly and fires no input event, so page handlers hear nothing of it. The
  // text lives only in the field and survives a redraw only if the redraw looks after it.
  function typeInto(id: string, value: string): HTMLInputElement | HTMLTextAreaElement {
    const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
    el.value = value;
    return el;
  }

  it('keeps what is typed, the choice made and the caret in the same dialog', async () => {
    quietRelay();
    state.tab = 'leads';
    openModal('addLead', {});
    render();
    typeInto('leadFormName', 'Half-typed name');
    const notes = typeInto('leadFormNotes', 'Some notes');
    (document.getElementById('leadFormSalesman') as HTMLSelectElement).value = 's3';
    notes.focus();
    // Equal start and end give a bare caret, here right after “Some”.
    notes.setSelectionRange(4, 4);
    await pullFieldSync(false);
    // Shows that the pull got to its end. Without this, fields left alone by a pull that never
    // finished would pass too.
    expect(fieldSyncStatus.state).toBe('synced');
    // Each field is looked up again by its id, since a redraw may have put new elements in place
    // of those typed into.
    expect((document.getElementById('leadFormName') as HTMLInputElement).value).toBe('Half-typed name');
    expect((document.getElementById('leadFormNotes') as HTMLTextAreaElement).value).toBe('Some notes');
    expect((document.getElementById('leadFormSalesman') as HTMLSelectElement).value).toBe('s3');
    expect(document.activeElement?.id).toBe('leadFormNotes');
    expect((document.activeElement as HTMLTextAreaElement).selectionStart).toBe(4);
  });

  it('an ordinary full redraw (a dialog button, say) rebuilds the fields as drawn', () => {
    openModal('addLead', {});
    render();
    typeInto('leadFormName', 'Typed');
    // The counterpart to the pull: a plain render() draws the form anew, so the typed name is gone
    // and the focus is back on the name field.
    render();
    expect((document.getElementById('leadFormName') as HTMLInputElement).value).toBe('');
    expect(document.activeElement?.id).toBe('leadFormName');
  });
});
