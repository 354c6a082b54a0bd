// The packed load: each part of a snapshot also comes as PIECES_PER_PART gzip pieces, which
// joined and unpacked are that part's bytes exactly, for the file as read and for the shell's
// model after a change; pieces of an ended snapshot, or out of range, are not given.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PIECES_PER_PART } from '../../shared/bridge-contract';
import { openDataFile, type DataFile } from '../../shell/data-file';
import { serveStore } from '../../shell/store-serve';
import { fileText, fullChange, itemText, partialChange } from './store-texts';
import { tempFolder } from '../temp-folders';

const root = tempFolder('quellora-packed-');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
/**
 * Each call writes into a run folder of its own, so no two tests share a data file. partSize
 * counts bytes; the small sizes used below cut a short text into many parts.
 */
function dataFile(content: string, partSize: number): { df: DataFile; path: string } {
  const dir = join(root, `run-${n++}`, 'quellora-desktop');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'quellora-data.json');
  writeFileSync(path, content);
  return { df: openDataFile(path, { error: vi.fn() }, { partSize }), path };
}

/** A part as the packed load gives it: its pieces unpacked and joined. */
async function unpackedPart(df: DataFile, snapshot: string, part: number): Promise<Buffer | null> {
  const pieces: Buffer[] = [];
  // Each piece is a gzip stream of its own and is unpacked before joining. One missing piece makes
  // the whole part null. A piece without content still has to be a valid gzip stream, since
  // gunzipSync throws on an empty buffer.
  for (let k = 0; k < PIECES_PER_PART; k++) {
    const packed = await df.packedPart(snapshot, part, k);
    if (!packed) return null;
    pieces.push(gunzipSync(packed));
  }
  return Buffer.concat(pieces);
}

/**
 * The Arabic names take more than one byte a character, so a cut between parts can fall inside a
 * character; their quotes have to be escaped in JSON. The file of 3000 bytes becomes 4000 base64
 * characters, which spreads one value over several parts at the smaller sizes.
 */
const doc = {
  customers: Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, name: i % 2 ? `مؤسسة ${i} "النور"` : `Customer ${i}` })),
  company: { name: 'Acme', logo: '' },
  documents: [{ id: 'd1', label: 'Contract', fileDataUrl: `data:application/pdf;base64,${Buffer.alloc(3000, 7).toString('base64')}` }],
};

describe('the packed load', () => {
  it.each([
    ['parts longer than their pieces', 700],
    ['parts shorter than the count of pieces (empty pieces)', 10],
    ['one part for the whole file', 1 << 20],
  ])('gives every part byte for byte, with %s', async (_, partSize) => {
    const text = fileText(doc);
    const { df } = dataFile(text, partSize);
    const info = await df.info();
    // Parts are counted in bytes, not characters, and the last one may be shorter: 1401 bytes at a
    // size of 700 would make 3 parts.
    expect(info.parts).toBe(Math.ceil(Buffer.byteLength(text) / partSize));
    const parts: Buffer[] = [];
    for (let i = 0; i < info.parts; i++) {
      const part = await unpackedPart(df, info.snapshot, i);
      // The unpacked pieces must equal the part as it is given unpacked, so both ways of loading
      // agree.
      expect(part!.equals(df.part(info.snapshot, i)!)).toBe(true);
      parts.push(part!);
    }
    // Decoded only after joining, because a part on its own may begin or end in the middle of a
    // character.
    expect(Buffer.concat(parts).toString('utf8')).toBe(text);
  });

  it("gives the model's bytes after a change, and nothing of an ended snapshot or out of range", async () => {
    const { df } = dataFile(fileText(doc), 500);
    const first = await df.info();
    const renamed = { ...doc.customers[3], name: 'Renamed "3"' };
    // The splice reads: at index 3 take out 1 item and put in the one given. The expected text
    // below replaces the same index.
    const change = partialChange({ customers: { splices: [[3, 1, [itemText(renamed)]]] } }, 's1');
    // A change needs a model to land on: the page's first hand-over is full.
    expect(await df.save(fullChange(doc, 's1'))).toMatchObject({ applied: true });
    expect(await df.save(change)).toMatchObject({ applied: true });
    // Asking again after the change gives a new snapshot and ends the first, whose pieces are
    // refused further down.
    const second = await df.info();
    const expected = fileText({ ...doc, customers: doc.customers.map((c, i) => (i === 3 ? renamed : c)) });
    const parts: Buffer[] = [];
    for (let i = 0; i < second.parts; i++) parts.push((await unpackedPart(df, second.snapshot, i))!);
    expect(Buffer.concat(parts).toString('utf8')).toBe(expected);
    expect(await df.packedPart(first.snapshot, 0, 0)).toBeNull();
    // Parts and pieces count from 0, so second.parts and PIECES_PER_PART are each the first number
    // past the end.
    expect(await df.packedPart(second.snapshot, second.parts, 0)).toBeNull();
    expect(await df.packedPart(second.snapshot, 0, PIECES_PER_PART)).toBeNull();
    expect(await df.packedPart(second.snapshot, 0, -1)).toBeNull();
  });

  it('is answered at the app origin as gzip, and a piece out of range is not found', async () => {
    const { df } = dataFile(fileText(doc), 1 << 20);
    const info = await df.info();
    // The path ends in snapshot, part and piece, in that order.
    const piece = await serveStore(df, `/.quellora/store/packed/${info.snapshot}/0/0`);
    expect([piece.status, piece.headers['Content-Type'], piece.headers['Cache-Control']]).toEqual([200, 'application/gzip', 'no-store']);
    // A small file is all in the first piece of its one part.
    expect(gunzipSync(piece.body).toString('utf8')).toBe(fileText(doc));
    // In turn: a piece past the last, a part past the only one, a number with a leading zero, a
    // path without its piece, and an unknown snapshot.
    for (const pathname of [
      `/.quellora/store/packed/${info.snapshot}/0/${PIECES_PER_PART}`,
      `/.quellora/store/packed/${info.snapshot}/1/0`,
      `/.quellora/store/packed/${info.snapshot}/0/01`,
      `/.quellora/store/packed/${info.snapshot}/0`,
      `/.quellora/store/packed/0000/0/0`,
    ]) {
      // The pathname is compared along with the status only so that a failure names the path it
      // came from.
      expect([pathname, (await serveStore(df, pathname)).status]).toEqual([pathname, 404]);
    }
  });
});
