// The field-sync connection: whether it is set up, the two relay endpoints, and the rule for
// the relay address. Field sync counts as set up when the relay address, tenant id and tenant
// secret are all given; reachability is not checked.

import { store } from '../store/records';

/** File name of the relay endpoint that answers the items waiting for this tenant. */
export const RELAY_PULL_FILE = 'relay-pull.php';
/** File name of the relay endpoint that takes the ids of the items handled. */
export const RELAY_ACK_FILE = 'relay-ack.php';

export function isFieldSyncConfigured(): boolean {
  const { relayUrl, tenantId, tenantSecret } = store.fieldSyncConfig;
  return Boolean(relayUrl) && Boolean(tenantId) && Boolean(tenantSecret);
}

/** The address of one endpoint: the relay address less one trailing "/", then "/" and the file name. */
export function relayEndpoint(fileName: string, relayUrl: string = store.fieldSyncConfig.relayUrl): string {
  const base = relayUrl.endsWith('/') ? relayUrl.slice(0, -1) : relayUrl;
  return `${base}/${fileName}`;
}

/** What the field-sync form says when it refuses a relay address. */
export const RELAY_ADDRESS_RULE_TEXT =
  'The relay address must start with https:// (plain http:// is accepted only for this computer: localhost, 127.0.0.1 or [::1]). Nothing was saved.';

/** Whether a host name names this computer (the loopback interface). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Whether a relay address may be used: an https address, or a plain http address of this
 * computer. The tenant secret goes to no other kind of address.
 */
export function isAcceptedRelayAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!url.hostname) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}
