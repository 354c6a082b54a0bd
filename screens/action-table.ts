// The one table of page functions that markup may name in its handler attributes. It is put
// together here, from the functions each module exports as its `actions`, and nowhere else:
// `on()` in markup.ts accepts only the names of this table, so a button that names a function
// that does not exist (or no longer exists) fails the type check.

import { actions as contactActions } from '../dialogs/contact-actions';
import { actions as customerActions } from '../dialogs/customer-actions';
import { actions as bulkDeleteDialog } from '../dialogs/bulk-delete-dialog';
import { actions as dealActions } from '../dialogs/deal-actions';
import { actions as documentsDialog } from '../dialogs/documents-dialog';
import { actions as mergeDialog } from '../dialogs/merge-dialog';
import { actions as feedbackActions } from '../dialogs/feedback-actions';
import { actions as leadActions } from '../dialogs/lead-actions';
import { actions as taskActions } from '../dialogs/task-actions';
import { actions as openersCustomer } from '../dialogs/openers-customer';
import { actions as openersDeal } from '../dialogs/openers-deal';
import { actions as openersLead } from '../dialogs/openers-lead';
import { actions as openersSalesman } from '../dialogs/openers-salesman';
import { actions as openersTask } from '../dialogs/openers-task';
import { actions as openersVisit } from '../dialogs/openers-visit';
import { actions as opsLead } from '../dialogs/ops-lead';
import { actions as opsTask } from '../dialogs/ops-task';
import { actions as salesmanActions } from '../dialogs/salesman-actions';
import { actions as selection } from '../dialogs/selection';
import { actions as visitActions } from '../dialogs/visit-actions';
import { actions as exchange } from '../exchange/actions';
import { actions as fieldSyncClient } from '../exchange/fieldsync-pull';
import { actions as trash } from '../dialogs/trash-actions';
import { actions as uiState } from '../dialogs/modal';
import { actions as branding } from './branding';
import { actions as customers } from './customers';
import { actions as fieldSyncView } from './fieldsync';
import { actions as fieldSyncForm } from './fieldsync-form';
import { actions as filters } from './filters';
import { actions as frame } from './frame';
import { actions as period } from './period';
import { actions as settings } from './settings';
import { actions as updateStatus } from './update-status';

export const ACTIONS = {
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
  ...fieldSyncClient,
  ...fieldSyncView,
  ...fieldSyncForm,
};

/** A name that markup may give a handler attribute. */
export type ActionName = keyof typeof ACTIONS;
