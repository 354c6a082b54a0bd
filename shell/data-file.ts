// The data file: read once at start, then kept up to date from the page's changes.
//
// At start the file is read and checked (off the main thread), and temporary files that an
// earlier, killed run left beside it are removed. A data file that exists but cannot be read or
// parsed places the hold: from then on this process writes nothing to it, so a damaged file is
// never overwritten by the page's samples.
//
// The check of a large file ends well after its bytes are read, and the page asks for the
// document sooner: the bytes are described and served as soon as they are read, and the check's
// verdict is asked for by the page's load on its own (see `check`); the load answers the hold
// when the verdict places it. Nothing is written before the verdict: a change that comes sooner
// waits for it to be answered. A description asked for once the hold is placed says so.
//
// The page loads the document in parts, from a snapshot of the current document's bytes: the
// file as read at start until the page's first change, then the shell's model, so that a
// reload right after a change sees it even before it is written. A page's first change may be
// built on the snapshot it loaded, which it names; the change is applied on that snapshot's
// members. A change built on a snapshot that has ended since is refused, and the page then
// hands over its whole document.
//
// The stored files' contents are left out of what the page loads, each replaced by a stand-in,
// and answered on their own when the page asks (see document-contents.ts); a change's
// stand-ins are turned back into the contents before it is applied.
//
// Every change is applied to the model as it arrives. Writes are coalesced: while one is in
// progress, the changes that arrive wait, and the newest model is written when it has
// finished; each change is answered with the result of the write that included it. Nothing is
// written when the document's bytes equal those the file already holds.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { constants as zlibConstants, gzip } from 'node:zlib';
import { removeLeftoverTemps, writeFileAtomic } from './atomic-write';
import { readDataFile, type FileRead } from './data-read';
import { documentContents } from './document-contents';
import { PIECES_PER_PART, type SaveAnswer, type SaveChange, type StoreInfo } from '../shared/bridge-contract';
import { applyChange, byteSize, documentBytes, modelMembers, readChange, sameBytes, sliceBytes, type DocumentModel, type FileMembers } from './document-model';

/** Bytes per part of the load. */
const PART_SIZE = 16 * 1024 * 1024;

const gzipAsync = promisify(gzip);
/**
 * Packs one part for the crossing into the page: the window's requests are answered through
 * the DevTools pipe, which carries a body as base64 at a few tens of MB/s, while the store's
 * JSON packs to about a tenth of its size. Packing runs on libuv's threads while Chromium
 * starts: level 3 takes as long as the fastest level and packs the store about 13 % smaller
 * (fewer bytes to cross); the levels above it take twice as long and more for a few per cent.
 */
const packPart = (bytes: Buffer): Promise<Buffer> => gzipAsync(bytes, { level: 3, memLevel: 9, strategy: zlibConstants.Z_DEFAULT_STRATEGY });

export type { SaveAnswer, StoreInfo };

export type DataFile = {
  readonly path: string;
  /** Settles once the file has been read and checked; the reading starts with openDataFile. */
  opened(): Promise<void>;
  /** Whether the hold is placed (an unreadable file exists and is kept as it is). */
  isHeld(): boolean;
  /**
   * Takes a new snapshot of the current document (the one before ends) and describes it; the
   * file's bytes are described once read, which may be before the check ends.
   */
  info(): Promise<StoreInfo>;
  /** Answers, once the file's check has ended, whether the hold is placed. */
  check(): Promise<{ held: boolean }>;
  /** Part `n` of the snapshot, or null when there is no such part (or snapshot). */
  part(snapshot: string, n: number): Buffer | null;
  /**
   * Piece `k` (0 to PIECES_PER_PART - 1) of part `n` of the snapshot, packed as one gzip
   * stream: the part cut into pieces of equal length but the last (some may be empty); null
   * as for `part`, or for a piece number out of range.
   */
  packedPart(snapshot: string, n: number, k: number): Promise<Buffer | null>;
  /** A stored file's content that the snapshots leave out, by its ref; null for an unknown ref. */
  content(ref: string): Buffer | null;
  /** Applies a change (its frame text) and answers once a write that includes it has finished. */
  save(frame: string): Promise<SaveAnswer>;
  /** Settles once every change applied so far has been written (or its write has failed). */
  settled(): Promise<void>;
};

export type Logger = { error(...args: unknown[]): void };

export type DataFileOptions = { partSize?: number };

type WriteResult = Omit<SaveAnswer, 'applied' | 'path'>;

const HELD_MESSAGE = 'The data file could not be read at start; it is kept as it is and nothing is written to it in this run.';

function failure(err: unknown): { code: string; error: string } {
  const e = err as NodeJS.ErrnoException | null;
  const code = typeof e?.code === 'string' && /^E[A-Z0-9_]+$/.test(e.code) ? e.code : 'EUNKNOWN';
  const error = (e instanceof Error ? e.message : String(err)).slice(0, 300);
  return { code, error };
}

export function openDataFile(path: string, log: Logger = console, opts: DataFileOptions = {}): DataFile {
  const partSize = opts.partSize ?? PART_SIZE;
  let held = false;
  // What the file holds, as far as this process knows; null while there is no file.
  let fileBytes: readonly Buffer[] | null = null;
  let model: DocumentModel | null = null;
  const contents = documentContents();
  // The file as read at start, as the page loads it.
  let servedFileBytes: readonly Buffer[] | null = null;
  // The snapshot last described, with the members a change built on it is applied on.
  let snapshot: { id: string; chunks: readonly Buffer[]; size: number; members: () => Promise<FileMembers | null> } | null = null;

  // The file's members as the page writes them, for a page that hands over only what differs
  // from the file; null when there is no file (or it is held).
  let fileMembers: () => Promise<FileMembers | null> = () => Promise.resolve(null);

  // Settles once the file's bytes can be described: once read, or once the check has found
  // none to serve.
  let describable: () => void = () => {};
  const readable = new Promise<void>((resolve) => (describable = resolve));

  /** The file's bytes as read, served while they are checked. */
  function serveFile(read: FileRead): void {
    servedFileBytes = contents.servedFile(read.bytes);
    fileMembers = read.members;
    // The page asks for the file's parts as soon as it starts: they are packed meanwhile.
    packing = packAll(servedFileBytes);
    // A page loading the file soon builds on it: the texts are asked for once it has the
    // whole file (see part), or by its first change, whichever comes first.
    describable();
  }

  const checking = readDataFile(path, serveFile).then((read) => {
    if (read.state === 'held') {
      held = true;
      log.error(`Failed to load local data: ${path}: ${read.reason}`);
      // A load under way goes on with the snapshot it was given until its check answers the
      // hold; no later one is given it.
      servedFileBytes = null;
      fileMembers = () => Promise.resolve(null);
    } else if (read.state === 'ok') {
      fileBytes = [read.bytes];
      if (!servedFileBytes) serveFile(read);
    }
    describable();
  });
  const opening = Promise.all([removeLeftoverTemps(path), checking]).then(() => {});

  async function info(): Promise<StoreInfo> {
    await readable;
    // Changes that arrived before are in it (one may still wait for the file's texts, or for
    // the check).
    await applying;
    const current = model;
    const chunks = held ? null : current ? documentBytes(contents.servedModel(current)) : servedFileBytes;
    const members = current ? () => Promise.resolve(modelMembers(current)) : fileMembers;
    snapshot = chunks ? { id: randomBytes(9).toString('hex'), chunks, size: byteSize(chunks), members } : null;
    // Packing begins with the description: the parts are asked for right after it.
    if (snapshot && packing?.chunks !== snapshot.chunks) packing = packAll(snapshot.chunks);
    if (!snapshot) packing = null;
    return {
      state: held ? 'held' : snapshot ? 'ok' : 'none',
      path,
      snapshot: snapshot?.id ?? '',
      parts: snapshot ? Math.ceil(snapshot.size / partSize) : 0,
      size: snapshot?.size ?? 0,
    };
  }

  /** Where part `n` of the snapshot starts, or null when there is no such part (or snapshot). */
  function partStart(id: string, n: number): number | null {
    if (!snapshot || snapshot.id !== id || !Number.isSafeInteger(n) || n < 0) return null;
    const start = n * partSize;
    if (start >= snapshot.size) return null;
    // The page has (nearly) the whole file: the file's texts are made now.
    if (start + partSize >= snapshot.size && !model) setTimeout(() => void fileMembers(), 50);
    return start;
  }

  function part(id: string, n: number): Buffer | null {
    const start = partStart(id, n);
    if (start === null || !snapshot) return null;
    return sliceBytes(snapshot.chunks, start, Math.min(snapshot.size, start + partSize));
  }

  // The packed pieces of one document's bytes (the snapshot's, or the file's before the first
  // snapshot), all begun at once; only the newest are kept. The pipe carries many mid-sized
  // answers faster than one big one, and the pieces are packed side by side.
  const pieceSize = Math.ceil(partSize / PIECES_PER_PART);
  let packing: { chunks: readonly Buffer[]; pieces: Promise<Buffer>[] } | null = null;

  function packAll(chunks: readonly Buffer[]): { chunks: readonly Buffer[]; pieces: Promise<Buffer>[] } {
    const size = byteSize(chunks);
    const pieces: Promise<Buffer>[] = [];
    for (let part = 0; part < size; part += partSize) {
      const end = Math.min(size, part + partSize);
      for (let k = 0; k < PIECES_PER_PART; k++) {
        const from = Math.min(end, part + k * pieceSize);
        const packed = packPart(sliceBytes(chunks, from, Math.min(end, from + pieceSize)));
        // A failure is met by the request that waits for it.
        packed.catch(() => {});
        pieces.push(packed);
      }
    }
    return { chunks, pieces };
  }

  async function packedPart(id: string, n: number, k: number): Promise<Buffer | null> {
    const current = snapshot;
    if (!current || !Number.isSafeInteger(k) || k < 0 || k >= PIECES_PER_PART || partStart(id, n) === null) return null;
    if (packing?.chunks !== current.chunks) packing = packAll(current.chunks);
    return packing.pieces[n * PIECES_PER_PART + k] ?? null;
  }

  let waiting: ((r: WriteResult) => void)[] = [];
  let writing: Promise<void> | null = null;

  async function writeNewest(): Promise<WriteResult> {
    if (held) return { written: false, code: 'held', error: HELD_MESSAGE };
    try {
      const chunks = documentBytes(model!);
      if (fileBytes && sameBytes(chunks, fileBytes)) return { written: true };
      await fs.mkdir(dirname(path), { recursive: true });
      await writeFileAtomic(path, chunks);
      fileBytes = chunks;
      return { written: true };
    } catch (err) {
      const f = failure(err);
      log.error(`Failed to save local data: ${f.error}`);
      return { written: false, ...f };
    }
  }

  async function writeLoop(): Promise<void> {
    // Nothing is written before the file's check has ended: the hold may be placed by it.
    await opening;
    while (waiting.length > 0) {
      const included = waiting;
      waiting = [];
      const result = await writeNewest();
      for (const answer of included) answer(result);
    }
    writing = null;
  }

  // Changes are taken in at once, in the order they came; one built on a snapshot waits for its
  // members (the file's texts are made after the file was checked), and those after it wait for
  // it. None is written before the check has ended (see writeLoop): a change that comes sooner
  // is answered by the verdict, with the hold's answer when it is placed.
  let waitingChanges = 0;
  let applying: Promise<unknown> = Promise.resolve();

  function save(frame: string): Promise<SaveAnswer> {
    let change: SaveChange | null = null;
    let unreadable: unknown = null;
    try {
      change = contents.restore(readChange(frame));
    } catch (err) {
      unreadable = err;
    }
    if (waitingChanges === 0 && !change?.base) return change ? take(change, null) : Promise.resolve(refuse(unreadable));
    // The snapshot a change is built on is the one described last when it arrives.
    const base = change?.base !== undefined && snapshot?.id === change.base ? snapshot.members : null;
    waitingChanges++;
    const run = applying.then(async () => {
      try {
        if (!change) return { answer: Promise.resolve(refuse(unreadable)) };
        if (change.base && !base) return { answer: Promise.resolve<SaveAnswer>({ applied: false, written: false, path }) };
        const members = base ? await checking.then(() => base()) : null;
        return { answer: take(change, members) };
      } finally {
        waitingChanges--;
      }
    });
    applying = run.catch(() => {});
    return run.then((r) => r.answer);
  }

  /**
   * A change that cannot be read or placed: partial changes that follow cannot be placed on a
   * model that missed it, so none is taken until the page sends a full change again.
   */
  function refuse(err: unknown): SaveAnswer {
    if (model) model = { session: '', members: model.members };
    const f = failure(err);
    const code = (err as Error)?.name === 'ChangeError' ? 'EINVAL' : f.code;
    log.error(`Quellora: a change from the page was not applied: ${f.error}`);
    return { applied: false, written: false, code, error: f.error, path };
  }

  /** Takes the change into the model at once; answers once a write that holds it has finished. */
  function take(change: SaveChange, base: FileMembers | null): Promise<SaveAnswer> {
    let next: DocumentModel | null;
    try {
      next = applyChange(model, change, base);
    } catch (err) {
      return Promise.resolve(refuse(err));
    }
    if (!next) return Promise.resolve({ applied: false, written: false, path });
    model = next;
    return new Promise<WriteResult>((resolve) => {
      waiting.push(resolve);
      writing ??= writeLoop();
    }).then((r) => ({ applied: true, ...r, path }));
  }

  async function settled(): Promise<void> {
    await applying;
    while (writing) await writing;
  }

  async function check(): Promise<{ held: boolean }> {
    await checking;
    return { held };
  }

  // A held file's contents are given to no one.
  const content = (ref: string): Buffer | null => (held ? null : contents.content(ref));

  return { path, opened: () => opening, isHeld: () => held, info, check, part, packedPart, content, save, settled };
}
