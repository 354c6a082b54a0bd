// The dashboard: five key figures over the whole record store and the pipeline by stage.
// It reads no filter, search or period and changes nothing; every figure is computed afresh
// from the collections at each redraw. Deals of trashed or flagged customers count too.

import { countMarkup, formatFixed, millionsSar } from '../markup/format';
import { esc } from '../markup/markup';
import { t, tCount } from '../store/i18n';
import { store } from '../store/records';
import { listedCustomerCount, overdueContactCount, possibleDuplicates, weightedPipelineValue } from '../store/rules';
import { STAGES } from '../store/tables';
import type { Deal, Frozen } from '../store/types';

/** One row of the pipeline-by-stage panel. */
export interface StageSummary {
  /** The stage's translation key. */
  stage: string;
  /** Deals at that stage. */
  n: number;
  /** Sum of their values in riyals. */
  v: number;
}

/** One row per stage 1 to 7; a deal whose stage is none of them is in no row. */
export function stageSummaries(deals: readonly Frozen<Deal>[] = store.pipeline): StageSummary[] {
  const rows: StageSummary[] = STAGES.map((stage) => ({ stage, n: 0, v: 0 }));
  for (const deal of deals) {
    // Compared as a number: stage 3 and only stage 3 is the third row.
    const row = Number.isInteger(deal.stage) ? rows[deal.stage - 1] : undefined;
    if (!row) continue;
    row.n++;
    row.v += deal.value;
  }
  return rows;
}

/** Figures are written left to right even in a right-to-left page. */
function figure(text: string): string {
  return `<span class="dash-figure">${esc(text)}</span>`;
}

function kpiCard(variant: string, label: string, value: string, foot: string): string {
  return [
    `<div class="kpi dash-kpi${variant ? ` ${variant}` : ''}">`,
    `<div class="kpi-label">${esc(label)}</div>`,
    `<div class="kpi-value value">${figure(value)}</div>`,
    `<div class="kpi-sub foot">${foot}</div>`,
    '</div>',
  ].join('');
}

function stageRow(row: StageSummary, max: number): string {
  const width = formatFixed((row.v / max) * 100, 1);
  return [
    '<div class="stage-row">',
    `<div class="stage-label">${esc(t(row.stage))}</div>`,
    `<div class="stage-track"><div class="stage-fill" style="inline-size:${width}%"></div></div>`,
    `<div class="stage-figure">${figure(`${row.n} · ${formatFixed(row.v / 1000, 0)}K SAR`)}</div>`,
    '</div>',
  ].join('');
}

export function renderDashboard(): string {
  const customers = listedCustomerCount();
  // The foot counts every flagged customer, those in the trash included.
  const dupes = possibleDuplicates().length;

  let total = 0;
  for (const deal of store.pipeline) total += deal.value;
  const dealCount = store.pipeline.length;

  const overdue = overdueContactCount();

  const stages = stageSummaries();
  let max = 1;
  for (const row of stages) if (row.v > max) max = row.v;

  return [
    '<div class="dash">',
    '<div class="dash-kpis">',
    kpiCard('', t('kpiCustomers'), String(customers), esc(tCount('duplicatesCount', dupes))),
    kpiCard(
      'accent',
      t('kpiOpenValue'),
      millionsSar(total),
      countMarkup('dealsCount', dealCount, '', (n) => figure(String(n))),
    ),
    kpiCard('good', t('weightedPipeline'), millionsSar(weightedPipelineValue(store.pipeline)), 'Open deals weighted by win probability'),
    kpiCard('warn', t('kpiOverdue'), String(overdue), 'Contact interval reached or passed'),
    kpiCard('', t('kpiVisits'), String(store.visits.length), 'All visits logged'),
    '</div>',
    '<div class="panel dash-stages">',
    `<div class="panel-head"><div class="panel-title">${esc(t('pipelineByStage'))}</div></div>`,
    '<div class="panel-body">',
    stages.map((row) => stageRow(row, max)).join(''),
    '</div></div>',
    '</div>',
  ].join('');
}
