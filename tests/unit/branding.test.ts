// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  COMPANY_NAME_INPUT_ID,
  NEW_INDUSTRY_INPUT_ID,
  NEW_PRODUCT_INPUT_ID,
  RENAME_INDUSTRY_INPUT_ID,
  RENAME_PRODUCT_INPUT_ID,
  addIndustryType,
  addProduct,
  handleLogoUpload,
  isDrawableLogo,
  logoMarkSvg,
  removeIndustryType,
  removeProduct,
  resetBranding,
  saveCompanyName,
  saveEditIndustry,
  saveEditProduct,
  startEditIndustry,
  startEditProduct,
} from '../../screens/branding';
import { writableStore as store } from '../../store/records';
import { DEFAULT_COMPANY_NAME, QUELLORA_LOGO_DATA_URI } from '../../store/samples';
import { contactInterval } from '../../store/tables';
import { state } from '../../store/ui-state';
import { parseMarkup as parse, useRedrawSpies } from './helpers';

/**
 * The exact call counts asserted below presume that this spy stands at zero when a case begins.
 */
const { full: fullRedraw } = useRedrawSpies();

beforeEach(() => {
  // Clears the page so an input placed by an earlier case cannot be found by its id and read as if
  // it had just been typed.
  document.body.innerHTML = '';
});

/** Puts one text field with the given id and value on the page, as the settings view would. */
function field(id: string, value: string): void {
  // Overwrites the whole body, so only the field from the latest call exists. The value is set as
  // a property on the next line instead of in the markup, so typed text such as `<b>Bold & Co</b>`
  // needs no escaping.
  document.body.innerHTML = `<input id="${id}">`;
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Percent-encoding turns the angle brackets and quotes into escapes such as %3C and %22, so the
 * script is in the picture's data but never appears as raw markup in the URL.
 */
const SVG_WITH_SCRIPT = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')}`;

describe('logo acceptance', () => {
  it.each([
    ['png', 'data:image/png;base64,iVBORw0KGgo='],
    ['jpeg', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['gif', 'data:image/gif;base64,R0lGODlh'],
    ['webp', 'data:image/webp;base64,UklGRg=='],
    ['svg', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['svg, not base64', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E'],
    ['media type in capitals', 'data:IMAGE/PNG;base64,iVBORw0KGgo='],
    ['svg holding a script (an <img> never runs it)', SVG_WITH_SCRIPT],
    ['the built-in logo', QUELLORA_LOGO_DATA_URI],
  ])('draws %s as an <img> of that picture', (_label, url) => {
    expect(isDrawableLogo(url)).toBe(true);
    // logoMarkSvg takes only a size and reads the picture from the store, so the URL has to be put
    // there before drawing.
    store.company.logoDataUrl = url;
    const box = parse(logoMarkSvg(26));
    const img = box.querySelector('img');
    expect(img?.getAttribute('src')).toBe(url);
    // An accepted picture replaces the built-in mark rather than joining it, and an SVG picture
    // must stay inside src. If its content were inlined, this check or the script check below
    // would fail.
    expect(box.querySelector('svg')).toBeNull();
    expect(box.querySelector('script')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['javascript:', 'javascript:alert(1)'],
    ['http:', 'http://example.com/logo.png'],
    ['https:', 'https://example.com/logo.png'],
    ['data:text/html', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['data:image/bmp', 'data:image/bmp;base64,Qk0='],
    ['an svg type without +xml', 'data:image/svg,<svg></svg>'],
    ['a leading blank', ' data:image/png;base64,iVBORw0KGgo='],
    ['a type but no data part', 'data:image/png'],
    ['a picture type only as a prefix', 'data:image/pngx;base64,AAAA'],
    ['not a text', 42],
  ])('draws the built-in mark for %s', (_label, url) => {
    expect(isDrawableLogo(url)).toBe(false);
    // The cast exists for the row that holds the number 42: the type of logoDataUrl does not stop
    // such a value at run time, so drawing has to fall back to the mark instead of throwing.
    store.company.logoDataUrl = url as string;
    const box = parse(logoMarkSvg(26));
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('svg.logo-mark')).not.toBeNull();
  });

  it('keeps a quote in the picture inside the src attribute', () => {
    // Left unescaped, the quote after AAAA would close src and the rest would parse as an onerror
    // attribute of its own. Reading the attribute back decodes any entities, which is why it can
    // be compared with the raw URL.
    const url = 'data:image/png;base64,AAAA" onerror="alert(1)';
    store.company.logoDataUrl = url;
    const img = parse(logoMarkSvg(26)).querySelector('img')!;
    expect(img.getAttribute('onerror')).toBeNull();
    expect(img.getAttribute('src')).toBe(url);
  });

  // A size of 0 counts as not given and yields the default of 26, just like undefined; 40 and 48
  // pass through unchanged.
  it.each([
    [undefined, 26],
    [0, 26],
    [40, 40],
    [48, 48],
  ])('logoMarkSvg(%s) is %i pixels square, picture or mark', (size, px) => {
    store.company.logoDataUrl = 'data:image/png;base64,AAAA';
    const img = parse(logoMarkSvg(size)).querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(px), String(px)]);
    // An empty logo is not drawable, so the same size now goes through the built-in mark, showing
    // that both branches agree on width and height.
    store.company.logoDataUrl = '';
    const svg = parse(logoMarkSvg(size)).querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(px), String(px)]);
  });
});

describe('handleLogoUpload', () => {
  // A plain object stands in for the file input because scripts may not set a real one's value to
  // anything but an empty string. It carries just files and value, so a handler that read another
  // property would get undefined.
  function picker(files: File[]): HTMLInputElement {
    return { files, value: 'C:\\fakepath\\picked' } as unknown as HTMLInputElement;
  }

  it('stores a chosen picture as a data URL and redraws once it is read', async () => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
    // The file is read asynchronously, so the store and the redraw count can be checked only after
    // the returned promise settles. The four bytes become eight base64 characters, two of them
    // padding: iVBORw==.
    await handleLogoUpload(picker([file]));
    expect(store.company.logoDataUrl).toBe('data:image/png;base64,iVBORw==');
    expect(fullRedraw).toHaveBeenCalledTimes(1);
    expect(parse(logoMarkSvg(26)).querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
  });

  it('takes only the first chosen file', async () => {
    const first = new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' });
    const second = new File(['GIF89a'], 'b.gif', { type: 'image/gif' });
    await handleLogoUpload(picker([first, second]));
    // The two files differ in media type, so the start of the stored URL is enough to tell which
    // one was read.
    expect(store.company.logoDataUrl.startsWith('data:image/svg+xml')).toBe(true);
  });

  it.each([
    ['a web page', 'page.html', 'text/html'],
    ['a text file', 'notes.txt', 'text/plain'],
    ['a file of unknown type', 'logo', ''],
    ['a bitmap the page does not draw', 'logo.bmp', 'image/bmp'],
  ])('refuses %s quietly: logo kept, nothing redrawn, field emptied', async (_label, name, type) => {
    const before = store.company.logoDataUrl;
    // The content is the same in each row, so only the name and the type vary between the cases.
    const input = picker([new File(['<script>alert(1)</script>'], name, { type })]);
    await handleLogoUpload(input);
    expect(store.company.logoDataUrl).toBe(before);
    expect(fullRedraw).not.toHaveBeenCalled();
    // Browsers fire no change event when the same file is picked again, so emptying the value lets
    // the user retry with that file.
    expect(input.value).toBe('');
  });

  it('does nothing when no file was chosen', async () => {
    const before = store.company.logoDataUrl;
    await handleLogoUpload(picker([]));
    // A missing input is tolerated as well as an empty file list. Both calls run before the
    // checks, so a change made by either one would show.
    await handleLogoUpload(null);
    expect(store.company.logoDataUrl).toBe(before);
    expect(fullRedraw).not.toHaveBeenCalled();
  });
});

describe('company name', () => {
  it.each([
    ['Acme Trading', 'Acme Trading'],
    ['  Al Noor Cooling  ', 'Al Noor Cooling'],
    ['<b>Bold & Co</b>', '<b>Bold & Co</b>'],
    ['', DEFAULT_COMPANY_NAME],
    ['   ', DEFAULT_COMPANY_NAME],
  ])('saving %j leaves the name %j and redraws (and saves) either way', (typed, kept) => {
    field(COMPANY_NAME_INPUT_ID, typed);
    saveCompanyName();
    expect(store.company.name).toBe(kept);
    // A blank name still redraws because it falls back to the default, unlike a blank entry in the
    // name lists below, which is ignored.
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });

  it('resetBranding brings back the fixed name and the built-in logo', () => {
    store.company.name = 'Acme';
    store.company.logoDataUrl = 'data:image/png;base64,AAAA';
    resetBranding();
    // Compares the whole company record, so a further field holding a value would fail here until
    // this expectation names it.
    expect(store.company).toEqual({ name: DEFAULT_COMPANY_NAME, logoDataUrl: QUELLORA_LOGO_DATA_URI });
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });
});

// The two name lists behave alike; each case runs on both.
const LISTS = [
  {
    list: 'products' as const,
    add: addProduct,
    remove: removeProduct,
    startEdit: startEditProduct,
    saveEdit: saveEditProduct,
    newId: NEW_PRODUCT_INPUT_ID,
    renameId: RENAME_PRODUCT_INPUT_ID,
    marker: 'editingProductName' as const,
    listed: 'SKU-A1',
    other: 'SKU-A2',
  },
  {
    list: 'industryTypes' as const,
    add: addIndustryType,
    remove: removeIndustryType,
    startEdit: startEditIndustry,
    saveEdit: saveEditIndustry,
    newId: NEW_INDUSTRY_INPUT_ID,
    renameId: RENAME_INDUSTRY_INPUT_ID,
    marker: 'editingIndustryName' as const,
    listed: 'Governmental',
    other: 'Industrial',
  },
];

describe.each(LISTS)('$list', (L) => {
  it.each([
    ['a new name', 'Zeta', ['Zeta']],
    ['a name with blanks around it, trimmed', '  Zeta  ', ['Zeta']],
  ])('adding %s appends it and redraws', (_label, typed, added) => {
    // Copied because adding may change the array in place; without the copy, before would be the
    // same array and the comparison would prove nothing.
    const before = [...store[L.list]];
    field(L.newId, typed);
    L.add();
    expect(store[L.list]).toEqual([...before, ...added]);
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });

  it('adding a name already listed changes nothing but redraws', () => {
    const before = [...store[L.list]];
    // The surrounding blanks show that trimming comes before the duplicate check: " SKU-A1 " has
    // to match the listed "SKU-A1".
    field(L.newId, ` ${L.listed} `);
    L.add();
    expect(store[L.list]).toEqual(before);
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });

  it('adding a name that differs only in case is a second entry', () => {
    field(L.newId, L.listed.toLowerCase());
    L.add();
    // Names are compared with case, so "SKU-A1" and "sku-a1" stand side by side, the newer one
    // last.
    expect(store[L.list].filter((n) => n.toLowerCase() === L.listed.toLowerCase())).toEqual([L.listed, L.listed.toLowerCase()]);
  });

  it.each([[''], ['   ']])('adding %j does nothing at all, not even a redraw', (typed) => {
    const before = [...store[L.list]];
    field(L.newId, typed);
    L.add();
    expect(store[L.list]).toEqual(before);
    expect(fullRedraw).not.toHaveBeenCalled();
  });

  it('removing takes out every entry equal to the name, exactly', () => {
    // Pushed straight into the store because add would refuse the exact duplicate. The list then
    // holds the name twice plus a lower-case variant, and only the variant may survive.
    store[L.list].push(L.listed, L.listed.toLowerCase());
    L.remove(L.listed);
    expect(store[L.list]).not.toContain(L.listed);
    expect(store[L.list]).toContain(L.listed.toLowerCase());
    expect(store[L.list]).toContain(L.other);
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });

  it('starting a rename marks that one name; starting another moves it', () => {
    L.startEdit(L.listed);
    expect(state[L.marker]).toBe(L.listed);
    L.startEdit(L.other);
    // The marker holds a single name, so at most one rename per list is open at a time.
    expect(state[L.marker]).toBe(L.other);
    expect(fullRedraw).toHaveBeenCalledTimes(2);
  });

  it('renaming replaces the entry in place and closes the rename', () => {
    // The position is noted before the rename, so removing the old name and appending the new one
    // at the end would be caught.
    const at = store[L.list].indexOf(L.listed);
    L.startEdit(L.listed);
    field(L.renameId, '  Renamed  ');
    // The old name comes from the argument and the new one from the field, trimmed before it is
    // stored.
    L.saveEdit(L.listed);
    expect(store[L.list][at]).toBe('Renamed');
    expect(store[L.list]).not.toContain(L.listed);
    expect(state[L.marker]).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s rename field closes the rename and changes no name', (_label, typed) => {
    const before = [...store[L.list]];
    L.startEdit(L.listed);
    field(L.renameId, typed);
    L.saveEdit(L.listed);
    expect(store[L.list]).toEqual(before);
    expect(state[L.marker]).toBeNull();
    // One redraw comes from starting the rename and one from saving it, so a save that changes no
    // name still redraws to close the field.
    expect(fullRedraw).toHaveBeenCalledTimes(2);
  });

  it('renaming to a name already listed leaves it twice (no duplicate check)', () => {
    L.startEdit(L.listed);
    field(L.renameId, L.other);
    L.saveEdit(L.listed);
    // Unlike add, saving a rename does not look for the new name in the list: the entry already
    // there and the renamed one make two.
    expect(store[L.list].filter((n) => n === L.other)).toHaveLength(2);
  });

  it('renaming changes only the first of two equal entries', () => {
    store[L.list].push(L.listed);
    // No rename is started here; saveEdit relies on its argument and the field, not on the marker.
    field(L.renameId, 'Renamed');
    L.saveEdit(L.listed);
    expect(store[L.list].filter((n) => n === L.listed)).toHaveLength(1);
    expect(store[L.list].filter((n) => n === 'Renamed')).toHaveLength(1);
  });
});

describe('product renames and removals against the deals', () => {
  function linesNamed(model: string) {
    // Returns the line objects themselves, not copies, gathered over all deals in pipeline order.
    return store.pipeline.flatMap((d) => d.units.filter((u) => u.model === model));
  }

  beforeEach(() => {
    // Two deals name SKU-A1, one of them beside another product, at prices of their own.
    store.pipeline[0].units = [
      { model: 'SKU-A1', qty: 2, price: 1234 },
      { model: 'SKU-B1', qty: 1, price: 500 },
    ];
    store.pipeline[1].units = [{ model: 'SKU-A1', qty: 5, price: 999 }];
  });

  it('renaming a product renames the lines of every deal that names it; their prices stay', () => {
    // Quantity and price are copied out because a rename may change the lines in place; model is
    // left out as the one field meant to differ. Here that gives 2 at 1234 and 5 at 999.
    const before = linesNamed('SKU-A1').map((u) => ({ qty: u.qty, price: u.price }));
    // Guards against a hollow pass: with no matching lines, the later comparison would set one
    // empty list against another.
    expect(before.length).toBeGreaterThan(0);
    startEditProduct('SKU-A1');
    field(RENAME_PRODUCT_INPUT_ID, 'SKU-A1 Pro');
    saveEditProduct('SKU-A1');
    expect(linesNamed('SKU-A1')).toEqual([]);
    expect(linesNamed('SKU-A1 Pro').map((u) => ({ qty: u.qty, price: u.price }))).toEqual(before);
    expect(linesNamed('SKU-B1').length).toBeGreaterThan(0);
  });

  it('renames deal lines even when the old name was removed from the catalogue meanwhile', () => {
    const count = linesNamed('SKU-A1').length;
    expect(count).toBe(2);
    removeProduct('SKU-A1');
    field(RENAME_PRODUCT_INPUT_ID, 'SKU-Z');
    saveEditProduct('SKU-A1');
    // With the old name gone there is no entry to replace, so the new name must not slip into the
    // catalogue, while both deal lines still take it.
    expect(store.products).not.toContain('SKU-Z');
    expect(linesNamed('SKU-Z')).toHaveLength(count);
  });

  it('removing a product that deals use leaves their lines untouched', () => {
    // Serialised to text so that later changes to the same unit objects cannot alter the snapshot.
    const before = JSON.stringify(store.pipeline.map((d) => d.units));
    removeProduct('SKU-A1');
    expect(JSON.stringify(store.pipeline.map((d) => d.units))).toBe(before);
  });
});

describe('industry renames and removals against the customers', () => {
  it('renaming "Governmental" moves its customers, trashed ones too, and their interval falls from 45 to 30 days', () => {
    // Keeps references to the matching customers, so the same objects can be checked after their
    // industry no longer fits this filter.
    const gov = store.customers.filter((c) => c.industry === 'Governmental');
    // Needed because every() is true for an empty list, which would let the check after the rename
    // pass without testing a customer.
    expect(gov.length).toBeGreaterThan(0);
    gov[0].deletedAt = new Date();
    expect(contactInterval('Governmental')).toBe(45);
    startEditIndustry('Governmental');
    field(RENAME_INDUSTRY_INPUT_ID, 'Government');
    saveEditIndustry('Governmental');
    expect(gov.every((c) => c.industry === 'Government')).toBe(true);
    expect(store.customers.some((c) => c.industry === 'Governmental')).toBe(false);
    // The interval is looked up by the industry's name, so a rename alone changes how often these
    // customers are due: "Governmental" gives 45 and "Government" gives 30.
    expect(contactInterval(gov[0].industry)).toBe(30);
  });

  it('renaming to a name in another case is a real rename', () => {
    field(RENAME_INDUSTRY_INPUT_ID, 'GOVERNMENTAL');
    saveEditIndustry('Governmental');
    // The comparison is exact, so the entry must really have been rewritten; treating the two
    // spellings as equal and skipping the change would fail both checks.
    expect(store.industryTypes).toContain('GOVERNMENTAL');
    expect(store.industryTypes).not.toContain('Governmental');
  });

  it('removing an industry type leaves the customers that carry it alone', () => {
    // Removal touches just the list of types, so customers may go on carrying an industry that is
    // no longer listed.
    const before = store.customers.map((c) => c.industry);
    removeIndustryType('Governmental');
    expect(store.customers.map((c) => c.industry)).toEqual(before);
    expect(store.industryTypes).not.toContain('Governmental');
  });
});
