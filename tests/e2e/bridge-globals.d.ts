// The bridge objects that the shell places into the page, as the tests see them: the forms of
// the bridge's contract.
import type { LocalStoreBridge, SecretStoreBridge, UpdaterBridge } from '../../shared/bridge-contract';

declare global {
  interface Window {
    localStore: LocalStoreBridge;
    secretStore: SecretStoreBridge;
    updater: UpdaterBridge;
  }
}
