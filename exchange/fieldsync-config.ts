// The field-sync connection: whether it is set up, and the two relay endpoints of the
// configured address. Field sync counts as set up when the relay address, tenant id and tenant
// secret are all given; reachability is not checked. The rule for the relay address is shared
// with the shell, which posts only to endpoints that pass it.

import { relayEndpoint as endpointOf } from '../shared/relay-address';
import { store } from '../store/records';

export { RELAY_ACK_FILE, RELAY_ADDRESS_RULE_TEXT, RELAY_PULL_FILE, isAcceptedRelayAddress } from '../shared/relay-address';

export function isFieldSyncConfigured(): boolean {
  const { relayUrl, tenantId, tenantSecret } = store.fieldSyncConfig;
  return Boolean(relayUrl) && Boolean(tenantId) && Boolean(tenantSecret);
}

/** The address of one endpoint: the relay address less one trailing "/", then "/" and the file name. */
export function relayEndpoint(fileName: string, relayUrl: string = store.fieldSyncConfig.relayUrl): string {
  return endpointOf(fileName, relayUrl);
}
