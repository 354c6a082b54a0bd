// Decryption of the items that the field app leaves at the relay. The field app encrypts each
// entry (the UTF-8 text of a JSON object) with AES-256-GCM under a 12-byte initialisation
// vector; the key is the SHA-256 digest of the tenant secret's UTF-8 bytes. The item carries
// the vector and the ciphertext (with the 16-byte tag at its end) as standard Base64.
// Everything runs on the page's WebCrypto; a new key is made for every item, nothing is cached.

/** Bytes of the initialisation vector. */
const RELAY_IV_BYTES = 12;

/** One item of the relay's answer, as far as the page reads it. */
export interface RelayItem {
  id: string;
  iv: string;
  ciphertext: string;
  senderId?: string;
  senderName?: string;
}

/**
 * The bytes of a standard Base64 text (the alphabet with "+" and "/"). White space inside is
 * ignored and missing trailing padding is accepted; any other character fails.
 */
export function base64ToBuf(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw new TypeError('the value is not Base64 text');
  let binary: string;
  try {
    // atob decodes exactly this form: white space skipped, padding optional, nothing else.
    binary = atob(text);
  } catch {
    throw new Error('the text is not valid Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The AES-256-GCM key of a tenant secret: SHA-256 of its UTF-8 bytes, not extractable. */
export async function deriveKeyFromSecret(secret: string): Promise<CryptoKey> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return crypto.subtle.importKey('raw', digest, { name: 'AES-GCM' }, false, ['decrypt']);
}

/**
 * The parsed entry of one item. Fails (the promise is rejected) on anything that goes wrong:
 * a member that is not Base64, a vector of another length, a wrong secret, damaged data,
 * a plaintext that is not JSON.
 */
export async function decryptFromRelay(secret: string, item: RelayItem): Promise<unknown> {
  const key = await deriveKeyFromSecret(secret);
  const iv = base64ToBuf(item.iv);
  if (iv.length !== RELAY_IV_BYTES) throw new Error(`the initialisation vector has ${iv.length} bytes, not ${RELAY_IV_BYTES}`);
  const data = base64ToBuf(item.ciphertext);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
  // Malformed UTF-8 becomes the replacement character; the JSON parse decides.
  return JSON.parse(new TextDecoder('utf-8').decode(plain));
}
