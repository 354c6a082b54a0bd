// The page functions of the file exchanges that markup names: the CSV import and its
// template, the pipeline CSV export, and the backup export and restore.

import { exportBackup, handleRestoreBackup } from './backup';
import { downloadCsvTemplate, handleCsvImport } from './csv-import';
import { exportPipelineCsv } from './pipeline-export';

/** The page functions that the settings and reports screens name. */
export const actions = { downloadCsvTemplate, handleCsvImport, exportPipelineCsv, exportBackup, handleRestoreBackup };
