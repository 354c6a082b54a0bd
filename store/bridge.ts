// Typed access to the bridge objects that the shell places into the page before its
// script runs. Each may be missing (the page opened on its own, in a browser or a test), so
// every reader checks for it and the page then runs without that service.

import type { LocalStoreBridge, RelayBridge, SecretStoreBridge, UpdaterBridge } from '../shared/bridge-contract';

// The forms of the bridge objects and of what crosses them are the contract that the shell
// builds the bridge by.
export type { LoadAnswer, LocalStoreBridge, RelayAnswer, RelayBridge, RelayRequest, SaveAnswer, SecretStoreBridge, UpdaterBridge } from '../shared/bridge-contract';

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
