// The one table of page functions that markup may name in its handler attributes. It is put
// together here, from the functions each module exports as its `actions`, and nowhere else.
// Each of those modules declares its actions into `PageActions` (markup/actions.ts), the type
// that `on()` takes its names and arguments from; the table must hold every one of them, so a
// button that names a function that does not exist (or no longer exists), or calls it with
// the wrong arguments, fails the type check.

import type { ActionTable, PageActions } from '../markup/actions';
import { actions as contactActions } from '../dialogs/contact/actions';
import { actions as customerActions } from '../dialogs/customer/actions';
import { actions as bulkDeleteDialog } from '../dialogs/selection/bulk-delete-dialog';
import { actions as dealActions } from '../dialogs/deal/actions';
import { actions as documentsDialog } from '../dialogs/document/list-dialog';
import { actions as mergeDialog } from '../dialogs/merge/confirm-dialog';
import { actions as feedbackActions } from '../dialogs/feedback/actions';
import { actions as leadActions } from '../dialogs/lead/actions';
import { actions as taskActions } from '../dialogs/task/actions';
import { actions as openersCustomer } from '../dialogs/customer/openers';
import { actions as openersDeal } from '../dialogs/deal/openers';
import { actions as openersLead } from '../dialogs/lead/openers';
import { actions as openersSalesman } from '../dialogs/salesman/openers';
import { actions as openersTask } from '../dialogs/task/openers';
import { actions as openersVisit } from '../dialogs/visit/openers';
import { actions as opsLead } from '../dialogs/lead/status-change';
import { actions as opsTask } from '../dialogs/task/completion';
import { actions as salesmanActions } from '../dialogs/salesman/actions';
import { actions as selection } from '../dialogs/selection/selection';
import { actions as visitActions } from '../dialogs/visit/actions';
import { actions as exchange } from '../screens/exchange-actions';
import { actions as trash } from '../dialogs/trash/actions';
import { actions as uiState } from '../dialogs/frame/modal';
import { actions as branding } from '../screens/branding';
import { actions as customers } from '../screens/customers';
import { actions as fieldSyncView } from '../screens/fieldsync';
import { actions as fieldSyncForm } from '../screens/fieldsync-form';
import { actions as filters } from '../screens/filters';
import { actions as frame } from '../screens/frame';
import { actions as period } from '../screens/period';
import { actions as settings } from '../screens/settings';
import { actions as updateStatus } from '../screens/update-status';

const table = {
  ...uiState,
  ...trash,
  ...frame,
  ...filters,
  ...customers,
  ...period,
  ...settings,
  ...branding,
  ...updateStatus,
  ...selection,
  ...openersCustomer,
  ...openersDeal,
  ...openersLead,
  ...openersSalesman,
  ...openersTask,
  ...openersVisit,
  ...opsLead,
  ...opsTask,
  ...documentsDialog,
  ...bulkDeleteDialog,
  ...mergeDialog,
  ...customerActions,
  ...contactActions,
  ...feedbackActions,
  ...leadActions,
  ...taskActions,
  ...dealActions,
  ...visitActions,
  ...salesmanActions,
  ...exchange,
  ...fieldSyncView,
  ...fieldSyncForm,
};

/** Every action that markup may name, by name. */
export const ACTIONS: PageActions & ActionTable = table satisfies PageActions;
