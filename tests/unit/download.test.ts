// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerDownload, REVOKE_AFTER_MS } from '../../exchange/download';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('offerDownload', () => {
  it('clicks a hidden link to an object URL of the text, under the proposed name, and lets the URL go later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:https://app.localhost/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { href: string; download: string; inPage: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });

    offerDownload('"ä","€"\n"😀"', 'text/csv', 'name with spaces.csv');

    expect(clicks).toEqual([{ href: 'blob:https://app.localhost/1', download: 'name with spaces.csv', inPage: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0].type).toBe('text/csv');
    // UTF-8 without a byte-order mark.
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x22, 0xc3, 0xa4, 0x22]);
    expect(new TextDecoder().decode(bytes)).toBe('"ä","€"\n"😀"');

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
    expect(() => offerDownload('x', 'application/json', 'a.json')).toThrow('no');
    expect(document.querySelector('a')).toBeNull();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:https://app.localhost/2');
  });
});
