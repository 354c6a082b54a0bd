// The frame of a change between the page and the shell: the page writes a header with the
// lengths of the change's texts and the texts after it as they are; the shell cuts them out
// again, and refuses the whole frame when a header or a length does not hold together.
import { describe, expect, it } from 'vitest';
import type { SaveChange } from '../../shared/bridge-contract';
import { frameReader } from '../../shell/bridge-frames';
import { readChange } from '../../shell/change-frame';
import { saveFrame } from '../../store/save-frame';
import { itemText, valueText } from './store-texts';

/**
 * Round-trips changes through `saveFrame` on the page's side and `readChange` on the shell's, then
 * feeds `readChange` frames built by hand that it must refuse. Lengths count UTF-16 code units, as
 * `String.length` does, not bytes or whole characters. Nothing but those lengths separates one
 * text from the next, so writer and reader must walk the members in the same order. The three
 * sample texts are shared by the cases because each strains the counting in its own way.
 */
const arabic = itemText({ id: 'c1', name: 'مؤسسة النور للتجارة', city: 'الرياض' });
/**
 * Backslash, quotes, line break and control character are what JSON has to escape, so the text is
 * longer than the name it holds; the header counts the escaped form.
 */
const quoted = itemText({ id: 'c2', name: 'Back\\slash "q"\nline', note: '\u0001' });
/**
 * 😀 and 𝄞 take two code units each, Ü only one, so a cut by length can fall inside a character.
 */
const emoji = itemText({ id: 'c3', name: '😀 Ünïcode 𝄞' });

describe('a good frame', () => {
  // Integer-like keys enumerate first and in ascending order: the last row is written b, 2, 1 but
  // enumerates as 1, 2, b. If lengths and texts followed different orders, one member would
  // receive another's text.
  it.each<[string, SaveChange]>([
    [
      'a full change of lists and values, with texts of every kind',
      { session: 'page-1', full: true, members: { customers: { items: [arabic, quoted, emoji] }, company: { text: valueText({ name: 'شركة "أ"' }) }, tasks: { items: [] } } },
    ],
    ['empty texts', { session: 's', full: true, members: { a: { items: ['', '', 'x', ''] }, b: { text: '' } } }],
    [
      'a partial change with splices',
      {
        session: 's',
        full: false,
        members: {
          customers: {
            splices: [
              [0, 1, [emoji]],
              [3, 0, []],
              [5, 2, [arabic, quoted]],
            ],
          },
          company: { text: valueText({ n: 1 }) },
        },
      },
    ],
    ['a change built on a snapshot', { session: 's', full: false, base: '0a1b2c', order: ['customers', 'leads'], members: { leads: { items: [arabic] } } }],
    // Names that an object keeps first, whatever their order (integer-like ones).
    ['members with integer-like names', { session: 's', full: true, members: { b: { text: '"b"' }, '2': { items: [emoji] }, '1': { text: '"one"' } } }],
  ])('reads back as it was written: %s', (_name, change) => {
    expect(readChange(saveFrame(change))).toEqual(change);
  });

  it('keeps a member named "__proto__" as a member', () => {
    // `JSON.parse` creates an own property called `__proto__`; an object literal would set the
    // prototype instead and leave no such member to write.
    const members = JSON.parse('{"__proto__": {"text": "1"}, "a": {"items": ["[]"]}}');
    const read = readChange(saveFrame({ session: 's', full: true, members }));
    expect(Object.keys(read.members)).toEqual(['__proto__', 'a']);
    // A plain `read.members.__proto__` would also return the value if it had become the prototype,
    // so the own property itself is examined.
    expect(Object.getOwnPropertyDescriptor(read.members, '__proto__')?.value).toEqual({ text: '1' });
  });

  it('carries the texts as they are, after a header of one line', () => {
    const frame = saveFrame({ session: 's', full: true, members: { customers: { items: [quoted, arabic] }, company: { text: '"x"' } } });
    // JSON escapes line breaks inside strings, so the first raw one can only be the end of the
    // header.
    const lineBreak = frame.indexOf('\n');
    expect(JSON.parse(frame.slice(0, lineBreak))).toEqual({ session: 's', full: true, members: { customers: { items: [quoted.length, arabic.length] }, company: { text: 3 } } });
    expect(frame.slice(lineBreak + 1)).toBe(quoted + arabic + '"x"');
  });

  it('reads whole when the slices of the crossing cut it anywhere, inside a character too', () => {
    const change: SaveChange = { session: 's', full: true, members: { notes: { items: [emoji.repeat(50), arabic, emoji] } } };
    const frame = saveFrame(change);
    // Size 1 cuts between the two halves of every emoji; the larger sizes cut at varied places.
    for (const size of [1, 7, 64, 333]) {
      // A new reader for each size keeps pieces of one round from joining those of the next.
      const frames = frameReader();
      let read = null;
      for (let at = 0; at < frame.length; at += size) {
        // Only the last piece goes out on the plain save channel, which completes the request. For
        // 14 units in sevens, the piece at 0 is a part (7 < 14) and the piece at 7 is the last (14
        // is not < 14).
        const channel = at + size < frame.length ? 'local-store:save-part' : 'local-store:save';
        read = frames.read(`4|${channel}|:${frame.slice(at, at + size)}`);
      }
      expect(read).toEqual({ kind: 'request', id: 4, channel: 'local-store:save', text: frame });
      expect(readChange(read!.kind === 'request' ? read!.text : '')).toEqual(change);
    }
  });
});

describe('a malformed frame', () => {
  const header = (members: unknown, more: Record<string, unknown> = {}) => JSON.stringify({ session: 's', full: false, ...more, members });
  // Two code units, so the quoted pair is four: lengths 2 and 2 add up exactly yet split the
  // character. Only a check at each cut can refuse that, not a check of the total.
  const pair = '😀';
  // Several rows have a correct sum, so that each length must be checked by itself: -1 + 4 and 1.5
  // + 1.5 both give the 3 units of `"x"`. The row in bytes claims 12 for a text of 7 units, since
  // each Arabic letter takes two bytes.
  it.each([
    ['without a line break after the header', header({ a: { text: 2 } }) + '"x"'],
    ['whose header is not JSON', '{"session": "s", "full": false, "members": {\n"x"'],
    ['whose header runs on past the line break', '{"session": "s",\n "full": false, "members": {}}'],
    ['whose header is a list', '[]\n'],
    ['whose header holds a text instead of its length', `${header({ a: { text: '"x"' } })}\n"x"`],
    ['with a length past the end of the texts', `${header({ a: { items: [3, 4] } })}\n"x""y"`],
    ['with texts left over after the last length', `${header({ a: { items: [3] } })}\n"x""y"`],
    ['with texts but no member to hold them', `${header({})}\n"x"`],
    ['with a negative length', `${header({ a: { items: [-1, 4] } })}\n"x"`],
    ['with a fractional length', `${header({ a: { items: [1.5, 1.5] } })}\n"x"`],
    ['with a length as a text', `${header({ a: { items: ['3'] } })}\n"x"`],
    ['with lengths in UTF-8 bytes', `${header({ a: { items: [Buffer.byteLength('"مؤسسة"')] } })}\n"مؤسسة"`],
    ['with splice lengths past the end', `${header({ a: { splices: [[0, 1, [3, 9]]] } })}\n"x""y"`],
    ['with a text that ends inside a character', `${header({ a: { items: [2, 2] } })}\n"${pair}"`],
    ['with a text that starts inside a character', `${header({ a: { items: [1, 4] } })}\n${pair}"x"`],
    ['with a value that ends inside a character', `${header({ a: { text: 1 }, b: { text: 1 } })}\n${pair}`],
    ['with a good base but wrong lengths', `${header({ a: { items: [5] } }, { base: 'ab12', order: ['a'] })}\n"x"`],
  ])('is refused whole: one %s', (_name, frame) => {
    // Checking the name means that a bare `SyntaxError` from parsing the header would fail the
    // test; callers get one kind of error for every bad frame.
    expect(() => readChange(frame)).toThrow(expect.objectContaining({ name: 'ChangeError' }));
  });
});
