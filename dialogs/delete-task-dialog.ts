// The confirmation of moving a task to the trash.

import { t, tf } from '../store/i18n';
import { cancelAndConfirm, dialogBox } from './box';
import type { DialogSpec } from './frame';
import { dialogTask } from './task-fields';

/**
 * As render asserts the task with `!`, it depends on `exists` having found it for the same id.
 */
export const deleteTaskDialog: DialogSpec<'deleteTask'> = {
  exists: ({ tid }) => !!dialogTask(tid),
  render: ({ tid }) => {
    const task = dialogTask(tid)!;
    // Confirming hands only the id to `doDeleteTask`; the title just fills the question.
    return dialogBox({
      title: t('deleteTaskTitle'),
      desc: tf('deleteTaskDesc', { name: task.title }),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteTask', [task.id], { danger: true }),
    });
  },
};
