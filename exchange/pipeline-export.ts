// Pipeline CSV export: the deals that the reports' pipeline table shows (the filtered
// pipeline, in stored order) as a CSV file to save. The headers are fixed English texts; the
// stage names and the unassigned label follow the interface language. Changes nothing.

import { writeCsv, type CsvValue } from './csv';
import { CSV_MEDIA_TYPE } from './csv-import';
import { offerDownload } from './download';
import { filteredPipeline } from '../store/pipeline-filter';
import { t } from '../store/i18n';
import { salesmanNameIndex } from '../store/lookups';
import { STAGES } from '../store/tables';

export const PIPELINE_HEADERS = ['Customer', 'Salesman', 'Region', 'Industry', 'Stage', 'Value'] as const;

export const PIPELINE_FILE_NAME = 'quellora_pipeline.csv';

/** The stage's name in the current language; a stage outside 1 to 7 as its own number. */
function stageName(stage: unknown): string {
  const key = typeof stage === 'number' && Number.isInteger(stage) ? STAGES[stage - 1] : undefined;
  return key ? t(key) : String(stage ?? '');
}

/** The header row and one row per filtered deal. */
export function pipelineCsvRows(): CsvValue[][] {
  const salesman = salesmanNameIndex();
  const rows: CsvValue[][] = [[...PIPELINE_HEADERS]];
  for (const d of filteredPipeline()) {
    // The value goes as a number: the writer gives its plain text form (1.5 as "1.5"), with no
    // grouping or currency.
    rows.push([d.cust.name, salesman(d.cust.salesman), d.cust.region, d.cust.industry, stageName(d.stage), d.value]);
  }
  return rows;
}

/** The pipeline CSV's text. */
export function pipelineCsv(): string {
  return writeCsv(pipelineCsvRows());
}

/** Offers the filtered pipeline as a CSV file. */
export function exportPipelineCsv(): void {
  offerDownload(pipelineCsv(), CSV_MEDIA_TYPE, PIPELINE_FILE_NAME);
}
