// The deal editor, opened from a card of the pipeline board: value, stage, status, win
// probability, expected close, site, product lines with their running total, and the offer.
// Lines of products that have left the catalogue stay on the deal: they are listed below the
// catalogue's, ticked, and the save keeps each one left ticked.

import { esc, on, recordText, VALUE } from '../../markup/markup';
import { fmt } from '../../store/dates';
import { dealLineRows, dealLinesTotal, formatDealAmount, type DealLineRow } from '../../store/deal-ops';
import { t } from '../../store/i18n';
import { customerSites, salesmanName } from '../../store/lookups';
import { store } from '../../store/records';
import { STAGES, STATUS_OPTIONS, defaultProbabilityForStage } from '../../store/tables';
import type { Customer, Deal, Frozen, ReadonlyDate } from '../../store/types';
import { cancelAndConfirm, dialogBox, field, selectInput, textArea, textInput } from '../frame/box';
import type { DialogSpec } from '../frame/spec';

/** Control ids of the deal form (actions.ts reads them). */
export const DEAL_FIELD = {
  value: 'dealValue',
  stage: 'dealStage',
  status: 'dealStatus',
  probability: 'dealProbability',
  expectedClose: 'dealExpectedClose',
  site: 'dealSite',
  units: 'dealUnits',
  total: 'dealTotal',
  offerSubmitted: 'dealOfferSubmitted',
  offerDate: 'dealOfferDate',
  offerValue: 'dealOfferValue',
  offerRef: 'dealOfferRef',
  offerNotes: 'dealOfferNotes',
} as const;

/** The n-th product line's tick box (it carries the product name in `data-model`), quantity and price. */
export const lineTickId = (n: number): string => `dealLine${n}`;
export const lineQtyId = (n: number): string => `dealLine${n}Qty`;
export const linePriceId = (n: number): string => `dealLine${n}Price`;

/**
 * Gives undefined for an unknown id; `exists` tests for that, while render asserts a result.
 */
function findDeal(pid: string): Frozen<Deal> | undefined {
  return store.pipeline.find((d) => d.id === pid);
}

function findCustomer(id: string): Frozen<Customer> | undefined {
  return store.customers.find((c) => c.id === id);
}

/**
 * Anything that is not a Date object, such as null or a missing date, leaves the day field blank.
 */
function dayValue(date: ReadonlyDate | null | undefined): string {
  return date instanceof Date ? fmt(date) : '';
}

/**
 * A stored 0 is shown as "0"; only null, undefined, NaN and the infinities give an empty field.
 */
function numberText(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

/**
 * `n` has to run from 0 without gaps: readLines counts up and stops at the first tick box it
 * cannot find, so a skipped number would drop every later line from both the total and the save.
 */
function lineRow(row: DealLineRow, n: number): string {
  // Quantity and price recalculate while the user types, the tick box when it changes. Each
  // recalculation also overwrites the deal's value field.
  const recalc = on('input', 'recalcLineItemsTotal');
  return (
    `<div class="unit-line${row.offCatalogue ? ' off-catalogue' : ''}">` +
    `<input type="checkbox" id="${lineTickId(n)}" data-model="${esc(row.model)}"${row.ticked ? ' checked' : ''}${on('change', 'recalcLineItemsTotal')}>` +
    `<label class="unit-name" for="${lineTickId(n)}">${recordText(row.model)}</label>` +
    `<input type="number" step="any" id="${lineQtyId(n)}" value="${esc(numberText(row.qty))}" aria-label="${esc(t('units'))}"${recalc}>` +
    `<input type="number" step="any" id="${linePriceId(n)}" value="${esc(numberText(row.price))}" aria-label="${esc(t('unitPrice'))}"${recalc}>` +
    '</div>'
  );
}

function linesBlock(rows: readonly DealLineRow[]): string {
  const parts: string[] = [];
  if (rows.length === 0) parts.push(`<div class="small-note">${esc(t('noProducts'))}</div>`);
  else parts.push(`<div class="unit-head" aria-hidden="true"><span></span><span></span><span>${esc(t('units'))}</span><span>${esc(t('unitPrice'))}</span></div>`);
  rows.forEach((row, n) => {
    // The note goes before an off-catalogue row that starts the list or follows a catalogue row.
    // With two catalogue rows and then two others, it appears once, at n = 2. The `n === 0` test
    // comes first so that `rows[-1]` is never read.
    if (row.offCatalogue && (n === 0 || !rows[n - 1].offCatalogue)) {
      parts.push(`<div class="unit-kept-note">${esc(t('dealOffCatalogueLines'))}</div>`);
    }
    parts.push(lineRow(row, n));
  });
  // The caption names a group, not one input, so it is tied to the editor by `aria-labelledby` and
  // has no `for`.
  return (
    '<div class="row">' +
    `<label id="${DEAL_FIELD.units}Label">${esc(t('unitInterest'))}</label>` +
    `<p class="small-note unit-hint">${esc(t('unitInterestDesc'))}</p>` +
    `<div class="unit-editor" id="${DEAL_FIELD.units}" role="group" aria-labelledby="${DEAL_FIELD.units}Label">${parts.join('')}</div>` +
    '</div>'
  );
}

function offerBlock(deal: Frozen<Deal>): string {
  const offer = deal.offer ?? null;
  const submitted = !!offer && offer.submitted === true;
  // An offer value that is missing or 0 falls back to the deal's value: with a deal of 5000, an
  // offer of 0 shows 5000 and one of 4200 shows 4200. The save reads the field as it stands, so an
  // untouched fallback is handed on too.
  const offerValue = offer && typeof offer.value === 'number' && offer.value !== 0 ? offer.value : deal.value;
  return (
    `<h4 class="deal-section">${esc(t('offerSection'))}</h4>` +
    '<div class="row deal-check">' +
    `<input type="checkbox" id="${DEAL_FIELD.offerSubmitted}"${submitted ? ' checked' : ''}>` +
    `<label for="${DEAL_FIELD.offerSubmitted}">${esc(t('offerSubmitted'))}</label>` +
    '</div>' +
    field(t('offerDate'), DEAL_FIELD.offerDate, textInput(DEAL_FIELD.offerDate, dayValue(offer?.date), { type: 'date' })) +
    field(t('offerValue'), DEAL_FIELD.offerValue, textInput(DEAL_FIELD.offerValue, numberText(offerValue), { attrs: ' inputmode="decimal"' })) +
    field(t('offerRef'), DEAL_FIELD.offerRef, textInput(DEAL_FIELD.offerRef, offer?.ref ?? '', { placeholder: t('offerRefPlaceholder') })) +
    field(t('offerNotes'), DEAL_FIELD.offerNotes, textArea(DEAL_FIELD.offerNotes, offer?.notes ?? '', 2))
  );
}

export const dealDialog: DialogSpec<'deal'> = {
  // Both the deal and its customer must be found, because render asserts both with `!`.
  exists: ({ pid }) => {
    const deal = findDeal(pid);
    return !!deal && !!findCustomer(deal.customer);
  },
  render: ({ pid }) => {
    const deal = findDeal(pid)!;
    const customer = findCustomer(deal.customer)!;
    // The same rows feed the line editor and the total below it, so the two agree when the form is
    // drawn.
    const rows = dealLineRows(deal);
    // Stage values count from 1, so the first entry of STAGES has the value "1";
    // applyStageProbability turns that text back into a number.
    const stages = STAGES.map((key, i) => ({ value: String(i + 1), label: t(key) }));
    const statuses = STATUS_OPTIONS.map((o) => ({ value: o.id, label: t(o.label) }));
    // The empty value stands for no particular site and is selected when the deal has none.
    const sites = [{ value: '', label: t('noSpecificSite') }, ...customerSites(customer.id).map((s) => ({ value: s.id, label: s.name }))];
    // A stored 0 is finite and is kept; only a missing or non-finite probability takes the stage's
    // default.
    const probability = Number.isFinite(deal.probability) ? deal.probability! : defaultProbabilityForStage(deal.stage);

    // The value field starts from the stored deal value, even where it differs from the line
    // total; the total replaces it only once a line is changed. An empty deal status preselects
    // the customer's status.
    const body = [
      field(t('dealValue'), DEAL_FIELD.value, textInput(DEAL_FIELD.value, numberText(deal.value), { attrs: ' inputmode="decimal"' })),
      field(t('dealStage'), DEAL_FIELD.stage, selectInput(DEAL_FIELD.stage, stages, String(deal.stage), on('change', 'applyStageProbability', VALUE))),
      field(t('dealStatus'), DEAL_FIELD.status, selectInput(DEAL_FIELD.status, statuses, deal.status || customer.status)),
      field(t('probability'), DEAL_FIELD.probability, textInput(DEAL_FIELD.probability, numberText(probability), { type: 'number', attrs: ' min="0" max="100" step="1"' })),
      field(t('expectedClose'), DEAL_FIELD.expectedClose, textInput(DEAL_FIELD.expectedClose, dayValue(deal.expectedClose), { type: 'date' })),
      field(t('dealSite'), DEAL_FIELD.site, selectInput(DEAL_FIELD.site, sites, deal.site ?? '')),
      linesBlock(rows),
      '<div class="row deal-total">' + `<span>${esc(t('lineItemsTotal'))}</span>` + `<strong id="${DEAL_FIELD.total}" aria-live="polite">${esc(formatDealAmount(dealLinesTotal(rows)))}</strong>` + '</div>',
      offerBlock(deal),
    ].join('');

    return dialogBox({
      title: t('dealDetails'),
      descMarkup: `${recordText(customer.name)} · ${recordText(salesmanName(customer.salesman))}`,
      body,
      actions: cancelAndConfirm(t('saveDeal'), 'doSaveDeal', [deal.id]),
      size: 'deal',
    });
  },
};
