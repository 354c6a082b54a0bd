// Typed access to the three bridge objects that the shell places into the page before its
// script runs. Each may be missing (the page opened on its own, in a browser or a test), so
// every reader checks for it and the page then runs without that service.

import type { UpdateStatusEvent } from './types';

export interface LocalStoreBridge {
  /** The parsed content of the data file, or null (no file, or a file the shell cannot read). */
  load(): Promise<unknown>;
  /**
   * Hands the whole store document to the shell as its JSON text (dates do not survive the
   * transport as dates); answers true when written.
   */
  save(jsonText: string): Promise<boolean>;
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

interface BridgeHost {
  localStore?: LocalStoreBridge;
  secretStore?: SecretStoreBridge;
  updater?: UpdaterBridge;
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
