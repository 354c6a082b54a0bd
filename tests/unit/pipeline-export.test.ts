// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCsv } from '../../exchange/csv';
import { templateCsv } from '../../exchange/csv-import';
import { exportPipelineCsv, PIPELINE_FILE_NAME, PIPELINE_HEADERS, pipelineCsv, pipelineCsvRows } from '../../exchange/pipeline-export';
import { setLang } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import { state } from '../../store/ui-state';
import { customerRecord, dealRecord, useRedrawSpies } from './helpers';

const { full, content } = useRedrawSpies();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Written out in full instead of being built from PIPELINE_HEADERS, so a change to the headers or
 * to the quoting shows up as a failure.
 */
const HEADER_LINE = '"Customer","Salesman","Region","Industry","Stage","Value"';

/**
 * Five deals, of which three are exported: p2 belongs to a trashed customer and p4 to one that
 * does not exist. c1 is dead while its deal is live, which lets the status filter show whose
 * status it reads.
 */
function office(): void {
  store.salesmen = [{ id: 's1', name: 'Faisal', active: true }];
  store.customers = [
    customerRecord('c1', { name: 'Al "Noor", Trading', salesman: 's1', region: 'East', industry: 'Retail', status: 'dead' }),
    customerRecord('c2', { name: 'Flagged', salesman: '', dupeOf: 'c1' }),
    customerRecord('c3', { name: 'Trashed', deletedAt: new Date(2025, 0, 2) }),
    customerRecord('c4', { name: 'Unknown salesman', salesman: 's404', region: 'West' }),
  ];
  store.pipeline = [
    dealRecord('p1', 'c1', { stage: 4, value: 1.5, status: 'live' }),
    dealRecord('p2', 'c3', { stage: 2, value: 9000, status: 'live' }),
    dealRecord('p3', 'c2', { stage: 7, value: 45000, status: 'awarded' }),
    dealRecord('p4', 'c-gone', { stage: 1, value: 1 }),
    dealRecord('p5', 'c4', { stage: 1, value: 1234567.25, status: 'dead' }),
  ];
}

describe('the pipeline CSV', () => {
  it('holds the header row and the filtered deals in stored order, six fields each', () => {
    office();
    // Cells may be numbers, such as the deal value, so each is turned into text before comparing.
    // Without a status filter the dead deal p5 is included.
    expect(pipelineCsvRows().map((row) => row.map(String))).toEqual([
      [...PIPELINE_HEADERS],
      ['Al "Noor", Trading', 'Faisal', 'East', 'Retail', 'Offer Submitted', '1.5'],
      ['Flagged', 'Unassigned', 'Central', 'Commercial', 'PO Received', '45000'],
      ['Unknown salesman', 'Unassigned', 'West', 'Commercial', 'Inquiry', '1234567.25'],
    ]);
  });

  it('writes a name holding a quote and a comma as one field, the quote doubled', () => {
    office();
    // Splitting on line breaks works here because none of these names contains one.
    const lines = pipelineCsv().split('\n');
    expect(lines[0]).toBe(HEADER_LINE);
    expect(lines[1]).toBe('"Al ""Noor"", Trading","Faisal","East","Retail","Offer Submitted","1.5"');
    expect(lines).toHaveLength(4);
  });

  it('writes customer, salesman, region and industry texts that start a formula with a leading apostrophe, and a negative value as its number', () => {
    office();
    store.salesmen[0].name = '@SUM(A1)';
    // These texts begin with =, + and -, and the salesman's name with @, which a spreadsheet would
    // take as the start of a formula. The apostrophe goes in front and quotes inside are still
    // doubled, while the value -5 stays "-5" because it is a number.
    store.customers[0] = { ...store.customers[0], name: '=HYPERLINK("http://x","open")', region: '+1+2', industry: '-2+3' };
    store.pipeline[0] = { ...store.pipeline[0], value: -5 };
    expect(pipelineCsv().split('\n')[1]).toBe('"\'=HYPERLINK(""http://x"",""open"")","\'@SUM(A1)","\'+1+2","\'-2+3","Offer Submitted","-5"');
  });

  it('is the header row alone, without a line break, when no deal passes the filters', () => {
    office();
    state.filters.region = 'Nowhere';
    expect(pipelineCsv()).toBe(HEADER_LINE);
  });

  it.each([
    ['status: the deal status, whatever the customer status', { status: 'dead' }, ['Unknown salesman']],
    ['salesman', { salesman: 's1' }, ['Al "Noor", Trading']],
    ['region', { region: 'West' }, ['Unknown salesman']],
    ['industry', { industry: 'Commercial' }, ['Flagged', 'Unknown salesman']],
  ])('follows the %s filter', (_case, filters, names) => {
    office();
    // Changes only the named filter and leaves the others at their start values. With status
    // "dead", p5 alone remains: p1 is live although its customer is dead.
    Object.assign(state.filters, filters);
    expect(
      pipelineCsvRows()
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(names);
  });

  it('ignores the search text', () => {
    office();
    state.search = 'zzz';
    // The header and the three deals: a search that matches nothing removes no row.
    expect(pipelineCsvRows()).toHaveLength(4);
  });

  it('keeps English headers in another language, with stage names and the unassigned label of that language', () => {
    office();
    setLang('es');
    let rows = pipelineCsvRows();
    expect(rows[0]).toEqual([...PIPELINE_HEADERS]);
    expect(rows[1][4]).toBe('Oferta Enviada');
    setLang('fr');
    // The rows are built again after each language change, since the texts are looked up while
    // building. Row 2 is the customer without a salesman, so it carries the label.
    rows = pipelineCsvRows();
    expect(rows[0]).toEqual([...PIPELINE_HEADERS]);
    expect(rows[2][1]).toBe('Non attribué');
  });

  it('shows a stage outside 1 to 7 as its number', () => {
    office();
    store.pipeline = [dealRecord('p9', 'c1', { stage: 9 })];
    expect(pipelineCsvRows()[1][4]).toBe('9');
  });

  it('offers the file as CSV under its name and changes nothing: no redraw, nothing saved', async () => {
    office();
    const made: Blob[] = [];
    // Catches the Blob on its way to becoming a download address, so that its type and text can be
    // read below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:https://app.localhost/x';
    });
    const names: string[] = [];
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // this, and its download name could not be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const before = JSON.stringify(store);
    exportPipelineCsv();
    expect(names).toEqual([PIPELINE_FILE_NAME]);
    expect(made[0].type).toBe('text/csv');
    expect(await made[0].text()).toBe(pipelineCsv());
    // The whole store is compared as text with its state before the export, so a change in any
    // list would show.
    expect(JSON.stringify(store)).toBe(before);
    expect(full).not.toHaveBeenCalled();
    expect(content).not.toHaveBeenCalled();
  });
});

describe('reading our own files back', () => {
  it('an exported pipeline gives the same cells', () => {
    office();
    // Line breaks of both kinds, a comma and quotes inside one field: the reader has to follow the
    // quotes, because cutting at line breaks would tear this record apart.
    store.customers[0].name = 'Line\nbreak, "quoted" \r\n <b>bold</b>';
    const rows = pipelineCsvRows().map((row) => row.map(String));
    expect(parseCsv(pipelineCsv())).toEqual(rows);
  });

  it('the template is written byte for byte as before', () => {
    expect(templateCsv()).toBe('"Name","Salesman","Region","Industry","Type","Status","Last Contact","Source"\n' + '"Al Noor Trading","Salesman 1","Central","Commercial","End User","live","2025-01-15","existing"');
  });

  it('the template gives the same cells', () => {
    const rows = parseCsv(templateCsv());
    expect(rows.map((row) => row.length)).toEqual([8, 8]);
    // Quotes every cell again, doubling inner quotes, and must arrive at the same text, so reading
    // the template loses nothing.
    expect(templateCsv()).toBe(rows.map((row) => row.map((cell) => `"${cell.replace(/"/g, '""')}"`).join(',')).join('\n'));
  });
});
