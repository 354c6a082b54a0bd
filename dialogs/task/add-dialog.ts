// Adding a task: tied to no customer at first, the first offered salesman, due three days
// from the moment the dialog is drawn, at the default priority.

import { addDays, fmt } from '../../store/dates';
import { t } from '../../store/i18n';
import { DEFAULT_DUE_IN_DAYS } from '../../store/task-ops';
import { cancelAndConfirm, dialogBox, offeredSalesmen } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { DEFAULT_TASK_PRIORITY, taskCustomerChoices, taskFormRows } from './fields';

export const addTaskDialog: DialogSpec<'addTask'> = {
  render: () => {
    const salesmen = offeredSalesmen();
    const body = taskFormRows(
      {
        title: '',
        description: '',
        customer: null,
        salesman: salesmen[0]?.value ?? null,
        dueDay: fmt(addDays(new Date(), DEFAULT_DUE_IN_DAYS)),
        priority: DEFAULT_TASK_PRIORITY,
      },
      taskCustomerChoices(),
      salesmen,
    );
    return dialogBox({
      title: t('addTaskTitle'),
      body,
      actions: cancelAndConfirm(t('createTask'), 'doAddTask'),
    });
  },
};
