// The record change behind the deal dialog, as a plain function of the form's texts: value,
// stage, status, win probability, expected close, site, product lines and offer, with the
// activity entries for a new stage, a new status and the first submission of an offer. It
// never draws (the caller does; a change saves by itself). Also here: how the dialog's number
// fields are read, and the product lines a deal shows against the catalogue.

import { logActivity, offerSubmittedDescription, stageLabel } from './activity';
import { amountText } from './amount-text';
import { editRecord } from './changes';
import { readDayField } from './dates';
import { t } from './i18n';
import { store } from './records';
import { DEFAULT_UNIT_PRICES, defaultProbabilityForStage, STATUS_OPTIONS } from './tables';
import type { Deal, Frozen, LineItem, Offer } from './types';

// ---- Reading numbers from the start of a field's text ----

const DECIMAL_START = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const WHOLE_START = /^\s*([+-]?\d+)/;

/**
 * The longest decimal number at the start of the text (blanks skipped): "7,5" gives 7, "1e3"
 * 1000, " -2.5kg" −2.5. Null when the text does not start with a number, and also for one too
 * large to be a finite number (the data file could not hold it).
 */
export function readDecimal(text: string): number | null {
  const m = DECIMAL_START.exec(String(text ?? ''));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** Like `readDecimal`, but stops before a decimal point or an exponent: "55.7" gives 55, "1e3" 1. */
export function readWhole(text: string): number | null {
  const m = WHOLE_START.exec(String(text ?? ''));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

// ---- Product lines against the catalogue ----

/** One line of the deal dialog's product block. */
export interface DealLineRow {
  /** The product name. */
  model: string;
  /** True for a line of a product that is no longer in the catalogue. */
  offCatalogue: boolean;
  /** Whether the deal has a line of this product. */
  ticked: boolean;
  /** The quantity the field shows (null: the stored line holds no number). */
  qty: number | null;
  price: number;
}

function defaultUnitPrice(model: string): number {
  return Object.prototype.hasOwnProperty.call(DEFAULT_UNIT_PRICES, model) ? DEFAULT_UNIT_PRICES[model] : 0;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function dealUnits(deal: Frozen<Deal>): readonly Frozen<LineItem>[] {
  return Array.isArray(deal.units) ? (deal.units as readonly Frozen<LineItem>[]) : [];
}

/** The catalogue's product names in order, each once. */
function catalogue(): string[] {
  return [...new Set(store.products)];
}

/**
 * The lines the deal dialog shows: one per catalogue product in catalogue order (ticked when
 * the deal has a line of it), then one ticked line per product of the deal that the catalogue
 * no longer holds, in the order the deal first lists them. Of two lines of one product the
 * later counts. A line without a price shows the product's default price (0 when none).
 */
export function dealLineRows(deal: Frozen<Deal>): DealLineRow[] {
  const last = new Map<string, Frozen<LineItem>>();
  for (const line of dealUnits(deal)) last.set(String(line.model), line);
  const row = (model: string, offCatalogue: boolean): DealLineRow => {
    const line = last.get(model);
    return {
      model,
      offCatalogue,
      ticked: !!line,
      qty: line ? (isNumber(line.qty) ? line.qty : null) : 1,
      price: line && isNumber(line.price) ? line.price : defaultUnitPrice(model),
    };
  };
  const products = catalogue();
  const inCatalogue = new Set(products);
  const rows = products.map((p) => row(p, false));
  for (const model of last.keys()) if (!inCatalogue.has(model)) rows.push(row(model, true));
  return rows;
}

/** The running total of the ticked lines: quantity × unit price summed. */
export function dealLinesTotal(rows: readonly DealLineRow[]): number {
  return rows.reduce((sum, r) => (r.ticked ? sum + (r.qty ?? 0) * r.price : sum), 0);
}

/** An amount as the deal dialog's running total and the offer entry write it: "3,500 SAR". */
export function formatDealAmount(amount: number): string {
  return `${amountText(amount)} SAR`;
}

// ---- Saving ----

/** One product line of the form, as typed. */
export interface DealLineValues {
  model: string;
  ticked: boolean;
  qty: string;
  price: string;
}

/** What the deal form gives: every control's text as it stands. */
export interface DealFormValues {
  value: string;
  stage: string;
  status: string;
  probability: string;
  /** YYYY-MM-DD, or empty for none. */
  expectedClose: string;
  /** A site id, '' for none. */
  site: string;
  /** The form's product lines (catalogue products and the deal's off-catalogue ones). */
  lines: readonly DealLineValues[];
  offerSubmitted: boolean;
  offerDate: string;
  offerValue: string;
  offerRef: string;
  offerNotes: string;
}

// The fixed English lead-ins of the entries written here.
const STAGE_PREFIX = 'Stage changed to ';
const STATUS_PREFIX = 'Status changed to ';

function statusLabel(status: string): string {
  const option = STATUS_OPTIONS.find((o) => o.id === status);
  return option ? t(option.label) : status;
}

/** A day field's date: the local start of that day; null for an empty field. */
function readDay(text: string): Date | null {
  const read = readDayField(text);
  return read.state === 'date' ? read.date : null;
}

/**
 * The first day field of the form, in the order shown (expected close, then the offer date),
 * that holds a text the application cannot take as a day (a five-digit year, a day that does
 * not exist), or null when there is none. Such a form stores nothing: the expected close must
 * not be erased, nor the offer date replaced by the current moment. The offer date counts
 * whether or not the offer is ticked, as the field is always shown.
 */
export function refusedDealDate(values: Pick<DealFormValues, 'expectedClose' | 'offerDate'>): 'expectedClose' | 'offerDate' | null {
  if (readDayField(values.expectedClose).state === 'refused') return 'expectedClose';
  if (readDayField(values.offerDate).state === 'refused') return 'offerDate';
  return null;
}

function lineItem(model: string, values: DealLineValues): LineItem {
  const qty = readWhole(values.qty);
  const price = readDecimal(values.price);
  return { model, qty: qty ? qty : 1, price: price ? price : 0 };
}

/**
 * The new product lines: the ticked catalogue products in catalogue order, then the deal's
 * lines of products no longer in the catalogue that stay ticked. A product that is neither in
 * the catalogue nor already on the deal is not added.
 */
function newUnits(old: readonly Frozen<LineItem>[], lines: readonly DealLineValues[]): LineItem[] {
  const byModel = new Map<string, DealLineValues>();
  for (const l of lines) byModel.set(l.model, l);
  const products = catalogue();
  const inCatalogue = new Set(products);
  const kept = [...new Set(old.map((l) => String(l.model)))].filter((m) => !inCatalogue.has(m));
  const units: LineItem[] = [];
  for (const model of [...products, ...kept]) {
    const l = byModel.get(model);
    if (l && l.ticked) units.push(lineItem(model, l));
  }
  return units;
}

/**
 * Saves the deal dialog's values on the deal. Numbers are read from the start of their text:
 * a value that gives none keeps the old value; a probability that gives none takes the new
 * stage's default, else it is bounded to 0–100; a stage that gives none keeps the old stage.
 * Logs a stage change, a status change and a first submission of the offer, in that order.
 * Answers false, changing nothing, when no deal has the id or a day is refused
 * (`refusedDealDate`).
 */
export function saveDeal(id: string, values: DealFormValues): boolean {
  const deal = store.pipeline.find((d) => d.id === id);
  if (!deal || refusedDealDate(values)) return false;
  const oldStage = deal.stage;
  const oldStatus = deal.status;
  const wasSubmitted = !!deal.offer && deal.offer.submitted === true;

  const value = readDecimal(values.value) ?? deal.value;
  const stage = readWhole(values.stage) ?? deal.stage;
  const probabilityRead = readWhole(values.probability);
  const probability = probabilityRead === null ? defaultProbabilityForStage(stage) : Math.min(100, Math.max(0, probabilityRead));
  const submitted = values.offerSubmitted === true;
  const offerValue = readDecimal(values.offerValue);
  const offer: Offer = {
    submitted,
    date: submitted ? (readDay(values.offerDate) ?? new Date()) : null,
    value: submitted ? (offerValue ? offerValue : value) : null,
    ref: values.offerRef,
    notes: values.offerNotes,
  };

  editRecord('pipeline', deal, (d) => {
    d.value = value;
    d.stage = stage;
    d.status = values.status;
    d.probability = probability;
    d.expectedClose = readDay(values.expectedClose);
    d.site = values.site;
    d.units = newUnits(dealUnits(d), values.lines);
    d.offer = offer;
  });

  if (stage !== oldStage) logActivity(deal.customer, 'deal_stage', `${STAGE_PREFIX}${stageLabel(stage)}`);
  if (values.status !== oldStatus) logActivity(deal.customer, 'status_change', `${STATUS_PREFIX}${statusLabel(values.status)}`);
  if (submitted && !wasSubmitted) logActivity(deal.customer, 'offer_submitted', offerSubmittedDescription(deal));
  return true;
}
