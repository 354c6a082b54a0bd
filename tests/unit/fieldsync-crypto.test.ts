// The relay endpoints, the relay-address rule and the decryption of relay items, against
// items encrypted the way the field app does it (tests/fixtures/relay/wire.ts).
import { beforeEach, describe, expect, it } from 'vitest';
import { RELAY_ACK_FILE, RELAY_PULL_FILE, isAcceptedRelayAddress, isFieldSyncConfigured, relayEndpoint } from '../../exchange/fieldsync-config';
import { base64ToBuf, decryptFromRelay, deriveKeyFromSecret } from '../../exchange/fieldsync-crypto';
import { setWholeMember } from '../../store/changes';
import { resetStore, store } from '../../store/records';
import { RELAY_ADDRESSES } from '../fixtures/relay/addresses';
import { encryptText, tampered, wireItem } from '../fixtures/relay/wire';

/**
 * The characters outside ASCII make the test depend on both sides turning the secret into the same
 * bytes before they derive the key.
 */
const SECRET = 'tenant-secret-ü-✓';

beforeEach(() => resetStore());

describe('relay endpoints', () => {
  // At most one closing slash is taken off before the file name is joined on, so an address ending
  // in two slashes keeps one of them and the result has a double slash.
  it.each([
    ['https://relay.example.com', 'https://relay.example.com/relay-pull.php'],
    ['https://relay.example.com/', 'https://relay.example.com/relay-pull.php'],
    ['https://relay.example.com//', 'https://relay.example.com//relay-pull.php'],
    ['https://relay.example.com/base/path', 'https://relay.example.com/base/path/relay-pull.php'],
  ])('%s gives %s', (relayUrl, expected) => {
    expect(relayEndpoint(RELAY_PULL_FILE, relayUrl)).toBe(expected);
  });

  it('takes the configured address by default, and names the acknowledgement endpoint relay-ack.php', () => {
    // With no address passed, the endpoint is built from the configuration held in the store, so
    // that has to be set first.
    setWholeMember('fieldSyncConfig', { relayUrl: 'https://r.example/', tenantId: 't', tenantSecret: 's' });
    expect(relayEndpoint(RELAY_ACK_FILE)).toBe('https://r.example/relay-ack.php');
    expect(RELAY_ACK_FILE).toBe('relay-ack.php');
  });

  it.each([
    [{ relayUrl: 'https://r', tenantId: 't', tenantSecret: 's' }, true],
    [{ relayUrl: '', tenantId: 't', tenantSecret: 's' }, false],
    [{ relayUrl: 'https://r', tenantId: '', tenantSecret: 's' }, false],
    [{ relayUrl: 'https://r', tenantId: 't', tenantSecret: '' }, false],
  ])('configured for %j: %s', (cfg, expected) => {
    setWholeMember('fieldSyncConfig', cfg);
    expect(isFieldSyncConfigured()).toBe(expected);
    // An incomplete configuration is still stored as given; it only counts as not configured.
    expect(store.fieldSyncConfig).toEqual(cfg);
  });
});

describe('the relay-address rule', () => {
  // The same table drives the form test in the pull suite, so the rule and the form are held to
  // the same answers.
  it.each(RELAY_ADDRESSES)('%s: %s', (address, accepted) => {
    expect(isAcceptedRelayAddress(address)).toBe(accepted);
  });
});

describe('Base64', () => {
  // Padding may be absent and white space is skipped. For '+/8=' the sextets are 62, 63 and 60: 62
  // × 4 + 3 gives 251, and 15 × 16 + 15 gives 255.
  it.each([
    ['AQID', [1, 2, 3]],
    ['AQ==', [1]],
    ['AQ', [1]],
    [' AQ\nID\t', [1, 2, 3]],
    ['+/8=', [251, 255]],
    ['', []],
  ])('%j decodes to %j', (text, bytes) => {
    expect([...base64ToBuf(text)]).toEqual(bytes);
  });

  // The URL-safe signs are refused, and so is a lone 'A', whose six bits do not fill one byte.
  it.each(['AQ-_', 'A', 'AQ$D', 'AQI==x', 'é', 'AQ===='])('%j is not Base64', (text) => {
    expect(() => base64ToBuf(text)).toThrow();
  });
});

describe('decryption of relay items', () => {
  // The markup and the Greek letter must come back unchanged, since decryption neither escapes nor
  // filters text.
  const entry = { kind: 'lead', action: 'create', payload: { name: 'Ωmega <b>Lead</b>', phone: '+966' } };

  it('answers the entry that the field app encrypted with the same secret', async () => {
    const item = wireItem(SECRET, entry);
    expect(await decryptFromRelay(SECRET, item)).toEqual(entry);
  });

  // The key serves decryption only, and its raw bytes can't be read back out through Web Crypto.
  it('derives a raw AES-GCM key that cannot be extracted', async () => {
    const key = await deriveKeyFromSecret(SECRET);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key.extractable).toBe(false);
    expect(key.usages).toEqual(['decrypt']);
  });

  // Each row turns a good item into the one under test. The first leaves the item alone and
  // changes only the secret, which the AES-GCM authentication must notice.
  it.each([
    ['a wrong secret', (i: ReturnType<typeof wireItem>) => i, 'another secret'],
    ['a tampered ciphertext', tampered, SECRET],
    ['a ciphertext that is not Base64', (i: ReturnType<typeof wireItem>) => ({ ...i, ciphertext: `${i.ciphertext}*` }), SECRET],
    ['a vector that is not Base64', (i: ReturnType<typeof wireItem>) => ({ ...i, iv: '%%%%' }), SECRET],
    ['a vector of 16 bytes', (i: ReturnType<typeof wireItem>) => ({ ...i, iv: Buffer.alloc(16).toString('base64') }), SECRET],
    ['a vector that is missing', (i: ReturnType<typeof wireItem>) => ({ ...i, iv: undefined as unknown as string }), SECRET],
    ['a cut ciphertext', (i: ReturnType<typeof wireItem>) => ({ ...i, ciphertext: i.ciphertext.slice(0, 8) }), SECRET],
  ])('fails on %s', async (_what, change, secret) => {
    // Any rejection will do, because decoding and decryption fail with different kinds of error.
    await expect(decryptFromRelay(secret, change(wireItem(SECRET, entry)))).rejects.toBeDefined();
  });

  it('fails on a plaintext that is not JSON, and reads malformed UTF-8 as replacement characters', async () => {
    const notJson = { id: 'x', ...encryptText(SECRET, 'not json') };
    await expect(decryptFromRelay(SECRET, notJson)).rejects.toThrow(SyntaxError);
    // The bytes are a quote, the letter a, 0xff and a quote. 0xff never occurs in valid UTF-8, so
    // the decoder puts U+FFFD there and the JSON string still parses.
    const badUtf8 = { id: 'y', ...encryptText(SECRET, Buffer.from([0x22, 0x61, 0xff, 0x22])) };
    expect(await decryptFromRelay(SECRET, badUtf8)).toBe('a\ufffd');
  });
});
