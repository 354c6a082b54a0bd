// Offers generated text to the user as a file: a Blob of the given media type under a
// temporary object URL, saved through the browser's own download flow by a click on a link
// that carries the proposed file name. The window asks where to save it (or, headless, puts
// it into the download folder); a cancelled or failed save is not reported, and nothing is
// drawn or saved.

/** How long the object URL outlives the click, so that a slow save flow still finds the file. */
export const REVOKE_AFTER_MS = 60_000;

/** Offers `text` (written as UTF-8, without a byte-order mark) as a file to save. */
export function offerDownload(text: string, mediaType: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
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
