// The progress of reading the data file at start, which the page shows as a line
// (screens/load-progress.ts, installed at start): the start-up reports through these without
// knowing how the page draws it.

type Show = (loaded: number, total: number) => void;

let show: Show = () => {};
let hide: () => void = () => {};

/** Installs the functions that draw and remove the progress line (called once at start). */
export function setLoadProgressView(showProgress: Show, hideProgress: () => void): void {
  show = showProgress;
  hide = hideProgress;
}

/** Called after each slice of the file with the bytes read so far and the whole size. */
export function showLoadProgress(loaded: number, total: number): void {
  show(loaded, total);
}

/** Reading is done: the progress line goes. */
export function hideLoadProgress(): void {
  hide();
}
