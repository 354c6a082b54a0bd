// Offers generated text to the user as a file: a Blob of the given media type under a
// temporary object URL, saved through the browser's own download flow by a click on a link
// that carries the proposed file name. The window asks where to save it (or, headless, puts
// it into the download folder); a cancelled or failed save is not reported, and nothing is
// drawn or saved.

/** How long the object URL outlives the click, so that a slow save flow still finds the file. */
export const REVOKE_AFTER_MS = 60_000;

/** Offers `text` (written as UTF-8, without a byte-order mark) as a file to save. */
export function offerDownload(text: string, mediaType: string, fileName: string): void {
  offerFile(new Blob([text], { type: mediaType }), fileName);
}

/** Offers the file's bytes as a file to save under `fileName`. */
export function offerFile(file: Blob, fileName: string): void {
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

/**
 * The bytes of a data URL as a file, or null when the text is not a data URL. Decoded here
 * rather than fetched, so that the page's policy can keep refusing every connection.
 */
export function dataUrlToBlob(url: string): Blob | null {
  const m = /^data:([^,]*?)(;base64)?,/i.exec(url);
  if (!m) return null;
  const body = url.slice(m[0].length);
  const type = m[1] || 'application/octet-stream';
  try {
    if (!m[2]) return new Blob([decodeURIComponent(body)], { type });
    const raw = atob(body.replace(/\s+/g, ''));
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}
