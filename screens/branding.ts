// The office's own name and logo, and the two name lists other records point to: the product
// catalogue (deal lines name a product in `model`) and the industry types (customers name one
// in `industry`). The settings view draws the fields and rows; these are the operations behind
// them (the record changes themselves are store/settings-ops.ts), plus the brand mark that the
// sidebar and the settings view show.

import { esc } from '../markup/markup';
import { render } from '../store/redraw';
import { store } from '../store/records';
import { addListName, removeListName, renameIndustry, renameProduct, resetCompany, updateCompany, type NameList } from '../store/settings-ops';
import { state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** Ids of the inputs that the operations read; the settings view gives its inputs these ids. */
export const COMPANY_NAME_INPUT_ID = 'companyNameInput';
export const NEW_PRODUCT_INPUT_ID = 'newProductName';
export const NEW_INDUSTRY_INPUT_ID = 'newIndustryName';
export const RENAME_PRODUCT_INPUT_ID = 'renameProductName';
export const RENAME_INDUSTRY_INPUT_ID = 'renameIndustryName';

/** Picture types a logo may have; the upload field offers these and nothing else is drawn. */
export const LOGO_MEDIA_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml'] as const;

const LOGO_URL_PATTERN = /^data:image\/(?:png|jpeg|gif|webp|svg\+xml)[;,]/i;

/**
 * Whether a logo value may be drawn: only a data URL of one of the picture types. Anything
 * else (a web address, javascript:, a data URL of markup) draws the built-in mark instead.
 * The picture always goes into an <img>, where even an SVG cannot run script.
 */
export function isDrawableLogo(url: unknown): url is string {
  return typeof url === 'string' && LOGO_URL_PATTERN.test(url);
}

function fallbackMark(size: number): string {
  // A rounded tile with a ring and a tail: the application's mark when no picture is set.
  return (
    `<svg class="logo-mark" width="${size}" height="${size}" viewBox="0 0 64 64" role="img" aria-hidden="true">` +
    '<rect width="64" height="64" rx="14" fill="#2f5fd0"/>' +
    '<circle cx="30" cy="30" r="14.5" fill="none" stroke="#ffffff" stroke-width="6"/>' +
    '<path d="M38.5 38.5l11 11" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>' +
    '</svg>'
  );
}

/** The brand mark at `size` × `size` pixels (26 when missing or 0): the logo picture, or the built-in mark. */
export function logoMarkSvg(size?: number): string {
  const px = Number.isFinite(size) && (size as number) > 0 ? Math.round(size as number) : 26;
  const url = store.company?.logoDataUrl;
  if (!isDrawableLogo(url)) return fallbackMark(px);
  return `<img class="logo-mark" src="${esc(url)}" width="${px}" height="${px}" alt="" draggable="false">`;
}

// ---- Company ----

function inputValue(id: string): string {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

function isAcceptedLogoFile(file: File): boolean {
  return (LOGO_MEDIA_TYPES as readonly string[]).includes(file.type.toLowerCase());
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Takes the first file chosen in the logo field as the new logo, once it has been read.
 * A file that is not a picture of an accepted type is refused quietly: the logo stays as it
 * was and the field is emptied again, so it does not look as if the file had been taken.
 */
export async function handleLogoUpload(input: HTMLInputElement | null | undefined): Promise<void> {
  const file = input?.files?.[0];
  if (!file) return;
  const refuse = () => {
    if (input) input.value = '';
  };
  // Checked before reading so a large non-picture is not read at all, and again after.
  if (!isAcceptedLogoFile(file)) return refuse();
  let url: string;
  try {
    url = await readAsDataUrl(file);
  } catch (err) {
    console.warn('Quellora: the logo file could not be read:', err);
    return refuse();
  }
  if (!isDrawableLogo(url)) return refuse();
  updateCompany({ logoDataUrl: url });
  render();
}

/** Stores the trimmed company name when it is not empty; redraws either way. */
export function saveCompanyName(): void {
  const name = inputValue(COMPANY_NAME_INPUT_ID).trim();
  if (name) updateCompany({ name });
  render();
}

/** Back to the application's own name and logo. */
export function resetBranding(): void {
  resetCompany();
  render();
}

// ---- Name lists ----

/** Appends the trimmed field text unless it is empty (then nothing at all) or already listed. */
function addName(list: NameList, inputId: string): void {
  const name = inputValue(inputId).trim();
  if (!name) return;
  addListName(list, name);
  render();
}

function removeName(list: NameList, name: string): void {
  removeListName(list, name);
  render();
}

export function addProduct(): void {
  addName('products', NEW_PRODUCT_INPUT_ID);
}

export function removeProduct(name: string): void {
  removeName('products', name);
}

export function startEditProduct(name: string): void {
  state.editingProductName = name;
  render();
}

/**
 * Renames a product and every deal line that names it (their prices stay). An empty rename
 * field only closes the rename.
 */
export function saveEditProduct(oldName: string): void {
  const next = inputValue(RENAME_PRODUCT_INPUT_ID).trim();
  if (next && next !== oldName) renameProduct(oldName, next);
  state.editingProductName = null;
  render();
}

export function addIndustryType(): void {
  addName('industryTypes', NEW_INDUSTRY_INPUT_ID);
}

export function removeIndustryType(name: string): void {
  removeName('industryTypes', name);
}

export function startEditIndustry(name: string): void {
  state.editingIndustryName = name;
  render();
}

/**
 * Renames an industry type and the industry of every customer that has it, customers in the
 * trash included. The contact intervals stay keyed by the old name, so renamed customers take
 * the interval of an unlisted industry. An empty rename field only closes the rename.
 */
export function saveEditIndustry(oldName: string): void {
  const next = inputValue(RENAME_INDUSTRY_INPUT_ID).trim();
  if (next && next !== oldName) renameIndustry(oldName, next);
  state.editingIndustryName = null;
  render();
}

/** The page functions that this module's markup names. */
export const actions = {
  handleLogoUpload,
  saveCompanyName,
  resetBranding,
  addProduct,
  removeProduct,
  startEditProduct,
  saveEditProduct,
  addIndustryType,
  removeIndustryType,
  startEditIndustry,
  saveEditIndustry,
};

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
