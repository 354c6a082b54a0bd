// CSV text: the one reader (`parseCsv`) and the one writer (`writeCsv`) of every CSV the
// application takes in or gives out.
//
// Writing: every field in double quotes, inner double quotes doubled, fields joined by commas,
// rows by one line feed, no line break after the last row and no byte-order mark.
//
// Reading is forgiving and never fails: quotes may start anywhere in a field, CR, LF and CRLF
// all end a row, blank lines are dropped, nothing is trimmed, and an unclosed quote takes the
// rest of the text into its field.

/** A value of a written field: texts as they are, numbers in their plain decimal form. */
export type CsvValue = string | number | boolean | null | undefined;

/** One field as written: quoted, with every inner double quote doubled. */
function quoteField(value: CsvValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `"${text.replace(/"/g, '""')}"`;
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
