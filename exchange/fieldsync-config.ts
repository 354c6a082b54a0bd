// Whether field sync is set up: the relay address, tenant id and tenant secret are all given.
// Nothing else (the form of the address, reachability) is checked.

import { store } from '../store/records';

export function isFieldSyncConfigured(): boolean {
  const { relayUrl, tenantId, tenantSecret } = store.fieldSyncConfig;
  return Boolean(relayUrl) && Boolean(tenantId) && Boolean(tenantSecret);
}
