// Checked by `tsc --noEmit`, never run: markup names page actions by the names of the action
// table, each with the arguments its function takes (a placeholder standing for any of them).
// Should one of the wrong calls below compile again, tsc fails here on its unused
// `@ts-expect-error`.
import { ACTIONS } from '../../app/action-table';
import type { ActionName, PageActions } from '../../markup/actions';
import { CHECKED, ELEMENT, on, onSelfClick, rowButton, VALUE } from '../../markup/markup';
import { cancelAndConfirm } from '../../dialogs/frame/box';

export function callsThatCompile(): string[] {
  return [
    on('click', 'setTab', 'customers'),
    on('click', 'closeModal'),
    on('change', 'setFilter', 'region', VALUE),
    on('change', 'toggleSelect', 'customer', 'c1'),
    on('change', 'toggleSelectAll', 'customer', CHECKED),
    on('change', 'handleCsvImport', ELEMENT),
    onSelfClick('closeModal'),
    rowButton('Edit', 'openEditTaskModal', 'tk1'),
    cancelAndConfirm('Save', 'doEditTask', ['tk1']),
    cancelAndConfirm('Create', 'doAddTask'),
  ];
}

export function callsThatMustNotCompile(): string[] {
  return [
    // @ts-expect-error a name that no function of the table answers
    on('click', 'noSuchAction'),
    // @ts-expect-error a tab that does not exist
    on('click', 'setTab', 'nowhere'),
    // @ts-expect-error an argument too many
    on('click', 'closeModal', 'extra'),
    // @ts-expect-error an argument missing
    on('click', 'doEditTask'),
    // @ts-expect-error a number where the action takes an id
    on('click', 'doEditTask', 42),
    // @ts-expect-error a name that no function answers, on the backdrop
    onSelfClick('closeDialog'),
    // @ts-expect-error a row button calls its action with one id, which this action does not take
    rowButton('Go', 'closeModal', 'c1'),
    // @ts-expect-error the confirm's action needs its id
    cancelAndConfirm('Save', 'doEditTask'),
    // @ts-expect-error the confirm's arguments are not the action's
    cancelAndConfirm('Save', 'doEditTask', [1]),
  ];
}

// The table holds a function for every name that markup may give.
export const everyName: { [K in ActionName]: PageActions[K] } = ACTIONS;
