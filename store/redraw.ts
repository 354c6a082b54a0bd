// The two redraws of the page. The screens register the real drawing functions at start;
// the store and the operations call these without knowing how the page is drawn, which keeps
// the store free of any dependency on the screens.

type Redraw = () => void;

/** What a full redraw may be asked to keep. */
export interface FullRedrawOptions {
  /**
   * For a redraw that the user did not start (the end of a background pull): the open dialog,
   * when it is still the same dialog for the same records, keeps what was typed into it.
   */
  keepDialogInput?: boolean;
}

type FullRedraw = (opts?: FullRedrawOptions) => void;

let fullRedraw: FullRedraw = () => {};
let contentRedraw: Redraw = () => {};

/** Installs the functions that draw the page (called once by the page entry). */
export function setRedrawers(full: FullRedraw, content: Redraw): void {
  fullRedraw = full;
  contentRedraw = content;
}

/** Full redraw: frame, current screen and open dialog. Saves nothing: a change saves by itself. */
export function render(opts?: FullRedrawOptions): void {
  fullRedraw(opts);
}

/** Content-only redraw: replaces the content area. Does nothing before the first full redraw. */
export function renderContent(): void {
  contentRedraw();
}

/** How long `afterNextPaint` waits for a frame before it runs anyway (a hidden window paints none). */
const NO_FRAME_MS = 100;

/**
 * Runs `fn` once what is drawn now has been painted: in the task after the next frame, or after
 * NO_FRAME_MS when no frame comes first.
 */
export function afterNextPaint(fn: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}
