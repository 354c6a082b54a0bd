// A file's text read in slices must give what JSON.parse gives, members in the same order, and
// refuse every text that JSON.parse refuses, however the slices fall.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseInSlices } from '../../exchange/parse-in-slices';

afterEach(() => {
  // Puts the real performance.now back; otherwise the jumping clock of the last test would stay in
  // place for whatever runs next.
  vi.restoreAllMocks();
});

/**
 * The names hold quotes, a backslash and closing brackets inside the text, so a scan that counts
 * brackets must know when it is within a string. Empty lists, empty objects and nesting sit next
 * to them, and 700 records make the text long enough to be cut.
 */
const records = Array.from({ length: 700 }, (_, i) => ({ id: `c${i}`, name: `Name "${i}" \\ ]}`, tags: [i, [], {}], nested: { deep: [{ x: i }] } }));

const VALID: [string, string][] = [
  ['a backup as the export writes it', JSON.stringify({ customers: records, company: { name: 'Q' }, products: ['a', 'b'], exportedAt: '2025-01-01T00:00:00.000Z' }, null, 2)],
  ['the same without any space', JSON.stringify({ customers: records, salesmen: [], products: ['a'] })],
  ['spaces, tabs and line breaks everywhere', ' \n\t{ \r\n"a" \t:\n[ 1 ,\n2\t, [ 3 ] ,{ "b" : [ ] } ] , "c" : { } , "d" : "x" , "e" : -1.5e3 , "f" : true , "g" : null }\n '],
  ['an empty document', '{}'],
  ['an empty document with spaces', ' {  } '],
  ['a member named twice: first place, last value', '{"a": [1], "b": 2, "a": [3, 4]}'],
  ['a member named __proto__', '{"__proto__": {"polluted": true}, "x": 1}'],
  ['names and texts with escapes, quotes, brackets and backslashes', '{"a\\"b": ["\\\\", "\\"]", "}\\\\\\"{"], "\\u0063": "\\ud83c\\udfe2", "x\\\\": [{"k\\\\": "v\\\\"}]}'],
  ['number-like member names', '{"2": 1, "b": 2, "1": 3}'],
  ['a list of lists and of texts', '{"a": [[1, [2]], "x", {"y": [3]}, null, false, 0]}'],
  ['a list that is not a document', '[1, 2, {"a": 3}]'],
  ['a text', '"x"'],
  ['null', 'null'],
];

const INVALID: [string, string][] = [
  ['nothing', ''],
  ['spaces only', '  \n'],
  ['an open document', '{"customers": ['],
  ['a cut record', '{"customers": [{"id": "c1"'],
  ['a cut text', '{"customers": [{"id": "c1'],
  ['a comma too many in a list', '{"a": [1, 2,]}'],
  ['a comma too many in the document', '{"a": 1,}'],
  ['two commas', '{"a": [1,, 2]}'],
  ['a missing comma', '{"a": [1 2]}'],
  ['a missing comma between members', '{"a": 1 "b": 2}'],
  ['a missing colon', '{"a" [1]}'],
  ['a name without quotes', '{a: 1}'],
  ['a name in single quotes', "{'a': 1}"],
  ['a bracket too many', '{"a": [{"b": 1}}]}'],
  ['brackets that do not match', '{"a": [{"b": 1]]}'],
  ['text after the document', '{"a": 1} x'],
  ['a second document', '{"a": 1}{"b": 2}'],
  ['a bad value', '{"a": [tru]}'],
  ['a missing value', '{"a": }'],
  ['a raw line break in a text', '{"a": ["x\ny"]}'],
  ['a bad escape', '{"a": ["\\x"]}'],
  ['a bad escape in a name', '{"\\x": 1}'],
  ['a number with a leading zero', '{"a": [01]}'],
];

describe('reading a text in slices', () => {
  it.each(VALID)('%s: gives what JSON.parse gives', async (_what, text) => {
    const parsed = await parseInSlices(text);
    const expected: unknown = JSON.parse(text);
    expect(parsed).toEqual(expected);
    // toEqual does not look at the order of members. Comparing the written text does, which
    // matters for a repeated name (first place, last value) and for number-like names.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(expected));
    // Guards the __proto__ sample: the name must become an ordinary member, while a plain
    // assignment would replace the object's prototype. Texts and null are skipped, as there is no
    // object to compare.
    if (expected && typeof expected === 'object') expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(expected));
  });

  it.each(INVALID)('%s: refused, as JSON.parse refuses it', async (_what, text) => {
    // Confirms first that the sample really is one that JSON.parse refuses, so a mistake in the
    // table cannot pass as a finding about the slices.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseInSlices(text)).rejects.toThrow(SyntaxError);
  });

  it('a big list read with the time up at every look is read across many turns and still whole', async () => {
    let clock = 0;
    // Each look at the clock moves it on by 100 ms, so a time allowance shorter than that is used
    // up at every look.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    let turns = 0;
    // The interval can fire only when the parser gives control back to the event loop. Waiting on
    // promises that are already settled would not let it run, and the count would stay at 0.
    const counting = setInterval(() => turns++, 0);
    const text = JSON.stringify({ customers: records, visits: records }, null, 2);
    const parsed = await parseInSlices(text);
    clearInterval(counting);
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
    expect(turns).toBeGreaterThan(2);
  });
});
