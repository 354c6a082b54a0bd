// The pipeline board: the deals that pass the list filters as cards in seven stage columns.
// The board is read-only; a card opens the deal dialog, where deals are changed.

import { esc, on, recordText } from '../markup/markup';
import { renderFilterBar } from './filters';
import { formatGrouped } from '../markup/format';
import { windowColumn } from './window-list';
// A card calls this opener.
import { t } from '../store/i18n';
import { salesmanNameIndex, siteNameIndex } from '../store/lookups';
import { store } from '../store/records';
import { STAGES, statusMeta } from '../store/tables';
import { eachFilteredDeal } from '../store/pipeline-filter';
import type { Customer, Deal, Frozen, LineItem } from '../store/types';

/** One stage column: its deals in stored order, the customer of each and their ids (the cards' keys). */
export interface StageColumn {
  deals: Frozen<Deal>[];
  customers: Frozen<Customer>[];
  keys: string[];
}

/**
 * The board in one pass over the pipeline: how many deals pass the filters (those of a stage
 * outside 1 to 7 included) and the seven stage columns (index 0 is stage 1), where those deals
 * of stage 1 to 7 stand. The deals are the stored records, not copies.
 */
export function boardColumns(): { count: number; columns: StageColumn[] } {
  const columns: StageColumn[] = STAGES.map(() => ({ deals: [], customers: [], keys: [] }));
  let count = 0;
  eachFilteredDeal((deal, cust) => {
    count++;
    const k = deal.stage;
    if (typeof k !== 'number' || !Number.isInteger(k) || k < 1 || k > STAGES.length) return;
    const column = columns[k - 1];
    column.deals.push(deal);
    column.customers.push(cust);
    column.keys.push(deal.id);
  });
  return { count, columns };
}

/** Name lookups built once per drawing of the board. */
interface CardContext {
  site: (id: string) => string;
  salesman: (id: string) => string;
}

function renderCard(d: Frozen<Deal>, cust: Frozen<Customer>, ctx: CardContext): string {
  const meta = statusMeta(d.status ?? '');
  const parts: string[] = [`<button type="button" class="kcard"${on('click', 'openDealModal', d.id)}>`, recordText(cust.name, { cls: 'nm' })];
  if (d.site) parts.push(recordText(ctx.site(d.site), { cls: 'muted site' }));
  parts.push(
    `<span class="val">${esc(formatGrouped(d.value))} <span class="cur">SAR</span></span>`,
    `<span class="who">${recordText(ctx.salesman(cust.salesman), { cls: 'sm' })}<span class="pill ${esc(meta.pill)}">${esc(t(meta.label))}</span></span>`,
  );
  if (Array.isArray(d.units) && d.units.length > 0) {
    parts.push('<span class="chips">');
    for (const u of d.units as readonly Frozen<LineItem>[]) parts.push(`<span class="unit-chip">${recordText(u.model)} ×${esc(u.qty)}</span>`);
    parts.push('</span>');
  }
  parts.push(
    d.offer && d.offer.submitted === true ? `<span class="offer"><span class="offer-badge">${esc(t('offerSubmitted'))}</span></span>` : `<span class="offer"><span class="small-note">${esc(t('noOffer'))}</span></span>`,
    '</button>',
  );
  return parts.join('');
}

/** The height of a card before any card of its column has been measured, in px (the first ones measured replace it). */
const CARD_ESTIMATE = 170;

/**
 * The whole pipeline screen. A long column's cards are drawn as a window (only those in view
 * and a margin are in the page, measured and kept by deal id), once the frame has put the
 * markup in the page.
 */
export function renderPipeline(): string {
  const { count, columns } = boardColumns();
  const ctx: CardContext = { site: siteNameIndex(), salesman: salesmanNameIndex() };

  const parts: string[] = ['<div class="panel pipeline-panel"><div class="panel-head">', renderFilterBar(), `<span class="muted pipe-count">${count} / ${store.pipeline.length}</span>`, '</div><div class="kanban">'];
  columns.forEach((column, i) => {
    parts.push(
      `<section class="kcol"><header class="kcol-head"><span class="kcol-title">${esc(t(STAGES[i]))}</span><span class="kcount">${column.keys.length}</span></header>`,
      windowColumn(
        `pipeline-${i + 1}`,
        { keys: column.keys, row: (k) => renderCard(column.deals[k], column.customers[k], ctx), estimate: CARD_ESTIMATE },
        { className: 'kcol-body', empty: '<div class="small-note">—</div>' },
      ),
      '</section>',
    );
  });
  parts.push('</div></div>');
  return parts.join('');
}
