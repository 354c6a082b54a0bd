// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataUrlToBlob, offerDataUrlFile, offerDownload, REVOKE_AFTER_MS } from '../../exchange/download';
import { setLang, T } from '../../store/i18n';

afterEach(() => {
  // The last test switches through several languages, and a failure midway would otherwise leave
  // the wrong one set for later tests.
  setLang('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('offerDownload', () => {
  it('clicks a hidden link to an object URL of the text, under the proposed name, and lets the URL go later', async () => {
    // Must come before the download starts, so that the timer for releasing the URL is set on the
    // fake clock and the test can move it forward.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:https://app.localhost/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { href: string; download: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the link is in the page has to be noted at the moment of the click, because it has
      // been removed again by the time the checks run.
      clicks.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });

    offerDownload('"ä","€"\n"😀"', 'text/csv', 'name with spaces.csv');

    expect(clicks).toEqual([{ href: 'blob:https://app.localhost/1', download: 'name with spaces.csv', inPage: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0].type).toBe('text/csv');
    // UTF-8 without a byte-order mark.
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    // Quote, the two bytes c3 a4 for ä, quote. A byte-order mark would put ef bb bf in front. The
    // decoded text below could not reveal one, since TextDecoder drops it by default.
    expect([...bytes.slice(0, 4)]).toEqual([0x22, 0xc3, 0xa4, 0x22]);
    expect(new TextDecoder().decode(bytes)).toBe('"ä","€"\n"😀"');

    // The URL must outlive the click, because the browser may still be reading from it. It is
    // released once the delay has passed in full.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(REVOKE_AFTER_MS);
    expect(revoke).toHaveBeenCalledWith('blob:https://app.localhost/1');
  });

  it('lets the URL go and leaves no link behind when the click fails', () => {
    vi.useFakeTimers();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.localhost/2');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('no');
    });
    // The error reaches the caller, yet the link is removed and the release of the URL still
    // happens. Running all timers leaves open when that release is due.
    expect(() => offerDownload('x', 'application/json', 'a.json')).toThrow('no');
    expect(document.querySelector('a')).toBeNull();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:https://app.localhost/2');
  });
});

const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

describe('the file of a stored data URL', () => {
  // Each row gives the URL, the expected type and the bytes. With no media type the result is
  // application/octet-stream. In the line-break row, iVBO gives 89 50 4e and the unpadded Rw gives
  // 47. The bytes c3 28 80 are not valid UTF-8 and must still come through unchanged.
  it.each([
    ['base64', 'data:application/pdf;base64,JVBERg==', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
    ['base64 with line breaks and without padding', 'data:image/png;base64,iVBO\r\nRw', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['base64 with a percent-encoded padding', 'data:;base64,QQ%3D%3D', 'application/octet-stream', [0x41]],
    ['percent-encoded binary', 'data:application/octet-stream,%FF%00%41', 'application/octet-stream', [0xff, 0x00, 0x41]],
    ['percent-encoded bytes that are no UTF-8', 'data:text/plain,%C3%28%80', 'text/plain', [0xc3, 0x28, 0x80]],
    ['plain text', 'data:text/plain,hello', 'text/plain', bytesOf('hello')],
    ['plain text with escapes in upper and lower case', 'data:text/plain;charset=utf-8,a%20b%2cc%2Cd', 'text/plain;charset=utf-8', bytesOf('a b,c,d')],
    ['plain text with characters beyond ASCII, as UTF-8', 'data:,é€😀', 'application/octet-stream', bytesOf('é€😀')],
    ['percent-encoded UTF-8', 'data:text/plain,%C3%A9', 'text/plain', [0xc3, 0xa9]],
    ['an empty body', 'data:text/plain,', 'text/plain', []],
  ])('decodes %s to its bytes', async (_case, url, type, bytes) => {
    const blob = dataUrlToBlob(url)!;
    expect(blob).not.toBeNull();
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  // Malformed input gives null instead of an exception or a partly decoded file. For the
  // impossible length, QUJDR is one full group of four plus a single character, and that one
  // carries six bits, too few for a byte.
  it.each([
    ['a percent sign without two hex digits', 'data:application/octet-stream,%G1'],
    ['a percent sign with one hex digit at the end', 'data:application/octet-stream,%4'],
    ['a lone percent sign', 'data:text/plain,100%'],
    ['a malformed escape in a base64 body', 'data:;base64,QQ%3'],
    ['bad base64 characters', 'data:application/pdf;base64,@@@@'],
    ['base64 of an impossible length', 'data:application/pdf;base64,QUJDR'],
    ['no data URL at all', 'https://example.com/x.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a data URL without a comma', 'data:text/plain;base64'],
  ])('cannot decode %s', (_case, url) => {
    expect(dataUrlToBlob(url)).toBeNull();
  });

  it('saves the decoded bytes under the file name, and tells the user, in the current language, when there is nothing to decode', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:https://app.localhost/3'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const alert = vi.fn();
    Object.assign(window, { alert });

    expect(offerDataUrlFile('data:application/octet-stream,%FF%00%41', 'raw.bin')).toBe(true);
    expect(clicks).toEqual(['raw.bin']);
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0xff, 0x00, 0x41]);
    expect(alert).not.toHaveBeenCalled();

    // %ZZ is not a hex escape, so each round fails to decode. The return value is false and the
    // message must be the one of the language just set.
    for (const lang of ['en', 'es', 'fr', 'ar']) {
      setLang(lang);
      expect(offerDataUrlFile('data:application/octet-stream,%ZZ', 'broken.bin')).toBe(false);
      expect(alert).toHaveBeenLastCalledWith(T[lang].documentNotDecodable);
      // Guards the check above: if a language lacked the text, both sides could be undefined and
      // still match.
      expect(T[lang].documentNotDecodable?.trim()).toBeTruthy();
    }
    // Still the single click from the successful save, so none of the four failures offered a
    // file.
    expect(clicks).toEqual(['raw.bin']);
  });
});
