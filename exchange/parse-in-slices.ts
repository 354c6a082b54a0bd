// JSON.parse of a big file's text in slices between other work: a document (a JSON object) is
// read member by member, and a member that is a list a few hundred elements at a time, each
// piece by JSON.parse itself. The answer equals JSON.parse's, members in the same order (a
// member named twice keeps its first place and its last value, "__proto__" is a member like
// any other); a text that JSON.parse refuses is refused.

import { sliceEnd, sliceTurn } from '../store/slices';

/** Elements of a list read by one JSON.parse. */
const ELEMENTS_PER_PARSE = 256;

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;

function refused(): never {
  throw new SyntaxError('the text is not valid JSON');
}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Where the JSON string that starts at `i` (at its quote) ends, past its closing quote. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) refused();
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Where the value that starts at `i` ends: a string past its quote, a list or record past the
 * bracket that closes it, anything else before the next comma, bracket or space. What lies in
 * between is checked by JSON.parse when the value is read.
 */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first !== OPEN_LIST && first !== OPEN_RECORD) {
    let j = i;
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === COMMA || c === CLOSE_LIST || c === CLOSE_RECORD || isSpace(c)) break;
    }
    return j;
  }
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      j = stringEnd(text, j);
      continue;
    }
    if (c === OPEN_LIST || c === OPEN_RECORD) depth++;
    else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  return refused();
}

/** The time of the slice under way, and the turns to the next. */
type Clock = { end: number };

async function yieldWhenDue(clock: Clock): Promise<void> {
  if (performance.now() <= clock.end) return;
  await sliceTurn();
  clock.end = sliceEnd();
}

/** The list that starts at `i` (at its bracket), and where it ends. */
async function readList(text: string, i: number, clock: Clock): Promise<[unknown[], number]> {
  const items: unknown[] = [];
  let j = skipSpace(text, i + 1);
  if (text.charCodeAt(j) === CLOSE_LIST) return [items, j + 1];
  let from = j;
  let count = 0;
  for (;;) {
    const end = valueEnd(text, j);
    const next = skipSpace(text, end);
    const c = text.charCodeAt(next);
    if (c !== COMMA && c !== CLOSE_LIST) refused();
    count++;
    if (c === CLOSE_LIST || count === ELEMENTS_PER_PARSE) {
      for (const item of JSON.parse(`[${text.slice(from, end)}]`) as unknown[]) items.push(item);
      from = next + 1;
      count = 0;
      await yieldWhenDue(clock);
    }
    if (c === CLOSE_LIST) return [items, next + 1];
    j = skipSpace(text, next + 1);
  }
}

/** JSON.parse(text), read in slices when the text is a JSON object. */
export async function parseInSlices(text: string): Promise<unknown> {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_RECORD) return JSON.parse(text);
  const clock: Clock = { end: sliceEnd() };
  const out: Record<string, unknown> = {};
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) !== CLOSE_RECORD) {
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) refused();
      const keyEnd = stringEnd(text, i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(text, keyEnd);
      if (text.charCodeAt(i) !== COLON) refused();
      i = skipSpace(text, i + 1);
      let value: unknown;
      if (text.charCodeAt(i) === OPEN_LIST) {
        [value, i] = await readList(text, i, clock);
      } else {
        const end = valueEnd(text, i);
        value = JSON.parse(text.slice(i, end));
        i = end;
      }
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      i = skipSpace(text, i);
      const c = text.charCodeAt(i);
      if (c === CLOSE_RECORD) break;
      if (c !== COMMA) refused();
      i = skipSpace(text, i + 1);
    }
  }
  if (skipSpace(text, i + 1) !== text.length) refused();
  return out;
}
