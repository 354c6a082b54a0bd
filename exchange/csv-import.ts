// CSV import of customers, and the import template that shows its columns.
//
// The first row of the file is its header: each known column is found by its heading (trimmed,
// lower-cased), in any order; other columns are ignored. Every later row becomes one customer;
// a salesman named in a row is matched by name (case folded) or created. Customers and salesmen
// are added by the store's own add operations. The import asks for no confirmation, writes no
// activity, and does not look for customers that exist already.

import { parseCsv, writeCsv } from './csv';
import { offerDownload } from './download';
import { firstChosenFile, readFileText } from './read-file';
import { addCustomer } from '../store/customer-ops';
import { parseDay } from '../store/dates';
import { t, tCount } from '../store/i18n';
import { newId } from '../store/ids';
import { store } from '../store/records';
import { render } from '../store/redraw';
import { addSalesman } from '../store/salesman-ops';
import { CUSTOMER_TYPES, STATUS_OPTIONS } from '../store/tables';
import type { Frozen, Salesman } from '../store/types';
import { showImportSummary } from '../store/ui-state';

export type ImportColumn = 'name' | 'salesman' | 'region' | 'industry' | 'type' | 'status' | 'lastcontact' | 'source';

/** The columns in template order, each with the heading the import looks for and the template's header cell. */
export const IMPORT_COLUMNS: readonly { key: ImportColumn; heading: string; title: string }[] = [
  { key: 'name', heading: 'name', title: 'Name' },
  { key: 'salesman', heading: 'salesman', title: 'Salesman' },
  { key: 'region', heading: 'region', title: 'Region' },
  { key: 'industry', heading: 'industry', title: 'Industry' },
  { key: 'type', heading: 'type', title: 'Type' },
  { key: 'status', heading: 'status', title: 'Status' },
  { key: 'lastcontact', heading: 'last contact', title: 'Last Contact' },
  { key: 'source', heading: 'source', title: 'Source' },
];

/** The industry of an imported customer whose industry cell is empty. */
export const DEFAULT_IMPORT_INDUSTRY = 'Commercial';
/** The industry of every imported customer when the file has no industry column. */
const NO_INDUSTRY_COLUMN_INDUSTRY = 'Commercial';
/** The type of an imported customer whose type cell is empty or missing. */
export const DEFAULT_IMPORT_TYPE: string = CUSTOMER_TYPES[0];
/** The source cell that marks a customer taken over; any other text gives "new". */
const EXISTING_SOURCE = 'existing';

const TEMPLATE_FILE_NAME = 'quellora_import_template.csv';
export const CSV_MEDIA_TYPE = 'text/csv';

/** The template's one example customer, in column order. */
const TEMPLATE_SAMPLE = ['Al Noor Trading', 'Salesman 1', 'Central', 'Commercial', 'End User', 'live', '2025-01-15', 'existing'];

const CONSOLE_PREFIX = 'Quellora: the CSV import failed:';

export type ColumnMap = Record<ImportColumn, number>;

/**
 * The position of each column in the header row: the first cell that, trimmed of white space
 * and lower-cased, equals the column's heading; −1 when no cell does.
 */
export function columnMap(header: readonly string[]): ColumnMap {
  const cells = header.map((cell) => String(cell).trim().toLowerCase());
  const map = {} as ColumnMap;
  for (const { key, heading } of IMPORT_COLUMNS) map[key] = cells.indexOf(heading);
  return map;
}

// ---- Last contact ----

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of month `m` (0 for January) of year `y` of the Gregorian calendar. */
function daysInMonth(y: number, m: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return m === 1 && leap ? 29 : MONTH_DAYS[m];
}

/**
 * The moment a last-contact cell names, or null when it names none. Accepted are the ISO 8601
 * forms: a day YYYY-MM-DD, which is the start of that day in the local calendar (so that the
 * customers view shows the same day back), and a day with a time of day HH:MM, HH:MM:SS or
 * HH:MM:SS.sss after "T" (or a blank), read as local time unless it carries "Z" or an offset.
 */
export function parseLastContact(cell: string): Date | null {
  const text = cell.trim();
  if (text.length === 10) {
    const day = parseDay(text);
    return Number.isNaN(day.getTime()) ? null : day;
  }
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

// ---- The import itself ----

/** What an import did. */
export interface ImportResult {
  imported: number;
  skipped: number;
  newSalesmen: number;
}

/** Draws ids until one is not taken yet: ids drawn in the same millisecond can meet. */
function freshId(kind: 'customer' | 'salesman', taken: Set<string>): string {
  let id = newId(kind);
  while (taken.has(id)) id = newId(kind);
  taken.add(id);
  return id;
}

function cellAt(row: readonly string[], index: number): string | undefined {
  return index >= 0 && index < row.length ? row[index] : undefined;
}

const STATUS_IDS: ReadonlySet<string> = new Set(STATUS_OPTIONS.map((o) => o.id));

/**
 * Adds one customer for each data row of a parsed CSV file (`rows[0]` is the header), creating
 * the salesmen that the rows name and that do not exist yet. Blank rows are passed over, rows
 * without a name are skipped and counted. Records are added row by row, so that those added
 * before a failure stay. Draws nothing: the caller redraws; the records added save by themselves.
 */
export function importCustomers(rows: readonly (readonly string[])[]): ImportResult {
  const result: ImportResult = { imported: 0, skipped: 0, newSalesmen: 0 };
  if (rows.length < 2) return result;
  const col = columnMap(rows[0]);

  // Salesmen by folded name: the first of each name, active or not, in the trash or not.
  const byName = new Map<string, Frozen<Salesman>>();
  for (const s of store.salesmen) {
    const key = String(s.name ?? '').toLowerCase();
    if (!byName.has(key)) byName.set(key, s);
  }
  let defaultSalesman: string | null = null;
  const pickDefault = (): string => {
    if (defaultSalesman !== null) return defaultSalesman;
    const active = store.salesmen.find((s) => s.active);
    const found = active ?? store.salesmen[0];
    // Until some salesman exists the answer is the empty text, and it is asked again.
    if (found) defaultSalesman = found.id;
    return found ? found.id : '';
  };
  const customerIds = new Set<string>(store.customers.map((c) => c.id));
  const salesmanIds = new Set<string>(store.salesmen.map((s) => s.id));

  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    if (row.every((cell) => String(cell).trim() === '')) continue;

    const name = (cellAt(row, col.name) ?? '').trim();
    if (!name) {
      result.skipped++;
      continue;
    }

    const salesmanText = (cellAt(row, col.salesman) ?? '').trim();
    let salesmanId: string;
    if (salesmanText) {
      const key = salesmanText.toLowerCase();
      let salesman = byName.get(key);
      if (!salesman) {
        salesman = addSalesman(salesmanText, freshId('salesman', salesmanIds))!;
        byName.set(key, salesman);
        result.newSalesmen++;
      }
      salesmanId = salesman.id;
    } else {
      salesmanId = pickDefault();
    }

    const statusCell = (cellAt(row, col.status) ?? '').trim().toLowerCase();
    const status = STATUS_IDS.has(statusCell) ? statusCell : STATUS_OPTIONS[0].id;

    const lastContactCell = cellAt(row, col.lastcontact);
    const lastContact = (lastContactCell ? parseLastContact(lastContactCell) : null) ?? new Date();

    const source = (cellAt(row, col.source) ?? '').trim().toLowerCase() === EXISTING_SOURCE ? 'existing' : 'new';

    const industry = col.industry < 0 ? NO_INDUSTRY_COLUMN_INDUSTRY : (cellAt(row, col.industry) ?? '').trim() || DEFAULT_IMPORT_INDUSTRY;
    const type = (col.type < 0 ? '' : (cellAt(row, col.type) ?? '').trim()) || DEFAULT_IMPORT_TYPE;

    // Taken over as the file gives it: its own source and last contact, and no activity entry.
    addCustomer({ name, salesman: salesmanId, region: (cellAt(row, col.region) ?? '').trim(), industry, type, status }, undefined, { id: freshId('customer', customerIds), source, lastContact, logged: false });
    result.imported++;
  }
  return result;
}

/** The summary line of an import: the imported count, then the skipped and new-salesmen counts when above 0. */
export function importSummaryText(result: ImportResult): string {
  let text = tCount('importedCount', result.imported);
  if (result.skipped > 0) text += `, ${tCount('skippedCount', result.skipped)}`;
  if (result.newSalesmen > 0) text += `, ${tCount('newSalesmenCount', result.newSalesmen)}`;
  return text;
}

/**
 * Imports a CSV text: the customers of its rows, then the summary line and a full redraw. A failure part-way keeps what was added before it.
 */
export function importCsvText(text: string): void {
  try {
    const rows = parseCsv(text);
    if (rows.length < 2) {
      showImportSummary(t('importNoRows'));
    } else {
      showImportSummary(importSummaryText(importCustomers(rows)));
    }
  } catch (err) {
    console.error(CONSOLE_PREFIX, err);
    showImportSummary(t('importError'));
  }
  render();
}

/** The import file input's change: imports the first chosen file; a file that cannot be read does nothing. */
export async function handleCsvImport(input: HTMLInputElement): Promise<void> {
  const file = firstChosenFile(input);
  if (!file) return;
  let text: string;
  try {
    text = await readFileText(file);
  } catch {
    return;
  } finally {
    // Choosing the same file again imports it again.
    if (input) input.value = '';
  }
  importCsvText(text);
}

/** The template's text: the header row and one example customer. */
export function templateCsv(): string {
  return writeCsv([IMPORT_COLUMNS.map((c) => c.title), TEMPLATE_SAMPLE]);
}

/** Offers the import template as a file. */
export function downloadCsvTemplate(): void {
  offerDownload(templateCsv(), CSV_MEDIA_TYPE, TEMPLATE_FILE_NAME);
}
