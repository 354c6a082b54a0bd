// Typed access to the bridge objects that the shell places into the page before its
// script runs. Each may be missing (the page opened on its own, in a browser or a test), so
// every reader checks for it and the page then runs without that service.

import type { UpdateStatusEvent } from './types';

/** What the shell answers to a load. */
export interface LoadAnswer {
  /** The parsed content of the data file; null when there is none or it cannot be read. */
  document: unknown;
  /** The file exists but cannot be read: the shell holds it and writes nothing in this run. */
  held: boolean;
  /** Where the data file is. */
  dataPath: string;
  /** The shell's snapshot that the document came from; a change built on it names it. */
  snapshot?: string;
}

/** What the shell answers to a save, once the write that holds it has finished. */
export interface SaveAnswer {
  /** The shell took the change in; false when it lost track of this page's changes. */
  applied: boolean;
  /** The data file holds the change. */
  written: boolean;
  /** Why not: 'held', or the system's error code (EACCES, ENOSPC, …). */
  code?: string;
  error?: string;
  path?: string;
}

export interface LocalStoreBridge {
  /**
   * Reads the data file in slices (so that a file of any size comes over), telling the bytes
   * read so far and the whole size after each slice.
   */
  load(onProgress?: (loaded: number, total: number) => void): Promise<LoadAnswer>;
  /**
   * Hands the shell a change of the store document: the JSON text of the members that changed
   * since the last one (hand-over.ts). Changes are taken in order and never dropped.
   */
  save(changeJson: string): Promise<SaveAnswer>;
}

export interface SecretStoreBridge {
  /** The stored tenant secret, or '' when there is none or the storage cannot be reached. */
  get(): Promise<string>;
  /** Stores the secret ('' removes it); answers false when the storage cannot be reached. */
  set(text: string): Promise<boolean>;
}

export interface UpdaterBridge {
  check(): Promise<boolean>;
  download(): Promise<boolean>;
  install(): Promise<void>;
  currentVersion(): Promise<string>;
  isMas(): Promise<boolean>;
  /** Adds a listener for every status the update client reports; there is no way to remove it. */
  onStatus(fn: (event: UpdateStatusEvent) => void): void;
}

/**
 * What the shell answers to a relay request: the relay's HTTP status and body text, or why no
 * answer came (the relay could not be reached, the time limit passed, the address was refused).
 */
export type RelayAnswer = { ok: true; status: number; body: string } | { ok: false; error: string };

/**
 * The field-sync relay, reached through the shell (the page itself connects nowhere). The
 * requests are JSON texts: `{ endpoint, tenantId, tenantSecret }` for a pull and the same with
 * `ackedIds` for an acknowledgement. The shell also keeps, in a file of its own, the ids of the
 * items that were applied or queued, so that an item the relay gives again is not applied twice.
 */
export interface RelayBridge {
  pull(request: string): Promise<RelayAnswer>;
  ack(request: string): Promise<RelayAnswer>;
  /** The ids of the items handled that the shell keeps (a bounded list), oldest first. */
  handledIds(): Promise<string[]>;
  /** Keeps ids as the most recent; answers false when the shell could not write them. */
  addHandled(ids: readonly string[]): Promise<boolean>;
}

interface BridgeHost {
  localStore?: LocalStoreBridge;
  secretStore?: SecretStoreBridge;
  updater?: UpdaterBridge;
  relay?: RelayBridge;
}

declare global {
  // Placed by the shell before the page's script runs; absent when the page runs on its own.
  interface Window extends BridgeHost {}
}

// The shell puts the objects on the page's window, which is the global object of the page.
const host = globalThis as unknown as BridgeHost;

export function localStoreBridge(): LocalStoreBridge | undefined {
  return host.localStore ?? undefined;
}

export function secretStoreBridge(): SecretStoreBridge | undefined {
  return host.secretStore ?? undefined;
}

export function updaterBridge(): UpdaterBridge | undefined {
  return host.updater ?? undefined;
}

export function relayBridge(): RelayBridge | undefined {
  return host.relay ?? undefined;
}
