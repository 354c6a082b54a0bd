// The shell's copy of the store document, kept as the texts the page formatted: for each
// member, in the order of the page's last full change, either the list of its item texts or
// the text of its value. Changes from the page replace members or splice their lists; the
// document's bytes are assembled from these texts (they equal the page's 2-space JSON of the
// document byte for byte), encoded a member at a time and cached until the member changes, so
// that a large document is never turned into one giant string.

import type { MemberChange, SaveChange, Splice } from '../shared/bridge-contract';
import { changeError } from './change-frame';

// The change's reading from the page's frame.
export { readChange } from './change-frame';

/** The members of a served document (the file, or a model), as texts of the same form as the page's. */
export type FileMembers = ReadonlyMap<string, { items: string[] } | { text: string }>;

type Member = {
  name: string;
  /** The item texts of a list member; null for a member held as one text. */
  items: string[] | null;
  text: string;
  /** `  "<name>": <value>` as UTF-8, or null until it is needed again after a change. */
  bytes: Buffer[] | null;
};

export type DocumentModel = {
  readonly session: string;
  readonly members: Member[];
};

/** A member as one change gives it whole (its item texts, or its value's text). */
function member(name: string, change: { items: string[] } | { text: string }): Member {
  return 'items' in change ? { name, items: change.items, text: '', bytes: null } : { name, items: null, text: change.text, bytes: null };
}

/**
 * The model after the change, or null when a partial change does not belong to the model's
 * session (or there is no model yet). A full change replaces the model whole and keeps its
 * member order. Throws a ChangeError when a partial change names a member the model does not
 * have, or splices outside a list; the model is then left as it was.
 */
export function applyChange(model: DocumentModel | null, change: SaveChange, file: FileMembers | null = null): DocumentModel | null {
  const changes = Object.entries(change.members);
  if (change.full) {
    return { session: change.session, members: changes.map(([name, c]) => member(name, wholeOf(name, c))) };
  }
  if (change.base !== undefined) {
    if (!file) throw changeError('there is no document to build on');
    const members = change.order.map((name): Member => {
      const m = file.get(name);
      if (m) return member(name, m);
      if (!Object.hasOwn(change.members, name)) throw changeError(`the document built on has no member ${JSON.stringify(name)}, and the change does not give it`);
      return { name, items: null, text: 'null', bytes: null };
    });
    for (const [name, c] of changes) {
      if (!file.has(name) && 'splices' in c) throw changeError(`member ${JSON.stringify(name)} is not in the document built on`);
    }
    return applyChange({ session: change.session, members }, { session: change.session, full: false, members: change.members });
  }
  if (!model || model.session !== change.session) return null;
  const index = new Map(model.members.map((m, i) => [m.name, i]));
  // Every member's new state is worked out first, so that a change that fails leaves all as it was.
  const replaced: [number, Member][] = [];
  for (const [name, c] of changes) {
    const at = index.get(name);
    if (at === undefined) throw changeError(`the document has no member ${JSON.stringify(name)}`);
    if (!('splices' in c)) {
      replaced.push([at, member(name, c)]);
      continue;
    }
    const before = model.members[at];
    if (!before.items) throw changeError(`member ${JSON.stringify(name)} is not a list`);
    replaced.push([at, { name, items: spliced(name, before.items, c.splices), text: '', bytes: null }]);
  }
  const members = model.members.slice();
  for (const [at, m] of replaced) members[at] = m;
  return { session: model.session, members };
}

/**
 * The list after the splices, each applied to the result of the one before. Splices that come
 * in the order of the list, each after what the one before put in (as the page sends records
 * changed or removed here and there), are applied in one pass over the list.
 */
function spliced(name: string, items: readonly string[], splices: readonly Splice[]): string[] {
  const outside = () => changeError(`a splice of member ${JSON.stringify(name)} lies outside its list`);
  const out: string[] = [];
  // The list as the splices so far left it is `out` followed by items[read...].
  let read = 0;
  for (let i = 0; i < splices.length; i++) {
    const [start, deleteCount, inserted] = splices[i];
    if (start < out.length) return splicedInTurn(out.concat(items.slice(read)), splices.slice(i), outside);
    const length = out.length + items.length - read;
    if (start > length || deleteCount > length - start) throw outside();
    const keep = start - out.length;
    for (let k = 0; k < keep; k++) out.push(items[read + k]);
    read += keep + deleteCount;
    for (const text of inserted) out.push(text);
  }
  for (let k = read; k < items.length; k++) out.push(items[k]);
  return out;
}

function splicedInTurn(items: string[], splices: readonly Splice[], outside: () => Error): string[] {
  for (const [start, deleteCount, inserted] of splices) {
    if (start > items.length || deleteCount > items.length - start) throw outside();
    items = items.slice(0, start).concat(inserted, items.slice(start + deleteCount));
  }
  return items;
}

/** A member of a full change, which gives every member whole. */
function wholeOf(name: string, change: MemberChange): { items: string[] } | { text: string } {
  if ('splices' in change) throw changeError(`the change of member ${JSON.stringify(name)} has no valid form`);
  return change;
}

/** The model's members in the form of a served document's, for a change built on it. */
export function modelMembers(model: DocumentModel): FileMembers {
  // A member's list is never changed in place (a change makes a new one), so it can be shared.
  return new Map(model.members.map((m) => [m.name, m.items ? { items: m.items } : { text: m.text }]));
}

// Texts are gathered into pieces of about this many characters before they are encoded.
const PIECE = 1 << 20;

function encodeMember(m: Member): Buffer[] {
  const head = `  ${JSON.stringify(m.name)}: `;
  if (!m.items) return [Buffer.from(head + m.text, 'utf8')];
  if (m.items.length === 0) return [Buffer.from(head + '[]', 'utf8')];
  const out: Buffer[] = [];
  let piece = head + '[\n    ';
  for (let i = 0; i < m.items.length; i++) {
    if (i > 0) piece += ',\n    ';
    const item = m.items[i];
    if (item.length >= PIECE) {
      out.push(Buffer.from(piece, 'utf8'), Buffer.from(item, 'utf8'));
      piece = '';
    } else {
      piece += item;
      if (piece.length >= PIECE) {
        out.push(Buffer.from(piece, 'utf8'));
        piece = '';
      }
    }
  }
  out.push(Buffer.from(piece + '\n  ]', 'utf8'));
  return out;
}

const OPEN = Buffer.from('{\n');
const BETWEEN = Buffer.from(',\n');
const CLOSE = Buffer.from('\n}');
const EMPTY = Buffer.from('{}');

/**
 * The document's bytes as a sequence of buffers:
 * `{\n` + members.map(m => `  "<name>": <value>`).join(`,\n`) + `\n}`, where a list's value
 * is `[]` when empty, else `[\n    ` + items.join(`,\n    `) + `\n  ]`.
 * The buffers are never changed afterwards; they may be kept and shared.
 */
export function documentBytes(model: DocumentModel): Buffer[] {
  if (model.members.length === 0) return [EMPTY];
  const out: Buffer[] = [OPEN];
  model.members.forEach((m, i) => {
    if (i > 0) out.push(BETWEEN);
    m.bytes ??= encodeMember(m);
    out.push(...m.bytes);
  });
  out.push(CLOSE);
  return out;
}

export function byteSize(chunks: readonly Uint8Array[]): number {
  let n = 0;
  for (const c of chunks) n += c.byteLength;
  return n;
}

/** Whether two sequences of buffers hold the same bytes, however they are cut. */
export function sameBytes(a: readonly Uint8Array[], b: readonly Uint8Array[]): boolean {
  if (byteSize(a) !== byteSize(b)) return false;
  let i = 0;
  let j = 0;
  let ai = 0;
  let bj = 0;
  while (i < a.length && j < b.length) {
    const n = Math.min(a[i].byteLength - ai, b[j].byteLength - bj);
    if (n > 0 && Buffer.compare(a[i].subarray(ai, ai + n), b[j].subarray(bj, bj + n)) !== 0) return false;
    ai += n;
    bj += n;
    if (ai === a[i].byteLength) (i++, (ai = 0));
    if (j < b.length && bj === b[j].byteLength) (j++, (bj = 0));
  }
  return true;
}

/** Bytes [start, end) of a sequence of buffers, without copying when they lie in one buffer. */
export function sliceBytes(chunks: readonly Buffer[], start: number, end: number): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (const c of chunks) {
    const from = Math.max(start - at, 0);
    const to = Math.min(end - at, c.byteLength);
    if (from < to) parts.push(c.subarray(from, to));
    at += c.byteLength;
    if (at >= end) break;
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}
