// The pipeline board: the deals that pass the list filters as cards in seven stage columns.
// The board is read-only; a card opens the deal dialog, where deals are changed.

import { esc, on } from './markup';
import { pipelineWithCustomer, renderFilterBar, type DealWithCustomer } from './filters';
import { formatGrouped } from './format';
// A card calls this opener.
import { t } from '../store/i18n';
import { salesmanNameIndex, siteNameIndex } from '../store/lookups';
import { store } from '../store/records';
import { STAGES, statusMeta } from '../store/tables';
import type { Customer } from '../store/types';
import { state } from '../store/ui-state';

/** A filtered deal: its customer is known to exist and not to be in the trash. */
export type FilteredDeal = DealWithCustomer & { cust: Customer };

/**
 * The deals of live customers (duplicate-flagged ones included) that pass the salesman, region
 * and industry filters by their customer and the status filter by their own status, in stored
 * order. The search text plays no part.
 */
export function filteredPipeline(): FilteredDeal[] {
  const { salesman, region, industry, status } = state.filters;
  const out: FilteredDeal[] = [];
  for (const d of pipelineWithCustomer()) {
    const c = d.cust;
    if (!c) continue;
    if (salesman && c.salesman !== salesman) continue;
    if (region && c.region !== region) continue;
    if (industry && c.industry !== industry) continue;
    if (status && d.status !== status) continue;
    out.push(d as FilteredDeal);
  }
  return out;
}

/** The filtered deals of each stage 1 to 7 (index 0 is stage 1); deals of other stages stand in no column. */
export function groupByStage(deals: readonly FilteredDeal[]): FilteredDeal[][] {
  const columns: FilteredDeal[][] = STAGES.map(() => []);
  for (const d of deals) {
    const k = d.stage;
    if (typeof k === 'number' && Number.isInteger(k) && k >= 1 && k <= STAGES.length) columns[k - 1].push(d);
  }
  return columns;
}

/** Name lookups built once per drawing of the board. */
interface CardContext {
  site: (id: string) => string;
  salesman: (id: string) => string;
}

function renderCard(d: FilteredDeal, ctx: CardContext): string {
  const meta = statusMeta(d.status ?? '');
  const parts: string[] = [
    `<button type="button" class="kcard"${on('click', 'openDealModal', d.id)}>`,
    `<span class="nm">${esc(d.cust.name)}</span>`,
  ];
  if (d.site) parts.push(`<span class="muted site">${esc(ctx.site(d.site))}</span>`);
  parts.push(
    `<span class="val">${esc(formatGrouped(d.value))} <span class="cur">SAR</span></span>`,
    `<span class="who"><span class="sm">${esc(ctx.salesman(d.cust.salesman))}</span><span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span></span>`,
  );
  if (Array.isArray(d.units) && d.units.length > 0) {
    parts.push('<span class="chips">');
    for (const u of d.units) parts.push(`<span class="unit-chip">${esc(u.model)} ×${esc(u.qty)}</span>`);
    parts.push('</span>');
  }
  parts.push(
    d.offer && d.offer.submitted === true
      ? `<span class="offer"><span class="offer-badge">${esc(t('offerSubmitted'))}</span></span>`
      : `<span class="offer"><span class="small-note">${esc(t('noOffer'))}</span></span>`,
    '</button>',
  );
  return parts.join('');
}

/** The whole pipeline screen. */
export function renderPipeline(): string {
  const deals = filteredPipeline();
  const columns = groupByStage(deals);
  const ctx: CardContext = { site: siteNameIndex(), salesman: salesmanNameIndex() };

  const parts: string[] = [
    '<div class="panel pipeline-panel"><div class="panel-head">',
    renderFilterBar(),
    `<span class="muted pipe-count">${deals.length} / ${store.pipeline.length}</span>`,
    '</div><div class="kanban">',
  ];
  columns.forEach((cards, i) => {
    parts.push(
      `<section class="kcol"><header class="kcol-head"><span class="kcol-title">${esc(t(STAGES[i]))}</span><span class="kcount">${cards.length}</span></header><div class="kcol-body">`,
    );
    if (cards.length === 0) {
      parts.push('<div class="small-note">—</div>');
    }
    for (const d of cards) parts.push(renderCard(d, ctx));
    parts.push('</div></section>');
  });
  parts.push('</div></div>');
  return parts.join('');
}
