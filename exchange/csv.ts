// CSV text: the one reader (`parseCsv`) and the one writer (`writeCsv`) of every CSV the
// application takes in or gives out.
//
// Writing: every field in double quotes, inner double quotes doubled, fields joined by commas,
// rows by one line feed, no line break after the last row and no byte-order mark. A text that
// a spreadsheet would run as a formula (one that starts with =, +, -, @, a tab or a carriage
// return) is written with a leading apostrophe, so that it opens as the text it is; a number,
// or the plain text of one (-5), is no formula and is written as it is.
//
// Reading is forgiving and never fails: quotes may start anywhere in a field, CR, LF and CRLF
// all end a row, blank lines are dropped, nothing is trimmed, and an unclosed quote takes the
// rest of the text into its field.

/** A value of a written field: texts as they are, numbers in their plain decimal form. */
export type CsvValue = string | number | boolean | null | undefined;

/** The first characters with which a spreadsheet starts a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Whether the text is the plain decimal form of a finite number, as a number is written. */
function isNumberText(text: string): boolean {
  const n = Number(text);
  return Number.isFinite(n) && String(n) === text;
}

/** A field's text: a text that would start a formula gets a leading apostrophe. */
function cellText(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') return String(value);
  return FORMULA_START.test(value) && !isNumberText(value) ? `'${value}` : value;
}

/** One field as written: quoted, with every inner double quote doubled. */
function quoteField(value: CsvValue): string {
  return `"${cellText(value).replace(/"/g, '""')}"`;
}

/** The CSV text of the rows: every field quoted, commas between fields, LF between rows. */
export function writeCsv(rows: readonly (readonly CsvValue[])[]): string {
  return rows.map((row) => row.map(quoteField).join(',')).join('\n');
}

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

/** The rows of a CSV text, each a list of field texts. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // The current field is built from slices of the text: `start` marks where the run of plain
  // characters that has not been added yet began.
  let field = '';
  let start = 0;
  let inQuotes = false;
  const n = text.length;
  let i = 0;

  const endRow = () => {
    // A row counts when it has more than one field or its one field is not empty: blank
    // lines, and lines holding only an empty quoted field, are dropped.
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
  };

  while (i < n) {
    const ch = text.charCodeAt(i);
    if (inQuotes) {
      if (ch === QUOTE) {
        field += text.slice(start, i);
        if (i + 1 < n && text.charCodeAt(i + 1) === QUOTE) {
          // A doubled quote stands for one quote; the run goes on after it.
          field += '"';
          i += 2;
        } else {
          inQuotes = false;
          i += 1;
        }
        start = i;
      } else {
        i += 1;
      }
      continue;
    }
    if (ch === QUOTE) {
      field += text.slice(start, i);
      inQuotes = true;
      i += 1;
      start = i;
    } else if (ch === COMMA) {
      row.push(field + text.slice(start, i));
      field = '';
      i += 1;
      start = i;
    } else if (ch === CR || ch === LF) {
      row.push(field + text.slice(start, i));
      field = '';
      endRow();
      i += ch === CR && i + 1 < n && text.charCodeAt(i + 1) === LF ? 2 : 1;
      start = i;
    } else {
      i += 1;
    }
  }
  field += text.slice(start, n);
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}
