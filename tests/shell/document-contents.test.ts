// The stored files' contents that the page's load leaves out: which values the served snapshot
// replaces by stand-ins, the contents answered for them, and changes holding stand-ins, which
// must write exactly the bytes that the real contents give.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEFT_OUT_CONTENT, type MemberChange } from '../../shared/bridge-contract';
import { writeFileAtomic } from '../../shell/atomic-write';
import { openDataFile, type DataFile } from '../../shell/data-file';
import { LEAST_LEFT_OUT } from '../../shell/document-contents';
import { serveStore } from '../../shell/store-serve';
import { saveFrame } from '../../store/save-frame';
import { fileText, fullChange, itemText, partialChange, valueText } from './store-texts';
import { tempFolder } from '../temp-folders';

vi.mock('../../shell/atomic-write', async (original) => {
  const real = await original<typeof import('../../shell/atomic-write')>();
  return { ...real, writeFileAtomic: vi.fn(real.writeFileAtomic) };
});
const writes = vi.mocked(writeFileAtomic);
beforeEach(() => {
  writes.mockClear();
});

const root = tempFolder('quellora-contents-');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
function tempPath(content: string): string {
  const dir = join(root, `run-${n++}`);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'quellora-data.json');
  writeFileSync(path, content);
  return path;
}

const quietLog = () => ({ error: vi.fn() });

/** A data URL of `length` characters whose body is base64 text seeded by `seed`. */
function dataUrl(length: number, seed = 1): string {
  const head = 'data:application/pdf;base64,';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let body = '';
  for (let i = 0; body.length < length - head.length; i++) body += alphabet[(i * 31 + seed * 7) % 64];
  return head + body;
}

type Doc = Record<string, unknown> & { fileDataUrl?: unknown };
const record = (id: string, fileDataUrl: unknown, more: Record<string, unknown> = {}): Doc => ({
  id,
  customer: 'c1',
  label: `Label ${id}`,
  fileName: `${id}.pdf`,
  fileDataUrl,
  uploadedAt: '2025-01-02T03:04:05.006Z',
  notes: '',
  ...more,
});

const store = (documents: Doc[]) => ({
  customers: [{ id: 'c1', name: 'مؤسسة النور', fileDataUrl: dataUrl(5000, 9) }],
  documents,
  company: { name: 'Acme', logo: dataUrl(5000, 8) },
});

/** The document a page loads now: a new snapshot's parts joined and parsed, with the snapshot's id. */
async function loaded(df: DataFile): Promise<{ doc: any; snapshot: string }> {
  const info = await df.info();
  const parts: Buffer[] = [];
  for (let i = 0; i < info.parts; i++) parts.push(df.part(info.snapshot, i)!);
  return { doc: JSON.parse(Buffer.concat(parts).toString('utf8')), snapshot: info.snapshot };
}

const refOf = (leftOut: string) => leftOut.slice(LEFT_OUT_CONTENT.length);
const isLeftOut = (v: unknown): v is string => typeof v === 'string' && v.startsWith(LEFT_OUT_CONTENT);

const baseChange = (snapshot: string, order: string[], members: Record<string, unknown>, session = 'page-1') =>
  saveFrame({ session, full: false, base: snapshot, order, members: members as Record<string, MemberChange> });

describe('the snapshot the page loads', () => {
  const long = dataUrl(60_000);
  const cases: [string, unknown, boolean][] = [
    ['a long data URL', long, true],
    ['one of the least length', dataUrl(LEAST_LEFT_OUT, 2), true],
    ['one a character shorter', dataUrl(LEAST_LEFT_OUT - 1, 3), false],
    ['one with a backslash', `${long}\\/x`, false],
    ['one with a quote', `${long}"x`, false],
    ['one with a character beyond ASCII', `${long}é`, false],
    ['one with DEL', `${long}\x7f`, false],
    ['one with a tab', `${long}\t`, false],
    ['a number', 12, false],
    ['a record', { fileDataUrl: long }, false],
  ];

  it.each(cases)("leaves out %s as the record's own fileDataUrl: %s", async (_name, value, leftOut) => {
    const documents = [record('d1', value), record('d2', dataUrl(20_000, 5))];
    const path = tempPath(fileText(store(documents)));
    const df = openDataFile(path, quietLog());
    const { doc } = await loaded(df);
    const served = doc.documents[0].fileDataUrl;
    if (leftOut) {
      expect(isLeftOut(served)).toBe(true);
      expect(df.content(refOf(served))?.toString('latin1')).toBe(value);
    } else {
      expect(served).toEqual(value);
    }
    // Everything else is as the file holds it: the other document's content is left out too,
    // but values of the same key elsewhere (another member, a record's own record) are not.
    expect(isLeftOut(doc.documents[1].fileDataUrl)).toBe(true);
    expect({ ...doc, documents: doc.documents.map((d: Doc, i: number) => ({ ...d, fileDataUrl: documents[i].fileDataUrl })) }).toEqual(store(documents));
    expect(readFileSync(path, 'utf8')).toBe(fileText(store(documents)));
  });

  it.each([
    ['a minified file', (s: object) => JSON.stringify(s)],
    ['a file of 4-space indents', (s: object) => JSON.stringify(s, null, 4)],
    ['a file written with CR LF', (s: object) => fileText(s).replace(/\n/g, '\r\n')],
    ['a file whose top level is a list', (s: object) => fileText([s])],
  ])('serves %s as it stands', async (_name, write) => {
    const text = write(store([record('d1', dataUrl(9000))]));
    const df = openDataFile(tempPath(text), quietLog());
    const info = await df.info();
    expect(df.part(info.snapshot, 0)!.toString('utf8')).toBe(text);
  });

  it('gives one ref to a content stored twice, and answers no ref it did not make', async () => {
    const same = dataUrl(8000, 4);
    const df = openDataFile(tempPath(fileText(store([record('d1', same), record('d2', same), record('d3', dataUrl(8000, 6))]))), quietLog());
    const { doc } = await loaded(df);
    const [a, b, c] = doc.documents.map((d: Doc) => d.fileDataUrl as string);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    const ref = refOf(a);
    const [key, number] = ref.split('-');
    for (const unknown of [`${key}-99`, `${'0'.repeat(16)}-${number}`, `${key}-0${number}`, `${key}-`, '', 'content']) expect(df.content(unknown)).toBeNull();
    // The same file loaded again gives the same refs.
    expect((await loaded(df)).doc.documents.map((d: Doc) => d.fileDataUrl)).toEqual([a, b, c]);
  });

  it('answers a content at its path below the store, and nothing for another ref', async () => {
    const content = dataUrl(7000);
    const df = openDataFile(tempPath(fileText(store([record('d1', content)]))), quietLog());
    const ref = refOf((await loaded(df)).doc.documents[0].fileDataUrl);
    const answer = await serveStore(df, `/.quellora/store/content/${ref}`);
    expect([answer.status, answer.headers['Content-Type'], answer.body.toString('latin1')]).toEqual([200, 'text/plain; charset=us-ascii', content]);
    for (const other of [`${ref}0`, `${ref}/`, ref.toUpperCase(), `${ref.split('-')[0]}-7`, encodeURIComponent(LEFT_OUT_CONTENT + ref)]) {
      expect((await serveStore(df, `/.quellora/store/content/${other}`)).status).toBe(404);
    }
  });
});

describe('changes that hold stand-ins', () => {
  const documents = [record('d1', dataUrl(30_000, 1)), record('d2', dataUrl(12_000, 2)), record('d3', 'data:text/plain,short')];
  const real = store(documents);
  /** The stand-ins of a loaded document, each with the content of the record it stood in. */
  const standIns = (loadedDoc: any) => new Map<unknown, unknown>(loadedDoc.documents.map((d: Doc, i: number) => [d.fileDataUrl, documents[i].fileDataUrl]));
  /** The real document of a served one: each stand-in replaced by its content. */
  const withContents = (doc: any, contents: Map<unknown, unknown>) => ({ ...doc, documents: doc.documents.map((d: Doc) => ({ ...d, fileDataUrl: contents.get(d.fileDataUrl) ?? d.fileDataUrl })) });

  it('writes, for a full change, the bytes the real contents give', async () => {
    const path = tempPath(fileText(real));
    const df = openDataFile(path, quietLog());
    const { doc } = await loaded(df);
    const contents = standIns(doc);
    expect(doc.documents.filter((d: Doc) => isLeftOut(d.fileDataUrl))).toHaveLength(2);
    // Saving the document as loaded writes nothing: its bytes are the file's.
    expect(await df.save(fullChange(doc))).toMatchObject({ applied: true, written: true });
    expect(writes).not.toHaveBeenCalled();
    // Relabel one, move another to the front: the file holds the contents as they were.
    doc.documents[0].label = 'Relabelled "q" \\';
    doc.documents.unshift(doc.documents.splice(1, 1)[0]);
    expect(await df.save(fullChange(doc))).toMatchObject({ applied: true, written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(withContents(doc, contents)));
  });

  it('writes, for changes built on the snapshot and splices after them, the bytes the real contents give', async () => {
    const path = tempPath(fileText(real));
    const df = openDataFile(path, quietLog());
    const { doc, snapshot } = await loaded(df);
    const contents = standIns(doc);
    const order = Object.keys(doc);
    doc.documents[1].label = 'Renamed';
    expect(await df.save(baseChange(snapshot, order, { documents: { splices: [[1, 1, [itemText(doc.documents[1])]]] } }))).toMatchObject({ applied: true, written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(withContents(doc, contents)));
    // Then: the first document moved behind the others, with a new label, and a copy of the
    // second put in front under another id (splices of one change, applied in order).
    const [first] = doc.documents.splice(0, 1);
    first.notes = 'moved';
    doc.documents.push(first);
    const copy = { ...doc.documents[0], id: 'd2-copy' };
    doc.documents.unshift(copy);
    const splices = [
      [0, 1, []],
      [2, 0, [itemText(first)]],
      [0, 0, [itemText(copy)]],
    ];
    expect(await df.save(partialChange({ documents: { splices } }))).toMatchObject({ applied: true, written: true });
    expect(readFileSync(path).equals(Buffer.from(fileText(withContents(doc, contents))))).toBe(true);
  });

  it('writes the contents wherever a stand-in of its own comes back: a member written whole, another list', async () => {
    const path = tempPath(fileText(real));
    const df = openDataFile(path, quietLog());
    const { doc } = await loaded(df);
    const leftOut = doc.documents[0].fileDataUrl;
    await df.save(fullChange(doc));
    const company = { name: 'Acme', logo: leftOut };
    const customers = [{ id: 'c1', name: 'x', files: [leftOut, leftOut] }];
    expect(await df.save(partialChange({ company: { text: valueText(company) }, customers: { items: customers.map(itemText) } }))).toMatchObject({ written: true });
    const content = documents[0].fileDataUrl;
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...real, customers: [{ ...customers[0], files: [content, content] }], company: { ...company, logo: content } }));
  });

  it.each([
    ['a number it never gave', (ref: string) => `${LEFT_OUT_CONTENT}${ref.split('-')[0]}-999`],
    ['a number with more after it', (ref: string) => `${LEFT_OUT_CONTENT}${ref}x`],
    ['no number', (ref: string) => `${LEFT_OUT_CONTENT}${ref.split('-')[0]}-`],
  ])('refuses a change holding a stand-in of its own with %s, and writes nothing', async (_name, make) => {
    const path = tempPath(fileText(real));
    const log = quietLog();
    const df = openDataFile(path, log);
    const { doc, snapshot } = await loaded(df);
    const forged = { ...doc.documents[2], fileDataUrl: make(refOf(doc.documents[0].fileDataUrl)) };
    const answers = [
      await df.save(baseChange(snapshot, Object.keys(doc), { documents: { splices: [[2, 1, [itemText(forged)]]] } })),
      await df.save(fullChange({ ...doc, documents: [forged] })),
      await df.save(partialChange({ documents: { splices: [[0, 0, [itemText(forged)]]] } })),
    ];
    expect(answers).toEqual(answers.map(() => ({ applied: false, written: false, code: 'EINVAL', error: expect.stringContaining('stand-in'), path: df.path })));
    expect(writes).not.toHaveBeenCalled();
    expect(readFileSync(path, 'utf8')).toBe(fileText(real));
    // A change without it goes in.
    expect(await df.save(fullChange(withContents(doc, standIns(doc)), 'page-2'))).toMatchObject({ applied: true, written: true });
  });

  it("writes texts that only look like a stand-in as they are: another process's, an escaped one, one inside a longer text", async () => {
    const path = tempPath(fileText(real));
    const df = openDataFile(path, quietLog());
    const { doc } = await loaded(df);
    const contents = standIns(doc);
    const ref = refOf(doc.documents[0].fileDataUrl);
    const lookalikes = [`${LEFT_OUT_CONTENT}${'0'.repeat(16)}-0`, `x${LEFT_OUT_CONTENT}${ref}`, `"${LEFT_OUT_CONTENT}${ref}`, `\\${LEFT_OUT_CONTENT}${ref}`, `${LEFT_OUT_CONTENT}`];
    const changed = { ...doc, documents: [...doc.documents, ...lookalikes.map((v, i) => record(`x${i}`, v))] };
    expect(await df.save(fullChange(changed))).toMatchObject({ applied: true, written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(withContents(changed, contents)));
  });

  it('serves a snapshot of the model after changes with stand-ins again, and builds on it', async () => {
    const path = tempPath(fileText(real));
    const df = openDataFile(path, quietLog());
    const first = await loaded(df);
    const added = record('d9', dataUrl(50_000, 9));
    await df.save(fullChange({ ...first.doc, documents: [...first.doc.documents, added] }));
    // A reload: the model is served, the contents left out as before, the new one too.
    const again = await loaded(df);
    expect(again.doc.documents.slice(0, 3)).toEqual(first.doc.documents);
    const leftOut = again.doc.documents[3].fileDataUrl;
    expect(isLeftOut(leftOut) && df.content(refOf(leftOut))?.toString('latin1')).toBe(added.fileDataUrl);
    // The reloaded page changes the document it added, built on the new snapshot.
    const edited = { ...again.doc.documents[3], label: 'Edited after the reload' };
    const change = baseChange(again.snapshot, Object.keys(again.doc), { documents: { splices: [[3, 1, [itemText(edited)]]] } }, 'page-2');
    expect(await df.save(change)).toMatchObject({ applied: true, written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...real, documents: [...documents, { ...added, label: 'Edited after the reload' }] }));
    // And once more: the same contents keep their refs.
    expect((await loaded(df)).doc.documents.map((d: Doc) => d.fileDataUrl)).toEqual(again.doc.documents.map((d: Doc) => d.fileDataUrl));
  });
});
