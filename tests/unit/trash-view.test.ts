// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatch } from '../../app/actions';
import { renderTrash, trashCount } from '../../screens/trash';
import { fmt } from '../../store/dates';
import { t, tCount } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { TrashKind } from '../../store/types';

const XSS = '<img src=x onerror=alert(1)>';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Stands in for the full redraw, the one the restore test expects; the content redrawer gets a
 * mock nobody reads.
 */
const full = vi.fn();

beforeEach(() => {
  resetStore();
  full.mockClear();
  setRedrawers(full, vi.fn());
});

function draw(): HTMLElement {
  // The page is a drawing of the store at this moment, so records have to be trashed before the
  // call.
  document.body.innerHTML = `<div id="content">${renderTrash()}</div>`;
  return document.getElementById('content')!;
}

/** The four panels in screen order: customers, salesmen, leads, tasks. */
function panels(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.panel')];
}

/**
 * Ties each kind to its position in the screen order above; if the panels are rearranged, this has
 * to change with them.
 */
const PANEL_OF: Record<TrashKind, number> = { customer: 0, salesman: 1, lead: 2, task: 3 };

function args(el: Element): unknown[] {
  // A control without the attribute counts as having no arguments.
  return JSON.parse(el.getAttribute('data-args-click') ?? '[]');
}

/** Moves the first sample record of the kind to the trash `ago` ms back; answers its id and shown name. */
function trashOne(kind: TrashKind, ago = 0, name?: string): { id: string; label: string } {
  // Dated back from the current time, so the days left can be tested without a fake clock.
  const at = new Date(Date.now() - ago);
  if (kind === 'customer') {
    const c = store.customers[0];
    // The name is replaced before the label is read, so the answer carries the text the screen
    // will show. The comparison with undefined lets an empty name through as a name.
    if (name !== undefined) c.name = name;
    c.deletedAt = at;
    return { id: c.id, label: c.name };
  }
  if (kind === 'salesman') {
    const s = store.salesmen[0];
    if (name !== undefined) s.name = name;
    s.deletedAt = at;
    return { id: s.id, label: s.name };
  }
  if (kind === 'lead') {
    const l = store.leads[0];
    if (name !== undefined) l.name = name;
    l.deletedAt = at;
    return { id: l.id, label: l.name };
  }
  // The remaining kind is the task, whose shown name is its title.
  const k = store.tasks[0];
  if (name !== undefined) k.title = name;
  k.deletedAt = at;
  return { id: k.id, label: k.title };
}

describe('layout', () => {
  it('shows the customers and salesmen panels, the note, then the leads and tasks panels', () => {
    const root = draw();
    const view = root.firstElementChild!;
    // Reduces the children of the view to panel titles and the word note, so one comparison covers
    // both the panels and the place of the note between them.
    const order = [...view.children].map((el) => (el.classList.contains('panel') ? el.querySelector('.panel-title')!.textContent : 'note'));
    expect(order).toEqual([t('trashedCustomers'), t('trashedSalesmen'), 'note', t('trashedLeads'), t('trashedTasks')]);
    expect(view.querySelector('.small-note')!.textContent).toBe(t('trashDesc'));
  });

  it('with an empty trash every panel has one empty row over four columns, and the count is 0', () => {
    const root = draw();
    // Each kind has its own empty row, so one panel can be empty while another lists records.
    for (const p of panels(root)) {
      expect(p.querySelectorAll('thead th')).toHaveLength(4);
      const cells = p.querySelectorAll('tbody td');
      expect(cells).toHaveLength(1);
      expect(cells[0].classList.contains('empty')).toBe(true);
      expect(cells[0].getAttribute('colspan')).toBe('4');
      expect(cells[0].textContent).toBe(t('emptyTrash'));
    }
    expect(trashCount()).toBe(0);
  });
});

describe('rows', () => {
  it.each<[TrashKind, string, string]>([
    ['customer', 'restoreCustomer', 'customer'],
    ['salesman', 'restoreSalesman', 'salesman'],
    ['lead', 'restoreLead', 'lead'],
    ['task', 'restoreTask', 'task'],
  ])('a trashed %s shows in its own panel with its day, days left and both buttons', (kind, restore, purgeKind) => {
    // Two days and one hour have passed out of thirty. That leaves 27 days and 23 hours, and a
    // begun day counts in full, so 28 is shown below.
    const { id, label } = trashOne(kind, 2 * DAY + HOUR);
    const root = draw();
    const ps = panels(root);
    ps.forEach((p, i) => {
      // The record must appear in the panel of its kind and nowhere else: the other three keep
      // their empty row.
      expect(p.querySelectorAll('tbody tr td.empty').length).toBe(i === PANEL_OF[kind] ? 0 : 1);
    });
    const tr = ps[PANEL_OF[kind]].querySelector('tbody tr')!;
    const cells = tr.querySelectorAll('td');
    expect(cells[0].textContent).toBe(label);
    expect(cells[1].textContent).toBe(fmt(new Date(Date.now() - 2 * DAY - HOUR)));
    expect(cells[2].textContent).toBe(tCount('daysLeftCount', 28));
    const [restoreBtn, purgeBtn] = [...tr.querySelectorAll('button')];
    expect(restoreBtn.getAttribute('data-on-click')).toBe(restore);
    expect(restoreBtn.textContent).toBe(t('restore'));
    expect(args(restoreBtn)).toEqual([id]);
    expect(purgeBtn.getAttribute('data-on-click')).toBe('openPurgeConfirm');
    expect(purgeBtn.textContent).toBe(t('deletePermanently'));
    expect(purgeBtn.classList.contains('btn-danger')).toBe(true);
    // The purge request carries kind, id and shown name, while restoring needs the id alone
    // because each kind has a handler of its own.
    expect(args(purgeBtn)).toEqual([purgeKind, id, label]);
  });

  // After 29 days and 23 hours, one hour is left and shows as 1. At 30 days the count is 0, and it
  // stays there: 31 days give 0 and not -1.
  it.each([
    ['a moment ago', 0, 30],
    ['29 days and 23 hours ago', 29 * DAY + 23 * HOUR, 1],
    ['exactly 30 days ago', 30 * DAY, 0],
    ['31 days ago', 31 * DAY, 0],
  ])('a customer moved %s shows %i days left', (_label, ago, left) => {
    trashOne('customer', ago);
    const cell = panels(draw())[0].querySelectorAll('tbody td')[2];
    expect(cell.textContent).toBe(tCount('daysLeftCount', left));
  });

  it('lists trashed records in stored order, flagged duplicates included, and nothing that is not trashed', () => {
    const [a, b, c] = store.customers;
    // The second customer is trashed before the first, yet the first is expected on top: the list
    // follows the store and not the deletion dates. The duplicate mark on the second must not hide
    // it.
    b.deletedAt = new Date();
    b.dupeOf = a.id;
    a.deletedAt = new Date();
    const names = [...panels(draw())[0].querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td')!.textContent);
    expect(names).toEqual([a.name, b.name]);
    expect(names).not.toContain(c.name);
  });

  it('counts every trashed customer, salesman, lead and task', () => {
    trashOne('customer');
    trashOne('salesman');
    trashOne('lead');
    // Two tasks make the sum 1 + 1 + 1 + 2 = 5, which shows that records are counted and not
    // kinds.
    store.tasks[0].deletedAt = new Date();
    store.tasks[1].deletedAt = new Date();
    store.visits = store.visits.map((v) => ({ ...v, deletedAt: new Date() })); // visits never count
    expect(trashCount()).toBe(5);
  });

  it('a restore button restores the record and redraws in full', () => {
    const { id } = trashOne('task');
    const btn = panels(draw())[3].querySelector('[data-on-click="restoreTask"]')!;
    dispatch('click', btn, new Event('click'));
    // The member has to be gone, not merely emptied, so a restored record has the same shape as
    // one that was never trashed.
    expect(store.tasks.find((k) => k.id === id)!).not.toHaveProperty('deletedAt');
    expect(full).toHaveBeenCalled();
    expect(trashCount()).toBe(0);
  });
});

describe('escaping', () => {
  // The second name has both kinds of quotes and an ampersand, which matter in the attribute
  // holding the arguments, while the first tests the text of the cell.
  it.each([XSS, `O'Brien "Trading" & Sons`])('a name %j shows as text and reaches the purge request unchanged', (name) => {
    trashOne('customer', 0, name);
    trashOne('task', 0, name);
    const root = draw();
    expect(root.querySelector('img')).toBeNull();
    for (const p of [panels(root)[0], panels(root)[3]]) {
      expect(p.querySelector('tbody td')!.textContent).toBe(name);
      // The third argument is the shown name. It passes through JSON and HTML escaping and must
      // come out without leftover entities or backslashes.
      expect(args(p.querySelector('[data-on-click="openPurgeConfirm"]')!)[2]).toBe(name);
    }
  });
});
