// The two redraws of the page. The screens register the real drawing functions at start;
// the store and the operations call these without knowing how the page is drawn, which keeps
// the store free of any dependency on the screens.

type Redraw = () => void;

let fullRedraw: Redraw = () => {};
let contentRedraw: Redraw = () => {};

/** Installs the functions that draw the page (called once by the page entry). */
export function setRedrawers(full: Redraw, content: Redraw): void {
  fullRedraw = full;
  contentRedraw = content;
}

/** Full redraw: frame, current screen and open dialog, then the store document is saved. */
export function render(): void {
  fullRedraw();
}

/** Content-only redraw: replaces the content area and saves nothing. Does nothing before the first full redraw. */
export function renderContent(): void {
  contentRedraw();
}
