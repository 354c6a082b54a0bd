// Checked by `tsc --noEmit`, never run: the page's view of the store may not be written, at any
// depth. Each line below is a write past changes.ts that the hand-over would never see; should
// one of them compile again, tsc fails here on its unused `@ts-expect-error`.
import { addDays, fmt } from '../../store/dates';
import { store } from '../../store/records';
import { daysSinceDeleted } from '../../store/trash';
import type { Frozen, LineItem, ReadonlyDate, Task } from '../../store/types';

export function writesThatMustNotCompile(line: LineItem): void {
  // Records.
  // @ts-expect-error a customer's member
  store.customers[0].name = 'x';
  // @ts-expect-error the company record
  store.company.name = 'x';
  // @ts-expect-error the field-sync settings
  store.fieldSyncConfig.tenantSecret = 'x';

  // Dates of records.
  // @ts-expect-error a customer's last contact
  store.customers[0].lastContact.setTime(0);
  // @ts-expect-error a task's due day
  store.tasks[0].dueDate.setFullYear(2030);
  // @ts-expect-error a trash date
  store.leads[0].deletedAt?.setDate(1);
  // @ts-expect-error an offer's date
  store.pipeline[0].offer?.date?.setHours(0);

  // Nested records and lists.
  // @ts-expect-error a deal's product lines
  store.pipeline[0].units.push(line);
  // @ts-expect-error a product line's quantity
  store.pipeline[0].units[0].qty = 3;
  // @ts-expect-error a member of a deal's offer
  store.pipeline[0].offer!.submitted = true;
  // @ts-expect-error the lines sorted in place
  store.pipeline[0].units.sort((a, b) => a.qty - b.qty);
  // @ts-expect-error the lines spliced
  store.pipeline[0].units.splice(0, 1);
  // @ts-expect-error a field change's payload
  store.pendingFieldChanges[0].payload.name = 'x';

  // Collections.
  // @ts-expect-error a collection replaced
  store.customers = [];
  // @ts-expect-error a record appended
  store.visits.push(store.visits[0]);
  // @ts-expect-error a collection sorted in place
  store.salesmen.sort();
  // @ts-expect-error a name list spliced
  store.products.splice(0, 1);
  // @ts-expect-error a record put in a slot
  store.contacts[0] = store.contacts[1];

  // A record of the store handed to code that takes a writable record.
  const takesTask = (task: Task): Task => task;
  // @ts-expect-error
  takesTask(store.tasks[0]);
}

/** What must stay possible: reading dates, copying them, and the date helpers. */
export function readsThatCompile(): number {
  const date: ReadonlyDate = store.customers[0].lastContact;
  const copy: Date = new Date(date);
  copy.setDate(copy.getDate() + 1);
  const task: Frozen<Task> = store.tasks[0];
  const text = `${fmt(date)} ${date.toISOString()} ${JSON.stringify(date)} ${fmt(addDays(date, 1))}`;
  return date.getTime() + copy.getTime() + task.dueDate.valueOf() + text.length + daysSinceDeleted(date) + +date;
}
