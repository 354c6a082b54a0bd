// The record changes behind the task dialogs and rows, without a page: what they store, the
// activity entries of tasks tied to a customer, completing and reopening, and the trash.
// (Due days against the local calendar: task-ops.tz.test.ts.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRecordChanged, takeChangedMembers } from '../../store/changes';
import { addTask, editTask, markTaskCompleted, markTaskOpen, moveTaskToTrash, type TaskFields } from '../../store/task-ops';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { restoreRecord } from '../../store/trash';
import type { Task } from '../../store/types';

/**
 * One fixed instant serves as "now", so every stamp the operations write can be compared exactly
 * instead of within a tolerance.
 */
const NOW = new Date('2025-06-15T10:00:00.000Z');
const HOUR = 3_600_000;

beforeEach(() => {
  // Only Date is replaced. Timers and promises keep running for real, so nothing in a test has to
  // be advanced by hand except the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetStore(NOW);
  // Both redrawers become empty functions, so an operation that asks for a redraw needs no page.
  setRedrawers(
    () => {},
    () => {},
  );
  // The changes noted so far are taken and thrown away, so that a later takeChangedMembers() in a
  // test reports what the operation under test did and not the setup.
  takeChangedMembers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Form input as the dialogs deliver it: the due day is text, not a Date. The overrides are spread
 * last, so they win over the defaults.
 */
const fields = (over: Partial<TaskFields> = {}): TaskFields => ({
  title: 'Send the drawings',
  description: 'Both floors',
  customer: 'c1',
  salesman: 's2',
  dueDay: '2025-06-20',
  priority: 'high',
  ...over,
});

/**
 * A stored record, in contrast to the form values above. The month in the Date constructor counts
 * from zero, so 5 is June, and the due date is midnight of 18 June in local time, while createdAt
 * is fixed in UTC.
 */
const task = (id: string, over: Partial<Task> = {}): Task => ({
  id,
  title: `Task ${id}`,
  description: '',
  customer: null,
  salesman: 's1',
  dueDate: new Date(2025, 5, 18),
  priority: 'low',
  status: 'open',
  createdAt: new Date('2025-06-01T08:00:00.000Z'),
  completedAt: null,
  ...over,
});

/**
 * The count has to be read from the log before the operation runs; the slice then holds just the
 * entries appended since. Picking four members keeps the comparison independent of anything else
 * an entry carries.
 */
const entriesSince = (count: number) => store.activityLog.slice(count).map((a) => ({ customer: a.customer, type: a.type, description: a.description, date: a.date }));
/**
 * The clone is deep and keeps Dates as Dates. Without it, a record changed in place would change
 * in the snapshot too, and the comparison before and after would pass for nothing.
 */
const snapshot = () => structuredClone({ tasks: store.tasks, activityLog: store.activityLog });

describe('adding a task', () => {
  it('appends an open task with trimmed texts, created now, in the member order of the records', () => {
    const before = store.tasks.length;
    // addTask answers null for input it refuses, hence the non-null assertion on input that must
    // be accepted.
    const added = addTask(fields({ title: '  Send the drawings \t', description: '\n Both floors  ' }))!;
    expect(store.tasks).toHaveLength(before + 1);
    // Identity, not equality: the caller receives the stored record itself, so a change made
    // through either reference shows in the other.
    expect(store.tasks.at(-1)).toBe(added);
    // toEqual pays no attention to the order of members, so the order needs this check of its own.
    expect(Object.keys(added)).toEqual(['id', 'title', 'description', 'customer', 'salesman', 'dueDate', 'priority', 'status', 'createdAt', 'completedAt']);
    expect(added).toEqual({
      id: added.id,
      title: 'Send the drawings',
      description: 'Both floors',
      customer: 'c1',
      salesman: 's2',
      dueDate: new Date(2025, 5, 20),
      priority: 'high',
      status: 'open',
      createdAt: NOW,
      completedAt: null,
    });
    // The id is the prefix tk, the milliseconds of the creation and one to five further digits,
    // here tk1749981600000 followed by the digits. The comparison above takes the id from the
    // record itself, so this is where its form is tested.
    expect(added.id).toMatch(new RegExp(`^tk${NOW.getTime()}\\d{1,5}$`));
  });

  // An empty choice and null both mean no customer. The description in the first row also shows
  // that the entry uses the trimmed title, since the form passes ' Call back ' with blanks around
  // it.
  it.each([
    ['a customer', 'c2', [{ customer: 'c2', type: 'task_created', description: 'Task created: Call back', date: NOW }]],
    ['no customer', '', []],
    ['a null customer', null, []],
  ] as const)('with %s logs task_created only when it names one', (_label, customer, entries) => {
    const count = store.activityLog.length;
    const added = addTask(fields({ title: ' Call back ', customer }))!;
    // The empty string of the form is stored as null, so records know a single value for "no
    // customer".
    expect(added.customer).toBe(customer || null);
    expect(entriesSince(count)).toEqual(entries);
  });

  it('takes the empty salesman when none could be chosen, and the priority as chosen', () => {
    expect(addTask(fields({ salesman: '', priority: 'medium' }))).toMatchObject({ salesman: '', priority: 'medium' });
  });

  // The title is judged after trimming, so blanks, tabs and line breaks count as empty.
  it.each(['', '   ', '\t\n'])('refuses the title %j: no task, no entry', (title) => {
    const before = snapshot();
    expect(addTask(fields({ title }))).toBeNull();
    expect(snapshot()).toEqual(before);
    // A refusal must not leave a change mark behind either, which an equal snapshot alone would
    // not reveal.
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('editing a task', () => {
  // Runs after the outer setup and replaces the sample tasks by two known ones. The changes are
  // drained a second time so that the refusal case below can expect an empty list although the
  // tasks were just assigned.
  beforeEach(() => {
    store.tasks = [task('k1', { customer: 'c1', status: 'completed', completedAt: new Date('2025-06-10T09:00:00.000Z') }), task('k2')];
    takeChangedMembers();
  });

  it('sets the form values, trimmed, and keeps status, creation and completion', () => {
    const record = store.tasks[0];
    // Read before the edit, because the record is changed in place and would afterwards show
    // whatever the edit left there.
    const { createdAt, completedAt } = record;
    expect(editTask('k1', fields({ title: ' New title ', description: ' more ', customer: 'c3', salesman: 's3', dueDay: '2025-07-01', priority: 'medium' }))).toBe(true);
    expect(store.tasks[0]).toBe(record);
    expect(record).toEqual({
      id: 'k1',
      title: 'New title',
      description: 'more',
      customer: 'c3',
      salesman: 's3',
      dueDate: new Date(2025, 6, 1),
      priority: 'medium',
      status: 'completed',
      createdAt,
      completedAt,
    });
    // Replacing members is not enough: the edited record must also be marked as changed. The
    // second task, which was not edited, has to stay as it was built.
    expect(isRecordChanged(record)).toBe(true);
    expect(store.tasks[1]).toEqual(task('k2'));
  });

  it('keeps the due date when the due day is empty or names no real day', () => {
    // Kept as a number, so that a Date altered in place could not pass as unchanged. The loop
    // checks the due date alone; what editTask answers for impossible days is tested at the end of
    // the file.
    const due = store.tasks[0].dueDate.getTime();
    for (const dueDay of ['', '   ', '2025-02-30', 'tomorrow']) {
      editTask('k1', fields({ dueDay }));
      expect(store.tasks[0].dueDate.getTime()).toBe(due);
    }
  });

  // The task starts on customer c1. An edit is logged under the type task_created as well, and
  // only the description tells it apart by "Task updated". Moving from c1 to c2 gives one entry on
  // c2 and none on c1; removing the customer gives none at all.
  it.each([
    ['the same customer', 'c1', [{ customer: 'c1', type: 'task_created', description: 'Task updated: Renamed', date: NOW }]],
    ['another customer: logged on the new one', 'c2', [{ customer: 'c2', type: 'task_created', description: 'Task updated: Renamed', date: NOW }]],
    ['no customer any more', '', []],
  ] as const)('to %s', (_label, customer, entries) => {
    const count = store.activityLog.length;
    editTask('k1', fields({ title: ' Renamed ', customer }));
    expect(store.tasks[0].customer).toBe(customer || null);
    expect(entriesSince(count)).toEqual(entries);
  });

  // The first two rows name an existing task and fail on the title; the third has a valid title
  // and fails on the id. Each must answer false without touching any record.
  it.each([
    ['an empty title', 'k1', ''],
    ['a title of blanks', 'k1', '   '],
    ['an unknown id', 'gone', 'Title'],
  ])('changes nothing and logs nothing for %s', (_label, id, title) => {
    const before = snapshot();
    expect(editTask(id, fields({ title }))).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('completing and reopening', () => {
  it('complete, reopen and complete again: two completion dates, two entries, none for the reopening', () => {
    store.tasks = [task('k', { customer: 'c2', title: 'Visit site' })];
    const count = store.activityLog.length;
    expect(markTaskCompleted('k')).toBe(true);
    expect(store.tasks[0]).toMatchObject({ status: 'completed', completedAt: NOW });
    // Moving the clock on between the steps makes the completions distinguishable: the first is
    // stamped 10:00 UTC, the second 12:00 UTC. With a standing clock a stale completion date would
    // go unnoticed.
    vi.setSystemTime(NOW.getTime() + HOUR);
    expect(markTaskOpen('k')).toBe(true);
    expect(store.tasks[0]).toMatchObject({ status: 'open', completedAt: null });
    vi.setSystemTime(NOW.getTime() + 2 * HOUR);
    markTaskCompleted('k');
    expect(store.tasks[0].completedAt).toEqual(new Date(NOW.getTime() + 2 * HOUR));
    // The reopening at 11:00 UTC leaves no trace in the log, and the earlier completion entry
    // stays when the task is reopened.
    expect(entriesSince(count)).toEqual([
      { customer: 'c2', type: 'task_completed', description: 'Task completed: Visit site', date: NOW },
      { customer: 'c2', type: 'task_completed', description: 'Task completed: Visit site', date: new Date(NOW.getTime() + 2 * HOUR) },
    ]);
  });

  // Entries belong to customers, so without one there is nothing to attach the completion to; the
  // status changes all the same.
  it('a task tied to no customer is completed without an entry', () => {
    store.tasks = [task('k')];
    const count = store.activityLog.length;
    markTaskCompleted('k');
    expect(store.tasks[0].status).toBe('completed');
    expect(store.activityLog).toHaveLength(count);
  });

  // The three operations share one contract for an id that is not stored: they answer false and
  // leave tasks and log alone.
  it.each([
    ['completing', markTaskCompleted],
    ['reopening', markTaskOpen],
    ['moving to the trash', moveTaskToTrash],
  ] as const)('%s an unknown id changes nothing', (_label, op) => {
    const before = snapshot();
    expect(op('gone')).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('the trash', () => {
  it.each(['open', 'completed'] as const)('a %s task goes to the trash dated now, keeps its status and writes nothing', (status) => {
    store.tasks = [task('k', { customer: 'c1', status, completedAt: status === 'completed' ? new Date(2025, 5, 1) : null })];
    // Cloned because the move to the trash changes the task, and both the trashed and the restored
    // state are compared with this one.
    const before = structuredClone(store.tasks[0]);
    const count = store.activityLog.length;
    expect(moveTaskToTrash('k')).toBe(true);
    // The deletion date is the sole difference. Status and completion date survive, so restoring
    // can bring the task back exactly as it was.
    expect(store.tasks[0]).toEqual({ ...before, deletedAt: NOW });
    expect(store.activityLog).toHaveLength(count);
    restoreRecord('tasks', 'k');
    expect(store.tasks[0]).toEqual(before);
  });
});

describe('a due day the application cannot take', () => {
  // A year of five digits, the year zero, a day February does not have, a day with a time
  // attached, and plain words. An empty day is not among them, since that is a valid way to ask
  // for the default.
  const REFUSED = ['20271-06-07', '0000-01-01', '2025-02-30', '20271-06-07T10:00', 'tomorrow'];

  // Falling back to the default here would silently give the user a date they never chose, so the
  // whole task is refused.
  it.each(REFUSED)('%j: adding stores nothing instead of the default due date', (dueDay) => {
    const before = snapshot();
    expect(addTask(fields({ dueDay }))).toBeNull();
    expect(snapshot()).toEqual(before);
  });

  // The title is valid and differs from the stored one. An edit that applied the title before
  // checking the day would therefore fail the comparison.
  it.each(REFUSED)('%j: editing changes nothing at all, the other fields included', (dueDay) => {
    store.tasks = [task('k1', { customer: 'c1' })];
    const before = snapshot();
    expect(editTask('k1', fields({ title: 'Renamed', dueDay }))).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});
