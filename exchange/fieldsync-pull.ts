// The field-sync client: the hourly timer, the save of the connection form, and one pull from
// the relay (request, decryption of each item, what each entry does, acknowledgement).
//
// The page connects nowhere itself: the shell carries the two relay requests (`relay` bridge).
// An item that was applied or queued must never be applied again: not when its
// acknowledgement did not reach the relay, not when the relay took it but lists the item
// again, and not after a restart. The shell keeps the ids of the items handled in a small
// file, and an item that comes again with a kept id is only acknowledged again. An id is kept
// after the relay has stopped listing its item too (an answer that leaves an item out does not
// prove the relay has forgotten it for good); the shell bounds the file to the ids seen most
// recently. The records are handed to the shell for saving before their ids are kept, so a
// crash between the two can at worst apply an item twice, never lose it.

import { relayBridge, secretStoreBridge, type RelayAnswer, type RelayBridge, type RelayRequest } from '../store/bridge';
import { FIELD_ACTION, applyFieldCreate, queueFieldChange } from '../store/fieldsync-apply';
import { flushSave, holdChangeSaves, isSavingStopped } from '../store/hand-over';
import { connectFieldSyncStart } from '../store/startup';
import { fieldSyncIntervalHandle, fieldSyncStatus, setFieldSyncIntervalHandle, setFieldSyncStatus, store } from '../store/records';
import { render, renderContent } from '../store/redraw';
import { setFieldSyncConfig } from '../store/settings-ops';
import type { FieldChange } from '../store/types';
import { RELAY_ACK_FILE, RELAY_PULL_FILE, isAcceptedRelayAddress, isFieldSyncConfigured, relayEndpoint } from './fieldsync-config';
import { decryptFromRelay, type RelayItem } from './fieldsync-crypto';

/** One hour between timed pulls. */
const FIELD_SYNC_INTERVAL_MS = 60 * 60 * 1000;

/** The status message when the relay answers without success and gives no error text. */
export const PULL_REFUSED_TEXT = 'The relay service refused the request.';
/** The status message when a request fails or an answer cannot be read. */
export const PULL_FAILED_TEXT = 'The relay service could not be reached, or its answer could not be read.';

// ---- Timer ----

/** (Re)starts the hourly pull: stops a running timer, then starts one when field sync is configured. */
export function setupFieldSyncInterval(): void {
  if (fieldSyncIntervalHandle !== null) clearInterval(fieldSyncIntervalHandle);
  setFieldSyncIntervalHandle(null);
  if (!isFieldSyncConfigured()) return;
  setFieldSyncIntervalHandle(setInterval(() => void pullFieldSync(false), FIELD_SYNC_INTERVAL_MS));
}

// ---- The connection form ----

/**
 * Saves the connection form's three values (trimmed by the form): refuses a relay address
 * that is neither https nor plain http of this computer (nothing changes, answers false), else
 * replaces the configuration, hands the secret to the credential storage, restarts the timer,
 * redraws, and pulls at once when field sync is configured.
 */
export function saveFieldSyncConnection(relayUrl: string, tenantId: string, tenantSecret: string): boolean {
  if (relayUrl && !isAcceptedRelayAddress(relayUrl)) return false;
  setFieldSyncConfig({ relayUrl, tenantId, tenantSecret });
  const secrets = secretStoreBridge();
  if (secrets) {
    // Not waited for; the secret serves this run whatever the storage answers.
    const unreachable = () => console.error('Quellora: the credential storage could not be reached; enter the tenant secret again after the next start.');
    try {
      Promise.resolve(secrets.set(tenantSecret)).then((stored) => {
        if (stored === false) {
          console.error('Quellora: the credential storage did not take the tenant secret; enter it again after the next start.');
        }
      }, unreachable);
    } catch {
      unreachable();
    }
  }
  setupFieldSyncInterval();
  render();
  if (isFieldSyncConfigured()) void pullFieldSync(true);
  return true;
}

// ---- One pull ----

/**
 * Ids applied or queued in this run, for when the shell cannot say or keep its own; bounded
 * like the shell's file, the oldest going first.
 */
const handledThisRun = new Set<string>();
const HANDLED_THIS_RUN_KEPT = 10_000;

function rememberThisRun(id: string): void {
  handledThisRun.delete(id);
  handledThisRun.add(id);
  for (const old of handledThisRun) {
    if (handledThisRun.size <= HANDLED_THIS_RUN_KEPT) break;
    handledThisRun.delete(old);
  }
}

/** For tests: the page as freshly loaded. */
export function forgetHandledForTests(): void {
  handledThisRun.clear();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function contentAreaExists(): boolean {
  return typeof document !== 'undefined' && document.getElementById('content') !== null;
}

class PullFailure extends Error {}

/** The relay's answer as status and parsed body; a request that failed or a body that is not JSON throws. */
function readAnswer(answer: RelayAnswer | null | undefined, what: string): { status: number; body: unknown } {
  if (!answer || typeof answer !== 'object') throw new PullFailure(`the shell gave no answer to the ${what}`);
  if (!answer.ok) throw new PullFailure(`the ${what} failed: ${answer.error}`);
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    throw new PullFailure(`the answer to the ${what} is not JSON (HTTP ${answer.status})`);
  }
  return { status: answer.status, body };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The ids that the shell keeps; none when it cannot say (then only this run's are known). */
async function keptHandledIds(relay: RelayBridge): Promise<Set<string>> {
  try {
    const ids = await relay.handledIds();
    return new Set(Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : []);
  } catch (err) {
    console.error('Quellora: the list of field-sync items already handled could not be read:', err);
    return new Set();
  }
}

async function tell(what: string, call: () => Promise<boolean>): Promise<void> {
  try {
    if ((await call()) === false) console.error(`Quellora: the shell could not ${what}.`);
  } catch (err) {
    console.error(`Quellora: the shell could not ${what}:`, err);
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function fieldChangeOf(item: Record<string, unknown>, entry: unknown): FieldChange {
  const e = isRecord(entry) ? entry : {};
  return {
    id: item.id as string,
    kind: typeof e.kind === 'string' ? e.kind : '',
    action: typeof e.action === 'string' ? e.action : '',
    payload: isRecord(e.payload) ? e.payload : {},
    salesmanId: typeof item.senderId === 'string' ? item.senderId : '',
    salesmanName: typeof item.senderName === 'string' ? item.senderName : '',
  };
}

/**
 * The pull's requests and work; answers the failure message when the relay refused, else
 * null. Throws when a request fails or an answer cannot be read.
 */
async function runPull(verbose: boolean): Promise<string | null> {
  const relay = relayBridge();
  if (!relay) throw new PullFailure('the relay cannot be reached from outside the application');
  const cfg = store.fieldSyncConfig;
  const { tenantId, tenantSecret } = cfg;
  const pullRequest = JSON.stringify({ endpoint: relayEndpoint(RELAY_PULL_FILE, cfg.relayUrl), tenantId, tenantSecret } satisfies RelayRequest);
  const { status, body } = readAnswer(await relay.pull(pullRequest), 'pull request');
  if (!isSuccess(status) || !isRecord(body) || body.ok !== true) {
    const error = isRecord(body) ? body.error : undefined;
    return typeof error === 'string' && error !== '' ? error : PULL_REFUSED_TEXT;
  }
  const items: unknown[] = Array.isArray(body.items) ? body.items : [];

  const kept = await keptHandledIds(relay);
  // Once saving has stopped, what is applied now is never saved: the relay must keep it, to
  // give it again to a run that can save it.
  const mayAck = (id: string) => kept.has(id) || !isSavingStopped();
  // In the order handled; a Set keeps each id once.
  const acked = new Set<string>();
  const handledNow: string[] = [];

  // What the walk applies goes over in one hand-over at its end, not one per item.
  const releaseSaves = holdChangeSaves();
  try {
    for (const raw of items) {
      const item = isRecord(raw) ? raw : {};
      const id = typeof item.id === 'string' && item.id !== '' ? item.id : '';
      if (id && (kept.has(id) || handledThisRun.has(id))) {
        // Applied or queued before, and the relay still lists it: only acknowledged again.
        if (mayAck(id)) acked.add(id);
        continue;
      }
      let entry: unknown;
      try {
        if (!id) throw new Error('the item has no id');
        entry = await decryptFromRelay(store.fieldSyncConfig.tenantSecret, item as unknown as RelayItem);
      } catch (err) {
        console.warn(`Quellora: field-sync item ${id ? JSON.stringify(id) : '(no id)'} could not be read and was skipped:`, describe(err));
        continue;
      }
      const change = fieldChangeOf(item, entry);
      if (change.action !== FIELD_ACTION.create && change.action !== FIELD_ACTION.update) continue;
      try {
        if (change.action === FIELD_ACTION.create) applyFieldCreate(change);
        else queueFieldChange(change);
      } catch (err) {
        console.error(`Quellora: field-sync item ${JSON.stringify(id)} could not be applied and was skipped:`, err);
        continue;
      }
      rememberThisRun(id);
      handledNow.push(id);
      if (mayAck(id)) acked.add(id);
    }
  } finally {
    // Whatever ends the walk, every id to be acknowledged is kept first: those of what was
    // applied now, and those listed again (kept as recent, so the bound does not drop an id
    // that the relay still lists).
    releaseSaves();
    if (handledNow.length > 0 && !isSavingStopped()) {
      // The records go to the shell first, then their ids: what the walk changed is handed
      // over now rather than at the end of the task.
      flushSave();
    }
    if (acked.size > 0) await tell('keep the ids of the field-sync items handled', () => relay.addHandled([...acked]));
  }

  if (acked.size > 0) {
    const ackedIds = [...acked];
    const ackRequest = JSON.stringify({ endpoint: relayEndpoint(RELAY_ACK_FILE, cfg.relayUrl), tenantId, tenantSecret, ackedIds } satisfies RelayRequest);
    let ackError: string | null = null;
    try {
      const answer = readAnswer(await relay.ack(ackRequest), 'acknowledgement');
      const taken = isSuccess(answer.status) && isRecord(answer.body) && answer.body.ok === true;
      if (!taken) ackError = `the relay did not take the acknowledgement (HTTP ${answer.status})`;
    } catch (err) {
      ackError = describe(err);
    }
    if (ackError) throw new PullFailure(ackError);
  }

  if (verbose) console.info(`Quellora field sync: the relay sent ${items.length} item(s).`);
  return null;
}

/**
 * One pull. Does nothing when field sync is not configured or a pull is already under way.
 * Shows the busy state at once; ends with the outcome in `fieldSyncStatus` and a full redraw
 * that leaves what is being typed into an open dialog alone.
 */
export async function pullFieldSync(verbose: boolean): Promise<void> {
  if (!isFieldSyncConfigured()) return;
  if (fieldSyncStatus.state === 'syncing') return;
  setFieldSyncStatus({ state: 'syncing', lastSyncedAt: fieldSyncStatus.lastSyncedAt, message: '' });
  if (contentAreaExists()) renderContent();
  try {
    const refused = await runPull(verbose);
    setFieldSyncStatus(refused === null ? { state: 'synced', lastSyncedAt: new Date(), message: '' } : { state: 'failed', lastSyncedAt: fieldSyncStatus.lastSyncedAt, message: refused });
  } catch (err) {
    console.error('Quellora: field sync failed:', describe(err));
    setFieldSyncStatus({ state: 'failed', lastSyncedAt: fieldSyncStatus.lastSyncedAt, message: PULL_FAILED_TEXT });
  }
  render({ keepDialogInput: true });
}

/** The sync-now button of the Field sync view. */
export function syncFieldSyncNow(): void {
  void pullFieldSync(true);
}

connectFieldSyncStart({ setupFieldSyncInterval, isFieldSyncConfigured, pullFieldSync });
