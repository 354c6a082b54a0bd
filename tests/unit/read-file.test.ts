// Reading a chosen file as text: a big file is decoded in slices, and reads exactly as if it
// were decoded whole.
import { describe, expect, it } from 'vitest';
import { readFileText } from '../../exchange/read-file';

const MB = 1 << 20;
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('readFileText', () => {
  // Characters of two, three and four bytes placed so that some are cut by a slice's end.
  const wide = 'é€😀';
  const across = 'a'.repeat(MB - 1) + wide + 'b'.repeat(MB - 2) + wide + 'c'.repeat(MB - 3) + wide;
  it.each([
    ['a small file', [utf8('{"a":"é"}')], '{"a":"é"}'],
    ['a byte-order mark at the start, which is dropped', [new Uint8Array([0xef, 0xbb, 0xbf]), utf8(across)], across],
    ['characters cut by the slices', [utf8(across)], across],
    ['bytes that are not UTF-8, as the replacement character, one of them at a slice end', [utf8('x'.repeat(MB - 1)), new Uint8Array([0xff, 0xc3]), utf8('y')], 'x'.repeat(MB - 1) + '\ufffd\ufffdy'],
    ['a file that ends inside a character', [utf8('z'.repeat(MB + 5)), new Uint8Array([0xe2, 0x82])], 'z'.repeat(MB + 5) + '\ufffd'],
  ])('%s', async (_, parts, expected) => {
    const text = await readFileText(new Blob(parts));
    expect(text.length).toBe(expected.length);
    expect(text === expected).toBe(true);
  });
});
