// The backup file: every collection of the store in one JSON file to save, and the restore
// that reads such a file back in place of what the page holds.
//
// A restore checks the whole file before it changes anything: every list a list of records,
// each record with a text id and its members of the kinds the screens read; a file that fails
// any check changes nothing. The tenant secret never travels in a backup. The page keeps the
// secret it holds only while the restored field-sync settings name the same relay address and
// tenant; settings for another relay or tenant clear it, in memory and in the credential
// storage, so that it is never sent to a relay it was not entered for.

import { offerDownload } from './download';
import { firstChosenFile, readFileText } from './read-file';
import { secretStoreBridge } from '../store/bridge';
import { isRecordChanged, replaceAll } from '../store/changes';
import { isRecord, savedMember } from '../store/document';
import { formatItem, itemText, memberValueText } from '../store/hand-over';
import { t } from '../store/i18n';
import { RECORD_LISTS } from '../store/members';
import { store } from '../store/records';
import { render } from '../store/redraw';
import type { FieldSyncConfig, StoreDocument } from '../store/types';
import { showImportSummary } from '../store/ui-state';

/** The members of a backup file, in the order in which they are written. */
export const BACKUP_MEMBERS = [
  'customers',
  'pipeline',
  'visits',
  'salesmen',
  'company',
  'products',
  'industryTypes',
  'contacts',
  'sites',
  'documents',
  'feedbackEntries',
  'fieldSyncConfig',
  'pendingFieldChanges',
  'leads',
  'tasks',
  'activityLog',
  'exportedAt',
] as const;

export const BACKUP_FILE_PREFIX = 'quellora-backup-';
export const JSON_MEDIA_TYPE = 'application/json';
const CONSOLE_PREFIX = 'Quellora: the backup could not be restored:';

type Raw = Record<string, unknown>;

// ---- Export ----

/** The backup of the collections in memory, members in file order; the secret is left out. */
export function buildBackup(now: Date = new Date()): Record<(typeof BACKUP_MEMBERS)[number], unknown> {
  const backup: Record<string, unknown> = {};
  for (const name of BACKUP_MEMBERS) backup[name] = name === 'exportedAt' ? now.toISOString() : savedMember(name);
  return backup as Record<(typeof BACKUP_MEMBERS)[number], unknown>;
}

/**
 * A record's text as it stands in a list member. An unchanged record has the text the saving
 * made for it; a record changed since is written afresh here, leaving its mark for the save.
 */
function recordText(record: object): string {
  return isRecordChanged(record) ? formatItem(record) : itemText(record);
}

/** The members that are lists of records: their records' texts are those the saving keeps. */
const RECORD_LIST_MEMBERS: ReadonlySet<string> = new Set(RECORD_LISTS);

/**
 * The backup file's text: 2-space JSON, dates as ISO texts in UTC, exactly as
 * JSON.stringify(buildBackup(now), null, 2) writes it. A record stands at the same depth as in
 * the data file, so its text is the one the saving made for it (made here when there is none).
 */
export function backupText(now: Date = new Date()): string {
  const backup = buildBackup(now);
  const parts = BACKUP_MEMBERS.map((name) => {
    const value = backup[name];
    let text: string;
    if (RECORD_LIST_MEMBERS.has(name)) {
      const list = value as readonly object[];
      text = list.length === 0 ? '[]' : `[\n    ${list.map(recordText).join(',\n    ')}\n  ]`;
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

/** Offers the whole store as a backup file. Changes nothing. */
export function exportBackup(): void {
  const now = new Date();
  offerDownload(backupText(now), JSON_MEDIA_TYPE, backupFileName(now));
}

// ---- Checking a file ----

/** Why a backup file is refused; the message names the member, never the file's content. */
export class BackupRefusal extends Error {
  override name = 'BackupRefusal';
}

/**
 * The kind of a member as the file carries it: a text, a number, a true/false flag, a date
 * (an ISO text, or null for a date without a valid moment), a record, or a list of records of
 * a given shape. `null` is accepted where a member may hold it: where the model allows it, and
 * for every number, flag and date, which the file writes as null when memory holds no valid
 * value.
 */
type Kind =
  | 'text'
  | 'text|null'
  | 'number'
  | 'flag'
  | 'date'
  | 'record'
  | 'record|null'
  | { list: Shape; complete?: true }
  | { record: Shape | null };
type Shape = Readonly<Record<string, Kind>>;

const LINE_ITEM: Shape = { model: 'text', qty: 'number', price: 'number' };
const OFFER: Shape = { submitted: 'flag', date: 'date', value: 'number', ref: 'text', notes: 'text' };

/**
 * The shape of each list's records. Members a record lacks are not checked, except in a deal's
 * product lines, which the deal dialog and the totals read whole.
 */
const LIST_SHAPES: Readonly<Record<string, Shape>> = {
  customers: {
    id: 'text', name: 'text', salesman: 'text', region: 'text', city: 'text', industry: 'text', type: 'text',
    source: 'text', lastContact: 'date', status: 'text', dupeOf: 'text', deletedAt: 'date',
  },
  pipeline: {
    id: 'text', customer: 'text', stage: 'number', value: 'number', date: 'date', units: { list: LINE_ITEM, complete: true },
    offer: { record: OFFER }, status: 'text', probability: 'number', expectedClose: 'date', site: 'text',
  },
  visits: { id: 'text', customer: 'text', salesman: 'text', date: 'date', type: 'text', purpose: 'text', notes: 'text' },
  salesmen: { id: 'text', name: 'text', active: 'flag', deletedAt: 'date' },
  contacts: {
    id: 'text', customer: 'text', name: 'text', role: 'text', phone: 'text', email: 'text', preferredMethod: 'text', notes: 'text',
  },
  sites: { id: 'text', customer: 'text', name: 'text', address: 'text', contact: 'text', notes: 'text' },
  documents: {
    id: 'text', customer: 'text', label: 'text', fileName: 'text', fileDataUrl: 'text', uploadedAt: 'date', notes: 'text',
  },
  feedbackEntries: {
    id: 'text', customer: 'text', rating: 'number', type: 'text', comment: 'text', salesman: 'text', date: 'date',
    resolved: 'flag', deletedAt: 'date',
  },
  pendingFieldChanges: { id: 'text', kind: 'text', action: 'text', payload: 'record', salesmanId: 'text', salesmanName: 'text' },
  leads: {
    id: 'text', name: 'text', phone: 'text', email: 'text', source: 'text', salesman: 'text', status: 'text',
    disqualifyReason: 'text', notes: 'text', createdAt: 'date', convertedToCustomerId: 'text|null', deletedAt: 'date',
  },
  tasks: {
    id: 'text', title: 'text', description: 'text', customer: 'text|null', salesman: 'text', dueDate: 'date',
    priority: 'text', status: 'text', createdAt: 'date', completedAt: 'date', deletedAt: 'date',
  },
  activityLog: { id: 'text', customer: 'text', type: 'text', date: 'date', description: 'text' },
};

const RECORD_SHAPES: Readonly<Record<string, Shape>> = {
  company: { name: 'text', logoDataUrl: 'text' },
  fieldSyncConfig: { relayUrl: 'text', tenantId: 'text', tenantSecret: 'text' },
};

const NAME_LISTS = ['products', 'industryTypes'] as const;

/** A value that counts as missing from the file: null, false, 0, the empty text or no value. */
function missing(value: unknown): boolean {
  return !value;
}

function fits(value: unknown, kind: Kind, where: string): void {
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (!Array.isArray(value)) throw new BackupRefusal(`${where} is not a list`);
      value.forEach((item, i) => checkRecord(item, kind.list, `${where}[${i}]`, kind.complete));
    } else if (value !== null) {
      checkRecord(value, kind.record ?? {}, where);
    }
    return;
  }
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'text|null'
        ? value === null || typeof value === 'string'
        : kind === 'number'
          ? value === null || typeof value === 'number'
          : kind === 'flag'
            ? value === null || typeof value === 'boolean'
            : kind === 'date'
              ? value === null || typeof value === 'string'
              : kind === 'record'
                ? isRecord(value)
                : value === null || isRecord(value);
  if (!ok) throw new BackupRefusal(`${where} is not of the expected kind (${kind})`);
}

/** Checks the members a record has against the shape; a `complete` record must have them all. */
function checkRecord(value: unknown, shape: Shape, where: string, complete = false): void {
  if (!isRecord(value)) throw new BackupRefusal(`${where} is not a record`);
  for (const [member, kind] of Object.entries(shape)) {
    if (value[member] === undefined) {
      if (complete) throw new BackupRefusal(`${where}.${member} is missing`);
      continue;
    }
    fits(value[member], kind, `${where}.${member}`);
  }
}

/**
 * Throws a BackupRefusal unless the parsed file can be restored whole: an object whose
 * `customers` and `salesmen` are lists; every other list, when present, a list; every record
 * a record with a text id and members of the kinds the page reads; the name lists lists of
 * texts; the company and field-sync settings records of texts.
 */
export function checkBackup(file: unknown): asserts file is Raw {
  if (!isRecord(file)) throw new BackupRefusal('the file is not a JSON object');
  for (const name of ['customers', 'salesmen']) {
    if (!Array.isArray(file[name])) throw new BackupRefusal(`${name} is not a list`);
  }
  for (const [name, shape] of Object.entries(LIST_SHAPES)) {
    const list = file[name];
    if (missing(list)) continue;
    if (!Array.isArray(list)) throw new BackupRefusal(`${name} is not a list`);
    list.forEach((item, i) => {
      checkRecord(item, shape, `${name}[${i}]`);
      if (typeof (item as Raw).id !== 'string') throw new BackupRefusal(`${name}[${i}].id is not a text`);
    });
  }
  for (const name of NAME_LISTS) {
    const list = file[name];
    if (missing(list)) continue;
    if (!Array.isArray(list)) throw new BackupRefusal(`${name} is not a list`);
    const bad = list.findIndex((item) => typeof item !== 'string');
    if (bad >= 0) throw new BackupRefusal(`${name}[${bad}] is not a text`);
  }
  for (const [name, shape] of Object.entries(RECORD_SHAPES)) {
    if (!missing(file[name])) checkRecord(file[name], shape, name);
  }
}

// ---- Reviving dates ----

/** A value that is set (not null, missing, false, 0 or the empty text) becomes the date its text gives. */
function revive(value: unknown): unknown {
  return value ? new Date(value as string) : value;
}

/**
 * A member that always holds a date: revived when set, otherwise a date without a valid moment
 * (which the screens show as no date and the data file holds as null, as the backup did). Left
 * as null, it would stop every screen that reads the date.
 */
function reviveAlways(value: unknown): Date {
  return value ? new Date(value as string) : new Date(NaN);
}

/** Revives `deletedAt` when set, otherwise removes it: a record out of the trash has none. */
function trashDate(copy: Raw): Raw {
  if (copy.deletedAt) copy.deletedAt = new Date(copy.deletedAt as string);
  else delete copy.deletedAt;
  return copy;
}

function dateOrNull(value: unknown): Date | null {
  return value ? new Date(value as string) : null;
}

const REVIVE: Readonly<Record<string, (r: Raw) => Raw>> = {
  customers: (r) => trashDate({ ...r, lastContact: reviveAlways(r.lastContact) }),
  pipeline: (r) => {
    const copy: Raw = { ...r, date: reviveAlways(r.date), expectedClose: dateOrNull(r.expectedClose) };
    if (r.offer) copy.offer = { ...(r.offer as Raw), date: dateOrNull((r.offer as Raw).date) };
    return copy;
  },
  visits: (r) => ({ ...r, date: reviveAlways(r.date) }),
  salesmen: (r) => trashDate({ ...r }),
  leads: (r) => {
    // A lead without `createdAt` keeps having none.
    const copy: Raw = { ...r };
    if ('createdAt' in r) copy.createdAt = revive(r.createdAt);
    return trashDate(copy);
  },
  tasks: (r) =>
    trashDate({ ...r, dueDate: reviveAlways(r.dueDate), createdAt: reviveAlways(r.createdAt), completedAt: dateOrNull(r.completedAt) }),
  activityLog: (r) => ({ ...r, date: reviveAlways(r.date) }),
  documents: (r) => ({ ...r, uploadedAt: reviveAlways(r.uploadedAt) }),
  feedbackEntries: (r) => ({ ...r, date: reviveAlways(r.date) }),
};

/**
 * Turns the date texts of a parsed backup into dates, in place, and answers the same object.
 * Each dated list becomes a list of revived copies (the empty list when the file lacks it). A
 * date text that does not parse gives a date without a valid moment, which the screens show
 * as no date; a missing lead `createdAt` stays missing.
 */
export function reviveBackupDates<T extends Raw>(file: T): T {
  const target = file as Raw;
  for (const [name, reviveOne] of Object.entries(REVIVE)) {
    const list = target[name];
    target[name] = missing(list) ? [] : (list as Raw[]).map((r) => reviveOne(r));
  }
  return file;
}

// ---- Restoring ----

/** What a restore did beyond replacing the records. */
export interface RestoreOutcome {
  /** The page held a tenant secret for other field-sync settings, and dropped it. */
  secretCleared: boolean;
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
 * are. Draws and saves nothing: the caller redraws, which saves.
 */
export function restoreBackup(file: unknown): RestoreOutcome {
  checkBackup(file);
  reviveBackupDates(file);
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
    const config: FieldSyncConfig = {
      ...given,
      relayUrl: text(given.relayUrl),
      tenantId: text(given.tenantId),
      tenantSecret: text(given.tenantSecret),
    };
    if (config.tenantSecret !== '') {
      // A file that carries a secret of its own brings it for its own settings.
      secretToStore = config.tenantSecret;
    } else if (config.relayUrl === before.relayUrl && config.tenantId === before.tenantId) {
      config.tenantSecret = before.tenantSecret;
    } else if (before.tenantSecret) {
      // The secret was entered for another relay or tenant: it must not go to this one.
      secretToStore = '';
      outcome.secretCleared = true;
    }
    doc.fieldSyncConfig = config;
  }

  replaceAll(doc);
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
    const outcome = restoreBackupText(fileText);
    showImportSummary(outcome.secretCleared ? `${t('restoreSuccess')} ${t('restoreSecretCleared')}` : t('restoreSuccess'));
    render();
  } catch (err) {
    console.error(CONSOLE_PREFIX, err);
    window.alert(t('restoreError'));
  }
}
