/*
 * Checks the CSV reader and writer against tables of exact input and output, then joins them in a
 * round trip. Reading accepts three kinds of line end and drops rows that hold one empty field;
 * writing quotes each cell, joins rows with one LF and puts an apostrophe before text that opens
 * with a formula sign. The round trip uses cells that get no apostrophe, so it proves nothing
 * about how a guarded cell is read back.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv, writeCsv } from '../../exchange/csv';

describe('parseCsv', () => {
  // In the mixed case the text after "a,b" is CR, then CRLF, then LF: one line end and two blank
  // lines, which leave no rows behind.
  it.each([
    ['CRLF', 'a,b\r\nc,d'],
    ['CR alone', 'a,b\rc,d'],
    ['LF alone', 'a,b\nc,d'],
    ['CRLF with a final line end', 'a,b\r\nc,d\r\n'],
    ['CR with a final line end', 'a,b\rc,d\r'],
    ['LF with a final line end', 'a,b\nc,d\n'],
    ['mixed line ends and blank lines', '\n\r\na,b\r\r\n\nc,d\n\n'],
  ])('reads two rows of two fields whatever the line ends (%s)', (_case, text) => {
    expect(parseCsv(text)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  // Whether a row is dropped depends on its field count, not on its quotes. A lone "" is one empty
  // field and goes, while two commas make three empty fields and stay.
  it.each([
    ['a quoted comma and a doubled quote, then an unquoted field', '"x, ""y""",z', [['x, "y"', 'z']]],
    ['line breaks inside quotes', '"one\r\ntwo\nthree\rfour",b', [['one\r\ntwo\nthree\rfour', 'b']]],
    ['a trailing comma: an empty last field', 'a,', [['a', '']]],
    ['a quoted part in the middle of a field joins it', 'ab"c,d"ef', [['abc,def']]],
    ['a doubled quote outside quotes adds nothing', 'a""b,c', [['ab', 'c']]],
    ['four quotes: one quote', '""""', [['"']]],
    ['an unclosed quote takes the rest of the text', 'a,"b,c\nd', [['a', 'b,c\nd']]],
    ['nothing is trimmed', '  a , b  ', [['  a ', ' b  ']]],
    ['a line of commas stays', ',,\nx', [['', '', ''], ['x']]],
    ['a line holding only an empty quoted field is dropped', '""\nx\n""', [['x']]],
    ['empty text', '', []],
    ['a text of line ends only', '\r\n\n\r', []],
    ['a row of one empty quoted field and one filled field', '"",b', [['', 'b']]],
    [
      'non-ASCII text',
      'عميل,café\n"ﬀ",😀',
      [
        ['عميل', 'café'],
        ['ﬀ', '😀'],
      ],
    ],
  ])('%s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('writeCsv', () => {
  // JavaScript turns 1e21 into exponent form by itself, hence "1e+21". Null and undefined are
  // written like the empty string.
  it.each([
    ['a quote between two letters', [['a"b']], '"a""b"'],
    ['empty fields are two quotes', [['', null, undefined]], '"","",""'],
    ['numbers in their plain form', [[1.5, 0, -2, 45000, 1e21]], '"1.5","0","-2","45000","1e+21"'],
    ['commas and line breaks stay inside the quotes', [['a,b', 'c\nd']], '"a,b","c\nd"'],
    ['rows joined by one LF, no final line break', [['a'], ['b']], '"a"\n"b"'],
    ['no rows: the empty text', [], ''],
  ])('%s', (_case, rows, text) => {
    expect(writeCsv(rows)).toBe(text);
  });

  it.each([
    ['a hyperlink formula', '=HYPERLINK("http://x","open")', '"\'=HYPERLINK(""http://x"",""open"")"'],
    ['a leading plus', '+1+2', '"\'+1+2"'],
    ['a leading minus before a formula', '-2+3', '"\'-2+3"'],
    ['a leading at sign', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a leading tab', '\t=1', '"\'\t=1"'],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a lone equals sign', '=', '"\'="'],
    ['a lone minus sign', '-', '"\'-"'],
    ['a minus that starts a word', '-Trading', '"\'-Trading"'],
    ['a number text with a plus sign', '+5', '"\'+5"'],
  ])('writes a text cell that a spreadsheet would run as a formula with a leading apostrophe: %s', (_case, value, text) => {
    expect(writeCsv([[value]])).toBe(text);
  });

  // A minus is tolerated when the whole cell is a plain number, so "-5" stays while "-2+3" gets
  // the apostrophe. A plus has no such exception, and a leading LF is left alone although a
  // leading CR is not.
  it.each([
    ['a negative number', -5, '"-5"'],
    ['a negative decimal', -1.5, '"-1.5"'],
    ['a negative number with an exponent', -1e21, '"-1e+21"'],
    ['the plain text of a negative number', '-5', '"-5"'],
    ['the plain text of a negative decimal', '-0.25', '"-0.25"'],
    ['a formula sign inside the text', 'a=b+c-d@e', '"a=b+c-d@e"'],
    ['a leading blank before a sign', ' =1', '" =1"'],
    ['an apostrophe already in front', "'=1", '"\'=1"'],
    ['a tab and a carriage return inside the text', 'a\tb\rc', '"a\tb\rc"'],
    ['a line feed in front', '\n=1', '"\n=1"'],
  ])('leaves every other cell byte for byte as before: %s', (_case, value, text) => {
    expect(writeCsv([[value]])).toBe(text);
  });

  it('writes no byte-order mark and exactly one LF between two rows', () => {
    const text = writeCsv([
      ['x', 'y'],
      ['z', 'w'],
    ]);
    // 34 is the double quote. A byte-order mark would take index 0 and give 65279.
    expect(text.charCodeAt(0)).toBe(34);
    expect(text.match(/\n/g)).toHaveLength(1);
    expect(text.endsWith('"')).toBe(true);
  });

  // The first row ends in an empty cell, which survives because the row has other fields.
  it('is read back by parseCsv cell for cell', () => {
    const rows = [
      ['plain', 'with "quotes"', 'with, comma', 'line\nbreak', 'cr\rlf\r\n', ''],
      ['<img src=x onerror=alert(1)>', '""', ',', '\u200f عربي', '  spaces  ', '"'],
    ];
    expect(parseCsv(writeCsv(rows))).toEqual(rows);
  });
});
