// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setLang, t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { weightedPipelineValue } from '../../store/rules';
import { awardedHistory, STAGES } from '../../store/tables';
import type { ActivityEntry, ActivityType, Customer, Deal, FeedbackEntry, Lead, Salesman, Task, Visit } from '../../store/types';
import { state } from '../../store/ui-state';
import { firstWord, renderReports, reportFigures, reportModeBtn } from '../../screens/reports';
import { selectDay, setReportRangeMode } from '../../screens/period';

/**
 * Serves as both a salesman name and a customer name in the escaping test. If a name reached the
 * page unescaped, parsing it would create a real img element, which is what that test looks for.
 */
const EVIL = '<img src=x onerror=alert(1)>';

// The page "opens" on 15 January 2026; the single month is January 2026 and the custom range
// November 2025 to January 2026.
const JAN = (d: number, h = 12) => new Date(2026, 0, d, h);
/**
 * Months are zero-based, so 11 is December. The dates are built in local time, and the default
 * hour of noon keeps a record well away from midnight unless a test passes an hour to probe an
 * edge.
 */
const DEC = (d: number, h = 12) => new Date(2025, 11, d, h);
const NOV = (d: number, h = 12) => new Date(2025, 10, d, h);

/**
 * Nothing resets this counter, not even beforeEach, so generated ids stay unique for the whole
 * run. The number an id gets depends on which tests ran before, so expectations should not name
 * one.
 */
let seq = 0;
const nextId = (p: string) => `${p}${++seq}`;

/**
 * The overrides are spread last, so they win over the defaults. deletedAt is absent unless passed,
 * which is how a record counts as not in the trash.
 */
function salesman(id: string, name: string, over: Partial<Salesman> = {}): Salesman {
  return { id, name, active: true, ...over };
}
/**
 * Defaults to Sam's customer in the North region with a Commercial industry. Tests of the region
 * and industry filters depend on these defaults for customers that don't override them.
 */
function customer(id: string, over: Partial<Customer> = {}): Customer {
  return {
    id,
    name: `Cust ${id}`,
    salesman: 's1',
    region: 'North',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'existing',
    lastContact: new Date(2025, 0, 1),
    status: 'live',
    ...over,
  };
}
/**
 * The salesman is given separately from the customer's own salesman, and the customer id need not
 * exist in the store. The seed uses this for a visit to a purged customer.
 */
function visit(customerId: string, salesmanId: string, date: Date): Visit {
  return { id: nextId('v'), customer: customerId, salesman: salesmanId, date, type: 'PV', purpose: 'p', notes: '' };
}
/**
 * Stages count from 1, with 7 being the awarded one, and probability is a percentage. The default
 * of 50 therefore makes a deal of 45000 weigh 22500.
 */
function deal(customerId: string, stage: number, value: number, date: Date, over: Partial<Deal> = {}): Deal {
  return {
    id: nextId('p'),
    customer: customerId,
    stage,
    value,
    date,
    units: [],
    offer: null,
    status: 'live',
    probability: 50,
    expectedClose: null,
    ...over,
  };
}
/**
 * A lead has its own salesman, so the salesman filter can test it directly without looking up a
 * customer, even after conversion.
 */
function lead(salesmanId: string, status: string, createdAt: Date, over: Partial<Lead> = {}): Lead {
  return {
    id: nextId('l'),
    name: 'Lead',
    phone: '',
    email: '',
    source: '',
    salesman: salesmanId,
    status,
    disqualifyReason: '',
    notes: '',
    createdAt,
    convertedToCustomerId: null,
    ...over,
  };
}
/**
 * Open by default, with no completion date. A completed task needs both status and completedAt
 * overridden, because a task without the date is not counted as completed.
 */
function task(salesmanId: string, over: Partial<Task> = {}): Task {
  return {
    id: nextId('tk'),
    title: 'T',
    description: '',
    customer: null,
    salesman: salesmanId,
    dueDate: JAN(20),
    priority: 'medium',
    status: 'open',
    createdAt: JAN(2),
    completedAt: null,
    ...over,
  };
}
/**
 * resolved defaults to null, which does not count as open. Pass false explicitly to make a
 * complaint open.
 */
function feedback(salesmanId: string, rating: number, type: string, date: Date, resolved: boolean | null = null): FeedbackEntry {
  return { id: nextId('fb'), customer: 'c1', rating, type, comment: '', salesman: salesmanId, date, resolved };
}
/**
 * An entry carries no salesman, so a salesman filter has to find one through the customer. An
 * entry whose customer no longer exists therefore drops out as soon as that filter is set.
 */
function activity(customerId: string, type: ActivityType, date: Date): ActivityEntry {
  return { id: nextId('a'), customer: customerId, type, date, description: '' };
}

/** A small office: two salesmen with customers, visits, deals, leads, tasks, feedback and activity. */
function seed(): void {
  // Two of the four are left out of the bars for different reasons: s3 is inactive, while s4 is
  // still active but in the trash. Keeping the reasons apart lets each exclusion be tested.
  store.salesmen = [salesman('s1', 'Sam'), salesman('s2', 'Sara'), salesman('s3', 'Gone', { active: false }), salesman('s4', 'Binned', { deletedAt: JAN(3) })];
  // c3 is in the trash and c4 is a duplicate of c1, while c9, used further down, is deliberately
  // missing here. c2 is the one customer that is Industrial, and the one in the South outside the
  // trash, so the region and industry filters both single it out.
  store.customers = [
    customer('c1', { salesman: 's1', source: 'new', region: 'North', industry: 'Commercial' }),
    customer('c2', { salesman: 's2', source: 'existing', region: 'South', industry: 'Industrial' }),
    customer('c3', { salesman: 's2', source: 'new', region: 'South', deletedAt: JAN(4) }),
    customer('c4', { salesman: 's1', source: 'new', dupeOf: 'c1' }),
  ];
  // Five of these fall in January. Sam and Sara have two each and the fifth belongs to inactive
  // s3, so the bars add up to 4 while card 1 shows 5.
  store.visits = [
    visit('c1', 's1', JAN(3)),
    visit('c1', 's1', JAN(31, 23)),
    visit('c2', 's2', JAN(10)),
    visit('c3', 's2', JAN(11)),
    visit('c9', 's3', JAN(12)), // a purged customer, an offboarded salesman
    visit('c2', 's2', DEC(5)),
    visit('c2', 's2', NOV(5)),
    visit('c2', 's2', new Date(2026, 1, 1, 0, 0)),
  ];
  // Stage 7 deals are dated so that January holds two and December one. The indexes matter: a
  // later test reads entries 3 and 4 as the two deals that make up the weighted value, so insert
  // new deals after them.
  store.pipeline = [
    deal('c1', 7, 80000, JAN(5)),
    deal('c2', 7, 50000, DEC(20)),
    deal('c9', 7, 10000, JAN(6)), // customer gone: still awarded
    deal('c1', 4, 45000, DEC(1), { probability: 50 }),
    deal('c2', 2, 120000, NOV(1), { probability: 25, status: 'dead' }),
    deal('c3', 3, 30000, JAN(1), { probability: 40 }), // customer in the trash
  ];
  // Three leads are outside the trash, one in each of three statuses. Two of those were created in
  // January, and the converted one is from December.
  store.leads = [lead('s1', 'new', JAN(2)), lead('s1', 'qualified', DEC(2), { convertedToCustomerId: 'c1' }), lead('s2', 'contacted', JAN(8)), lead('s2', 'new', JAN(9), { deletedAt: JAN(10) })];
  // Both open tasks outside the trash have high priority, one per salesman. The medium task is in
  // the trash, and the last one is completed without a date, so it is neither open nor counted as
  // completed.
  store.tasks = [
    task('s1', { priority: 'high', createdAt: JAN(2) }),
    task('s1', { priority: 'low', createdAt: DEC(2), status: 'completed', completedAt: JAN(3) }),
    task('s2', { priority: 'high', createdAt: JAN(4) }),
    task('s2', { priority: 'medium', createdAt: JAN(5), deletedAt: JAN(6) }),
    task('s2', { priority: 'low', createdAt: JAN(5), status: 'completed', completedAt: null }),
  ];
  // January's ratings are 5, 4, 4, 2 and 3, which sum to 18 and average 3.6. The November
  // complaint stays out of that average but still counts as open.
  store.feedbackEntries = [
    feedback('s1', 5, 'compliment', JAN(3)),
    feedback('s2', 4, 'complaint', JAN(4), false),
    feedback('s2', 4, 'general', JAN(5)),
    feedback('s1', 1, 'complaint', NOV(4), false),
    feedback('s1', 2, 'complaint', JAN(6), true),
    feedback('s2', 3, 'complaint', JAN(7), null),
  ];
  // The seed's last two complaints have resolved true and null: neither is open.
  store.activityLog = [
    activity('c1', 'visit', JAN(3)),
    activity('c1', 'lead_converted', JAN(4)),
    activity('c9', 'lead_converted', JAN(5)), // customer purged
    activity('c2', 'deal_stage', JAN(6)),
    activity('c2', 'visit', DEC(6)),
    activity('c3', 'task_created', JAN(7)),
  ];
}

/**
 * Parses the markup into an element that is never attached to the document, so nothing has to be
 * removed between tests. The result is a snapshot: after changing the store or a filter, render
 * and mount again.
 */
function mount(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/**
 * Takes direct children only, in document order, so index 0 is panel 1 and index 6 is panel 7.
 * Tests address panels by that position.
 */
function chartPanels(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.report-charts > .panel')];
}

/**
 * Drops whatever is not a digit, dot or minus sign before converting, so a thousands comma does no
 * harm: "1,200" reads as 1200.
 */
function barValues(panel: HTMLElement): number[] {
  return [...panel.querySelectorAll('.chart-val')].map((v) => Number(v.textContent!.replace(/[^\d.-]/g, '')));
}

/**
 * textContent returns decoded text, so an escaped name comes back as it was stored. The escaping
 * test relies on this.
 */
function barLabels(panel: HTMLElement): string[] {
  return [...panel.querySelectorAll('.chart-lbl')].map((v) => v.textContent!);
}

/**
 * Values come in screen order, so index 0 is card 1 and index 10 is card 11.
 */
function kpis(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.report-kpis .kpi-value')].map((k) => k.textContent!);
}

// The reset must come before the seed, which then fills the store's lists. Tests change filters,
// period mode and records without putting them back, so each depends on this fresh start. The
// fixed clock makes January 2026 the month shown.
beforeEach(() => {
  resetStore(new Date(2026, 0, 15, 10));
  seed();
});

describe('key figures', () => {
  it('counts the single month', () => {
    const f = reportFigures();
    expect(f.visits).toBe(5); // 3, 10, 11, 12 (the purged customer's) and 31 January at 23:00, not 1 February 00:00
    expect(f.customersVisited).toBe(4); // c1, c2, c3, c9
    expect(f.newCustomersVisited).toBe(2); // c1 and c3 (in the trash, still found)
    // The c1 deal of 5 January and the c9 deal of 6 January. A missing customer does not matter
    // while no salesman filter is set.
    expect(f.awarded).toBe(2);
    expect(f.newLeads).toBe(2);
    // Both January conversions count, including the one for purged customer c9.
    expect(f.conversions).toBe(2);
    expect(f.tasksCreated).toBe(3); // not the December one, nor the one in the trash
    expect(f.tasksCompleted).toBe(1);
    // 18 / 5 = 3.6, compared with a tolerance because the division is done in floating point.
    expect(f.averageRating).toBeCloseTo((5 + 4 + 4 + 2 + 3) / 5, 10);
    // One from 4 January and one from 4 November: the period does not limit this figure.
    expect(f.openComplaints).toBe(2);
  });

  it('shows the eleven cards in order, formatted', () => {
    const root = mount(renderReports());
    // 50 % of 45000 + 25 % of 120000 = 52500; the deal of c3 (in the trash) is left out
    expect(weightedPipelineValue([store.pipeline[3], store.pipeline[4]])).toBe(52500);
    // Card 5 shows 52500 as 0.05M. Including the trashed customer's 12000 would give 64500, shown
    // as 0.06M, and including the awarded deals of Sam and Sara at 50 % would give 117500, shown
    // as 0.12M, so the rounded text still exposes either mistake.
    expect(kpis(root)).toEqual(['5', '2', '2', '4', '0.05M SAR', '2', '2', '3', '1', '3.6 ★', '2']);
    const labels = [...root.querySelectorAll('.report-kpis .kpi-label')].map((l) => l.textContent);
    expect(labels[0]).toBe(t('thisMonthVisits'));
    expect(labels[10]).toBe(t('openComplaints'));
  });

  // Card 2 is left out of the check because it counts awarded deals, which do not depend on
  // visits.
  it('a period without visits shows 0 in cards 1, 3 and 4 and an empty bar for every active salesman', () => {
    store.visits = [];
    const root = mount(renderReports());
    const cards = kpis(root);
    expect([cards[0], cards[2], cards[3]]).toEqual(['0', '0', '0']);
    const panel = chartPanels(root)[0];
    expect(barLabels(panel)).toEqual(['Sam', 'Sara']);
    expect(barValues(panel)).toEqual([0, 0]);
    // With no visits the largest bar value is 0. Scaling by it without a guard would compute 0 / 0
    // and write NaN as the height, which fails here.
    for (const r of panel.querySelectorAll('rect')) expect(Number(r.getAttribute('height'))).toBe(0);
  });

  // One decimal is kept even for whole numbers: 13 / 3 gives 4.3, 5 / 3 gives 1.7 and a single 3
  // gives 3.0. With no ratings there is no average, so a dash is shown instead of a number.
  it.each([
    [[5, 4, 4], '4.3 ★'],
    [[4, 5], '4.5 ★'],
    [[1, 2, 2], '1.7 ★'],
    [[3], '3.0 ★'],
    [[], '—'],
  ])('ratings %j in the period give %s', (ratings, shown) => {
    store.feedbackEntries = ratings.map((r) => feedback('s1', r, 'general', JAN(9)));
    // Present in every case, including the empty one. If it were counted, 5, 4, 4 would average 14
    // / 4 = 3.5, and the empty case would show 1.0 instead of the dash.
    store.feedbackEntries.push(feedback('s1', 1, 'general', DEC(9))); // outside the period
    expect(kpis(mount(renderReports()))[9]).toBe(shown);
  });

  it('counts an open complaint whatever its date; resolved true, null or missing is not open', () => {
    const missing = feedback('s1', 3, 'complaint', JAN(1));
    // The cast makes the field optional, which TypeScript requires before it allows the delete.
    // The field then reads as undefined, so a plain falsy test would wrongly count this entry as
    // open.
    delete (missing as Partial<FeedbackEntry>).resolved;
    store.feedbackEntries = [
      feedback('s1', 3, 'complaint', new Date(2020, 0, 1), false),
      feedback('s1', 3, 'complaint', JAN(1), null),
      feedback('s1', 3, 'complaint', JAN(1), true),
      feedback('s1', 3, 'general', JAN(1), false),
      missing,
    ];
    // Only the complaint from 2020 counts. The general entry also has resolved false but is not a
    // complaint, so both the type and an exact false are needed.
    expect(reportFigures().openComplaints).toBe(1);
  });

  it('card 11 looks like a warning only while open complaints exist', () => {
    // Renders anew on each call, so the second check sees the emptied feedback list.
    const warn = () => mount(renderReports()).querySelectorAll('.report-kpis .kpi')[10].classList.contains('kpi-warn');
    expect(warn()).toBe(true);
    store.feedbackEntries = [];
    expect(warn()).toBe(false);
  });

  it('a task completed without a completion date, or in the trash, is not counted as completed', () => {
    store.tasks = [
      task('s1', { status: 'completed', completedAt: JAN(3) }),
      task('s1', { status: 'completed', completedAt: null }),
      task('s1', { status: 'completed', completedAt: JAN(4), deletedAt: JAN(5) }),
      task('s1', { status: 'completed', completedAt: DEC(30) }),
      task('s1', { status: 'open', completedAt: JAN(3) }),
    ];
    // Only the first task passes. The others fail one condition each: no completion date, in the
    // trash, completed in December, or still open despite having a date.
    expect(reportFigures().tasksCompleted).toBe(1);
  });
});

describe('filters', () => {
  const cards = () => kpis(mount(renderReports()));
  // Compares the drawn picture where there is one and falls back to the panel's text, since a
  // panel without data shows a note instead of an svg.
  const panels = () => chartPanels(mount(renderReports())).map((p) => p.querySelector('svg')?.outerHTML ?? p.textContent);
  const rows = () => [...mount(renderReports()).querySelectorAll('.breakdown-panel tbody tr')].map((r) => r.textContent);

  it('the salesman filter changes cards 5 to 11 and panels 4 to 7, not cards 1 to 4 or panels 1 to 3', () => {
    // Both snapshots have to be taken before the filter is set, because each helper renders from
    // the current state.
    const before = cards();
    const beforePanels = panels();
    state.filters.salesman = 's2';
    const after = cards();
    const afterPanels = panels();
    expect(after.slice(0, 4)).toEqual(before.slice(0, 4));
    // For Sara the cards become 0.03M, 1, 0, 2, 0, 3.7 and 1. The rating moves only from 3.6 to
    // 3.7 (11 / 3), so a small change to the seeded ratings could make the two equal and fail this
    // loop.
    for (let i = 4; i < 11; i++) expect(after[i], `card ${i + 1}`).not.toEqual(before[i]);
    expect(afterPanels.slice(0, 3)).toEqual(beforePanels.slice(0, 3));
    for (let i = 3; i < 7; i++) expect(afterPanels[i], `panel ${i + 1}`).not.toEqual(beforePanels[i]);
  });

  it('the salesman filter leaves the monthly rows alone', () => {
    // The breakdown table exists only in range mode. In month mode both lists would be empty and
    // the comparison would prove nothing.
    setReportRangeMode('range');
    const before = rows();
    state.filters.salesman = 's2';
    expect(rows()).toEqual(before);
  });

  // Each filter leaves only deals of c2 in the weighted value: 25 % of 120000 = 30000, so card 5
  // goes from 0.05M to 0.03M. For status it is the deal that is dead, as the seeded customers are
  // all live.
  it.each([
    ['region', 'South'],
    ['industry', 'Industrial'],
    ['status', 'dead'],
  ] as const)('the %s filter changes only card 5 and the pipeline table', (key, value) => {
    const root0 = mount(renderReports());
    const before = { cards: kpis(root0), panels: panels(), table: root0.querySelector('.report-pipeline tbody')!.textContent };
    state.filters[key] = value;
    const root1 = mount(renderReports());
    const after = { cards: kpis(root1), panels: panels(), table: root1.querySelector('.report-pipeline tbody')!.textContent };
    expect(after.cards[4]).not.toBe(before.cards[4]);
    // Cuts card 5 out of both lists, so the other ten are compared in one step.
    expect([...after.cards.slice(0, 4), ...after.cards.slice(5)]).toEqual([...before.cards.slice(0, 4), ...before.cards.slice(5)]);
    expect(after.panels).toEqual(before.panels);
    expect(after.table).not.toBe(before.table);
  });

  it('a conversion whose customer was purged counts without a salesman filter and drops with one', () => {
    // c9 is not in the store, so no salesman can be found for its entry. Filtering by s1 keeps
    // just the entry for c1.
    store.activityLog = [activity('c9', 'lead_converted', JAN(5)), activity('c1', 'lead_converted', JAN(6))];
    expect(reportFigures().conversions).toBe(2);
    state.filters.salesman = 's1';
    expect(reportFigures().conversions).toBe(1);
  });

  it('the search text changes nothing on the screen', () => {
    const before = renderReports();
    state.search = 'zzz';
    // The filter bar shows its clear button; everything else stays.
    const strip = (m: string) => m.replace(/<button[^>]*data-on-click="clearFilters"[^>]*>.*?<\/button>/, '');
    // The button is stripped from both sides, so the comparison holds whether or not it was drawn
    // before the search text was set.
    expect(strip(renderReports())).toBe(strip(before));
  });
});

describe('chart panels', () => {
  it('draws seven panels with their titles, the period caption on panels 1, 5 and 7', () => {
    const panels = chartPanels(mount(renderReports()));
    expect(panels.map((p) => p.querySelector('.panel-title')!.textContent)).toEqual(
      ['visitsBySalesman', 'awardedTrend', 'pipelineByStageChart', 'leadsByStatusChart', 'activityByTypeChart', 'tasksByPriorityChart', 'feedbackByTypeChart'].map(t),
    );
    // A panel without a caption reads as null, so the list checks both where captions appear and
    // where they don't.
    expect(panels.map((p) => p.querySelector('.panel-hint')?.textContent ?? null)).toEqual(['January 2026', null, null, null, 'January 2026', null, 'January 2026']);
  });

  it('panel 1: one bar per active salesman not in the trash, visits in the period, no filter', () => {
    // Set to show that it has no effect here: Sara's bar must remain. The bars add up to 4, as the
    // visit of inactive s3 has none.
    state.filters.salesman = 's1';
    const f = reportFigures();
    expect(f.visitsBySalesman).toEqual([
      { label: 'Sam', value: 2 },
      { label: 'Sara', value: 2 },
    ]);
  });

  it('panel 2: the awarded history as a line chart', () => {
    const f = reportFigures();
    // The trend comes from the fixed history table, not from the seeded deals, so changing the
    // pipeline does not move it.
    expect(f.awardedTrend).toEqual(awardedHistory.map((r) => ({ label: r.label, value: r.count })));
    const panel = chartPanels(mount(renderReports()))[1];
    expect(panel.querySelector('svg.chart-line path')).not.toBeNull();
    expect(panel.querySelectorAll('circle')).toHaveLength(awardedHistory.length);
  });

  it('panel 3: every deal summed by stage, at 1000 × 190, labelled by the first word', () => {
    const f = reportFigures();
    // Position i holds stage i + 1. No deal is left out for its date, status or customer: the dead
    // one gives 120000, the trashed customer's 30000, and stage 7 sums 80000 + 50000 + 10000 =
    // 140000 with the purged customer's deal.
    expect(f.pipelineByStage.map((p) => p.value)).toEqual([0, 120000, 30000, 45000, 0, 0, 140000]);
    expect(f.pipelineByStage.map((p) => p.label)).toEqual(STAGES.map((k) => firstWord(t(k))));
    const svg = chartPanels(mount(renderReports()))[2].querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 190');
  });

  // The name is cut at the first space without trimming, so a leading space gives an empty word.
  // An empty name gives an empty string, not undefined.
  it.each([
    ['Offer Submitted', 'Offer'],
    ['Negotiation', 'Negotiation'],
    ['PO Received', 'PO'],
    ['', ''],
    [' leading', ''],
  ])('first word of "%s" is "%s"', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });

  it('a deal with a stage outside 1 to 7 or without a numeric value adds to no bar', () => {
    // Stages 8 and 0 would fall just past either end of the seven bars. The NaN shares stage 2
    // with a value of 7, and adding it would turn that whole sum into NaN instead of 7.
    store.pipeline = [deal('c1', 8, 500, JAN(1)), deal('c1', 0, 500, JAN(1)), deal('c1', 2, Number.NaN, JAN(1)), deal('c1', 2, 7, JAN(1))];
    expect(reportFigures().pipelineByStage.map((p) => p.value)).toEqual([0, 7, 0, 0, 0, 0, 0]);
  });

  it('panel 4: leads not in the trash by status, converted ones included, salesman test on the lead', () => {
    expect(reportFigures().leadsByStatus.map((p) => p.value)).toEqual([1, 1, 1, 0]);
    state.filters.salesman = 's1';
    // Sara's contacted lead drops out while Sam's converted one stays in the third position.
    expect(reportFigures().leadsByStatus.map((p) => p.value)).toEqual([1, 0, 1, 0]);
  });

  it('panel 5: only the types with entries in the period, in the fixed order', () => {
    // Stored with the resolved complaint first, yet expected after visits and merges, which shows
    // that the order does not follow the log. The December deal_stage entry must give no bar at
    // all, not one of 0.
    store.activityLog = [activity('c1', 'complaint_resolved', JAN(2)), activity('c1', 'visit', JAN(2)), activity('c1', 'visit', JAN(3)), activity('c2', 'merged', JAN(3)), activity('c1', 'deal_stage', DEC(3))];
    expect(reportFigures().activityByType).toEqual([
      { label: t('activityVisits'), value: 2 },
      { label: t('activityMerges'), value: 1 },
      { label: t('activityComplaintResolved'), value: 1 },
    ]);
  });

  it('panel 5: no activity in the period shows the note and no picture', () => {
    store.activityLog = [activity('c1', 'visit', DEC(3))];
    const panel = chartPanels(mount(renderReports()))[4];
    expect(panel.querySelector('svg')).toBeNull();
    expect(panel.querySelector('.panel-body')!.textContent).toBe(t('noActivityInPeriod'));
  });

  it('panel 6: open tasks by priority, every date, salesman test on the task', () => {
    expect(reportFigures().openTasksByPriority.map((p) => p.value)).toEqual([0, 0, 2]);
    state.filters.salesman = 's2';
    // One of the two high-priority tasks is Sara's. Her completed task stays out although it has
    // no completion date, since status decides whether a task is open.
    expect(reportFigures().openTasksByPriority.map((p) => p.value)).toEqual([0, 0, 1]);
  });

  it('panel 7: feedback by type over every date', () => {
    // All four complaints count, resolved or not, and the November one is among them.
    expect(reportFigures().feedbackByType.map((p) => p.value)).toEqual([1, 4, 0, 1]);
  });
});

describe('period modes', () => {
  it('an awarded deal of the previous month counts in card 2 only once the period includes it', () => {
    // The first two deals lie an hour apart on either side of the year change, so a month boundary
    // off by even that much changes the count. The third is at stage 6 and never counts as
    // awarded.
    store.pipeline = [deal('c1', 7, 1, DEC(31, 23)), deal('c1', 7, 1, JAN(1, 0)), deal('c1', 6, 1, DEC(10))];
    expect(reportFigures().awarded).toBe(1);
    setReportRangeMode('range');
    expect(reportFigures().awarded).toBe(2);
    // The rows add up to the 2 awarded deals of the whole range. Their visits sum to 7, as the
    // seeded visit at midnight on 1 February lies outside it.
    expect(reportFigures().monthlyRows).toEqual([
      { label: 'November 2025', visits: 1, awarded: 0 },
      { label: 'December 2025', visits: 1, awarded: 1 },
      { label: 'January 2026', visits: 5, awarded: 1 },
    ]);
  });

  it('the single month shows the month navigation and the calendar with its detail', () => {
    const root = mount(renderReports());
    expect(root.querySelector('.month-nav .month-label')!.textContent).toBe('January 2026');
    // The buttons store their arguments as a JSON array in an attribute: one step back and one
    // step forward.
    const nav = [...root.querySelectorAll('.month-nav button')].map((b) => JSON.parse(b.getAttribute('data-args-click')!));
    expect(nav).toEqual([[-1], [1]]);
    expect(root.querySelector('input[type="month"]')).toBeNull();
    expect(root.querySelector('.calendar-panel .panel-hint')!.textContent).toBe('January 2026');
    expect(root.querySelector('.calendar-panel .cal-grid')).not.toBeNull();
    // No day has been selected since the reset, so the detail area shows its hint instead of a
    // day.
    expect(root.querySelector('.calendar-panel .day-detail-hint')).not.toBeNull();
    expect(root.querySelector('.breakdown-panel')).toBeNull();
  });

  it('the custom range shows the two pickers and the monthly breakdown instead', () => {
    setReportRangeMode('range');
    const root = mount(renderReports());
    expect(root.querySelector('.month-nav')).toBeNull();
    const pickers = [...root.querySelectorAll<HTMLInputElement>('input[type="month"]')];
    expect(pickers.map((p) => p.getAttribute('value'))).toEqual(['2025-11', '2026-01']);
    expect(pickers.map((p) => p.getAttribute('data-on-change'))).toEqual(['setRangeStart', 'setRangeEnd']);
    expect(pickers.map((p) => JSON.parse(p.getAttribute('data-args-change')!))).toEqual([[{ $: 'value' }], [{ $: 'value' }]]);
    expect(root.querySelector('.cal-grid')).toBeNull();
    const panel = root.querySelector('.breakdown-panel')!;
    expect(panel.querySelector('.panel-hint')!.textContent).toBe('November 2025 – January 2026');
    expect([...panel.querySelectorAll('th')].map((th) => th.textContent)).toEqual([t('monthCol'), t('visitsCol'), t('awardedCol')]);
    // January's two awarded deals include the one whose customer is purged, so the table counts
    // them the same way as card 2.
    expect([...panel.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['November 2025', '1', '0'],
      ['December 2025', '1', '1'],
      ['January 2026', '5', '2'],
    ]);
  });

  it('switching back shows the same month and selected day', () => {
    // The day is chosen before the round trip through range mode, which draws no calendar.
    // Changing mode must therefore leave the selection in the state, or the last two checks would
    // find nothing.
    selectDay('2026-01-10');
    setReportRangeMode('range');
    setReportRangeMode('month');
    const root = mount(renderReports());
    expect(root.querySelector('.month-label')!.textContent).toBe('January 2026');
    expect(root.querySelector('.cal-day.selected')!.getAttribute('data-day')).toBe('2026-01-10');
    expect(root.querySelector('.day-detail-head')!.textContent).toBe('2026-01-10');
  });

  it.each([
    ['month', false, true],
    ['range', true, false],
  ] as const)('in %s mode the mode buttons are filled accordingly', (mode, rangeFilled, monthFilled) => {
    // The mode has to be set before the buttons are built, because each compares its own mode with
    // the current one to decide whether it is filled.
    setReportRangeMode(mode);
    expect(reportModeBtn('range', 'R')).toContain(rangeFilled ? 'btn-primary' : 'btn-ghost');
    expect(reportModeBtn('month', 'M')).toContain(monthFilled ? 'btn-primary' : 'btn-ghost');
    const buttons = [...mount(renderReports()).querySelectorAll('.mode-switch button')];
    expect(buttons.map((b) => JSON.parse(b.getAttribute('data-args-click')!)[0])).toEqual(['month', 'range']);
    expect(buttons.map((b) => b.textContent)).toEqual([t('singleMonth'), t('customRange')]);
  });
});

describe('pipeline table', () => {
  it('lists the filtered pipeline in stored order: customer, salesman, stage name, value', () => {
    const root = mount(renderReports());
    const rows = [...root.querySelectorAll('.report-pipeline tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    // Four of the six seeded deals appear. Those of purged c9 and trashed c3 are missing, while
    // the dead deal stays because no status filter is set. Amounts are formatted with the same
    // runtime locale as the screen, so the test does not depend on one separator.
    expect(rows).toEqual([
      ['Cust c1', 'Sam', t('stagePO'), (80000).toLocaleString()],
      ['Cust c2', 'Sara', t('stagePO'), (50000).toLocaleString()],
      ['Cust c1', 'Sam', t('stageOffer'), (45000).toLocaleString()],
      ['Cust c2', 'Sara', t('stageQual'), (120000).toLocaleString()],
    ]);
    expect(root.querySelectorAll('.report-pipeline th')).toHaveLength(4);
    const exportBtn = root.querySelector('.report-pipeline .panel-head button')!;
    expect(exportBtn.getAttribute('data-on-click')).toBe('exportPipelineCsv');
    expect(exportBtn.textContent).toBe(t('exportCsv'));
  });

  it('keeps the value heading the same in every language', () => {
    const heading = () => [...mount(renderReports()).querySelectorAll('.report-pipeline th')][3].textContent;
    // Taken before the loop switches language, as the reference for the other three.
    const en = heading();
    for (const lang of ['es', 'fr', 'ar']) {
      setLang(lang);
      expect(heading()).toBe(en);
    }
  });
});

describe('escaping', () => {
  it('shows salesman and customer names with markup characters as text', () => {
    store.salesmen[0].name = EVIL;
    // The ampersand guards against escaping twice: a name escaped a second time would show "&amp;"
    // in the text compared at the end.
    store.customers[0].name = `${EVIL} & Co`;
    const markup = renderReports();
    // Looks at the raw string first, then at the parsed elements. The text checks that follow make
    // sure the name is still shown in full, not merely removed.
    expect(markup).not.toContain('<img');
    const root = mount(markup);
    expect(root.querySelector('img')).toBeNull();
    expect(barLabels(chartPanels(root)[0])).toContain(EVIL);
    expect(root.querySelector('.report-pipeline tbody')!.textContent).toContain(`${EVIL} & Co`);
  });
});

describe('languages', () => {
  it('joins the charts’ text alternatives in the language shown, after a change of language too', () => {
    // Reads the text of the first panel, whose two bars, Sam and Sara, give the list a joining
    // word. It renders again on each call, so a list formatter kept from an earlier language would
    // fail the later checks.
    const alt = () => mount(renderReports()).querySelector('.report-charts > .panel svg title')!.textContent!;
    expect(alt()).not.toMatch(/ et /);
    setLang('fr');
    expect(alt()).toMatch(/ et /);
    setLang('es');
    expect(alt()).toMatch(/ y /);
  });

  it.each(['en', 'es', 'fr', 'ar'])('draws the whole screen in %s with translated month names', (lang) => {
    // Must come before the render, which returns finished text in the language current at that
    // moment.
    setLang(lang);
    const root = mount(renderReports());
    expect(root.querySelectorAll('.report-kpis .kpi')).toHaveLength(11);
    expect(root.querySelectorAll('.report-charts > .panel')).toHaveLength(7);
    expect(root.querySelector('.month-label')!.textContent).toBe(lang === 'ar' ? 'يناير 2026' : 'January 2026');
    // figures stay in "." decimals whatever the language
    expect(kpis(root)[4]).toMatch(/^\d+\.\d\dM SAR$/);
  });
});
