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
