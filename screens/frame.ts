// The page frame and its two redraws.
//
// The page is drawn entirely from the records and the UI state. A full redraw (`render`)
// rebuilds everything (direction, window title, sidebar with its counts, top bar, the current
// screen and the open dialog). A content-only redraw replaces the content area alone; the
// frame, its counts and the dialog stay as the last full redraw drew them. Neither saves: a
// change of the records saves by itself (store/changes.ts), after the redraw that follows it.

import { esc, on, recordText } from '../markup/markup';
import { formatGrouped } from '../markup/format';
import { icon, type IconName } from './icons';
import { renderCustomers } from './customers';
import { renderDashboard } from './dashboard';
import { giveBackDialogInput, takeDialogInput } from './dialog-input';
import { renderFieldSync } from './fieldsync';
import { renderLeads } from './leads';
import { renderPipeline } from './pipeline';
import { renderReminders } from './reminders';
import { renderReports } from './reports';
import { renderSalesmen } from './salesmen';
import { renderSettingsTab } from './settings';
import { renderTasks } from './tasks';
import { renderTrash, trashCount } from './trash';
import { renderVisitations } from './visits';
import { placeWindowLists } from './window-list';
import { dropHeldFocus, giveFocus, takeFocus } from './focus-keep';
import { logoMarkSvg } from './branding';
import { dropLoneNoticeBar, renderNoticeBar } from './notice-bar';
import { focusOpenDialog, renderModal } from '../dialogs/frame/slot';
import { clearAllSelections } from '../dialogs/selection/selection';
import { isFieldSyncConfigured } from '../exchange/fieldsync-config';
import { LANG, t } from '../store/i18n';
import { store } from '../store/records';
import { setRedrawers, type FullRedrawOptions } from '../store/redraw';
import { listedCustomerCount, overdueContactCount } from '../store/rules';
import type { TabId } from '../store/types';
import { APP_VERSION, state } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** The fixed label of the field-sync entry (the same in every language). */
const FIELD_SYNC_LABEL = 'Field Sync';

const RENDERERS: Partial<Record<string, () => string>> = {
  dashboard: renderDashboard,
  leads: renderLeads,
  customers: renderCustomers,
  pipeline: renderPipeline,
  visitations: renderVisitations,
  reminders: renderReminders,
  tasks: renderTasks,
  reports: renderReports,
  salesmen: renderSalesmen,
  trash: renderTrash,
  fieldsync: renderFieldSync,
  settings: renderSettingsTab,
};

/** The markup of the current screen; the empty text for a tab that names no screen. */
export function renderTab(): string {
  const tab: string = state.tab;
  const renderer = Object.prototype.hasOwnProperty.call(RENDERERS, tab) ? RENDERERS[tab] : undefined;
  return renderer ? renderer() : '';
}

/** One navigation entry: icon, label and, when a count is given (0 included), a count badge. */
export function navBtn(tab: TabId, iconName: IconName, label: string, count?: number): string {
  return navEntry(tab, iconName, label, count, state.tab);
}

function navEntry(tab: TabId, iconName: IconName, label: string, count: number | undefined, current: string): string {
  const active = current === tab;
  const badge = count === undefined ? '' : `<span class="count">${esc(count)}</span>`;
  return `<button type="button" class="nav-btn${active ? ' active' : ''}"${active ? ' aria-current="page"' : ''}${on('click', 'setTab', tab)}>${icon(iconName)}<span class="nav-label">${esc(label)}</span>${badge}</button>`;
}

const SUBTITLES: Partial<Record<TabId, { en: string; ar: string }>> = {
  dashboard: { en: 'Your sales office at a glance', ar: 'نظرة سريعة على مكتب المبيعات' },
  leads: { en: 'Incoming enquiries to qualify and convert', ar: 'الاستفسارات الواردة للتأهيل والتحويل' },
  customers: { en: 'Every account, its owner and its contact rhythm', ar: 'كل عميل ومسؤوله وإيقاع التواصل معه' },
  pipeline: { en: 'Deals by stage, from enquiry to purchase order', ar: 'الصفقات حسب المرحلة من الاستفسار إلى أمر الشراء' },
  visitations: { en: 'Visits logged by the field team', ar: 'الزيارات المسجلة من فريق الميدان' },
  reminders: { en: 'Customers due for a contact', ar: 'العملاء المستحق التواصل معهم' },
  tasks: { en: 'Follow-ups and to-dos for the team', ar: 'المتابعات والمهام للفريق' },
  reports: { en: 'Figures, charts and the calendar for a period', ar: 'الأرقام والرسوم البيانية والتقويم لفترة محددة' },
  salesmen: { en: 'The field sales team and their accounts', ar: 'فريق المبيعات الميداني وعملاؤه' },
  trash: { en: 'Deleted records, kept for 30 days', ar: 'السجلات المحذوفة، تُحفظ لمدة 30 يومًا' },
  settings: { en: 'Company, catalogue, language and data', ar: 'الشركة والكتالوج واللغة والبيانات' },
};

/** The one-line subtitle of the current screen: Arabic under Arabic, English otherwise; empty for the field-sync screen. */
export function topSub(): string {
  const tab: string = state.tab;
  const entry = Object.prototype.hasOwnProperty.call(SUBTITLES, tab) ? SUBTITLES[tab as TabId] : undefined;
  if (!entry) return '';
  return LANG === 'ar' ? entry.ar : entry.en;
}

function topActions(): string {
  if (state.tab === 'customers') {
    return `<button type="button" class="btn btn-primary"${on('click', 'openAddCustomerModal')}>${esc(t('newCustomer'))}</button>`;
  }
  if (state.tab === 'visitations') {
    return `<button type="button" class="btn btn-primary"${on('click', 'openVisitModal')}>${esc(t('addVisit'))}</button>`;
  }
  return '';
}

/** One navigation entry as the sidebar lists it: screen, icon, label and count (none for some). */
type NavItem = readonly [TabId, IconName, string, number | undefined];

/** The sidebar's entries, with the counts of their badges. */
function navItems(): NavItem[] {
  let leads = 0;
  for (const l of store.leads) if (!l.deletedAt) leads++;
  const customers = listedCustomerCount();
  const overdue = overdueContactCount();
  let openTasks = 0;
  for (const task of store.tasks) if (!task.deletedAt && task.status === 'open') openTasks++;
  let salesmen = 0;
  for (const s of store.salesmen) if (s.active && !s.deletedAt) salesmen++;

  const items: NavItem[] = [
    ['dashboard', 'dash', t('dashboard'), undefined],
    ['leads', 'leadIcon', t('leads'), leads],
    ['customers', 'cust', t('customers'), customers],
    ['pipeline', 'pipe', t('pipeline'), store.pipeline.length],
    ['visitations', 'visit', t('visitations'), store.visits.length],
    ['reminders', 'rem', t('reminders'), overdue],
    ['tasks', 'taskIcon', t('tasks'), openTasks],
    ['reports', 'report', t('reports'), undefined],
    ['salesmen', 'sales', t('salesmen'), salesmen],
    ['trash', 'trash', t('trash'), trashCount()],
  ];
  if (isFieldSyncConfigured()) items.push(['fieldsync', 'fieldsync', FIELD_SYNC_LABEL, store.pendingFieldChanges.length]);
  items.push(['settings', 'gear', t('settings'), undefined]);
  return items;
}

/** The sidebar's markup: its entries, with the one of `current` marked as the current screen, and the block around them. */
interface SidebarMarkup {
  head: string;
  entries: string[];
  foot: string;
}

function sidebar(items: readonly NavItem[], current: string): SidebarMarkup {
  return {
    head: [
      '<aside class="sidebar">',
      `<div class="brand"><span class="brand-mark">${logoMarkSvg(26)}</span><div class="brand-text">${recordText(store.company.name, { cls: 'brand-name', title: true })}<div class="brand-sub">${esc(t('brandsub'))}</div></div></div>`,
      '<nav class="nav">',
    ].join(''),
    entries: items.map(([tab, iconName, label, count]) => navEntry(tab, iconName, label, count, current)),
    foot: `</nav><div class="sidebar-foot"><div>${esc(t('footNote'))}</div><div class="dim">${esc(t('aboutVersion'))} ${esc(APP_VERSION)}</div></div></aside>`,
  };
}

const sidebarText = (side: SidebarMarkup) => side.head + side.entries.join('') + side.foot;

/** The frame's markup in its three pieces, in page order: sidebar, main column, open dialog. */
interface FrameMarkup {
  side: SidebarMarkup;
  main: string;
  dialog: string;
}

function frameMarkup(): FrameMarkup {
  const side = sidebar(navItems(), state.tab);
  const main = [
    '<div class="main">',
    `<header class="topbar"><div class="top-titles"><h1>${esc(t(state.tab))}</h1><div class="sub">${esc(topSub())}</div></div>`,
    `<div class="top-actions">${topActions()}</div></header>`,
    '<main class="content" id="content"></main>',
    renderNoticeBar(),
    '</div>',
  ].join('');
  // Drawn (or not) on every full redraw: a closed dialog lets go of what it was holding.
  const dialog = renderModal();
  return { side, main, dialog };
}

/** The sidebar as the last full redraw left it: its markup and its element. */
let drawnSide: { markup: SidebarMarkup; el: Element } | null = null;

/**
 * Writes the frame into the root. On a change of screen, a sidebar with the same brand block
 * and the same entries as the one on the page keeps its element, and only the entries whose
 * markup changed (the one marked as the current screen, a badge's count) are written anew: the
 * page is the same as with the sidebar written whole, without laying out and painting the rest
 * of it again. Any other full redraw writes the whole frame.
 */
function writeFrame(root: HTMLElement, frame: FrameMarkup, newScreen: boolean): void {
  const kept = root.firstElementChild;
  const was = newScreen && drawnSide && drawnSide.el === kept ? drawnSide.markup : null;
  const side = frame.side;
  const nav = kept?.querySelector(':scope > .nav') ?? null;
  if (!kept || !was || !nav || was.head !== side.head || was.foot !== side.foot || was.entries.length !== side.entries.length || nav.children.length !== side.entries.length) {
    root.innerHTML = sidebarText(side) + frame.main + frame.dialog;
    drawnSide = root.firstElementChild ? { markup: side, el: root.firstElementChild } : null;
    return;
  }
  while (kept.nextSibling) kept.nextSibling.remove();
  kept.insertAdjacentHTML('afterend', frame.main + frame.dialog);
  const entries = [...nav.children];
  side.entries.forEach((markup, i) => {
    if (markup !== was.entries[i]) entries[i].outerHTML = markup;
  });
  drawnSide = { markup: side, el: kept };
}

/** The screen that the last full redraw drew. */
let drawnTab: string | null = null;

/**
 * The host's number formatting loads its locale data on first use, which takes tens of
 * milliseconds; it is made while the page is idle after its first drawing, so that the first
 * screen showing amounts (the pipeline board, the reports) does not wait for it.
 */
let numbersPrepared = false;
function prepareNumbers(): void {
  if (numbersPrepared) return;
  numbersPrepared = true;
  const prepare = () => void formatGrouped(0);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 2000 });
  else setTimeout(prepare, 0);
}

/** Full redraw: direction, window title, frame with counts, current screen, open dialog. */
export function render(opts: FullRedrawOptions = {}): void {
  // A redraw the user did not start leaves what is typed into the same open dialog alone.
  const typed = opts.keepDialogInput ? takeDialogInput() : null;
  // Direction and language are set only when they change: setting either restyles the whole
  // page, an open dialog's long choice lists included.
  const dir = LANG === 'ar' ? 'rtl' : 'ltr';
  if (document.body.dir !== dir) document.body.dir = dir;
  if (document.documentElement.lang !== LANG) document.documentElement.lang = LANG;
  const title = `${store.company.name} — ${t('brandsub')}`;
  if (document.title !== title) document.title = title;
  const root = document.getElementById('app');
  if (root) {
    // The focused control of the frame or the screen gets the focus back after (a dialog
    // gives its own, see below). Taken outside a dialog only: a closed dialog's controls are gone.
    const oldContent = document.getElementById('content');
    const inDialog = document.activeElement?.closest('.modal-bg') ?? null;
    const sameScreen = drawnTab === state.tab;
    let focus = inDialog ? null : takeFocus(root);
    // A row of another screen's list is not coming back.
    if (!sameScreen && focus?.inList) focus = null;
    if (!sameScreen) dropHeldFocus();
    const scrollTop = oldContent && sameScreen ? oldContent.scrollTop : 0;
    // The focused control (a dialog's confirm, say) is let go before the page is replaced:
    // replacing a page that holds the focus restyles every element of it once more.
    if (document.activeElement instanceof HTMLElement && root.contains(document.activeElement)) document.activeElement.blur();
    writeFrame(root, frameMarkup(), !sameScreen);
    dropLoneNoticeBar();
    const content = document.getElementById('content');
    if (content) {
      content.innerHTML = renderTab();
      // The same screen drawn again keeps its place, so the focused control stays where it was.
      if (focus && scrollTop) content.scrollTop = scrollTop;
      placeWindowLists(content);
    }
    drawnTab = state.tab;
    prepareNumbers();
    if (state.modal) {
      if (!giveBackDialogInput(typed)) focusOpenDialog();
    } else {
      giveFocus(root, focus);
    }
  }
}

/**
 * Content-only redraw. The content markup is replaced whole; the control that had the focus
 * (a filter list, a row's tick box, the customer search being typed into) gets it back, with
 * its caret, so that the keyboard carries on where it was.
 */
export function contentRedraw(): void {
  const content = document.getElementById('content');
  if (!content) return;
  const focus = takeFocus(content);
  content.innerHTML = renderTab();
  placeWindowLists(content);
  giveFocus(content, focus);
}

/** Switches screens: edit mode off, selections emptied, full redraw. Filters, search, sort and an open dialog stay. */
export function setTab(tab: TabId): void {
  state.tab = tab;
  state.editMode = false;
  clearAllSelections();
  render();
}

/** Flips edit mode; leaving it empties every selection. Content-only redraw. */
export function toggleEditMode(): void {
  state.editMode = !state.editMode;
  if (!state.editMode) clearAllSelections();
  contentRedraw();
}

/** Hands the page's two redraws to the store (called once by the page entry). */
export function installRedraws(): void {
  setRedrawers(render, contentRedraw);
}

/** The page functions that this module's markup names. */
export const actions = { setTab, toggleEditMode };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
