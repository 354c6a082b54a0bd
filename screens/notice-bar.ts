// The bar of notices about the data file (store/notice.ts) at the foot of the page's main
// column, in the current language: the bar takes its room from the bottom of the content area,
// so it neither covers nor moves the page's controls when it appears. The frame draws the bar
// on every full redraw (`renderNoticeBar`); a notice that comes or goes between redraws updates
// the bar in place. Before the page is drawn, a notice shows in a plain bar of its own at the
// foot of the window.

import { noticeTexts, setNoticeListener } from '../store/notice';

const NOTICE_BAR_ID = 'notice-bar';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The bar's markup for the frame: always present (empty and hidden while no notice is shown). */
export function renderNoticeBar(): string {
  const texts = noticeTexts();
  const items = texts.map((text) => `<p class="notice-text">${escapeText(text)}</p>`).join('');
  return `<div id="${NOTICE_BAR_ID}" class="notice-bar" role="alert"${texts.length ? '' : ' hidden'}>${items}</div>`;
}

/** Brings the bar in the page up to the notices now shown. */
function refreshNoticeBar(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const texts = noticeTexts();
  let bar = document.getElementById(NOTICE_BAR_ID);
  if (!bar) {
    if (texts.length === 0) return;
    // The page is not drawn (yet): a bar of its own, styled here since the style sheet may be
    // what failed.
    bar = document.createElement('div');
    bar.id = NOTICE_BAR_ID;
    bar.className = 'notice-bar notice-bar-alone';
    bar.setAttribute('role', 'alert');
    Object.assign(bar.style, {
      position: 'fixed',
      insetInlineStart: '0',
      insetInlineEnd: '0',
      bottom: '0',
      zIndex: '10000',
      padding: '10px 16px',
      background: '#fdecea',
      borderTop: '1px solid #f1b0a8',
      color: '#7a1c12',
      font: '500 13px/1.45 system-ui, sans-serif',
    });
    document.body.appendChild(bar);
  }
  bar.hidden = texts.length === 0;
  bar.replaceChildren(
    ...texts.map((text) => {
      const p = document.createElement('p');
      p.className = 'notice-text';
      p.textContent = text;
      return p;
    }),
  );
}

/** After a full redraw has drawn the bar: a bar of its own from before the page was drawn goes. */
export function dropLoneNoticeBar(): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll('.notice-bar-alone')) el.remove();
}

/** Has the store's notices drawn as they come and go (called once at start). */
export function installNoticeBar(): void {
  setNoticeListener(refreshNoticeBar);
}
