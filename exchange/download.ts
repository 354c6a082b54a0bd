// Offers generated text to the user as a file: a Blob of the given media type under a
// temporary object URL, saved through the browser's own download flow by a click on a link
// that carries the proposed file name. The window asks where to save it (or, headless, puts
// it into the download folder); a cancelled or failed save is not reported, and nothing is
// drawn or saved. A stored file (a data URL) is decoded to its bytes here and offered the
// same way; one that cannot be decoded is refused with a message.

import { t } from '../store/i18n';

/** How long the object URL outlives the click, so that a slow save flow still finds the file. */
export const REVOKE_AFTER_MS = 60_000;

/** Offers `text` (written as UTF-8, without a byte-order mark) as a file to save. */
export function offerDownload(text: string, mediaType: string, fileName: string): void {
  offerFile(new Blob([text], { type: mediaType }), fileName);
}

/** Offers the file's bytes as a file to save under `fileName`. */
function offerFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

const HEX = /^[0-9a-f]{2}$/i;

/**
 * The bytes of a data URL's body: each %XX escape is the byte it names and every other
 * character its UTF-8 bytes. A percent sign that is not followed by two hex digits cannot be
 * decoded: null.
 */
function percentDecodedBytes(body: string): Uint8Array<ArrayBuffer> | null {
  const encoder = new TextEncoder();
  const bytes: number[] = [];
  let run = 0;
  const flush = (end: number) => {
    if (end > run) for (const b of encoder.encode(body.slice(run, end))) bytes.push(b);
  };
  for (let i = body.indexOf('%'); i >= 0; i = body.indexOf('%', run)) {
    flush(i);
    const hex = body.slice(i + 1, i + 3);
    if (!HEX.test(hex)) return null;
    bytes.push(parseInt(hex, 16));
    run = i + 3;
  }
  flush(body.length);
  return Uint8Array.from(bytes);
}

/** The bytes that base64 text (held one byte a character) gives, or null when it is no base64. */
function base64Bytes(encoded: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let text = '';
  for (const b of encoded) text += String.fromCharCode(b);
  let raw: string;
  try {
    raw = atob(text.replace(/[\t\n\f\r ]+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The bytes of a data URL as a file, or null when the text is not a data URL or its body
 * cannot be decoded. The body is percent-decoded to bytes (not to text: a file's bytes need
 * not be UTF-8), and a base64 body then decoded from those. Decoded here rather than fetched,
 * so that the page's policy can keep refusing every connection.
 */
export function dataUrlToBlob(url: string): Blob | null {
  const m = /^data:([^,]*?)(;base64)?,/i.exec(url);
  if (!m) return null;
  const type = m[1] || 'application/octet-stream';
  const body = percentDecodedBytes(url.slice(m[0].length));
  const bytes = body && m[2] ? base64Bytes(body) : body;
  return bytes ? new Blob([bytes], { type }) : null;
}

/**
 * Offers the file a stored data URL holds, to save under `fileName`. A value that cannot be
 * decoded offers nothing and tells the user so. Answers whether a file was offered.
 */
export function offerDataUrlFile(url: string, fileName: string): boolean {
  const file = dataUrlToBlob(url);
  if (!file) {
    window.alert(t('documentNotDecodable'));
    return false;
  }
  offerFile(file, fileName);
  return true;
}
