// The change's JSON text, its record texts written as JSON strings beforehand, must be
// JSON.stringify's, byte for byte.
import { describe, expect, it } from 'vitest';
import { changeText } from '../../store/change-text';

/**
 * A JSON text that already holds escapes, so writing it as a JSON string has to escape a second
 * time: each backslash is doubled and each quote gets one of its own.
 */
const record = '{\n      "id": "c1",\n      "name": "مؤسسة \\"النور\\" 🏢 \\ud800",\n      "notes": "<b>&</b>\\n\\t\\u0000\\u2028"\n    }';
/**
 * The index after the closing brace makes the 300 texts differ, so a swapped or repeated one shows
 * up. It also leaves them invalid as JSON, so they can be handled only as plain strings.
 */
const texts = Array.from({ length: 300 }, (_, i) => `${record}${i}`);

/**
 * The second test picks the splice case as CHANGES[2], so a row inserted before it would move that
 * index.
 */
const CHANGES: [string, object][] = [
  ['a full change', { session: 's-1', full: true, members: { customers: { items: texts }, company: { text: '{\n    "name": "Q"\n  }' }, contacts: { items: [] } } }],
  ['a change built on a snapshot', { session: 's-1', full: false, base: '5704ed', order: ['customers', 'company'], members: { customers: { splices: [[3, 1, [texts[0]]]] } } }],
  [
    'splices of texts and of none',
    {
      session: 's',
      full: false,
      members: {
        visits: {
          splices: [
            [0, 0, texts],
            [400, 2, []],
            [500, 1, texts.slice(0, 1)],
          ],
        },
      },
    },
  ],
  ['members whose value is undefined, left out', { session: 's', full: false, base: undefined, order: undefined, members: {} }],
  ['odd texts: quotes, line breaks, lone surrogates, control characters', { session: 's', full: false, members: { x: { items: ['"', '\\', '\n', '\ud800', '\u0000\u001f', ''] } } }],
  ['member names that need quoting', { session: 's', full: false, members: { 'a"b': { text: '1' }, __proto__x: { text: '2' }, '': { items: ['x'] } } }],
];

describe('the text of a change', () => {
  it.each(CHANGES)('%s: equals JSON.stringify', (_what, change) => {
    expect(changeText(change, (t) => JSON.stringify(t))).toBe(JSON.stringify(change));
  });

  it('writes the record texts by the quote given, and the rest itself', () => {
    const quoted: string[] = [];
    const change = CHANGES[2][1];
    const text = changeText(change, (t) => (quoted.push(t), JSON.stringify(t)));
    expect(text).toBe(JSON.stringify(change));
    // The three splices hold 300, 0 and 1 texts, so the quote runs 301 times in the order of
    // writing; the session and the member name do not pass through it.
    expect(quoted).toEqual([...texts, texts[0]]);
  });
});
