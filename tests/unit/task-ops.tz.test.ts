// Due days of tasks against the local calendar. These cases must hold in every time zone;
// the test run repeats them under several, e.g.
//   TZ=America/Los_Angeles npx vitest run tests/unit/task-ops.tz.test.ts
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTaskOverdue, startOfDay } from '../../screens/tasks';
import { fmt } from '../../store/dates';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { addTask, editTask, type TaskFields } from '../../store/task-ops';

/**
 * The due day is empty by default here, which asks addTask for its own default date; the cases
 * that need a certain day pass it in.
 */
const fields = (over: Partial<TaskFields> = {}): TaskFields => ({
  title: 'Check the meters',
  description: '',
  customer: null,
  salesman: 's1',
  dueDay: '',
  priority: 'low',
  ...over,
});

/**
 * Compares what a local clock and calendar would show rather than an instant, so the same
 * expectation holds in every time zone. Months count from zero.
 */
const wall = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  resetStore();
  setRedrawers(
    () => {},
    () => {},
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a due day from the form', () => {
  // The days include the 2025 clock changes of America (9 March, 2 November) and Europe (30 March,
  // 26 October), a leap day and the end of a year. The year 0099 is there because the Date
  // constructor reads years 0 to 99 as 1900 to 1999.
  it.each(['2025-06-20', '2025-03-09', '2025-03-30', '2025-11-02', '2025-10-26', '2024-02-29', '2025-12-31', '0099-01-01'])('%s is stored as the start of that local day and shows as the same day', (day) => {
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    const added = addTask(fields({ dueDay: day }))!;
    // The expectation is built from the text without a Date: '2024-02-29' gives 2024, 2 and 29,
    // and so the parts [2024, 1, 29, 0, 0, 0].
    const [y, m, d] = day.split('-').map(Number);
    expect(wall(added.dueDate)).toEqual([y, m - 1, d, 0, 0, 0]);
    expect(fmt(added.dueDate)).toBe(day);
  });

  // Three calendar days are not always 72 hours. In Los Angeles, 72 hours after 7 March 14:30 is
  // 10 March 15:30, because an hour is skipped on the 9th; the expected time stays 14:30.
  it.each([
    ['an ordinary week', new Date(2025, 5, 15, 14, 30), [2025, 5, 18, 14, 30, 0]],
    ['over the turn of a month', new Date(2025, 0, 30, 9, 5), [2025, 1, 2, 9, 5, 0]],
    ['over the spring clock change of America', new Date(2025, 2, 7, 14, 30), [2025, 2, 10, 14, 30, 0]],
    ['over the autumn clock change of Europe', new Date(2025, 9, 24, 23, 15), [2025, 9, 27, 23, 15, 0]],
  ])('left empty, it is three calendar days after the confirm at its time of day: %s', (_label, now, due) => {
    vi.setSystemTime(now);
    expect(wall(addTask(fields({ dueDay: '' }))!.dueDate)).toEqual(due);
  });

  it('the day shown in the edit form, confirmed unchanged, keeps the due day', () => {
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    for (const due of [new Date(2025, 5, 20, 0, 0), new Date(2025, 5, 20, 23, 59), new Date(2025, 2, 30, 0, 30), new Date(2025, 10, 2, 1, 0)]) {
      const added = addTask(fields())!;
      // The due date is set on the stored record directly, since a day from the form always
      // becomes the start of that day and could not produce 23:59 or 00:30.
      store.tasks.at(-1)!.dueDate = due;
      editTask(added.id, fields({ dueDay: fmt(due) }));
      expect(fmt(store.tasks.at(-1)!.dueDate)).toBe(fmt(due));
    }
  });

  it('a task due on a day is overdue from the next day on, not before', () => {
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    const dueToday = addTask(fields({ dueDay: '2025-06-15' }))!;
    const dueYesterday = addTask(fields({ dueDay: '2025-06-14' }))!;
    // The limit is the start of the current day, not the current moment. A task due on 15 June at
    // 00:00 is therefore not overdue at 10:00 that day, but is once the clock reaches 16 June
    // 00:00.
    const start = startOfDay(new Date());
    expect(isTaskOverdue(dueToday, start)).toBe(false);
    expect(isTaskOverdue(dueYesterday, start)).toBe(true);
    vi.setSystemTime(new Date(2025, 5, 16, 0, 0));
    expect(isTaskOverdue(dueToday, startOfDay(new Date()))).toBe(true);
  });
});
