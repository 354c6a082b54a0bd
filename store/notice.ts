// A fixed banner for problems with the stored data, shown above everything else. It lives on
// the document body outside the page root (#app), so the full redraws, which replace the root's
// markup, leave it in place.

const NOTICE_ID = 'data-notice';

/** Shows (or updates) the one data banner with the given plain text. */
export function showDataNotice(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  let el = document.getElementById(NOTICE_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = NOTICE_ID;
    el.setAttribute('role', 'alert');
    // Styled from here rather than the style sheet: it must show even if the page never draws.
    Object.assign(el.style, {
      position: 'fixed',
      insetInlineStart: '0',
      insetInlineEnd: '0',
      top: '0',
      zIndex: '10000',
      padding: '10px 16px',
      background: '#b42318',
      color: '#ffffff',
      font: '600 13px/1.4 system-ui, sans-serif',
      textAlign: 'center',
    });
    document.body.appendChild(el);
  }
  el.textContent = text;
}

/** The banner text when the stored data cannot be used and this run saves nothing. */
export const DATA_NOT_READ_NOTICE =
  'Your saved data could not be read. Changes you make now will not be saved in this session.';
