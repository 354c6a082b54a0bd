// Software updates on the settings screen: the one-line status of the update client and the
// three actions that ask the shell to check, download and install. The actions never wait for
// the shell's answers: every step the client takes comes back as a status event, which is
// merged into `updaterInfo` and redraws the content area (see store/startup.ts).

import { esc, on } from '../markup/markup';
import { updaterBridge } from '../store/bridge';
import { t, tf } from '../store/i18n';
import { renderContent } from '../store/redraw';
import type { UpdaterInfo, UpdateStatus } from '../store/types';
import { startUpdaterInfo, updaterInfo } from '../store/ui-state';
import type { ActionsOf } from '../markup/actions';

/** Shown on the app-store build, where the store delivers updates; not translated. */
export const APP_STORE_UPDATES_TEXT = 'Updates for this copy of Quellora are delivered through the Mac App Store.';

/** Statuses in which the check button is disabled. */
const CHECK_BLOCKED: ReadonlySet<UpdateStatus> = new Set<UpdateStatus>(['checking', 'downloading', 'mas-managed']);

function isUpdateCheckDisabled(): boolean {
  return CHECK_BLOCKED.has(updaterInfo.status);
}

/** The check-for-updates button; it shows a spinner while a check runs. */
export function renderCheckForUpdatesButton(): string {
  const checking = updaterInfo.status === 'checking';
  const disabled = isUpdateCheckDisabled() ? ' disabled' : '';
  return `<button type="button" class="btn${checking ? ' is-busy' : ''}"${disabled}${on('click', 'checkForUpdatesManually')}>${esc(t('checkForUpdates'))}</button>`;
}

function line(tone: string, text: string, action = ''): string {
  const role = tone === 'error' ? ' role="alert"' : ' role="status"';
  return `<div class="upd-status upd-${tone}"${role}><div class="upd-text">${esc(text)}</div>${action ? `<div class="upd-action">${action}</div>` : ''}</div>`;
}

/** The update status line for the current `updaterInfo`; nothing for `none` or an unknown status. */
export function renderUpdaterStatusLine(): string {
  const info = updaterInfo;
  switch (info.status) {
    case 'checking':
      return line('muted', t('updateCheckingNow'));
    case 'up-to-date':
      return line('plain', t('updateUpToDate'));
    case 'available':
      return line('warn', tf('updateAvailableMsg', { version: String(info.version ?? '') }), `<button type="button" class="btn btn-primary"${on('click', 'downloadUpdateNow')}>${esc(t('downloadUpdate'))}</button>`);
    case 'downloading':
      return line('muted', tf('updateDownloading', { percent: String(Math.round(Number(info.percent) || 0)) }));
    case 'downloaded':
      return line(
        'good',
        `✓ ${tf('updateReadyMsg', { version: String(info.version ?? '') })}`,
        `<button type="button" class="btn btn-good btn-install"${on('click', 'installUpdateNow')}>${esc(t('restartAndInstall'))}</button>`,
      );
    case 'error':
      return line('error', tf('updateErrorMsg', { message: String(info.message ?? '') }));
    case 'mas-managed':
      return line('muted', APP_STORE_UPDATES_TEXT);
    default:
      return '';
  }
}

/** Asks the shell for a call, without waiting; a failed request shows up as an error status event. */
function ask(call: () => Promise<unknown>): void {
  try {
    void Promise.resolve(call()).catch((err) => console.warn('Quellora: update request failed:', err));
  } catch (err) {
    console.warn('Quellora: update request failed:', err);
  }
}

/** Starts a check: the line shows "checking" at once, the client's statuses follow as events. */
export function checkForUpdatesManually(): void {
  const updater = updaterBridge();
  if (!updater) return;
  // Replaced whole, so nothing of an earlier version or error shows with the new check.
  const fresh: UpdaterInfo = { ...startUpdaterInfo(), status: 'checking' };
  Object.assign(updaterInfo, fresh);
  renderContent();
  ask(() => updater.check());
}

export function downloadUpdateNow(): void {
  const updater = updaterBridge();
  if (updater) ask(() => updater.download());
}

export function installUpdateNow(): void {
  const updater = updaterBridge();
  if (updater) ask(() => updater.install());
}

/** The page functions that this module's markup names. */
export const actions = { checkForUpdatesManually, downloadUpdateNow, installUpdateNow };

declare module '../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
