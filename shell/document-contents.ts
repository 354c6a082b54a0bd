// The stored files' contents that the page's load leaves out. A document's `fileDataUrl` is
// most of a large store's bytes and the first screen needs none of it, so the document the
// page loads holds, in the `documents` member, a short stand-in for each long one instead
// (`LEFT_OUT_CONTENT` + ref), and the page asks for a content when it needs it (to save the
// file, or to write a backup). The page hands the stand-ins back as they are in its changes;
// they are turned back into their contents before a change is applied, so that the model and
// the data file always hold the real bytes.
//
// Only a value whose JSON token is exactly `"` + value + `"` is left out (printable ASCII, no
// quote and no backslash): its stand-in then takes its place in the text, and the content
// takes the stand-in's place again, without a parse and byte for byte. In the data file read
// at start the values are found by their place in the 2-space text: the member starts at
// `\n  "documents": [` and ends at the next `\n  ]`, and a record's own key there stands at
// six spaces (a text never holds a raw line break, so neither line can be inside one). A file
// of another form is served as it stands.
//
// A stand-in names this process's own key, so that a text from elsewhere (a file edited by
// hand, a backup) that happens to look like one is taken as the text it is. A stand-in of this
// process that it never made, in a change, makes the change refused: it would be written as
// such otherwise. The contents are kept for the process's life, each once.
import { randomBytes } from 'node:crypto';
import { isAscii } from 'node:buffer';
import { LEFT_OUT_CONTENT, type MemberChange, type SaveChange } from '../shared/bridge-contract';
import { changeError } from './change-frame';
import type { DocumentModel } from './document-model';

/** The shortest content that is left out of the load. */
export const LEAST_LEFT_OUT = 4096;

const MEMBER_NAME = 'documents';
const MEMBER_START = Buffer.from(`\n  ${JSON.stringify(MEMBER_NAME)}: [`);
const MEMBER_END = Buffer.from('\n  ]');
/** The start of a 2-space file whose top level is a record. */
const FILE_START = Buffer.from('{\n  "');
/** A document's own key in its item text (and in the file), up to its value's first character. */
const OWN_KEY = '\n      "fileDataUrl": "';
const OWN_KEY_BYTES = Buffer.from(OWN_KEY);

type Member = DocumentModel['members'][number];

export type DocumentContents = {
  /** The file's bytes as the page loads them (the same buffer when nothing is left out). */
  servedFile(bytes: Buffer): readonly Buffer[];
  /** The model as the page loads it: its other members are the model's own. */
  servedModel(model: DocumentModel): DocumentModel;
  /** The content a ref stands for (ASCII), or null when this process made no such ref. */
  content(ref: string): Buffer | null;
  /** The change with the contents in place of their stand-ins; throws a ChangeError for a stand-in never made. */
  restore(change: SaveChange): SaveChange;
};

/** Printable ASCII without `"` and `\`: a value written in JSON as it stands between quotes. */
const SAFE = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/**
 * `SAFE` for the bytes of a value up to its first quote, in a file that is JSON (the file read
 * at start is scanned before its check ends, but what is made of it is loaded as a document
 * only once the check has passed): a raw control character cannot stand in a JSON text there.
 */
const isSafeBytes = (b: Buffer): boolean => isAscii(b) && !b.includes(0x5c) && !b.includes(0x7f);

/**
 * A content as it was found: the bytes of the file read at start (no copy is made while the
 * page waits for its load), or a text of the model; the other form is made when it is needed.
 */
type Content = { bytes: Buffer | null; text: string | null };
const textOf = (c: Content): string => (c.text ??= c.bytes!.toString('latin1'));
const bytesOf = (c: Content): Buffer => (c.bytes ??= Buffer.from(c.text!, 'latin1'));

export function documentContents(): DocumentContents {
  const key = randomBytes(8).toString('hex');
  /** The contents by number, and the numbers of the contents of each length. */
  const contents: Content[] = [];
  const byLength = new Map<number, number[]>();
  function refOf(found: { bytes: Buffer; text: null } | { bytes: null; text: string }): string {
    const length = found.bytes ? found.bytes.length : found.text.length;
    let same = byLength.get(length);
    if (!same) byLength.set(length, (same = []));
    let n = same.find((k) => (found.bytes ? bytesOf(contents[k]).equals(found.bytes) : textOf(contents[k]) === found.text));
    if (n === undefined) {
      n = contents.push(found) - 1;
      same.push(n);
    }
    return `${key}-${n}`;
  }
  /** A stand-in's JSON token, quotes and all. */
  const token = (found: Parameters<typeof refOf>[0]): string => JSON.stringify(LEFT_OUT_CONTENT + refOf(found));
  // In a change's texts: a stand-in of this process, after its opening quote.
  const mark = JSON.stringify(`${LEFT_OUT_CONTENT}${key}-`).slice(1, -1);

  function servedFile(bytes: Buffer): readonly Buffer[] {
    if (!bytes.subarray(0, FILE_START.length).equals(FILE_START)) return [bytes];
    const start = bytes.indexOf(MEMBER_START);
    if (start < 0 || bytes[start + MEMBER_START.length] === 0x5d) return [bytes];
    const end = bytes.indexOf(MEMBER_END, start + MEMBER_START.length);
    if (end < 0) return [bytes];
    const out: Buffer[] = [];
    let from = 0;
    for (let at = bytes.indexOf(OWN_KEY_BYTES, start); at >= 0 && at < end;) {
      const value = at + OWN_KEY_BYTES.length;
      const close = bytes.indexOf(0x22, value);
      if (close < 0 || close > end) break;
      if (close - value >= LEAST_LEFT_OUT && isSafeBytes(bytes.subarray(value, close))) {
        out.push(bytes.subarray(from, value - 1), Buffer.from(token({ bytes: bytes.subarray(value, close), text: null })));
        from = close + 1;
      }
      // The next key lies beyond this value: no text holds a raw line break.
      at = bytes.indexOf(OWN_KEY_BYTES, close + 1);
    }
    if (out.length === 0) return [bytes];
    out.push(bytes.subarray(from));
    return out;
  }

  /** An item text with its own long, safe content left out (the same text when there is none). */
  function servedItem(item: string): string {
    const at = item.indexOf(OWN_KEY);
    if (at < 0) return item;
    const value = at + OWN_KEY.length;
    const close = item.indexOf('"', value);
    if (close - value < LEAST_LEFT_OUT) return item;
    const content = item.slice(value, close);
    if (!SAFE.test(content)) return item;
    return item.slice(0, value - 1) + token({ bytes: null, text: content }) + item.slice(close + 1);
  }

  // The served member of each model member, kept while the model keeps that member.
  const served = new WeakMap<Member, Member>();
  function servedModel(model: DocumentModel): DocumentModel {
    const members = model.members.map((m) => {
      if (m.name !== MEMBER_NAME || !m.items) return m;
      let s = served.get(m);
      if (!s) {
        const items = m.items.map(servedItem);
        s = items.every((item, i) => item === m.items![i]) ? m : { name: m.name, items, text: '', bytes: null };
        served.set(m, s);
      }
      return s;
    });
    return { session: model.session, members };
  }

  function content(ref: string): Buffer | null {
    const m = /^([0-9a-f]{16})-(0|[1-9][0-9]{0,8})$/.exec(ref);
    const found = m && m[1] === key ? contents[Number(m[2])] : undefined;
    return found ? bytesOf(found) : null;
  }

  /** The text with the content of each stand-in of this process's in its place. */
  function restoreText(text: string): string {
    let at = text.indexOf(mark);
    if (at < 0) return text;
    let out = '';
    let from = 0;
    for (; at >= 0; at = text.indexOf(mark, at + mark.length)) {
      if (!opensText(text, at)) continue;
      const digits = at + mark.length;
      const close = text.indexOf('"', digits);
      const n = close < 0 ? '' : text.slice(digits, close);
      const found = /^(0|[1-9][0-9]{0,8})$/.test(n) ? contents[Number(n)] : undefined;
      if (found === undefined) throw changeError('the change holds a stand-in for a stored file that the shell never gave');
      out += text.slice(from, at) + textOf(found);
      from = close;
    }
    return out + text.slice(from);
  }

  const restoreItems = (items: string[]): string[] => {
    const restored = items.map(restoreText);
    return restored.every((t, i) => t === items[i]) ? items : restored;
  };

  function restoreMember(c: MemberChange): MemberChange {
    if ('items' in c) return { items: restoreItems(c.items) };
    if ('text' in c) return { text: restoreText(c.text) };
    return { splices: c.splices.map(([start, count, items]) => [start, count, restoreItems(items)]) };
  }

  function restore(change: SaveChange): SaveChange {
    const members = Object.fromEntries(Object.entries(change.members).map(([name, c]) => [name, restoreMember(c)]));
    return { ...change, members };
  }

  return { servedFile, servedModel, content, restore };
}

/** Whether the text at `at` begins a JSON string: an opening quote that no backslash escapes just before. */
function opensText(text: string, at: number): boolean {
  if (text.charCodeAt(at - 1) !== 0x22) return false;
  let slashes = 0;
  while (text.charCodeAt(at - 2 - slashes) === 0x5c) slashes++;
  return slashes % 2 === 0;
}
