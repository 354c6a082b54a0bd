// The page's start-up: hook up the update channel, take in the stored document, settle the
// tenant secret, start field sync, rebuild an empty activity log, purge the expired trash,
// draw the first full page and make the first save. Nothing is drawn before that.

import { backfillActivityFromExistingData } from './activity';
import { setWholeMember } from './changes';
import { localStoreBridge, secretStoreBridge, updaterBridge, type LoadAnswer } from './bridge';
import { isRecord, takeInStoredDocument } from './document';
import { takeEarlyLoad } from './early-load';
import { adoptLoadedDocument, endStartUpHold, holdSavesForStartUp, persistState, stopSaving } from './hand-over';
import { showLoadProgress, hideLoadProgress } from './load-progress';
import { showNotice } from './notice';
import { markStart, START_MARKS } from './start-marks';
import { store } from './records';
import { afterNextPaint, render, renderContent } from './redraw';
import { purgeExpiredTrash } from './trash';
import type { UpdateStatusEvent, UpdaterInfo } from './types';
import { setAppVersion, updaterInfo } from './ui-state';

/**
 * The page's one notice on the developer console, written once the script has been read and
 * before the start-up runs. It is not written while the script is being read: with DevTools
 * attached (the shell drives the window through them), a console call records the stack of
 * where it was made, and a stack that holds the script's own top level makes V8 parse the whole
 * script again for its source positions, about 20 ms of the start.
 */
export function writeConsoleNotice(): void {
  console.log('%cQuellora: the records of this office stay on this computer; only field-sync entries pass through the relay.', 'font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace');
}

// ---- Field sync, connected by the field-sync client when it is loaded ----

/** What the start-up needs of the field-sync client. */
export interface FieldSyncStartHooks {
  setupFieldSyncInterval(): void;
  isFieldSyncConfigured(): boolean;
  pullFieldSync(verbose: boolean): Promise<unknown> | unknown;
}

let fieldSyncHooks: FieldSyncStartHooks | null = null;

/**
 * Called by the field-sync client at module load; until then (or without it) the start-up
 * sets no timer and starts no pull.
 */
export function connectFieldSyncStart(hooks: FieldSyncStartHooks): void {
  fieldSyncHooks = hooks;
}

function startFieldSync(): void {
  const hooks = fieldSyncHooks;
  if (!hooks) return;
  try {
    hooks.setupFieldSyncInterval();
    if (hooks.isFieldSyncConfigured()) {
      // Quiet pull, not waited for: its requests end after the first full redraw.
      Promise.resolve(hooks.pullFieldSync(false)).catch((err) => console.error('Quellora: the start-up field-sync pull failed:', err));
    }
  } catch (err) {
    console.error('Quellora: field sync could not be started:', err);
  }
}

// ---- Update channel ----

const UPDATER_MEMBERS = ['status', 'percent', 'version', 'message'] as const;

function contentAreaExists(): boolean {
  return typeof document !== 'undefined' && document.getElementById('content') !== null;
}

/**
 * Merges one status event into `updaterInfo`: the members it carries replace those of the same
 * name, the others keep their values. Redraws the content area once the page has been drawn.
 */
function applyUpdateStatus(event: UpdateStatusEvent): void {
  const target = updaterInfo as unknown as Record<keyof UpdaterInfo, unknown>;
  const source = event as unknown as Record<string, unknown>;
  for (const name of UPDATER_MEMBERS) {
    if (Object.prototype.hasOwnProperty.call(source, name) && source[name] !== undefined) target[name] = source[name];
  }
  if (contentAreaExists()) renderContent();
}

async function hookUpUpdateChannel(): Promise<void> {
  const updater = updaterBridge();
  if (!updater) return;
  try {
    const version = await updater.currentVersion();
    if (typeof version === 'string') setAppVersion(version);
  } catch {
    // The version stays empty; the settings screen then shows the page's own.
  }
  try {
    if ((await updater.isMas()) === true) updaterInfo.status = 'mas-managed';
  } catch {
    // Not knowing is treated as an ordinary build.
  }
  try {
    updater.onStatus((event) => {
      try {
        applyUpdateStatus(event);
      } catch (err) {
        console.error('Quellora: an update status could not be shown:', err);
      }
    });
  } catch (err) {
    console.error('Quellora: could not listen for update statuses:', err);
  }
}

// ---- Stored document and tenant secret ----

async function loadStoredDocument(): Promise<void> {
  const local = localStoreBridge();
  if (!local) return;
  let answer: LoadAnswer;
  try {
    answer = await (takeEarlyLoad(showLoadProgress) ?? local.load(showLoadProgress));
  } catch (err) {
    // Nothing was taken in; nothing is saved in this run, so the file stays as it is.
    hideLoadProgress();
    const message = err instanceof Error ? err.message : String(err);
    showNotice('loadFailed', { message });
    stopSavingQuietly('Quellora: the stored data could not be loaded; changes will not be saved in this session:', err);
    return;
  }
  hideLoadProgress();
  if (answer && answer.held) {
    // The shell holds the file and writes nothing in this run; the page saves nothing either.
    showNotice('fileHeld', { path: answer.dataPath ?? '' });
    stopSavingQuietly('Quellora: the data file could not be read; changes will not be saved in this session.');
    return;
  }
  try {
    if (answer && answer.document) adoptLoadedDocument(takeInStoredDocument(answer.document), answer.snapshot);
    markStart(START_MARKS.takenIn);
  } catch (err) {
    // What was taken stays; nothing more is saved in this run, so the file stays as it is.
    stopSaving('Quellora: the stored data could not be taken in; changes will not be saved in this session:', err);
  }
}

/** Stops saving under a notice of its own (no second notice). */
function stopSavingQuietly(message: string, error?: unknown): void {
  stopSaving(message, error, false);
}

/**
 * A secret still found in the stored document (written before the secret moved out) goes into
 * the credential storage; otherwise the secret is read from there. Either way it stays in
 * memory for this run, also when the storage refuses it.
 */
async function settleTenantSecret(): Promise<void> {
  const secrets = secretStoreBridge();
  if (!secrets) return;
  if (!isRecord(store.fieldSyncConfig)) return;
  const fsc = store.fieldSyncConfig;
  try {
    if (typeof fsc.tenantSecret === 'string' && fsc.tenantSecret !== '') {
      await secrets.set(fsc.tenantSecret);
    } else {
      const secret = await secrets.get();
      setWholeMember('fieldSyncConfig', { ...fsc, tenantSecret: typeof secret === 'string' ? secret : '' });
    }
  } catch {
    // The credential storage could not be asked: field sync works with what memory holds.
    console.error('Quellora: the credential storage could not be reached.');
  }
}

// A start-up step that fails can only have met records it could not read: the page goes on,
// without saving, rather than stay empty.
function runStep(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    stopSaving(`Quellora: ${what} failed; changes will not be saved in this session:`, err);
  }
}

/** The start-up, run once when the page's script has been read in full. */
export async function init(): Promise<void> {
  markStart(START_MARKS.init);
  holdSavesForStartUp();
  try {
    await hookUpUpdateChannel();
    await loadStoredDocument();
    await settleTenantSecret();
    startFieldSync();
    runStep('rebuilding the activity log', backfillActivityFromExistingData);
    runStep('removing expired trash', purgeExpiredTrash);
    markStart(START_MARKS.render);
    runStep('drawing the page', render);
    markStart(START_MARKS.rendered);
  } finally {
    endStartUpHold();
  }
  // The first save, after the first paint: what the start-up changed, or, with nothing handed
  // over yet (no data file), the whole document. It waits for the paint so that its work (the
  // check of the records taken in against the file, the texts of a first hand-over) does not
  // hold the first screen up.
  afterNextPaint(persistState);
}
