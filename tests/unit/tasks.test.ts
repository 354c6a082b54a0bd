// @vitest-environment happy-dom
import { flushSave } from '../../store/hand-over';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeTask, reopenTask } from '../../dialogs/task/completion';
import { dispatch } from '../../app/actions';
import { isTaskOverdue, listedTasks, renderTasks, startOfDay } from '../../screens/tasks';
import { fmt } from '../../store/dates';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { Task } from '../../store/types';
import { state } from '../../store/ui-state';
import { handlerArgs as args } from './helpers';

/**
 * Put into the page unescaped, this would become a real img element, which the escaping test can
 * look for.
 */
const XSS = '<img src=x onerror=alert(1)>';

const full = vi.fn();
const content = vi.fn();
const save = vi.fn(async () => true);
/**
 * The cast lets the tests put a localStore on the global object and remove it again without
 * declaring it there.
 */
const host = globalThis as unknown as { localStore?: unknown };

beforeEach(() => {
  resetStore();
  full.mockClear();
  content.mockClear();
  save.mockClear();
  setRedrawers(full, content);
  host.localStore = { load: async () => null, save };
});

afterEach(() => {
  // Removed again so that the global does not outlive the test that needed it.
  delete host.localStore;
});

/** A local moment `days` calendar days from today at the given wall-clock time. */
function on(days: number, h = 12, m = 0): Date {
  // The Date constructor carries days over month and year ends, so negative or large offsets work.
  // Counting calendar days instead of adding 24 hours also keeps the wall-clock time across a
  // clock change.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m);
}

/**
 * The defaults give an open task due tomorrow at noon, so a test gets an overdue or completed one
 * only by asking for it.
 */
function task(id: string, extra: Partial<Task> = {}): Task {
  return {
    id,
    title: `Task ${id}`,
    description: '',
    customer: null,
    salesman: 's1',
    dueDate: on(1),
    priority: 'medium',
    status: 'open',
    createdAt: on(-5),
    completedAt: null,
    ...extra,
  };
}

/**
 * Replaces the whole body, so elements from an earlier draw are no longer on the page. After a
 * change to the store or the state, a test has to draw again to see it.
 */
function draw(): HTMLElement {
  document.body.innerHTML = `<div id="content">${renderTasks()}</div>`;
  return document.getElementById('content')!;
}

function rows(root: HTMLElement): HTMLTableRowElement[] {
  return [...root.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

function rowOf(root: HTMLElement, id: string): HTMLTableRowElement {
  // A row is recognised by its edit button, which both open and completed tasks have, and whose
  // argument list is the JSON text of the id alone. That avoids relying on titles or positions.
  const found = rows(root).find((r) => r.querySelector(`[data-on-click="openEditTaskModal"]`)?.getAttribute('data-args-click') === JSON.stringify([id]));
  // Failing here names the missing id, instead of a null error later in the test.
  if (!found) throw new Error(`no row for ${id}`);
  return found;
}

/** The cells of a row by column (without the tick-box column). */
function cells(tr: HTMLTableRowElement): HTMLTableCellElement[] {
  const all = [...tr.querySelectorAll('td')];
  // Edit mode puts a tick-box cell in front. Dropping it keeps the indexes the same in both modes:
  // 0 title, 1 customer, 2 salesman, 3 due day, 4 priority, 5 status.
  return state.editMode ? all.slice(1) : all;
}

describe('order', () => {
  it('puts open tasks first, each group by due date, ties in stored order, without sorting the store', () => {
    // The stored order is mixed on purpose. Among the open tasks, late (two days ago) comes before
    // the two ties of tomorrow and week; then follow the completed ones, done-old before done-new.
    // The trashed task drops out, though its due date is the earliest of those not completed.
    store.tasks = [
      task('done-old', { status: 'completed', dueDate: on(-30), completedAt: on(-29) }),
      task('week', { dueDate: on(7) }),
      task('tie-a', { dueDate: on(1, 9) }),
      task('trashed', { dueDate: on(-3), deletedAt: new Date() }),
      task('done-new', { status: 'completed', dueDate: on(2), completedAt: on(0) }),
      task('tie-b', { dueDate: on(1, 9) }),
      task('late', { dueDate: on(-2) }),
    ];
    // Array sort works in place, so listing the tasks could reorder the store itself; the ids
    // noted here prove that it does not.
    const stored = store.tasks.map((k) => k.id);
    expect(listedTasks().map((k) => k.id)).toEqual(['late', 'tie-a', 'tie-b', 'week', 'done-old', 'done-new']);
    expect(store.tasks.map((k) => k.id)).toEqual(stored);
    // The drawn rows are read through the id in each edit button and must follow the same order as
    // the list.
    const shown = rows(draw()).map((r) => args(r.querySelector('[data-on-click="openEditTaskModal"]')!)[0]);
    expect(shown).toEqual(['late', 'tie-a', 'tie-b', 'week', 'done-old', 'done-new']);
  });

  // The time of an invalid Date is NaN, and a comparison by plain subtraction would give NaN,
  // which sort treats as a tie. The task is stored first here, so it reaches the end only if the
  // case is handled.
  it('a due date without a valid moment stands last in its group', () => {
    store.tasks = [task('bad', { dueDate: new Date(NaN) }), task('b', { dueDate: on(3) }), task('a', { dueDate: on(-3) })];
    expect(listedTasks().map((k) => k.id)).toEqual(['a', 'b', 'bad']);
  });
});

describe('overdue', () => {
  // The limit is the start of today: 23:59 yesterday is overdue, 00:00 today is not, although that
  // moment has already passed. A completed task is never overdue in this table, however old its
  // due date.
  it.each<[string, boolean, Partial<Task>]>([
    ['open, due yesterday at 23:59', true, { dueDate: on(-1, 23, 59) }],
    ['open, due last month', true, { dueDate: on(-31) }],
    ['open, due today at 00:00', false, { dueDate: on(0, 0, 0) }],
    ['open, due today at 23:59', false, { dueDate: on(0, 23, 59) }],
    ['open, due tomorrow', false, { dueDate: on(1) }],
    ['completed, due last month', false, { status: 'completed', dueDate: on(-31), completedAt: on(-1) }],
  ])('%s: overdue %s', (_label, overdue, extra) => {
    const k = task('k', extra);
    // The rule is tested twice, first in the function and then in the drawn cell, so that the
    // screen cannot drift away from it.
    expect(isTaskOverdue(k, startOfDay(new Date()))).toBe(overdue);
    store.tasks = [k];
    const due = cells(rows(draw())[0])[3];
    expect(due.classList.contains('task-overdue')).toBe(overdue);
    // The warning sign is part of the cell text, so overdue does not depend on the styling alone.
    expect(due.textContent).toBe(overdue ? `${fmt(k.dueDate)} ⚠` : fmt(k.dueDate));
  });
});

describe('rows', () => {
  it('show title, description, customer, salesman, due day, priority and status', () => {
    // The customer c1 and the salesman s2 come from the sample records; the expected names are
    // looked up in the store rather than written out.
    store.tasks = [task('k', { title: 'Call back', description: 'About the offer', customer: 'c1', salesman: 's2', priority: 'high' })];
    const c = cells(rows(draw())[0]);
    expect(c[0].querySelector('.task-title')!.textContent).toBe('Call back');
    expect(c[0].querySelector('.task-desc')!.textContent).toBe('About the offer');
    expect(c[1].textContent).toBe(store.customers.find((x) => x.id === 'c1')!.name);
    expect(c[2].textContent).toBe(store.salesmen.find((x) => x.id === 's2')!.name);
    const pill = c[4].querySelector('.pill')!;
    expect(pill.classList.contains('overdue')).toBe(true); // the high priority's pill class
    expect(pill.textContent).toBe(t('taskPriorityHigh'));
    expect(c[5].textContent).toBe(t('taskStatusOpen'));
  });

  it('a task without a customer shows the muted no-specific-customer text', () => {
    store.tasks = [task('k', { customer: null })];
    const cell = cells(rows(draw())[0])[1];
    expect(cell.querySelector('.muted')!.textContent).toBe(t('noSpecificCustomer'));
  });

  // The expected text is a function because the table is built while the tests are being
  // collected, before the setup has reset the store. Called inside the test, it reads the records
  // of that test.
  it.each([
    ['a purged customer shows an em dash', 'c-gone', () => '—'],
    ['a customer in the trash still shows its name', 'c2', () => store.customers.find((x) => x.id === 'c2')!.name],
  ])('%s', (_label, customer, expected) => {
    // Done for both rows, though it matters just for the second: a customer in the trash is still
    // stored and keeps its name on the task, while an id with no record behind it leaves a dash.
    store.customers.find((x) => x.id === 'c2')!.deletedAt = new Date();
    store.tasks = [task('k', { customer })];
    const cell = cells(rows(draw())[0])[1];
    expect(cell.textContent).toBe(expected());
    // The muted text is reserved for tasks that never named a customer, so a missing record must
    // not look the same.
    expect(cell.querySelector('.muted')).toBeNull();
  });

  // Unlike customers, salesmen make no difference between "none chosen" and "no longer stored":
  // both show the same label.
  it.each([
    ['an empty salesman', ''],
    ['a purged salesman', 's-gone'],
  ])('a task with %s shows the unassigned label', (_label, salesman) => {
    store.tasks = [task('k', { salesman })];
    expect(cells(rows(draw())[0])[2].textContent).toBe(t('unassigned'));
  });

  it('a task without description has no second line', () => {
    store.tasks = [task('k')];
    expect(draw().querySelector('.task-desc')).toBeNull();
  });

  // Completing and reopening exclude each other: a row offers the one that fits its status,
  // followed by the edit button. Outside edit mode there is no delete button.
  it.each<[string, Partial<Task>, string[], boolean]>([
    ['open', {}, ['completeTask', 'openEditTaskModal'], false],
    ['completed', { status: 'completed', completedAt: new Date() }, ['reopenTask', 'openEditTaskModal'], true],
  ])('an %s task has the right buttons and look', (_label, extra, actions, done) => {
    store.tasks = [task('k', extra)];
    const tr = rows(draw())[0];
    expect([...tr.querySelectorAll('button')].map((b) => b.getAttribute('data-on-click'))).toEqual(actions);
    expect([...tr.querySelectorAll('button')].every((b) => b.classList.contains('btn-ghost'))).toBe(true);
    expect(tr.classList.contains('task-done')).toBe(done);
    expect(cells(tr)[5].textContent).toBe(t(done ? 'taskStatusCompleted' : 'taskStatusOpen'));
    // Every button in the row must carry the id of the task as its single argument.
    for (const b of tr.querySelectorAll('button')) expect(args(b)).toEqual(['k']);
  });

  it.each([
    [false, 7],
    [true, 8],
  ])('with no tasks (edit mode %s) one empty row spans %i columns', (edit, span) => {
    state.editMode = edit;
    // The one stored task is in the trash, so the list counts as empty although the store is not.
    store.tasks = [task('trashed', { deletedAt: new Date() })];
    const root = draw();
    const tds = root.querySelectorAll('tbody td');
    expect(tds).toHaveLength(1);
    expect(tds[0].classList.contains('empty')).toBe(true);
    // The span has to match the number of head cells, checked below as well, or the empty row
    // would not fill the table. Edit mode adds the tick-box column and makes 7 into 8.
    expect(tds[0].getAttribute('colspan')).toBe(String(span));
    expect(tds[0].textContent).toBe(t('noTasks'));
    expect(root.querySelectorAll('thead th')).toHaveLength(span);
  });
});

describe('edit mode', () => {
  it('adds tick boxes, a delete button per row, and the bulk button while tasks are selected', () => {
    state.editMode = true;
    // The third task is in the trash and must not appear in the argument of the select-all box;
    // otherwise a bulk action could reach a task that is not on the screen.
    store.tasks = [task('a'), task('b', { dueDate: on(2) }), task('t', { deletedAt: new Date() })];
    let root = draw();
    expect(root.querySelector('[data-on-click="openBulkDeleteModal"]')).toBeNull();
    const all = root.querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
    // The box in the head passes the listed ids as an array, the box in a row passes a single id.
    // Both name the kind of record first.
    expect(args(all, 'change')).toEqual(['task', ['a', 'b']]);
    expect(all.checked).toBe(false);
    const tr = rowOf(root, 'a');
    expect(args(tr.querySelector('input[type=checkbox]')!, 'change')).toEqual(['task', 'a']);
    const del = tr.querySelector('[data-on-click="openDeleteTaskModal"]')!;
    expect(del.classList.contains('btn-danger')).toBe(true);
    expect(del.textContent).toBe(t('deleteTask'));

    // The selection is written straight into the state, which redraws nothing, so the screen is
    // drawn again below.
    state.selectedTasks.add('a');
    state.selectedTasks.add('b');
    root = draw();
    // The head box is ticked now that both listed tasks are selected; the trashed one does not
    // hold it back.
    expect(root.querySelector<HTMLInputElement>('thead input[type=checkbox]')!.checked).toBe(true);
    const bulk = root.querySelector('[data-on-click="openBulkDeleteModal"]')!;
    expect(args(bulk)).toEqual(['task']);
    expect(bulk.textContent).toBe(`${t('deleteSelected')} (2)`);
  });

  it('the head holds the add button and the edit-mode button', () => {
    const head = draw().querySelector('.panel-head')!;
    expect([...head.querySelectorAll('button')].map((b) => b.getAttribute('data-on-click'))).toEqual(['openAddTaskModal', 'toggleEditMode']);
  });
});

describe('complete and reopen', () => {
  it('completing stamps the task, logs on its customer, redraws the content and saves', () => {
    store.tasks = [task('k', { customer: 'c1', title: 'Send drawings' })];
    const before = store.activityLog.length;
    completeTask('k');
    const k = store.tasks[0];
    expect(k.status).toBe('completed');
    expect(k.completedAt).toBeInstanceOf(Date);
    expect(store.activityLog).toHaveLength(before + 1);
    expect(store.activityLog.at(-1)).toMatchObject({ customer: 'c1', type: 'task_completed' });
    expect(store.activityLog.at(-1)!.description).toContain('Send drawings');
    // Completing changes nothing outside the content area, so the content redrawer runs once and
    // the full one not at all.
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
    // Hands over the waiting save at once, so the call can be counted without waiting for it.
    flushSave();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('completing a task without a customer writes no entry', () => {
    store.tasks = [task('k')];
    const before = store.activityLog.length;
    completeTask('k');
    expect(store.activityLog).toHaveLength(before);
  });

  // Reopening is silent in the log even for a task tied to a customer, which is why this one has
  // c1.
  it('reopening clears the completion, writes nothing, redraws the content and saves', () => {
    store.tasks = [task('k', { customer: 'c1', status: 'completed', completedAt: new Date() })];
    const before = store.activityLog.length;
    reopenTask('k');
    expect(store.tasks[0]).toMatchObject({ status: 'open', completedAt: null });
    expect(store.activityLog).toHaveLength(before);
    expect(content).toHaveBeenCalledTimes(1);
    flushSave();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // The handlers redraw and save whether or not a task was found. A row for a task that has gone
  // thus disappears with the next drawing instead of staying on the screen.
  it.each([
    ['completeTask', completeTask],
    ['reopenTask', reopenTask],
  ] as const)('%s on an unknown id changes nothing but still redraws and saves', (_name, op) => {
    // Kept as text, so later changes to the records cannot reach it.
    const snapshot = JSON.stringify(store.tasks);
    op('nope');
    expect(JSON.stringify(store.tasks)).toBe(snapshot);
    expect(content).toHaveBeenCalledTimes(1);
    flushSave();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('the row button completes the task, which then moves below the open ones', () => {
    store.tasks = [task('a', { dueDate: on(1) }), task('b', { dueDate: on(2) })];
    // Sends the click through the same dispatcher the page uses, with the button found by its
    // attribute, so the name and argument written into the row are tested together with the
    // handler.
    dispatch('click', rowOf(draw(), 'a').querySelector('[data-on-click="completeTask"]')!, new Event('click'));
    // Task a is due first and led the list while open; completed, it falls behind b in spite of
    // its earlier date.
    expect(listedTasks().map((k) => k.id)).toEqual(['b', 'a']);
  });
});

it('escapes record texts in cells and arguments', () => {
  state.editMode = true;
  store.customers[0].name = XSS;
  store.salesmen[0].name = XSS;
  // The id holds both kinds of quotes and a tag, because it is written into attributes, where a
  // quote could end the value early. The title, description and names test the text of the cells.
  store.tasks = [task(`k'"<i>`, { title: XSS, description: XSS, customer: store.customers[0].id, salesman: store.salesmen[0].id })];
  const root = draw();
  expect(root.querySelector('img')).toBeNull();
  // An i element could come only from the id breaking out of its attribute.
  expect(root.querySelector('tbody i')).toBeNull();
  const c = cells(rows(root)[0]);
  expect(c[0].querySelector('.task-title')!.textContent).toBe(XSS);
  expect(c[0].querySelector('.task-desc')!.textContent).toBe(XSS);
  expect(c[1].textContent).toBe(XSS);
  expect(c[2].textContent).toBe(XSS);
  for (const name of ['completeTask', 'openEditTaskModal', 'openDeleteTaskModal']) {
    // Escaping must be undone completely when the arguments are read back, or the handlers would
    // look for an id that does not exist.
    expect(args(root.querySelector(`[data-on-click="${name}"]`)!)).toEqual([`k'"<i>`]);
  }
});
