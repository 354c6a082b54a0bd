// What the task dialogs share: the ids of their controls (the operations in actions.ts
// read the controls by these ids), the choices they offer, the form rows of the add and edit
// dialogs, and the lookup of the task a dialog is about.

import { t } from '../../store/i18n';
import { store } from '../../store/records';
import { TASK_PRIORITY_OPTIONS } from '../../store/tables';
import type { Frozen, Task } from '../../store/types';
import { field, offeredCustomers, selectInput, textInput } from '../frame/box';
import { freeTextArea, freeTextInput } from '../frame/free-text';

/** Control ids; only one dialog is open at a time, so the add and edit forms share them. */
export const TASK_FIELD = {
  title: 'taskFormTitle',
  description: 'taskFormDescription',
  customer: 'taskFormCustomer',
  salesman: 'taskFormSalesman',
  dueDay: 'taskFormDueDay',
  priority: 'taskFormPriority',
} as const;

/** The priority the add form starts with. */
export const DEFAULT_TASK_PRIORITY = 'medium';

type Choice = { value: string; label: string };

/** The task a dialog is about, in the trash or not; undefined when it is gone. */
export function dialogTask(tid: string): Frozen<Task> | undefined {
  return store.tasks.find((k) => k.id === tid);
}

/** The priorities in table order, with their labels in the current language. */
function priorityChoices(): Choice[] {
  return TASK_PRIORITY_OPTIONS.map((o) => ({ value: o.id, label: t(o.label) }));
}

/**
 * The customer choice: first "no specific customer" (the empty value), then the offered
 * customers. An edited task's own customer that is no longer offered (in the trash, or
 * flagged as a likely duplicate) is offered too, marked so, right after the first choice:
 * saving an unrelated change then keeps the task tied to it instead of untying it.
 */
export function taskCustomerChoices(currentId: string | null = null): Choice[] {
  const choices: Choice[] = [{ value: '', label: t('noSpecificCustomer') }];
  const offered = offeredCustomers();
  if (currentId && !offered.some((o) => o.value === currentId)) {
    const current = store.customers.find((c) => c.id === currentId);
    if (current) {
      const mark = current.deletedAt ? t('customerInTrash') : t('possibleDuplicate');
      choices.push({ value: current.id, label: `${current.name} (${mark})` });
    }
  }
  return choices.concat(offered);
}

/** The values the form starts with. */
export interface TaskFormValues {
  title: string;
  description: string;
  customer: string | null;
  salesman: string | null;
  /** YYYY-MM-DD, or '' for an empty field. */
  dueDay: string;
  priority: string;
}

/** The six rows of the add and edit forms: title, description, customer, salesman, due day, priority. */
export function taskFormRows(values: TaskFormValues, customers: readonly Choice[], salesmen: readonly Choice[]): string {
  const F = TASK_FIELD;
  return [
    field(t('taskTitle'), F.title, freeTextInput(F.title, values.title)),
    field(t('taskDescription'), F.description, freeTextArea(F.description, values.description)),
    field(t('taskCustomerOptional'), F.customer, selectInput(F.customer, customers, values.customer ?? '')),
    field(t('salesman'), F.salesman, selectInput(F.salesman, salesmen, values.salesman)),
    field(t('taskDueDate'), F.dueDay, textInput(F.dueDay, values.dueDay, { type: 'date' })),
    field(t('taskPriority'), F.priority, selectInput(F.priority, priorityChoices(), values.priority)),
  ].join('');
}
