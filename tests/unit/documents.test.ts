// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doAddDocument,
  documentsDialog,
  downloadDocument,
  handleDocumentFileSelect,
  keepPendingDocumentFor,
  pendingDocument,
  removeDocument,
  saveEditDocument,
  startEditDocument,
} from '../../dialogs/document/list-dialog';
import { renderModal } from '../../dialogs/frame/slot';
import { addCustomerDocument, DOCUMENT_ADDED_LEAD_IN, editCustomerDocument, isDownloadableDataUrl, MAX_DOCUMENT_BYTES } from '../../store/document-ops';
import { setLang, T } from '../../store/i18n';
import { LEFT_OUT_CONTENT } from '../../shared/bridge-contract';
import { store, writableStore } from '../../store/records';
import type { CustomerDocument } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { customerRecord, parseMarkup, useRedrawSpies } from './helpers';

/**
 * Written raw into the page, this string would parse into an img element, so a test proves
 * escaping by finding no img. It serves as a label, as notes and as the name of customer c1.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so it would end an HTML attribute early whichever quote delimits it.
 * The add test uses it to show that an id survives the trip through the markup.
 */
const QUOTED_ID = `c"'1`;

const { full } = useRedrawSpies();

/**
 * Builds a document of customer c1. The overrides are spread last and so win over the defaults.
 * The default file is the four bytes 25 50 44 46 in base64, which the download tests count on.
 */
function doc(id: string, over: Partial<CustomerDocument> = {}): CustomerDocument {
  return {
    id,
    customer: 'c1',
    label: 'Quotation',
    fileName: 'q.pdf',
    fileDataUrl: 'data:application/pdf;base64,JVBERg==',
    uploadedAt: new Date(2025, 0, 2),
    notes: '',
    ...over,
  };
}

/** Draws the open dialog into the page, as a full redraw does. */
function draw(): HTMLElement {
  // Replaces the whole body, so elements found earlier are detached and typed values are lost.
  // Call it again after a state change before reading the page, and fill in fields after it, not
  // before.
  document.body.innerHTML = `<div id="app">${renderModal()}</div>`;
  return document.getElementById('app')!;
}

/** A file of `size` bytes picked in the dialog's file field; resolves once it is read. */
async function pick(cid: string, name: string, size = 4, content = 'abcd'): Promise<HTMLInputElement> {
  // The field is looked up in the page, so the dialog must be open and drawn before a file is
  // picked.
  const input = document.getElementById('docFile') as HTMLInputElement;
  // Padding makes the content exactly `size` characters, and these are ASCII, so characters equal
  // bytes. A size below the content's length does not shorten it, because padEnd returns a longer
  // string unchanged.
  const file = new File([content.padEnd(size, 'x')], name, { type: 'text/plain' });
  // An input's `files` does not accept a plain array by assignment, so an own property is defined
  // over it. It has to be configurable, because one test picks several files on the same input and
  // each pick defines it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await handleDocumentFileSelect(input, cid);
  return input;
}

function type(id: string, value: string): void {
  // The cast hides a possible null: a missing control makes this line throw and the test fail. No
  // input event is fired, so this suits code that reads the field when its action runs.
  (document.getElementById(id) as HTMLInputElement).value = value;
}

beforeEach(() => {
  writableStore.customers = [customerRecord('c1', { name: XSS }), customerRecord('c2'), customerRecord(QUOTED_ID)];
  writableStore.documents = [];
  // The picked file waits outside the store, so emptying the documents does not drop it. Without
  // this call, a file left waiting by one test could be added by the next.
  keepPendingDocumentFor(null, null);
});

afterEach(() => {
  // Spies and stubbed globals are undone by separate calls, and neither covers the other's work.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the store operations', () => {
  it.each([
    ['an empty label', { label: '  ', fileDataUrl: 'data:,x' }],
    ['no file', { label: 'Contract', fileDataUrl: '' }],
  ])('add nothing for %s', (_what, fields) => {
    // The activity log is not emptied between these tests, so the length before the call is the
    // base for comparison.
    const logged = store.activityLog.length;
    expect(addCustomerDocument('c1', { fileName: 'a', notes: '', ...fields })).toBeNull();
    expect(store.documents).toEqual([]);
    expect(store.activityLog).toHaveLength(logged);
  });

  it('add a trimmed document at the end and log it on the customer', () => {
    writableStore.documents = [doc('d0')];
    const added = addCustomerDocument('c1', { label: ' Contract ', fileName: 'c.pdf', fileDataUrl: 'data:,x', notes: ' n ' })!;
    expect(store.documents.map((d) => d.id)).toEqual(['d0', added.id]);
    expect(added).toMatchObject({ customer: 'c1', label: 'Contract', fileName: 'c.pdf', notes: 'n' });
    // toMatchObject ignores extra properties, so the exact list is checked here, order included. A
    // field added to the stored document must be added to this list too.
    expect(Object.keys(added)).toEqual(['id', 'customer', 'label', 'fileName', 'fileDataUrl', 'uploadedAt', 'notes']);
    expect(added.id).toMatch(/^doc\d+$/);
    // The last log entry is read because earlier tests may have left others. The description is
    // the lead-in followed directly by the trimmed label, "Contract" and not " Contract ".
    expect(store.activityLog.at(-1)).toMatchObject({ customer: 'c1', type: 'document_added', description: `${DOCUMENT_ADDED_LEAD_IN}Contract` });
  });

  it('an edit keeps the file, its name and its day; an empty label or unknown id changes nothing', () => {
    writableStore.documents = [doc('d1')];
    // The id exists here, so the empty label alone causes the refusal. The next line turns it
    // round, with a good label and an unknown id.
    expect(editCustomerDocument('d1', { label: '', notes: 'x' })).toBe(false);
    expect(editCustomerDocument('nope', { label: 'L', notes: '' })).toBe(false);
    expect(editCustomerDocument('d1', { label: ' Signed ', notes: ' ok ' })).toBe(true);
    expect(store.documents[0]).toMatchObject({ label: 'Signed', notes: 'ok', fileName: 'q.pdf', fileDataUrl: doc('d1').fileDataUrl });
  });

  it.each([
    ['data:application/pdf;base64,AAAA', true],
    ['data:,plain', true],
    ['javascript:alert(1)', false],
    ['https://example.com/f.pdf', false],
    ['', false],
    [null, false],
  ])('offers %s as a file to save: %s', (url, ok) => {
    expect(isDownloadableDataUrl(url)).toBe(ok);
  });
});

describe('the documents dialog', () => {
  it('lists the documents with a save button that carries the id, not the file, escaped', () => {
    writableStore.documents = [doc('d1', { label: XSS, fileName: `"a".pdf`, notes: XSS })];
    openModal('documents', { cid: 'c1' });
    const root = draw();
    expect(root.querySelector('img')).toBeNull();
    // Equality with the raw string shows that the text was escaped exactly once: escaped twice,
    // the page would show entities instead of the brackets.
    expect(root.querySelector('.desc')!.textContent).toBe(XSS);
    const link = root.querySelector('.doc-link')!;
    expect(JSON.parse(link.getAttribute('data-args-click')!)).toEqual(['d1']);
    // This is the start of the default file's base64 text. The button passes the id and the bytes
    // are looked up on click, so file content stays out of the markup.
    expect(root.innerHTML).not.toContain('JVBERg');
    expect(root.querySelector('a[href]')).toBeNull();
  });

  it('saves the stored bytes under the file name, and offers nothing for a value that is not a data URL', () => {
    const clicked: { href: string; download: string }[] = [];
    // A regular function is needed because the mock reads the clicked anchor through `this`, which
    // an arrow function would not receive.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:x'));
    writableStore.documents = [doc('d1'), doc('d2', { fileDataUrl: 'javascript:alert(1)' }), doc('d3', { fileDataUrl: 'https://evil.example/x' })];
    openModal('documents', { cid: 'c1' });
    const root = draw();
    // Three documents are listed but just d1 holds a data URL, so one button is drawn. The calls
    // below go past the buttons and show that the download refuses d2 and d3 by itself as well.
    expect(root.querySelectorAll('.doc-link')).toHaveLength(1);
    downloadDocument('d1');
    downloadDocument('d2');
    downloadDocument('d3');
    expect(clicked).toEqual([{ href: 'blob:x', download: 'q.pdf' }]);
    // Eight base64 characters stand for six bytes, less two for the padding signs, which gives
    // four.
    expect(blobs[0].size).toBe(4);
    click.mockRestore();
  });

  it('saves a percent-encoded file as its bytes, and says so when a stored file cannot be decoded', async () => {
    const blobs: Blob[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:x'));
    const alert = vi.fn();
    Object.assign(window, { alert });
    writableStore.documents = [doc('d1', { fileDataUrl: 'data:application/octet-stream,%FF%00%41', fileName: 'raw.bin' }), doc('d2', { fileDataUrl: 'data:application/octet-stream,%FF%0' })];
    openModal('documents', { cid: 'c1' });
    // Both rows get a button, even though d2 ends in a cut-off escape. Drawing the list does not
    // depend on the body being decodable; that comes out on the click.
    expect(draw().querySelectorAll('.doc-link')).toHaveLength(2);
    downloadDocument('d1');
    expect(click).toHaveBeenCalledTimes(1);
    // The byte ff cannot occur in UTF-8, so a detour through text decoding would have changed it.
    // The three escapes must come out as exactly three bytes.
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0xff, 0x00, 0x41]);
    expect(alert).not.toHaveBeenCalled();
    downloadDocument('d2');
    expect(click).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('saves a file the load left out once the shell gives it, and says so when it cannot', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:x'));
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const given = `${LEFT_OUT_CONTENT}0123456789abcdef-0`;
    const answers: Record<string, string> = { [given]: 'data:application/pdf;base64,JVBERg==', [`${LEFT_OUT_CONTENT}0123456789abcdef-1`]: 'javascript:alert(1)' };
    // The shell's answer depends on the text asked for: the one ending in -0 gives a real file,
    // the one in -1 a value that is no data URL, and the one in -2 is not in the table, so the
    // call rejects.
    vi.stubGlobal('localStore', { load: vi.fn(), save: vi.fn(), content: vi.fn(async (text: string) => answers[text] ?? Promise.reject(new Error('not found'))) });
    writableStore.documents = [doc('d1', { fileDataUrl: given }), doc('d2', { fileDataUrl: `${LEFT_OUT_CONTENT}0123456789abcdef-1` }), doc('d3', { fileDataUrl: `${LEFT_OUT_CONTENT}0123456789abcdef-2` })];
    openModal('documents', { cid: 'c1' });
    const root = draw();
    // All three rows get a button, because whether a left-out file can be delivered is known only
    // after asking the shell.
    expect(root.querySelectorAll('.doc-link')).toHaveLength(3);
    expect(root.innerHTML).not.toContain('content:');
    downloadDocument('d1');
    // The content arrives asynchronously, after downloadDocument has returned, so the test polls.
    // The same holds below, where each message is awaited before the next download starts, to keep
    // the last alert unambiguous.
    await vi.waitFor(() => expect(clicked).toEqual(['q.pdf']));
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0x25, 0x50, 0x44, 0x46]);
    // A content that is no data URL, and one the shell does not have: nothing is offered.
    downloadDocument('d2');
    await vi.waitFor(() => expect(alert).toHaveBeenLastCalledWith(T.en.documentNotDecodable));
    downloadDocument('d3');
    await vi.waitFor(() => expect(alert).toHaveBeenLastCalledWith(T.en.storedFileNotLoaded));
    expect(clicked).toEqual(['q.pdf']);
  });

  it('shows the empty note, and closes when its customer is gone', () => {
    openModal('documents', { cid: 'c1' });
    expect(draw().querySelector('.list-box.empty')).not.toBeNull();
    state.modalData = { cid: 'gone' };
    // Rendering has a side effect here: for a customer who does not exist it returns empty markup
    // and also clears the modal state. The two state checks must therefore come after this call.
    expect(renderModal()).toBe('');
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
  });

  it('adds the picked file with the label, then the file is gone; an id with quotes arrives intact', async () => {
    openModal('documents', { cid: QUOTED_ID });
    draw();
    await pick(QUOTED_ID, 'offer.txt');
    expect(document.getElementById('docFileName')!.textContent).toBe('offer.txt');
    type('docLabel', 'Offer');
    const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('data-on-click') === 'doAddDocument')!;
    expect(JSON.parse(button.getAttribute('data-args-click')!)).toEqual([QUOTED_ID]);
    doAddDocument(QUOTED_ID);
    expect(store.documents).toHaveLength(1);
    expect(store.documents[0]).toMatchObject({ customer: QUOTED_ID, label: 'Offer', fileName: 'offer.txt' });
    expect(store.documents[0].fileDataUrl).toMatch(/^data:text\/plain;base64,/);
    expect(state.modal).toBe('documents');
    draw();
    // The label is filled in this time, so the missing file is what stops the second add. The
    // first add has used up the waiting file.
    type('docLabel', 'Again');
    doAddDocument(QUOTED_ID);
    expect(store.documents).toHaveLength(1);
  });

  it('a blank label adds nothing and keeps the file waiting, shown again after a redraw', async () => {
    openModal('documents', { cid: 'c1' });
    draw();
    await pick('c1', 'plan.txt');
    type('docLabel', '   ');
    // Opening the dialog and picking a file may already have asked for redraws. Clearing the spy
    // limits the check below to calls made by doAddDocument.
    full.mockClear();
    doAddDocument('c1');
    expect(store.documents).toEqual([]);
    expect(full).not.toHaveBeenCalled();
    startEditDocument('x');
    draw();
    expect(document.getElementById('docFileName')!.textContent).toBe('plan.txt');
  });

  it('a file over 8 MiB is refused with a message and the field emptied; exactly 8 MiB is taken', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    (window as { alert: unknown }).alert = alert;
    openModal('documents', { cid: 'c1' });
    draw();
    await pick('c1', 'first.txt');
    // One byte over the limit, 8388609, is refused. The file picked before it stays the waiting
    // one, so a refusal costs the user nothing already chosen.
    const input = await pick('c1', 'big.bin', MAX_DOCUMENT_BYTES + 1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(input.value).toBe('');
    expect(pendingDocument()?.fileName).toBe('first.txt');
    // The limit is inclusive: exactly 8388608 bytes is accepted and replaces the file that was
    // waiting.
    await pick('c1', 'exact.bin', MAX_DOCUMENT_BYTES);
    expect(pendingDocument()?.fileName).toBe('exact.bin');
  });

  it.each([
    ['en', '8 MiB'],
    ['fr', '8 Mio'],
    ['ar', '8 ميبيبايت (MiB)'],
  ])('the too-large message in %s names the limit in binary units, %j (8 × 1024 × 1024 bytes)', async (lang, unit) => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    (window as { alert: unknown }).alert = alert;
    setLang(lang);
    // The hooks of these tests do not reset the language, so it is put back in `finally`.
    // Otherwise a failed check would leave the following tests in French or Arabic.
    try {
      openModal('documents', { cid: 'c1' });
      draw();
      await pick('c1', 'big.bin', MAX_DOCUMENT_BYTES + 1);
      const message = String(alert.mock.calls[0][0]);
      expect(message).toContain(unit);
      // Not decimal megabytes: "MB", "Mo", "ميغابايت".
      expect(message).not.toMatch(/\bMB\b|\bMo\b|ميغابايت/);
    } finally {
      setLang('en');
    }
  });

  it.each([
    ['closing the dialog', () => keepPendingDocumentFor(null, null)],
    ['opening the documents of another customer', () => keepPendingDocumentFor('documents', { cid: 'c2' })],
  ])('drops the waiting file on %s', async (_what, next) => {
    openModal('documents', { cid: 'c1' });
    draw();
    await pick('c1', 'a.txt');
    next();
    expect(pendingDocument()).toBeNull();
    // Goes on to a real add under c2 with a valid label, to show that a file picked for c1 cannot
    // end up among another customer's documents.
    openModal('documents', { cid: 'c2' });
    draw();
    type('docLabel', 'L');
    doAddDocument('c2');
    expect(store.documents).toEqual([]);
  });

  it('edits a row inline and removes a row, staying open', () => {
    writableStore.documents = [doc('d1'), doc('d2')];
    openModal('documents', { cid: 'c1' });
    // The marker is set before drawing because the inline fields, whose ids end in the document's
    // id, appear in the row being edited.
    startEditDocument('d1');
    const root = draw();
    expect(root.querySelector('#docEditLabel-d1')).not.toBeNull();
    type('docEditLabel-d1', 'Renamed');
    type('docEditNotes-d1', 'note');
    saveEditDocument('d1');
    expect(state.editingDocumentId).toBeNull();
    expect(store.documents[0]).toMatchObject({ label: 'Renamed', notes: 'note' });
    removeDocument('d2');
    expect(store.documents.map((d) => d.id)).toEqual(['d1']);
    expect(state.modal).toBe('documents');
    // Renders afresh from the store, since the page still holds the markup drawn before the
    // removal.
    expect(parseMarkup(documentsDialog.render({ cid: 'c1' })).querySelectorAll('li.list-row')).toHaveLength(1);
  });
});
