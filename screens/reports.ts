// The reports view: what the office did in the report period (visits, awards, leads,
// conversions, tasks, feedback, activity) and the state of the pipeline and of open work.
//
// The screen is rebuilt whole on every redraw, also with tens of thousands of records, so each
// collection is read once: one pass gathers every figure that collection feeds, and records are
// joined to their customers and salesmen through maps built once per redraw.

import type { ActionName } from '../markup/actions';
import { LANG, t } from '../store/i18n';
import { store } from '../store/records';
import { weightedPipelineValue } from '../store/rules';
import { awardedHistory, FEEDBACK_TYPE_OPTIONS, LEAD_STATUS_OPTIONS, STAGES, TASK_PRIORITY_OPTIONS } from '../store/tables';
import type { ActivityType, ChartPoint, Customer, Frozen, ReportRangeMode, YearMonth } from '../store/types';
import { state } from '../store/ui-state';
import { renderCalendar, renderDayDetail } from './calendar';
import { customerIndex, salesmanNameIndex } from '../store/lookups';
import { barChartSvg, chartValueText, lineChartSvg } from './charts';
import { renderFilterBar } from './filters';
import { formatFixed, formatGrouped, millionsSar } from '../markup/format';
import { esc, on, recordText, VALUE } from '../markup/markup';
import { CUSTOM_RANGE, dateMonthIndex, isRangeMode, monthIndex, monthLabel, monthLabelFromYm, periodCaption, periodTest, reportPeriod, SINGLE_MONTH } from './period';
import { filteredPipeline, type FilteredDeal } from '../store/pipeline-filter';
import { windowBody } from './window-list';

/** The sixteen activity types in report order, each with the key of its translated name. */
const ACTIVITY_TYPE_LABELS: ReadonlyArray<readonly [ActivityType, string]> = [
  ['visit', 'activityVisits'],
  ['deal_stage', 'activityDealUpdates'],
  ['status_change', 'activityStatusChanges'],
  ['offer_submitted', 'activityOffers'],
  ['contact_added', 'activityContacts'],
  ['site_added', 'activitySites'],
  ['reassigned', 'activityReassignments'],
  ['customer_created', 'activityNewCustomers'],
  ['lead_converted', 'activityConversions'],
  ['merged', 'activityMerges'],
  ['task_created', 'activityTaskCreated'],
  ['task_completed', 'activityTaskCompleted'],
  ['document_added', 'activityDocumentAdded'],
  ['customer_edited', 'activityCustomerEdited'],
  ['feedback_logged', 'activityFeedbackLogged'],
  ['complaint_resolved', 'activityComplaintResolved'],
];

/** The stage at which a deal counts as awarded. */
const AWARDED_STAGE = 7;

/** Chart colours: each panel its own, the open tasks in the page's warning colour. */
const COLORS = {
  visitsBySalesman: '#2d6f99',
  leadsByStatus: '#6041b8',
  activityByType: '#0e7c86',
  tasksByPriority: '#a8650c',
  feedbackByType: '#b5477a',
};

const PIPELINE_CHART = { w: 1000, h: 190 };

/** The value column's heading, the same in every language. */
const VALUE_HEADING = 'SAR';

/** One row of the monthly breakdown of a custom range. */
export interface MonthlyRow {
  label: string;
  visits: number;
  awarded: number;
}

/** Every figure of the screen, computed in one pass per collection. */
export interface ReportFigures {
  visits: number;
  awarded: number;
  newCustomersVisited: number;
  customersVisited: number;
  weightedPipeline: number;
  newLeads: number;
  conversions: number;
  tasksCreated: number;
  tasksCompleted: number;
  /** The mean rating of the period's feedback, or null when there is none. */
  averageRating: number | null;
  openComplaints: number;
  visitsBySalesman: ChartPoint[];
  awardedTrend: ChartPoint[];
  pipelineByStage: ChartPoint[];
  leadsByStatus: ChartPoint[];
  /** Only the types with at least one entry; empty when the period has no activity. */
  activityByType: ChartPoint[];
  openTasksByPriority: ChartPoint[];
  feedbackByType: ChartPoint[];
  monthlyRows: MonthlyRow[];
  deals: FilteredDeal[];
}

function increment<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** The text of a stage's translated name before its first blank (the whole name without one). */
export function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank === -1 ? text : text.slice(0, blank);
}

/**
 * The figures of the reports view for the current period and filters. Pure: reads the records
 * and the UI state, changes nothing.
 */
export function reportFigures(): ReportFigures {
  const months: YearMonth[] = reportPeriod();
  const inPeriod = periodTest(months);
  const salesmanFilter = state.filters.salesman;
  const customers: Map<string, Frozen<Customer>> = customerIndex();
  // Salesman test on the record itself.
  const ownSalesman = (salesman: string) => !salesmanFilter || salesman === salesmanFilter;
  // Salesman test through the customer: an entry whose customer is gone fails while a filter is set.
  const customerSalesman = (customerId: string) => !salesmanFilter || customers.get(customerId)?.salesman === salesmanFilter;

  // The monthly breakdown's rows by month index (custom range only).
  const monthly = new Map<number, MonthlyRow>();
  if (isRangeMode()) {
    for (const ym of months) monthly.set(monthIndex(ym), { label: monthLabelFromYm(ym), visits: 0, awarded: 0 });
  }

  // Visits: cards 1, 3, 4, panel 1, monthly rows. No filter applies.
  let visits = 0;
  const visited = new Set<string>();
  const visitsPerSalesman = new Map<string, number>();
  for (const v of store.visits) {
    if (monthly.size) {
      const row = monthly.get(dateMonthIndex(v.date));
      if (row) row.visits++;
    }
    if (!inPeriod(v.date)) continue;
    visits++;
    if (v.customer !== undefined) visited.add(v.customer);
    increment(visitsPerSalesman, v.salesman);
  }
  let newCustomersVisited = 0;
  for (const id of visited) if (customers.get(id)?.source === 'new') newCustomersVisited++;

  // Deals: card 2, panel 3, monthly rows. No filter applies.
  let awarded = 0;
  const stageSums = new Array<number>(STAGES.length + 1).fill(0);
  for (const d of store.pipeline) {
    if (d.stage >= 1 && d.stage <= STAGES.length && Number.isInteger(d.stage) && Number.isFinite(d.value)) {
      stageSums[d.stage] += d.value;
    }
    if (d.stage !== AWARDED_STAGE) continue;
    if (inPeriod(d.date)) awarded++;
    if (monthly.size) {
      const row = monthly.get(dateMonthIndex(d.date));
      if (row) row.awarded++;
    }
  }

  // Leads not in the trash: card 6 and panel 4, salesman test on the lead.
  let newLeads = 0;
  const leadsPerStatus = new Map<string, number>();
  for (const l of store.leads) {
    if (l.deletedAt || !ownSalesman(l.salesman)) continue;
    if (inPeriod(l.createdAt)) newLeads++;
    increment(leadsPerStatus, l.status);
  }

  // Activity in the period: card 7 and panel 5, salesman test through the customer.
  const activityPerType = new Map<string, number>();
  for (const a of store.activityLog) {
    if (!inPeriod(a.date) || !customerSalesman(a.customer)) continue;
    increment(activityPerType, a.type);
  }

  // Tasks not in the trash: cards 8, 9 and panel 6, salesman test on the task.
  let tasksCreated = 0;
  let tasksCompleted = 0;
  const openPerPriority = new Map<string, number>();
  for (const tk of store.tasks) {
    if (tk.deletedAt || !ownSalesman(tk.salesman)) continue;
    if (inPeriod(tk.createdAt)) tasksCreated++;
    if (tk.status === 'completed' && tk.completedAt && inPeriod(tk.completedAt)) tasksCompleted++;
    if (tk.status === 'open') increment(openPerPriority, tk.priority);
  }

  // Feedback without deletedAt: cards 10, 11 and panel 7, salesman test on the entry.
  let ratingSum = 0;
  let rated = 0;
  let openComplaints = 0;
  const feedbackPerType = new Map<string, number>();
  for (const f of store.feedbackEntries) {
    if (f.deletedAt || !ownSalesman(f.salesman)) continue;
    if (inPeriod(f.date)) {
      ratingSum += Number(f.rating);
      rated++;
    }
    if (f.type === 'complaint' && f.resolved === false) openComplaints++;
    increment(feedbackPerType, f.type);
  }

  const deals = filteredPipeline();
  const salesmenShown = store.salesmen.filter((s) => s.active && !s.deletedAt);

  return {
    visits,
    awarded,
    newCustomersVisited,
    customersVisited: visited.size,
    weightedPipeline: weightedPipelineValue(deals),
    newLeads,
    conversions: activityPerType.get('lead_converted') ?? 0,
    tasksCreated,
    tasksCompleted,
    averageRating: rated ? ratingSum / rated : null,
    openComplaints,
    // A stored salesman's name may be of any kind; a chart label is always a text.
    visitsBySalesman: salesmenShown.map((s) => ({ label: String(s.name ?? ''), value: visitsPerSalesman.get(s.id) ?? 0 })),
    awardedTrend: awardedHistory.map((row) => ({ label: row.label, value: row.count })),
    pipelineByStage: STAGES.map((key, i) => ({ label: firstWord(t(key)), value: stageSums[i + 1] })),
    leadsByStatus: LEAD_STATUS_OPTIONS.map((o) => ({ label: t(o.label), value: leadsPerStatus.get(o.id) ?? 0 })),
    activityByType: ACTIVITY_TYPE_LABELS.filter(([type]) => activityPerType.has(type)).map(([type, key]) => ({
      label: t(key),
      value: activityPerType.get(type) ?? 0,
    })),
    openTasksByPriority: TASK_PRIORITY_OPTIONS.map((o) => ({ label: t(o.label), value: openPerPriority.get(o.id) ?? 0 })),
    feedbackByType: FEEDBACK_TYPE_OPTIONS.map((o) => ({ label: t(o.label), value: feedbackPerType.get(o.id) ?? 0 })),
    monthlyRows: [...monthly.values()],
    deals,
  };
}

// ---- Markup ----

/** One period-mode button; the current mode's button is filled in the primary colour. */
export function reportModeBtn(mode: ReportRangeMode, label: string): string {
  const current = mode === CUSTOM_RANGE ? isRangeMode() : !isRangeMode();
  const cls = current ? 'btn btn-sm btn-primary' : 'btn btn-sm btn-ghost';
  return `<button type="button" class="${cls}" aria-pressed="${current}"${on('click', 'setReportRangeMode', mode)}>${esc(label)}</button>`;
}

/** A chevron pointing back in the reading direction (the style sheet mirrors it right to left). */
function chevron(dir: 'prev' | 'next'): string {
  const d = dir === 'prev' ? 'M14.5 6l-6 6 6 6' : 'M9.5 6l6 6-6 6';
  return `<svg class="chev" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="${d}"/></svg>`;
}

function monthNav(): string {
  const m = state.reportMonth;
  const prev = monthLabel(new Date(m.getFullYear(), m.getMonth() - 1, 1));
  const next = monthLabel(new Date(m.getFullYear(), m.getMonth() + 1, 1));
  return (
    '<div class="month-nav">' +
    `<button type="button" class="icon-btn" aria-label="${esc(prev)}" title="${esc(prev)}"${on('click', 'shiftMonth', -1)}>${chevron('prev')}</button>` +
    `<span class="month-label">${esc(monthLabel(m))}</span>` +
    `<button type="button" class="icon-btn" aria-label="${esc(next)}" title="${esc(next)}"${on('click', 'shiftMonth', 1)}>${chevron('next')}</button>` +
    '</div>'
  );
}

function rangePickers(): string {
  const picker = (key: 'rangeStart' | 'rangeEnd', handler: ActionName) =>
    `<label class="range-field"><span class="range-field-label">${esc(t(key))}</span>` + `<input type="month" value="${esc(state[key])}"${on('change', handler, VALUE)}></label>`;
  return `<div class="range-pickers">${picker('rangeStart', 'setRangeStart')}${picker('rangeEnd', 'setRangeEnd')}</div>`;
}

function header(): string {
  return (
    '<div class="panel report-head"><div class="panel-head">' +
    `<div class="report-period">` +
    `<div class="mode-switch" role="group">${reportModeBtn(SINGLE_MONTH, t('singleMonth'))}${reportModeBtn(CUSTOM_RANGE, t('customRange'))}</div>` +
    (isRangeMode() ? rangePickers() : monthNav()) +
    '</div>' +
    renderFilterBar() +
    '</div></div>'
  );
}

function kpi(labelKey: string, value: string, extra = ''): string {
  return `<div class="kpi report-kpi${extra}"><div class="kpi-label">${esc(t(labelKey))}</div>` + `<div class="kpi-value"><bdi dir="ltr">${esc(value)}</bdi></div></div>`;
}

function kpiCards(f: ReportFigures): string {
  const rating = f.averageRating === null ? '—' : `${formatFixed(f.averageRating, 1)} ★`;
  return (
    '<div class="report-kpis">' +
    kpi('thisMonthVisits', String(f.visits)) +
    kpi('thisMonthAwarded', String(f.awarded)) +
    kpi('thisMonthNew', String(f.newCustomersVisited)) +
    kpi('thisMonthResolved', String(f.customersVisited)) +
    kpi('weightedPipeline', millionsSar(f.weightedPipeline)) +
    kpi('thisMonthNewLeads', String(f.newLeads)) +
    kpi('thisMonthConverted', String(f.conversions)) +
    kpi('thisMonthTasksCreated', String(f.tasksCreated)) +
    kpi('thisMonthTasksCompleted', String(f.tasksCompleted)) +
    kpi('avgRating', rating) +
    kpi('openComplaints', String(f.openComplaints), f.openComplaints > 0 ? ' kpi-warn' : '') +
    '</div>'
  );
}

function chartPanel(titleKey: string, body: string, hint = '', wide = false): string {
  const hintMarkup = hint ? `<span class="panel-hint">${esc(hint)}</span>` : '';
  return (
    `<div class="panel chart-panel${wide ? ' chart-wide' : ''}"><div class="panel-head">` +
    `<div class="panel-title">${esc(t(titleKey))}</div>${hintMarkup}</div>` +
    `<div class="panel-body chart-body">${body}</div></div>`
  );
}

/** The list format of the charts' text alternatives, made once per language (making one is slow). */
let unitList: { lang: string; format: Intl.ListFormat } | null = null;

function unitListFormat(): Intl.ListFormat {
  if (unitList?.lang !== LANG) unitList = { lang: LANG, format: new Intl.ListFormat(LANG, { type: 'unit' }) };
  return unitList.format;
}

/** A chart's text alternative: its title and each label with its figure, as the chart shows them. */
function chartAlt(titleKey: string, points: readonly ChartPoint[], figure: (value: number) => string): string {
  if (points.length === 0) return t(titleKey);
  const items = points.map((p) => `${p.label} ${figure(p.value)}`);
  return `${t(titleKey)}: ${unitListFormat().format(items)}`;
}

function barPanel(titleKey: string, points: readonly ChartPoint[], opts: { barColor?: string; w?: number; h?: number }, hint = '', wide = false): string {
  return chartPanel(titleKey, barChartSvg(points, { ...opts, alt: chartAlt(titleKey, points, chartValueText) }), hint, wide);
}

function chartPanels(f: ReportFigures, caption: string): string {
  const activity = f.activityByType.length
    ? barChartSvg(f.activityByType, { barColor: COLORS.activityByType, alt: chartAlt('activityByTypeChart', f.activityByType, chartValueText) })
    : `<div class="empty chart-empty">${esc(t('noActivityInPeriod'))}</div>`;
  return (
    '<div class="report-charts">' +
    barPanel('visitsBySalesman', f.visitsBySalesman, { barColor: COLORS.visitsBySalesman }, caption) +
    chartPanel('awardedTrend', lineChartSvg(f.awardedTrend, { alt: chartAlt('awardedTrend', f.awardedTrend, String) })) +
    barPanel('pipelineByStageChart', f.pipelineByStage, PIPELINE_CHART, '', true) +
    barPanel('leadsByStatusChart', f.leadsByStatus, { barColor: COLORS.leadsByStatus }) +
    chartPanel('activityByTypeChart', activity, caption) +
    barPanel('tasksByPriorityChart', f.openTasksByPriority, { barColor: COLORS.tasksByPriority }) +
    barPanel('feedbackByTypeChart', f.feedbackByType, { barColor: COLORS.feedbackByType }, caption) +
    '</div>'
  );
}

function periodPanel(f: ReportFigures, caption: string): string {
  if (!isRangeMode()) {
    return (
      '<div class="panel calendar-panel"><div class="panel-head">' +
      `<div class="panel-title">${esc(t('monthlyOverview'))}</div><span class="panel-hint">${esc(monthLabel(state.reportMonth))}</span></div>` +
      `<div class="panel-body">${renderCalendar()}${renderDayDetail()}</div></div>`
    );
  }
  const rows = f.monthlyRows.map((r) => `<tr><td>${esc(r.label)}</td><td class="num">${r.visits}</td><td class="num">${r.awarded}</td></tr>`).join('');
  return (
    '<div class="panel breakdown-panel"><div class="panel-head">' +
    `<div class="panel-title">${esc(t('monthlyBreakdown'))}</div><span class="panel-hint">${esc(caption)}</span></div>` +
    '<div class="panel-body"><table class="tbl"><thead><tr>' +
    `<th>${esc(t('monthCol'))}</th><th class="num">${esc(t('visitsCol'))}</th><th class="num">${esc(t('awardedCol'))}</th>` +
    `</tr></thead><tbody>${rows}</tbody></table></div></div>`
  );
}

function pipelineTable(deals: readonly FilteredDeal[]): string {
  const salesman = salesmanNameIndex();
  const stageNames = STAGES.map((key) => t(key));
  const row = (i: number): string => {
    const d = deals[i];
    return (
      `<tr role="row"><td role="cell" class="deal-customer">${recordText(d.cust.name)}</td>` +
      `<td role="cell">${recordText(salesman(d.cust.salesman))}</td>` +
      `<td role="cell" class="deal-stage muted">${esc(stageNames[d.stage - 1] ?? '')}</td>` +
      `<td role="cell" class="num deal-value"><b dir="ltr">${esc(formatGrouped(d.value))}</b></td></tr>`
    );
  };
  // Thousands of deals: the box draws those in its view (window-list.ts), scrolling on its own.
  const rows = windowBody('report-pipeline', { keys: deals.map((d) => d.id), row, columns: 4, estimate: 41 }, '', ' role="rowgroup"');
  return (
    '<div class="panel report-pipeline"><div class="panel-head">' +
    `<div class="panel-title">${esc(t('pipeline'))}</div>` +
    `<button type="button" class="btn btn-sm"${on('click', 'exportPipelineCsv')}>${esc(t('exportCsv'))}</button></div>` +
    '<div class="panel-body report-table-box" data-window-scroller><table class="tbl" role="table"><thead role="rowgroup"><tr role="row">' +
    `<th role="columnheader">${esc(t('name'))}</th><th role="columnheader">${esc(t('salesman'))}</th>` +
    `<th role="columnheader">${esc(t('status'))}</th><th role="columnheader" class="num">${VALUE_HEADING}</th>` +
    `</tr></thead>${rows}</table></div></div>`
  );
}

/** The reports screen, from the records and the UI state. */
export function renderReports(): string {
  const f = reportFigures();
  const caption = periodCaption();
  return '<div class="reports">' + header() + kpiCards(f) + chartPanels(f, caption) + periodPanel(f, caption) + pipelineTable(f.deals) + '</div>';
}
