// The settings screen: everything that is configured rather than recorded. It only draws
// controls; the operations live with their subjects (branding.ts for the company and the two
// name lists, update-status.ts for software updates, the exchange modules for field sync,
// CSV import and backup). Like every screen it is rebuilt whole at each redraw, so text typed
// into its fields lasts only until the next one.

import type { ActionName } from '../markup/actions';
import { COMPANY_NAME_INPUT_ID, LOGO_MEDIA_TYPES, NEW_INDUSTRY_INPUT_ID, NEW_PRODUCT_INPUT_ID, RENAME_INDUSTRY_INPUT_ID, RENAME_PRODUCT_INPUT_ID, logoMarkSvg } from './branding';
import { ELEMENT, esc, on, recordText, VALUE } from '../markup/markup';
import { renderCheckForUpdatesButton, renderUpdaterStatusLine } from './update-status';
import { isFieldSyncConfigured } from '../exchange/fieldsync-config';
import { LANG, LANGUAGE_CHOICES, setLang, t } from '../store/i18n';
import { store } from '../store/records';
import { APP_VERSION, appVersion, state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** Ids of the field-sync form's inputs, which saving the form reads. */
export const FIELD_SYNC_INPUT_IDS = { relayUrl: 'fsRelayUrl', tenantId: 'fsTenantId', tenantSecret: 'fsTenantSecret' } as const;

/**
 * Used only inside brandingSection, where it ties the caption label to the file input. The upload
 * action is given ELEMENT rather than this id, so the id needs no export, unlike the field-sync
 * ids above.
 */
const LOGO_INPUT_ID = 'logoFileInput';

/** A small arrow into a tray, on the corner of the logo picker. */
const UPLOAD_GLYPH =
  '<svg width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M12 15V4M7.5 8.5 12 4l4.5 4.5"/><path d="M4.5 15v3.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V15"/></svg>';

// Field sync speaks fixed English, whatever the interface language.
const FS = {
  title: 'Field Sync',
  intro: 'Connect Quellora to the relay service that your field salesmen’s app reports to. New leads, tasks and visits arrive every hour; changes they propose to customer details wait for your review.',
  relayUrl: 'Relay address',
  relayUrlPlaceholder: 'https://relay.example.com',
  tenantId: 'Tenant ID',
  tenantSecret: 'Tenant secret',
  save: 'Save connection',
  configured: 'Field sync is on. Quellora pulls new entries every hour and each time you save these settings.',
};

/**
 * Escapes the title but inserts the body and the class as they stand. Callers therefore pass the
 * title as plain text, and must already have escaped every stored or translated text inside the
 * body.
 */
function panel(title: string, body: string, cls: string): string {
  return `<section class="panel set-section ${cls}"><div class="panel-head"><h2 class="panel-title">${esc(title)}</h2></div><div class="panel-body">${body}</div></section>`;
}

/**
 * Takes plain text, not markup: the text is escaped here, so a caller that escaped it first would
 * show the entities to the user.
 */
function note(text: string): string {
  return `<p class="set-note">${esc(text)}</p>`;
}

/** A button-like label around a file input, so the label names the input and opens it. */
function filePicker(caption: string, accept: string, action: ActionName, primary = false): string {
  // The accept list only guides the file dialog. A user can still pick another kind of file, so it
  // proves nothing about what the action receives.
  return `<label class="btn${primary ? ' btn-primary' : ''} file-pick"><span>${esc(caption)}</span><input type="file" class="file-input" accept="${esc(accept)}"${on('change', action, ELEMENT)}></label>`;
}

/**
 * Writes its own section instead of calling panel(), because it has no heading bar: the title sits
 * beside the mark in the body.
 */
function aboutSection(): string {
  return (
    '<section class="panel set-section set-about"><div class="panel-body about-body">' +
    `<span class="about-mark">${logoMarkSvg(48)}</span>` +
    '<div class="about-text">' +
    `<div class="about-title">${esc(t('aboutTitle'))}</div>` +
    `<div class="about-tagline">${esc(t('aboutTagline'))}</div>` +
    `<div class="about-version">${esc(t('aboutVersion'))} ${esc(APP_VERSION)}</div>` +
    '</div></div></section>'
  );
}

function languageSection(): string {
  // Choice labels come from LANGUAGE_CHOICES and are not passed through t(), so they read the same
  // in whichever language is active. LANG is an imported live binding read on each call, so the
  // selected option follows a language switch at the next redraw.
  const options = LANGUAGE_CHOICES.map(({ code, label }) => `<option value="${esc(code)}"${code === LANG ? ' selected' : ''}>${esc(label)}</option>`).join('');
  const body = `<select id="langSelect" class="set-lang" aria-label="${esc(t('languageLabel'))}"${on('change', 'setLang', VALUE)}>${options}</select>`;
  return panel(t('languageLabel'), body, 'set-language');
}

function updatesSection(): string {
  // The fallback uses || rather than ??, so an empty appVersion falls back to APP_VERSION just as
  // null or undefined would. The about section shows APP_VERSION directly, so the two lines can
  // differ once appVersion holds another text.
  const version = appVersion || APP_VERSION;
  const body =
    '<div class="upd-row">' +
    `<div class="upd-version"><span class="muted">${esc(t('aboutVersion'))}</span> <strong>${esc(version)}</strong></div>` +
    renderCheckForUpdatesButton() +
    '</div>' +
    renderUpdaterStatusLine() +
    note(t('updateDataSafeNote'));
  return panel(t('softwareUpdates'), body, 'set-updates');
}

function fieldSyncSection(): string {
  const cfg = store.fieldSyncConfig;
  // Labels and inputs take their ids from the same exported constant that saving reads, so an id
  // changed there stays consistent in all places.
  const ids = FIELD_SYNC_INPUT_IDS;
  // The parentheses around the closing condition matter: + binds tighter than ?:, so without them
  // the whole joined form would become the condition and only the confirmation line, or nothing,
  // would be returned. That line is written out rather than made with note() because it carries an
  // extra class.
  const body =
    `<p class="set-intro">${esc(FS.intro)}</p>` +
    '<div class="set-grid">' +
    `<div class="field set-wide"><label for="${ids.relayUrl}">${esc(FS.relayUrl)}</label><input type="url" id="${ids.relayUrl}" value="${esc(cfg.relayUrl)}" placeholder="${esc(FS.relayUrlPlaceholder)}" spellcheck="false" autocomplete="off"></div>` +
    `<div class="field"><label for="${ids.tenantId}">${esc(FS.tenantId)}</label><input type="text" id="${ids.tenantId}" value="${esc(cfg.tenantId)}" spellcheck="false" autocomplete="off"></div>` +
    `<div class="field"><label for="${ids.tenantSecret}">${esc(FS.tenantSecret)}</label><input type="password" id="${ids.tenantSecret}" value="${esc(cfg.tenantSecret)}" autocomplete="new-password"></div>` +
    '</div>' +
    `<div class="set-actions"><button type="button" class="btn btn-primary"${on('click', 'saveFieldSyncConfig')}>${esc(FS.save)}</button></div>` +
    (isFieldSyncConfigured() ? `<p class="set-note set-note-ok">${esc(FS.configured)}</p>` : '');
  return panel(FS.title, body, 'set-fieldsync');
}

function brandingSection(): string {
  // The two controls act separately. Choosing a logo file fires handleLogoUpload at once, while
  // the save button below names only saveCompanyName and passes it no text; the typed name is
  // found through COMPANY_NAME_INPUT_ID, which comes from branding.ts.
  const body =
    '<div class="set-grid">' +
    `<div class="field"><label for="${COMPANY_NAME_INPUT_ID}">${esc(t('companyName'))}</label><input type="text" id="${COMPANY_NAME_INPUT_ID}" value="${esc(store.company.name)}" autocomplete="organization"></div>` +
    `<div class="field"><label class="field-label" for="${LOGO_INPUT_ID}">${esc(t('companyLogo'))}</label><div class="logo-area">` +
    // The logo itself is the picker: clicking it opens the file choice.
    `<label class="logo-pick"><span class="logo-preview">${logoMarkSvg(40)}</span><span class="logo-pick-badge" aria-hidden="true">${UPLOAD_GLYPH}</span>` +
    `<input type="file" id="${LOGO_INPUT_ID}" class="file-input" accept="${esc(LOGO_MEDIA_TYPES.join(','))}"${on('change', 'handleLogoUpload', ELEMENT)}></label>` +
    `<span class="logo-hint">${esc(t('uploadLogo'))}</span></div></div>` +
    '</div>' +
    '<div class="set-actions">' +
    `<button type="button" class="btn btn-primary"${on('click', 'saveCompanyName')}>${esc(t('save'))}</button>` +
    `<button type="button" class="btn btn-ghost"${on('click', 'resetBranding')}>${esc(t('resetBranding'))}</button>` +
    '</div>' +
    note(t('brandingNote'));
  return panel(t('companyBranding'), body, 'set-branding');
}

/**
 * What differs between the product list and the industry list. The members ending in Key are
 * translation keys that nameListBody passes to t(), whereas addCaption is already translated text;
 * a key put there would be shown raw.
 */
interface NameListView {
  names: readonly string[];
  inputId: string;
  placeholderKey: string;
  addAction: ActionName;
  addCaption: string;
  emptyKey: string;
  /**
   * Called with both arguments for each listed name. The second says whether this row may turn
   * into the rename field.
   */
  row: (name: string, openable: boolean) => string;
}

function nameListBody(v: NameListView): string {
  const add =
    '<div class="cat-add">' +
    `<input type="text" id="${v.inputId}" placeholder="${esc(t(v.placeholderKey))}" aria-label="${esc(t(v.placeholderKey))}">` +
    `<button type="button" class="btn btn-primary"${on('click', v.addAction)}>${esc(v.addCaption)}</button>` +
    '</div>';
  // The add field is returned in this case too, so a first name can be entered into an empty list.
  if (v.names.length === 0) return add + `<div class="empty cat-empty">${esc(t(v.emptyKey))}</div>`;
  // A rename can leave one name listed twice; only its first row opens as the rename field,
  // the row that the rename changes.
  const seen = new Set<string>();
  // The test must come before the add, or no row would ever count as first. For the names A, B, A
  // the flags are true, true, false: with A being edited, row one becomes the field and row three
  // stays a chip. Two open rows would put the same input id on the page twice.
  const rows = v.names.map((name) => {
    const first = !seen.has(name);
    seen.add(name);
    return v.row(name, first);
  });
  return add + `<ul class="cat-list">${rows.join('')}</ul>`;
}

/**
 * Settings of one row, fixed per list except for editing, which is the name now being renamed, or
 * null when no row is open. removeAction is an action name and removeKey a translation key; they
 * are separate members although both lists happen to spell them alike.
 */
interface RowView {
  editing: string | null;
  inputId: string;
  saveAction: ActionName;
  startAction: ActionName;
  removeAction: ActionName;
  removeKey: string;
}

function nameRow(name: string, v: RowView, openable: boolean): string {
  // An exact comparison: null matches no name, and a name differing only in case or spacing does
  // not open.
  if (openable && v.editing === name) {
    // The save button passes the stored name, that is, the one being replaced. The new text exists
    // only in the input, reachable by v.inputId. Cancel needs no name, so both lists share one
    // action for it.
    return (
      '<li class="cat-row is-editing">' +
      `<input type="text" id="${v.inputId}" value="${esc(name)}" aria-label="${esc(name)}">` +
      '<span class="cat-actions">' +
      `<button type="button" class="btn btn-sm btn-good"${on('click', v.saveAction, name)}>${esc(t('save'))}</button>` +
      `<button type="button" class="btn btn-sm btn-ghost"${on('click', 'cancelInlineEdit')}>${esc(t('cancel'))}</button>` +
      '</span></li>'
    );
  }
  // Edit and remove identify the row by its name, not its position, so rows with equal names carry
  // identical arguments.
  return (
    '<li class="cat-row">' +
    recordText(name, { cls: 'chip', title: true }) +
    '<span class="cat-actions">' +
    `<button type="button" class="btn btn-sm btn-ghost"${on('click', v.startAction, name)}>${esc(t('edit'))}</button>` +
    `<button type="button" class="btn btn-sm btn-ghost btn-danger"${on('click', v.removeAction, name)}>${esc(t(v.removeKey))}</button>` +
    '</span></li>'
  );
}

/** One row of the product list: the name as a chip with edit and remove, or its rename field. */
export function renderProductRow(name: string, openable = true): string {
  // Products and industries keep separate editing states, so a name present in both lists opens
  // only in the list whose state holds it.
  return nameRow(
    name,
    {
      editing: state.editingProductName,
      inputId: RENAME_PRODUCT_INPUT_ID,
      saveAction: 'saveEditProduct',
      startAction: 'startEditProduct',
      removeAction: 'removeProduct',
      removeKey: 'removeProduct',
    },
    openable,
  );
}

/** One row of the industry list, as the product row. */
export function renderIndustryRow(name: string, openable = true): string {
  // The input id differs from the product one as well, since both lists stand on the same page and
  // each may have a row open.
  return nameRow(
    name,
    {
      editing: state.editingIndustryName,
      inputId: RENAME_INDUSTRY_INPUT_ID,
      saveAction: 'saveEditIndustry',
      startAction: 'startEditIndustry',
      removeAction: 'removeIndustryType',
      removeKey: 'removeIndustryType',
    },
    openable,
  );
}

function productsSection(): string {
  // renderProductRow is passed as it is: its parameters match the row member, and its default for
  // openable serves only callers that give a name alone.
  const body = nameListBody({
    names: store.products,
    inputId: NEW_PRODUCT_INPUT_ID,
    placeholderKey: 'productNamePlaceholder',
    addAction: 'addProduct',
    // The add button shares the branding save button's caption.
    addCaption: t('save'),
    emptyKey: 'noProducts',
    row: renderProductRow,
  });
  return panel(t('productCatalog'), body, 'set-products');
}

function industriesSection(): string {
  const body = nameListBody({
    names: store.industryTypes,
    inputId: NEW_INDUSTRY_INPUT_ID,
    placeholderKey: 'industryNamePlaceholder',
    addAction: 'addIndustryType',
    addCaption: t('addIndustryType'),
    emptyKey: 'noIndustryTypes',
    row: renderIndustryRow,
  });
  return panel(t('industryTypesLabel'), body, 'set-industries');
}

function importSection(): string {
  // The summary element is drawn even while state.importSummary is empty. Its status role marks it
  // for screen readers as a place where results are announced.
  const body =
    '<div class="set-actions">' +
    `<button type="button" class="btn"${on('click', 'downloadCsvTemplate')}>${esc(t('downloadTemplate'))}</button>` +
    filePicker(t('importCsv'), '.csv,text/csv', 'handleCsvImport', true) +
    '</div>' +
    `<div class="import-summary" role="status">${esc(state.importSummary)}</div>` +
    note(t('importNote'));
  return panel(t('dataImport'), body, 'set-import');
}

function backupSection(): string {
  // Export is the primary button here, so the restore picker keeps the plain look by leaving out
  // the last argument. Choosing a file is what triggers handleRestoreBackup; there is no further
  // button.
  const body =
    '<div class="set-actions">' +
    `<button type="button" class="btn btn-primary"${on('click', 'exportBackup')}>${esc(t('exportBackup'))}</button>` +
    filePicker(t('restoreBackup'), '.json,application/json', 'handleRestoreBackup') +
    '</div>' +
    note(t('backupNote'));
  return panel(t('backupRestore'), body, 'set-backup');
}

/** The settings screen, one column of sections. */
export function renderSettingsTab(): string {
  // The order of the calls is the order on the page. Each section reads the store and the UI state
  // when called, so the returned text is a snapshot of that moment.
  return '<div class="settings">' + aboutSection() + languageSection() + updatesSection() + fieldSyncSection() + brandingSection() + productsSection() + industriesSection() + importSection() + backupSection() + '</div>';
}

// The language choice calls the store's own switch; registering the same function again is allowed.
/** The page functions that this module's markup names. */
export const actions = { setLang };

/**
 * Type-level only: this merges the members of actions into the shared PageActions interface and
 * adds nothing at run time. Because the type is taken from the object itself, an operation added
 * to actions is declared here without a second edit.
 */
declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
