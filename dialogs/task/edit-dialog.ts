// Editing a task: its title, description, customer, salesman, due day and priority. Its
// status has the row's complete and reopen buttons.

import { fmt } from '../../store/dates';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox, offeredSalesmenKeeping } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { dialogTask, taskCustomerChoices, taskFormRows } from './fields';

export const editTaskDialog: DialogSpec<'editTask'> = {
  exists: ({ tid }) => !!dialogTask(tid),
  render: ({ tid }) => {
    const task = dialogTask(tid)!;
    // The task's own customer and salesman stay offered when they are no longer offered to
    // new tasks, so that saving another change keeps them.
    const body = taskFormRows(
      {
        title: task.title ?? '',
        description: task.description ?? '',
        customer: task.customer,
        salesman: task.salesman,
        // The due day in the local calendar; a due date without a valid moment leaves the
        // field empty, and an empty field keeps the due date as it is.
        dueDay: task.dueDate instanceof Date ? fmt(task.dueDate) : '',
        priority: task.priority,
      },
      taskCustomerChoices(task.customer),
      offeredSalesmenKeeping(task.salesman),
    );
    return dialogBox({
      title: t('editTaskTitle'),
      body,
      actions: cancelAndConfirm(t('saveChanges'), 'doEditTask', [task.id]),
    });
  },
};
