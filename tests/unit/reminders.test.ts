// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { openComplaints, overdueTasks, renderReminders } from '../../screens/reminders';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import type { Customer, FeedbackEntry, Task } from '../../store/types';

const DAY = 86_400_000;
const XSS = '<img src=x onerror=alert(1)>';

// The records the panels list are emptied, but the sample salesmen stay, which is why 's1' and
// 's2' appear as Salesman 1 and Salesman 2 below. The reset also brings English back after a test
// that changed the language.
beforeEach(() => {
  resetStore();
  store.customers = [];
  store.tasks = [];
  store.feedbackEntries = [];
});

/**
 * The extra minute keeps the age at n whole days or just over, whatever time passes until the view
 * is drawn.
 */
const daysBack = (n: number): Date => new Date(Date.now() - n * DAY - 60_000);

const customer = (id: string, industry: string, days: number, extra: Partial<Customer> = {}): Customer => ({
  id,
  name: `Customer ${id}`,
  salesman: 's1',
  region: '',
  city: '',
  industry,
  type: 'End User',
  source: 'new',
  lastContact: daysBack(days),
  status: 'live',
  ...extra,
});

/** Local midnight of today moved by n calendar days, plus a number of hours. */
const day = (n: number, hours = 0): Date => {
  const now = new Date();
  // The Date constructor carries day numbers over month ends, so day 0 of a month is the last day
  // of the one before. Counting in calendar days also stays on midnight when the clocks change,
  // which multiples of 24 hours would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, hours);
};

const task = (id: string, dueDate: Date, extra: Partial<Task> = {}): Task => ({
  id,
  title: `Task ${id}`,
  description: '',
  customer: 'c1',
  salesman: 's1',
  dueDate,
  priority: 'high',
  status: 'open',
  createdAt: day(-20),
  completedAt: null,
  ...extra,
});

const complaint = (id: string, date: Date, extra: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id,
  customer: 'c1',
  rating: 2,
  type: 'complaint',
  comment: `Comment ${id}`,
  salesman: 's2',
  date,
  resolved: false,
  ...extra,
});

/**
 * Returns the panels in page order: contact reminders at 0, overdue tasks at 1, open complaints at
 * 2. Each call replaces the whole body, so elements kept from an earlier call are no longer in the
 * document.
 */
function draw(): HTMLElement[] {
  document.body.innerHTML = renderReminders();
  return [...document.querySelectorAll<HTMLElement>('.rem-panel')];
}

/**
 * An empty panel still has one row, holding its note, so tests look for td.empty and not for a
 * length of 0.
 */
function bodyRows(panel: HTMLElement): HTMLTableRowElement[] {
  return [...panel.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

function cellTexts(row: HTMLTableRowElement): string[] {
  return [...row.cells].map((c) => c.textContent!.trim());
}

describe('contact reminders panel', () => {
  // A reminder turns 'soon' five days before the industry's interval ends and 'overdue' on the day
  // it ends: 25 and 30 days for Industrial, 16 and 21 for Commercial. An unknown or empty industry
  // gets the 30-day interval.
  it.each([
    ['Industrial', 24, null],
    ['Industrial', 25, 'soon'],
    ['Industrial', 29, 'soon'],
    ['Industrial', 30, 'overdue'],
    ['Commercial', 15, null],
    ['Commercial', 16, 'soon'],
    ['Commercial', 21, 'overdue'],
    ['Governmental', 50, 'overdue'],
    ['Some other industry', 25, 'soon'],
    ['', 30, 'overdue'],
  ])('a %s customer contacted %i days ago: %s', (industry, days, pill) => {
    store.customers = [customer('c1', industry, days)];
    const rows = bodyRows(draw()[0]);
    if (pill === null) {
      expect(rows).toHaveLength(1);
      expect(rows[0].querySelector('td.empty')).not.toBeNull();
      return;
    }
    expect(rows[0].querySelector(`.pill.${pill}`)).not.toBeNull();
  });

  it('shows the cells of a reminder row', () => {
    store.customers = [customer('c1', 'Governmental', 50)];
    const [row] = bodyRows(draw()[0]);
    const cells = cellTexts(row);
    // The interval is 45 days, so 50 days without contact is overdue by 50 - 45 = 5. The slice
    // leaves out the cell with the button, which is checked on its own.
    expect(cells.slice(0, 6)).toEqual(['Customer c1', 'Salesman 1', 'Governmental', `50 ${t('daysAgo')}`, '45d', `${t('overdueBy')} 5`]);
    expect(row.cells[0].querySelector('strong')).not.toBeNull();
    const button = row.querySelector('button')!;
    expect(button.textContent).toBe(t('markDone'));
    expect(button.dataset.onClick).toBe('markFollowed');
    expect(JSON.parse(button.dataset.argsClick!)).toEqual(['c1']);
  });

  it('shows the overdue pill with 0 on the day the interval runs out, and due soon before', () => {
    store.customers = [customer('a', 'Industrial', 30), customer('b', 'Industrial', 26)];
    const rows = bodyRows(draw()[0]);
    expect(rows[0].querySelector('.pill')!.textContent).toBe(`${t('overdueBy')} 0`);
    expect(rows[1].querySelector('.pill')!.textContent).toBe(t('dueSoon'));
  });

  it('lists the most overdue first, ties in stored order', () => {
    // The order follows the days past the interval, not the days since contact: b and d are at 40
    // - 30 = 10, a at 27 - 30 = -3 and c at 18 - 21 = -3. So a and c tie, although a was contacted
    // nine days earlier, and stay in stored order.
    store.customers = [customer('a', 'Industrial', 27), customer('b', 'Industrial', 40), customer('c', 'Commercial', 18), customer('d', 'Industrial', 40)];
    const names = bodyRows(draw()[0]).map((r) => r.cells[0].textContent);
    expect(names).toEqual(['Customer b', 'Customer d', 'Customer a', 'Customer c']);
  });

  it('never lists a flagged duplicate or a trashed customer', () => {
    // At 300 days both would be far overdue, so nothing but the duplicate flag and the deletion
    // date keeps them out.
    store.customers = [customer('a', 'Industrial', 300, { dupeOf: 'b' }), customer('b', 'Industrial', 300, { deletedAt: new Date() })];
    expect(bodyRows(draw()[0])[0].querySelector('td.empty')).not.toBeNull();
  });

  it('shows an unassigned salesman by the translated label', () => {
    store.customers = [customer('a', 'Industrial', 30, { salesman: 'nobody' })];
    expect(bodyRows(draw()[0])[0].cells[1].textContent).toBe(t('unassigned'));
  });
});

describe('overdue tasks panel', () => {
  // The limit is the start of the local day, not the current time. A task due at midnight today
  // has already passed its moment and is still not overdue, while one due at 23:00 yesterday is.
  it.each([
    ['due yesterday', day(-1, 23), true],
    ['due a week ago', day(-7, 9), true],
    ['due at midnight today', day(0), false],
    ['due later today', day(0, 23), false],
    ['due tomorrow', day(1), false],
  ])('an open task %s is listed: %s', (_what, due, listed) => {
    store.tasks = [task('t1', due)];
    expect(overdueTasks().map((x) => x.id)).toEqual(listed ? ['t1'] : []);
  });

  it('leaves out completed and trashed tasks', () => {
    store.tasks = [task('done', day(-3), { status: 'completed', completedAt: new Date() }), task('trashed', day(-3), { deletedAt: new Date() })];
    expect(overdueTasks()).toEqual([]);
    expect(bodyRows(draw()[1])[0].querySelector('td.empty')).not.toBeNull();
  });

  it('lists the earliest due first, equal due moments in stored order', () => {
    store.tasks = [task('b', day(-2)), task('a', day(-5)), task('c', day(-2)), task('d', day(-9))];
    expect(overdueTasks().map((x) => x.id)).toEqual(['d', 'a', 'b', 'c']);
  });

  it('shows the cells of a task row', () => {
    store.customers = [customer('c1', 'Industrial', 0)];
    store.tasks = [task('t1', day(-3)), task('t2', day(-2), { customer: null, priority: 'low' })];
    const [first, second] = bodyRows(draw()[1]);
    const due = day(-3);
    // The date is put together from local parts because toISOString gives the UTC day, which can
    // be the day before or after. Months count from 0, hence the + 1.
    const dueText = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
    expect(cellTexts(first).slice(0, 5)).toEqual(['Task t1', 'Customer c1', 'Salesman 1', dueText, t('taskPriorityHigh')]);
    expect(first.querySelector('.pill.overdue')).not.toBeNull();
    const button = first.querySelector('button')!;
    expect(button.textContent).toBe(t('markComplete'));
    expect(button.dataset.onClick).toBe('completeTask');
    expect(JSON.parse(button.dataset.argsClick!)).toEqual(['t1']);
    // A task with a null customer was meant to have none and gets a label, while an id that no
    // longer matches a customer gets a dash, as the next test shows.
    expect(second.cells[1].querySelector('.muted')!.textContent).toBe(t('noSpecificCustomer'));
    expect(second.querySelector('.pill.ok')!.textContent).toBe(t('taskPriorityLow'));
  });

  it('shows an em dash for a task whose customer is gone', () => {
    store.tasks = [task('t1', day(-3), { customer: 'gone' })];
    expect(bodyRows(draw()[1])[0].cells[1].textContent).toBe('—');
  });
});

describe('open complaints panel', () => {
  it('lists only complaints whose resolved flag is exactly false, oldest first', () => {
    // Each entry left out fails for one reason: 'resolved' is done, 'praise' is no complaint,
    // 'unflagged' has null instead of false, and 'removed' is in the trash.
    store.feedbackEntries = [
      complaint('new', daysBack(1)),
      complaint('resolved', daysBack(9), { resolved: true }),
      complaint('praise', daysBack(9), { type: 'compliment', resolved: null }),
      complaint('unflagged', daysBack(9), { resolved: null }),
      complaint('old', daysBack(20)),
      complaint('removed', daysBack(20), { deletedAt: new Date() }),
      complaint('sameAsOld', daysBack(20)),
    ];
    // Give the two oldest the very same moment.
    store.feedbackEntries[6].date = store.feedbackEntries[4].date;
    // Two separate daysBack(20) calls can differ by a millisecond; with one shared date this order
    // shows that ties keep stored order.
    expect(openComplaints().map((f) => f.id)).toEqual(['old', 'sameAsOld', 'new']);
  });

  it('shows the cells of a complaint row', () => {
    store.customers = [customer('c1', 'Industrial', 0)];
    store.feedbackEntries = [complaint('f1', daysBack(2), { rating: 3 })];
    const [row] = bodyRows(draw()[2]);
    expect(cellTexts(row).slice(0, 4)).toEqual(['Customer c1', '★★★☆☆', 'Comment f1', 'Salesman 2']);
    const button = row.querySelector('button')!;
    expect(button.textContent).toBe(t('markResolved'));
    expect(button.dataset.onClick).toBe('toggleComplaintResolved');
    expect(JSON.parse(button.dataset.argsClick!)).toEqual(['f1']);
  });

  it('shows an empty comment for a complaint without one', () => {
    // The cast forces a missing comment past the type, and the cell must then be empty instead of
    // showing the word 'undefined'.
    store.feedbackEntries = [complaint('f1', daysBack(2), { comment: undefined as unknown as string })];
    expect(bodyRows(draw()[2])[0].cells[2].textContent).toBe('');
  });
});

describe('the whole view', () => {
  it('shows its own empty note in each of the three panels', () => {
    const panels = draw();
    expect(panels).toHaveLength(3);
    const notes = panels.map((p) => {
      const rows = bodyRows(p);
      expect(rows).toHaveLength(1);
      const cell = rows[0].querySelector<HTMLTableCellElement>('td.empty')!;
      // The note's cell has to span every header cell, so a column added to a panel needs the same
      // change in its empty row.
      expect(cell.colSpan).toBe(p.querySelectorAll('thead th').length);
      return cell.textContent;
    });
    expect(new Set(notes).size).toBe(3);
  });

  it('keeps its empty notes in English in every language', async () => {
    const en = draw().map((p) => p.querySelector('td.empty')!.textContent);
    // The import gives the same module instance the view already uses, so the change of language
    // reaches it. The English notes were read as strings beforehand, since the next draw replaces
    // their elements.
    const { setLang } = await import('../../store/i18n');
    setLang('fr');
    const fr = draw().map((p) => p.querySelector('td.empty')!.textContent);
    expect(fr).toEqual(en);
  });

  it('shows record texts as text, never as markup', () => {
    // The industry matches no known one and falls back to 30 days, so 40 days without contact is
    // enough to get a row. The customer's name also appears in the rows of the other two panels,
    // which are checked as well.
    store.customers = [customer('c1', 'Industrial', 40, { name: XSS, industry: XSS })];
    store.tasks = [task("t'1", day(-3), { title: XSS })];
    store.feedbackEntries = [complaint('f"1', daysBack(2), { comment: XSS })];
    const panels = draw();
    expect(document.querySelector('img')).toBeNull();
    expect(bodyRows(panels[0])[0].cells[0].textContent).toBe(XSS);
    expect(bodyRows(panels[0])[0].cells[2].textContent).toBe(XSS);
    expect(bodyRows(panels[1])[0].cells[0].textContent).toBe(XSS);
    expect(bodyRows(panels[1])[0].cells[1].textContent).toBe(XSS);
    expect(bodyRows(panels[2])[0].cells[0].textContent).toBe(XSS);
    expect(bodyRows(panels[2])[0].cells[2].textContent).toBe(XSS);
    // Ids with quotes reach their handlers intact.
    expect(JSON.parse(bodyRows(panels[1])[0].querySelector('button')!.dataset.argsClick!)).toEqual(["t'1"]);
    expect(JSON.parse(bodyRows(panels[2])[0].querySelector('button')!.dataset.argsClick!)).toEqual(['f"1']);
  });
});
