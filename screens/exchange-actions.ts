// The page functions of the exchanges that markup names: the CSV import and its template,
// the pipeline CSV export, the backup export and restore, and the field-sync pull asked for
// by hand.

import { exportBackup, handleRestoreBackup } from '../exchange/backup';
import { downloadCsvTemplate, handleCsvImport } from '../exchange/csv-import';
import { syncFieldSyncNow } from '../exchange/fieldsync-pull';
import { exportPipelineCsv } from '../exchange/pipeline-export';
import type { ActionsOf } from '../markup/actions';

/** The page functions that the settings, reports and field-sync screens name. */
export const actions = { downloadCsvTemplate, handleCsvImport, exportPipelineCsv, exportBackup, handleRestoreBackup, syncFieldSyncNow };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
