// The relay address and its two endpoints, and the one rule for where the tenant secret may be
// sent. The field-sync form checks an address by this rule before it saves it, and the shell
// checks every endpoint it is asked to post to by the same rule, so an address the form takes
// is one the shell will post to. Pure functions of texts: the page and the shell both use them.

/** File name of the relay endpoint that answers the items waiting for this tenant. */
export const RELAY_PULL_FILE = 'relay-pull.php';
/** File name of the relay endpoint that takes the ids of the items handled. */
export const RELAY_ACK_FILE = 'relay-ack.php';

/** What the field-sync form says when it refuses a relay address. */
export const RELAY_ADDRESS_RULE_TEXT =
  'The relay address must start with https:// (plain http:// is accepted only for this computer: localhost, 127.0.0.1 or [::1]) ' + 'and hold no user name, password, query (?…) or fragment (#…). Nothing was saved.';

/** The address of one endpoint: the relay address less one trailing "/", then "/" and the file name. */
export function relayEndpoint(fileName: string, relayUrl: string): string {
  const base = relayUrl.endsWith('/') ? relayUrl.slice(0, -1) : relayUrl;
  return `${base}/${fileName}`;
}

/** Whether a host name names this computer (the loopback interface). */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The endpoint as a URL when the tenant secret may be posted there: https (or plain http of
 * this computer), a host, no credentials, query or fragment, and a path ending in the file
 * name; else null.
 */
export function relayEndpointUrl(endpoint: unknown, fileName: string): URL | null {
  if (typeof endpoint !== 'string') return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (!url.hostname || url.username || url.password || url.search || url.hash) return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) return null;
  if (!url.pathname.endsWith(`/${fileName}`)) return null;
  return url;
}

/**
 * Whether a relay address may be saved: it names a host itself, and both of its endpoints pass
 * the rule above at that same host (an address such as "https://" would otherwise make the
 * file name the host).
 */
export function isAcceptedRelayAddress(address: string): boolean {
  let origin: string;
  try {
    const url = new URL(address);
    if (!url.hostname) return false;
    origin = url.origin;
  } catch {
    return false;
  }
  return [RELAY_PULL_FILE, RELAY_ACK_FILE].every((file) => relayEndpointUrl(relayEndpoint(file, address), file)?.origin === origin);
}
