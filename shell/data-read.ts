// Reads the data file once at start and checks that it is JSON, in a worker thread, so that
// the shell goes on starting the window while a large file is read and parsed. The bytes come
// back to the shell as they are, as soon as they are read: the worker reads them into memory
// that both threads share, hands them over, and checks them after; the shell may serve them
// meanwhile but uses them as the file's only once the check has passed. The parsed value is not
// needed there (the page parses the same bytes) and is dropped with the worker.
//
// What is reported about a file that does not parse is its position only: the JSON parser's
// own message can quote part of the text, which may hold anything (an old stored secret).
import { Worker } from 'node:worker_threads';
import type { FileMembers } from './document-model';

/**
 * The file's bytes as read, before they are checked. `members()`: asks for the file's members as
 * texts of the page's form, and answers them once made (null if they cannot be, as for a file
 * that does not pass the check); asking again answers the same.
 */
export type FileRead = { bytes: Buffer; members: () => Promise<FileMembers | null> };

export type ReadResult =
  | { state: 'none' }
  | ({ state: 'ok' } & FileRead)
  /** An existing file that cannot be used; `reason` never quotes the file's text. */
  | { state: 'held'; reason: string };

/**
 * The position of the first character at which the text stops being JSON, the text's length
 * when it ends too early, or -1 when the whole text is JSON. Runs inside the worker too, so it
 * refers to nothing outside itself.
 */
export function jsonErrorPosition(s: string): number {
  const n = s.length;
  let i = 0;
  // Open containers: true for a record, false for a list.
  const open: boolean[] = [];
  const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
  const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
  const space = () => {
    for (let c = s.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = s.charCodeAt(++i));
  };
  const digits = () => {
    const from = i;
    while (isDigit(s.charCodeAt(i))) i++;
    return i > from;
  };
  // Each reader starts at the value's first character and stops where the value ends, or at
  // the character that breaks it (answering false).
  const text = () => {
    for (i++; i < n;) {
      const c = s.charCodeAt(i);
      if (c === 0x22) return (++i, true);
      if (c < 0x20) return false;
      if (c !== 0x5c) {
        i++;
        continue;
      }
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        for (let k = 2; k < 6; k++) if (!isHex(s.charCodeAt(i + k))) return ((i += k), false);
        i += 6;
      } else if (e === 0x22 || e === 0x5c || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) {
        i += 2;
      } else {
        return ((i += 1), false);
      }
    }
    return false;
  };
  const number = () => {
    if (s.charCodeAt(i) === 0x2d) i++;
    if (s.charCodeAt(i) === 0x30) i++;
    else if (!digits()) return false;
    if (s.charCodeAt(i) === 0x2e && (i++, !digits())) return false;
    const e = s.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!digits()) return false;
    }
    return true;
  };
  const word = (w: string) => {
    for (let k = 0; k < w.length; k++, i++) if (s.charCodeAt(i) !== w.charCodeAt(k)) return false;
    return true;
  };
  let expect: 'value' | 'key' | 'after' = 'value';
  for (;;) {
    space();
    const c = s.charCodeAt(i);
    if (expect === 'value') {
      if (c === 0x7b || c === 0x5b) {
        i++;
        space();
        if (s.charCodeAt(i) === (c === 0x7b ? 0x7d : 0x5d)) {
          i++;
          expect = 'after';
        } else {
          open.push(c === 0x7b);
          expect = c === 0x7b ? 'key' : 'value';
        }
        continue;
      }
      const ok = c === 0x22 ? text() : c === 0x2d || isDigit(c) ? number() : c === 0x74 ? word('true') : c === 0x66 ? word('false') : c === 0x6e ? word('null') : false;
      if (!ok) return i;
      expect = 'after';
    } else if (expect === 'key') {
      if (c !== 0x22 || !text()) return i;
      space();
      if (s.charCodeAt(i) !== 0x3a) return i;
      i++;
      expect = 'value';
    } else {
      if (open.length === 0) return i === n ? -1 : i;
      const inRecord = open[open.length - 1];
      if (c === 0x2c) {
        i++;
        expect = inRecord ? 'key' : 'value';
      } else if (c === (inRecord ? 0x7d : 0x5d)) {
        i++;
        open.pop();
      } else {
        return i;
      }
    }
  }
}

// The worker: source run with `eval`, so that the built shell needs no file of its own. It
// depends on nothing of how the shell's node was started (see readDataFile).
const WORKER_SOURCE = `'use strict';
const jsonErrorPosition = ${jsonErrorPosition.toString()};
// The largest file that is read (the most one read of the system can give).
const MOST = 2147483647;
// Reads the whole file into shared memory: the shell has the bytes without a copy while they are
// checked here.
function readShared(fs, path) {
  const fd = fs.openSync(path, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    if (size > MOST) return null;
    // A file that tells no size (one of the system's own) is read to its end first.
    const known = size > 0 ? null : fs.readFileSync(fd);
    const length = known ? known.length : size;
    const bytes = Buffer.from(new SharedArrayBuffer(length));
    if (known) known.copy(bytes);
    let at = known ? length : 0;
    while (at < length) {
      const got = fs.readSync(fd, bytes, at, length - at, at);
      if (got === 0) break;
      at += got;
    }
    return at < length ? bytes.subarray(0, at) : bytes;
  } finally {
    fs.closeSync(fd);
  }
}
// Taken with import(), which works whether node runs this text as CommonJS or as a module.
Promise.all([import('node:worker_threads'), import('node:fs')]).then(([{ parentPort, workerData }, fs]) => {
  let bytes;
  try {
    bytes = readShared(fs, workerData.path);
  } catch (err) {
    // No file there, nor can there be one (a file stands where a folder of its path belongs).
    if (err && (err.code === 'ENOENT' || err.code === 'ENOTDIR')) return parentPort.postMessage({ state: 'none' });
    if (err && err.code === 'ERR_FS_FILE_TOO_LARGE') return parentPort.postMessage({ state: 'held', reason: 'the file is too large to read' });
    return parentPort.postMessage({ state: 'held', reason: 'it cannot be read (' + String(err && err.message) + ')' });
  }
  if (!bytes) return parentPort.postMessage({ state: 'held', reason: 'the file is too large to read' });
  parentPort.postMessage({ read: bytes.buffer, length: bytes.length });
  let text;
  try {
    text = bytes.toString('utf8');
  } catch (err) {
    return parentPort.postMessage({ state: 'held', reason: 'the file is too large to read (' + bytes.length + ' bytes)' });
  }
  bytes = undefined;
  let value;
  try {
    value = JSON.parse(text);
  } catch (err) {
    if (!(err instanceof SyntaxError)) return parentPort.postMessage({ state: 'held', reason: 'it could not be checked (' + String(err && err.name) + ')' });
    const at = jsonErrorPosition(text);
    return parentPort.postMessage({ state: 'held', reason: at >= 0 ? 'not valid JSON at position ' + at : 'not valid JSON' });
  }
  text = undefined;
  parentPort.postMessage({ state: 'ok' });
  // Then, when the shell asks (once the page has its document, so that taking them in does
  // not slow the page's load), the members as the page writes them: a list as its elements'
  // texts at the depth they have in the document, anything else as its value's text. The page
  // hands over only what differs from these.
  parentPort.once('message', () => {
    const members = [];
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [name, v] of Object.entries(value)) {
        members.push([name, Array.isArray(v)
          ? { items: v.map((x) => JSON.stringify([[x]], null, 2).slice(10, -6)) }
          : { text: JSON.stringify([v], null, 2).slice(4, -2) }]);
      }
    }
    value = undefined;
    parentPort.postMessage({ members });
  });
});
`;

type WorkerAnswer = { state: 'none' } | { state: 'ok' } | { state: 'held'; reason: string } | { read: SharedArrayBuffer; length: number } | { members: [string, { items: string[] } | { text: string }][] };

/**
 * Reads and checks the data file at `path`; never rejects. `onRead` is given the bytes as soon
 * as they are read, before the check ends (not for a file that cannot be read).
 */
export function readDataFile(path: string, onRead?: (read: FileRead) => void): Promise<ReadResult> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: ReadResult) => {
      if (done) return;
      done = true;
      resolve(r);
    };
    let worker: Worker;
    try {
      // A worker takes its parent's node options (and those of NODE_OPTIONS) unless given its
      // own; with `--input-type=module` it runs the source as a module, where `require` does
      // not exist. It gets none of the parent's, and its source needs no `require`.
      worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], workerData: { path } });
    } catch (err) {
      finish({ state: 'held', reason: `it could not be checked (${(err as Error).message})` });
      return;
    }
    let gotMembers: (m: FileMembers | null) => void = () => {};
    const made = new Promise<FileMembers | null>((r) => (gotMembers = r));
    let asked = false;
    let passed = false;
    const ask = () => {
      try {
        worker.postMessage('members');
      } catch {
        gotMembers(null);
      }
    };
    // Asked before the check has ended, they are asked for once it has passed.
    const members = () => {
      if (!asked) {
        asked = true;
        if (passed) ask();
      }
      return made;
    };
    let bytes: Buffer | null = null;
    worker.on('message', (m: WorkerAnswer) => {
      if ('members' in m) {
        gotMembers(new Map(m.members));
        return;
      }
      if ('read' in m) {
        bytes = Buffer.from(m.read, 0, m.length);
        onRead?.({ bytes, members });
        return;
      }
      if (m.state === 'ok' && bytes) {
        passed = true;
        if (asked) ask();
        finish({ state: 'ok', bytes, members });
      } else {
        gotMembers(null);
        finish(m.state === 'ok' ? { state: 'held', reason: 'it could not be checked (its bytes did not come)' } : m);
      }
      // Waiting to be asked for the members must not keep the shell from ending (the check
      // itself does: its answer is waited for).
      worker.unref();
    });
    worker.once('exit', () => gotMembers(null));
    worker.once('error', (err) => finish({ state: 'held', reason: `it could not be checked (${err.message})` }));
    worker.once('exit', (code) => finish({ state: 'held', reason: `it could not be checked (the check ended with code ${code})` }));
  });
}
