// The backup file: every collection of the store in one JSON file to save, and the restore
// that reads such a file back in place of what the page holds.
//
// A restore checks the whole file before it changes anything, by the rules by which the
// start-up takes a stored document in: what the application opened from its data file, it
// takes back from its backup. A file that fails a check changes nothing. The tenant secret never travels in a backup. The page keeps the
// secret it holds only while the restored field-sync settings name the same relay address and
// tenant; settings for another relay or tenant clear it, in memory and in the credential
// storage, so that it is never sent to a relay it was not entered for.

import { offerDownload } from './download';
import { parseInSlices } from './parse-in-slices';
import { firstChosenFile, readFileText } from './read-file';
import { secretStoreBridge } from '../store/bridge';
import { BACKUP_DATE_RULES, DATED_MEMBERS, isRecord, reviveStoredMember, savedMember, storedDocumentProblem, takeInRestoredMembers } from '../store/document';
import { isLeftOutContent, leftOutContents } from '../store/document-ops';
import { currentItemText, memberValueText } from '../store/hand-over';
import { t } from '../store/i18n';
import { BACKUP_MEMBER_ORDER, RECORD_LISTS, type Member } from '../store/members';
import { store } from '../store/records';
import { sliceEnd, sliceTurn } from '../store/slices';
import { render } from '../store/redraw';
import type { FieldSyncConfig, StoreDocument } from '../store/types';
import { showImportSummary } from '../store/ui-state';

/** The members of a backup file, in the order in which they are written. */
export const BACKUP_MEMBERS: readonly BackupMember[] = [...BACKUP_MEMBER_ORDER, 'exportedAt'];

/** A member of a backup file: one of the store document's, or the moment of the export. */
export type BackupMember = Member | 'exportedAt';

const BACKUP_FILE_PREFIX = 'quellora-backup-';
const JSON_MEDIA_TYPE = 'application/json';
const CONSOLE_PREFIX = 'Quellora: the backup could not be restored:';

type Raw = Record<string, unknown>;

// ---- Export ----

/** The backup of the collections in memory, members in file order; the secret is left out. */
export function buildBackup(now: Date = new Date()): Record<BackupMember, unknown> {
  const backup: Record<string, unknown> = {};
  for (const name of BACKUP_MEMBERS) backup[name] = name === 'exportedAt' ? now.toISOString() : savedMember(name);
  return backup as Record<BackupMember, unknown>;
}

/** The members that are lists of records: their records' texts are those the saving keeps. */
const RECORD_LIST_MEMBERS: ReadonlySet<string> = new Set(RECORD_LISTS);

/** A document's own `fileDataUrl` in its record's text, up to its value. */
const FILE_KEY = '\n      "fileDataUrl": ';

/**
 * A record's text in the backup: the saving's text, with the content of a file the load left
 * out in place of the text that stands for it (its own value, at its own key).
 */
function backupItemText(record: object, contents: ReadonlyMap<string, string>): string {
  const text = currentItemText(record);
  const url = (record as { fileDataUrl?: unknown }).fileDataUrl;
  if (!isLeftOutContent(url)) return text;
  const content = contents.get(url);
  if (content === undefined) throw new Error('a stored file left out of the load is missing from the backup');
  const own = FILE_KEY + JSON.stringify(url);
  return text.replace(own, () => FILE_KEY + JSON.stringify(content));
}

/**
 * The backup file's text: 2-space JSON, dates as ISO texts in UTC, exactly as
 * JSON.stringify(buildBackup(now), null, 2) writes it with each left-out file's content (from
 * `contents`, by the text that stands for it) in its place. A record stands at the same depth
 * as in the data file, so its text is the one the saving made for it (made here when there is
 * none).
 */
export function backupText(now: Date = new Date(), contents: ReadonlyMap<string, string> = new Map()): string {
  const backup = buildBackup(now);
  const parts = BACKUP_MEMBERS.map((name) => {
    const value = backup[name];
    let text: string;
    if (RECORD_LIST_MEMBERS.has(name)) {
      const list = value as readonly object[];
      text = list.length === 0 ? '[]' : `[\n    ${list.map((r) => backupItemText(r, contents)).join(',\n    ')}\n  ]`;
    } else {
      text = memberValueText(value);
    }
    return `  ${JSON.stringify(name)}: ${text}`;
  });
  return `{\n${parts.join(',\n')}\n}`;
}

/** The backup file's name: the prefix and the export day (in UTC). */
export function backupFileName(now: Date): string {
  return `${BACKUP_FILE_PREFIX}${now.toISOString().slice(0, 10)}.json`;
}

/**
 * Offers the whole store as a backup file: at once, or once the shell has given the contents
 * of the files the load left out; when one cannot be had, tells the user and offers nothing.
 * Changes nothing.
 */
export function exportBackup(): void {
  const now = new Date();
  if (!store.documents.some((d) => isLeftOutContent(d.fileDataUrl))) {
    offerDownload(backupText(now), JSON_MEDIA_TYPE, backupFileName(now));
    return;
  }
  void leftOutContents(store.documents).then((contents) => {
    if (!contents) window.alert(t('storedFileNotLoaded'));
    else offerDownload(backupText(now, contents), JSON_MEDIA_TYPE, backupFileName(now));
  });
}

// ---- Checking a file ----

/** Why a backup file is refused; the message names the member, never the file's content. */
class BackupRefusal extends Error {
  override name = 'BackupRefusal';
}

/** A value that counts as missing from the file: null, false, 0, the empty text or no value. */
function missing(value: unknown): boolean {
  return !value;
}

/**
 * Throws a BackupRefusal, naming the first problem and where it is, unless the parsed file
 * can be restored whole: an object whose `customers` and `salesmen` are lists, and that the
 * start-up would take in as a stored document (every present member a list of records, a list
 * of texts or a record, by its kind). Records are taken as they are, as at start.
 */
function checkBackup(file: unknown): asserts file is Raw {
  if (!isRecord(file)) throw new BackupRefusal('the file is not a JSON object');
  for (const name of ['customers', 'salesmen'] as const) {
    if (!Array.isArray(file[name])) throw new BackupRefusal(`${name} is not a list`);
  }
  const problem = storedDocumentProblem(file);
  if (problem) throw new BackupRefusal(problem);
}

// ---- Reviving dates ----

/**
 * Turns the date texts of a parsed backup into dates, in place, and answers the same object.
 * Each dated list becomes a list of copies revived by the store's rules for a backup (the
 * empty list when the file lacks it): a date text that does not parse, or a member that
 * always holds a date and holds none, gives a date without a valid moment, which the screens
 * show as no date; a missing lead `createdAt` stays missing.
 */
export function reviveBackupDates<T extends Raw>(file: T): T {
  const target = file as Raw;
  for (const name of DATED_MEMBERS) {
    const list = target[name];
    target[name] = missing(list) ? [] : reviveStoredMember(name, list, BACKUP_DATE_RULES);
  }
  return file;
}

/** Records revived between two looks at the clock. */
const REVIVED_PER_LOOK = 512;

/** `reviveBackupDates` in slices between other work: each record is revived on its own. */
async function reviveBackupDatesInSlices(file: Raw): Promise<void> {
  let end = sliceEnd();
  for (const name of DATED_MEMBERS) {
    const list = file[name];
    if (missing(list) || !Array.isArray(list)) {
      file[name] = missing(list) ? [] : reviveStoredMember(name, list, BACKUP_DATE_RULES);
      continue;
    }
    const revived: unknown[] = [];
    for (let i = 0; i < list.length; i += REVIVED_PER_LOOK) {
      for (const record of reviveStoredMember(name, list.slice(i, i + REVIVED_PER_LOOK), BACKUP_DATE_RULES) as unknown[]) revived.push(record);
      if (performance.now() > end) {
        await sliceTurn();
        end = sliceEnd();
      }
    }
    file[name] = revived;
  }
}

// ---- Restoring ----

/** What a restore did beyond replacing the records. */
export interface RestoreOutcome {
  /** The page held a tenant secret for other field-sync settings, and dropped it. */
  secretCleared: boolean;
}

/** Whether two settings values are the same, compared as the file writes them. */
function sameSetting(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Hands a secret to the credential storage without waiting; a failure is only logged. */
function storeSecret(secret: string): void {
  const secrets = secretStoreBridge();
  if (!secrets) return;
  try {
    Promise.resolve(secrets.set(secret)).catch(() => console.error('Quellora: the credential storage could not be reached.'));
  } catch {
    console.error('Quellora: the credential storage could not be reached.');
  }
}

/**
 * Restores a parsed backup file in place of the page's collections, or throws (changing
 * nothing) when the file fails a check. Lists the file lacks become empty; the company,
 * products, industry types, field-sync settings and proposed changes it lacks stay as they
 * are. Draws nothing: the caller redraws; the restored members save by themselves.
 */
export function restoreBackup(file: unknown): RestoreOutcome {
  checkBackup(file);
  reviveBackupDates(file);
  return takeInBackup(file);
}

/**
 * `restoreBackupText` in slices between other work, so that a big file does not hold the page
 * up: the file is read and revived a slice at a time, and nothing changes before the whole file
 * passed the checks; the restore itself is made at once at the end.
 */
export async function restoreBackupTextInSlices(fileText: string): Promise<RestoreOutcome> {
  const file = await parseInSlices(fileText);
  checkBackup(file);
  await reviveBackupDatesInSlices(file);
  return takeInBackup(file);
}

/** Takes a checked and revived backup in place of the page's collections. */
function takeInBackup(file: Raw): RestoreOutcome {
  const doc: Partial<StoreDocument> = {};
  const assign = doc as Raw;
  for (const name of ['customers', 'salesmen', 'pipeline', 'visits', 'contacts', 'sites', 'leads', 'tasks', 'activityLog', 'documents', 'feedbackEntries']) {
    assign[name] = missing(file[name]) ? [] : file[name];
  }
  for (const name of ['company', 'products', 'industryTypes', 'pendingFieldChanges']) {
    if (!missing(file[name])) assign[name] = file[name];
  }

  const outcome: RestoreOutcome = { secretCleared: false };
  let secretToStore: string | null = null;
  if (!missing(file.fieldSyncConfig)) {
    const before = store.fieldSyncConfig;
    const given = file.fieldSyncConfig as Raw;
    // The settings are taken as the file holds them, like every other record; only the secret
    // is settled here.
    const config = { ...given, tenantSecret: text(given.tenantSecret) } as unknown as FieldSyncConfig;
    if (config.tenantSecret !== '') {
      // A file that carries a secret of its own brings it for its own settings.
      secretToStore = config.tenantSecret;
    } else if (sameSetting(config.relayUrl, before.relayUrl) && sameSetting(config.tenantId, before.tenantId)) {
      config.tenantSecret = before.tenantSecret;
    } else if (before.tenantSecret) {
      // The secret was entered for another relay or tenant: it must not go to this one.
      secretToStore = '';
      outcome.secretCleared = true;
    }
    doc.fieldSyncConfig = config;
  }

  takeInRestoredMembers(doc);
  if (secretToStore !== null) storeSecret(secretToStore);
  return outcome;
}

/** The text of a backup file restored: parsed, checked and applied, or refused with an exception. */
export function restoreBackupText(fileText: string): RestoreOutcome {
  return restoreBackup(JSON.parse(fileText));
}

/**
 * The restore file input's change: asks first, then reads the chosen file and restores it.
 * Declining clears the input and changes nothing; a file that cannot be read does nothing; a
 * file that is refused shows the restore-error message and changes nothing.
 */
export async function handleRestoreBackup(input: HTMLInputElement): Promise<void> {
  const file = firstChosenFile(input);
  if (!file) return;
  if (!window.confirm(t('restoreConfirm'))) {
    input.value = '';
    return;
  }
  const reading = readFileText(file);
  // Choosing the same file again starts a new restore.
  input.value = '';
  let fileText: string;
  try {
    fileText = await reading;
  } catch {
    return;
  }
  try {
    const outcome = await restoreBackupTextInSlices(fileText);
    showImportSummary(outcome.secretCleared ? `${t('restoreSuccess')} ${t('restoreSecretCleared')}` : t('restoreSuccess'));
    render();
  } catch (err) {
    console.error(CONSOLE_PREFIX, err);
    window.alert(t('restoreError'));
  }
}
