// The confirmation of moving a task to the trash.

import { fillMarkup, recordText } from '../../markup/markup';
import { t } from '../../store/i18n';
import { cancelAndConfirm, dialogBox } from '../frame/box';
import type { DialogSpec } from '../frame/spec';
import { dialogTask } from './fields';

export const deleteTaskDialog: DialogSpec<'deleteTask'> = {
  // Since `dialogTask` searches trashed tasks too, this turns false only once the record has left
  // `store.tasks` altogether.
  exists: ({ tid }) => !!dialogTask(tid),
  render: ({ tid }) => {
    // Relies on `exists` holding for this tid; with no such task, reading `task.title` below would
    // throw.
    const task = dialogTask(tid)!;
    return dialogBox({
      title: t('deleteTaskTitle'),
      descMarkup: fillMarkup(t('deleteTaskDesc'), { name: recordText(task.title) }),
      body: '',
      actions: cancelAndConfirm(t('deleteConfirm'), 'doDeleteTask', [task.id], { danger: true }),
    });
  },
};
