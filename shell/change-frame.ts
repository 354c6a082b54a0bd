// The shell's reading of a change from the page: the frame's header (the change with each
// text given by its length) and the texts after it, cut out by those lengths. Every length and
// the header's form are checked before anything is answered: a frame that does not hold
// together is refused whole.

import type { MemberChange, SaveChange, Splice } from '../shared/bridge-contract';

/** A change that cannot be read or does not fit the model; nothing of it is applied. */
export function changeError(message: string): Error {
  const err = new Error(message);
  err.name = 'ChangeError';
  return err;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

const isHighHalf = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowHalf = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Gives the frame's texts one after another, from `start`, by the lengths the header gives. */
function textCutter(frame: string, start: number) {
  let at = start;
  return {
    cut: (length: unknown): string => {
      if (!isCount(length)) throw changeError('the change gives a length of a text that is not a count');
      if (length > frame.length - at) throw changeError("the change's texts are shorter than its header gives");
      const text = frame.slice(at, at + length);
      at += length;
      // A text of the page never holds half of a character (JSON.stringify escapes a lone
      // half): a text that starts or ends with one was cut in the wrong place.
      if (length > 0 && (isLowHalf(text.charCodeAt(0)) || isHighHalf(text.charCodeAt(length - 1)))) {
        throw changeError('a text of the change is cut inside a character');
      }
      return text;
    },
    left: (): number => frame.length - at,
  };
}

type Cut = (length: unknown) => string;

const cutAll = (lengths: unknown, cut: Cut): string[] | null => (Array.isArray(lengths) ? lengths.map((n) => cut(n)) : null);

/**
 * Reads a change's frame; throws a ChangeError when it does not have the frame's form. What it
 * answers is made of the checked values only.
 */
export function readChange(frame: string): SaveChange {
  const end = frame.indexOf('\n');
  if (end < 0) throw changeError('the change has no header');
  let value: unknown;
  try {
    value = JSON.parse(frame.slice(0, end));
  } catch {
    throw changeError("the change's header is not valid JSON");
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw changeError('the change is not a record');
  const { session, full, members } = value as Record<string, unknown>;
  if (!isText(session) || session === '') throw changeError('the change has no session');
  if (typeof full !== 'boolean') throw changeError('the change does not say whether it is full');
  if (typeof members !== 'object' || members === null || Array.isArray(members)) throw changeError('the change has no members');
  const texts = textCutter(frame, end + 1);
  // Made as own members in the order given (a member named "__proto__" stays a member).
  const checked: Record<string, MemberChange> = Object.fromEntries(Object.entries(members).map(([name, raw]) => [name, readMemberChange(name, raw, full, texts.cut)]));
  if (texts.left() !== 0) throw changeError("the change's texts are longer than its header gives");
  const { base, order } = value as Record<string, unknown>;
  if (base === undefined) return { session, full, members: checked };
  if (!isText(base) || !/^[0-9a-f]{1,64}$/.test(base) || full || !isTextList(order) || order.length === 0 || new Set(order).size !== order.length) {
    throw changeError('the change names no valid base');
  }
  return { session, full, base, order, members: checked };
}

function readMemberChange(name: string, raw: unknown, full: boolean, cut: Cut): MemberChange {
  const bad = () => changeError(`the change of member ${JSON.stringify(name)} has no valid form`);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw bad();
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw bad();
  const r = raw as Record<string, unknown>;
  if (keys[0] === 'items') {
    const items = cutAll(r.items, cut);
    if (items) return { items };
  }
  if (keys[0] === 'text' && isCount(r.text)) return { text: cut(r.text) };
  if (keys[0] === 'splices' && !full && Array.isArray(r.splices)) {
    const splices: Splice[] = [];
    for (const s of r.splices as unknown[]) {
      if (!Array.isArray(s) || s.length !== 3 || !isCount(s[0]) || !isCount(s[1]) || !Array.isArray(s[2])) throw bad();
      splices.push([s[0], s[1], cutAll(s[2], cut)!]);
    }
    return { splices };
  }
  throw bad();
}
