// The progress line shown while a big data file is read at start. Nothing else is drawn
// before the first full redraw, so it shows only when reading takes longer than a moment,
// and goes when reading is done. The start-up reports through store/load-progress.ts.

import { tf } from '../store/i18n';
import { setLoadProgressView } from '../store/load-progress';

const PROGRESS_ID = 'load-progress';
/** Reading that ends sooner than this shows no progress at all. */
const SHOW_AFTER_MS = 300;

// The page starts reading its data as soon as its script runs.
const startedAt = typeof performance === 'undefined' ? 0 : performance.now();

/** Called after each slice of the file with the bytes read so far and the whole size. */
function drawLoadProgress(loaded: number, total: number): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (performance.now() - startedAt < SHOW_AFTER_MS || total <= 0) return;
  const percent = Math.min(100, Math.floor((loaded / total) * 100));
  let el = document.getElementById(PROGRESS_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = PROGRESS_ID;
    el.className = 'load-progress';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-valuemin', '0');
    el.setAttribute('aria-valuemax', '100');
    const text = document.createElement('p');
    text.className = 'load-progress-text';
    const bar = document.createElement('div');
    bar.className = 'load-progress-bar';
    const fill = document.createElement('div');
    fill.className = 'load-progress-fill';
    bar.append(fill);
    el.append(text, bar);
    document.body.append(el);
  }
  el.setAttribute('aria-valuenow', String(percent));
  el.querySelector('.load-progress-text')!.textContent = tf('loadingData', { percent });
  (el.querySelector('.load-progress-fill') as HTMLElement).style.width = `${percent}%`;
}

function removeLoadProgress(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PROGRESS_ID)?.remove();
}

/** Has the start-up's reading progress drawn (called once at start). */
export function installLoadProgress(): void {
  setLoadProgressView(drawLoadProgress, removeLoadProgress);
}
