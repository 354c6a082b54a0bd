// The data file as the shell keeps it: read once at start, loaded by the page in parts, kept
// up to date from the page's changes with coalesced atomic writes, and never written while held.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../../shell/atomic-write';
import { openDataFile, type DataFile } from '../../shell/data-file';
import { readDataFile } from '../../shell/data-read';
import type { MemberChange } from '../../shared/bridge-contract';
import { saveFrame } from '../../store/save-frame';
import { fileText, fullChange, itemText, partialChange, valueText } from './store-texts';
import { tempFolder } from '../temp-folders';

vi.mock('../../shell/atomic-write', async (original) => {
  const real = await original<typeof import('../../shell/atomic-write')>();
  return { ...real, writeFileAtomic: vi.fn(real.writeFileAtomic) };
});
const writes = vi.mocked(writeFileAtomic);
vi.mock('../../shell/data-read', async (original) => {
  const real = await original<typeof import('../../shell/data-read')>();
  return { ...real, readDataFile: vi.fn(real.readDataFile) };
});
const reads = vi.mocked(readDataFile);
beforeEach(() => {
  writes.mockClear();
});

/**
 * The next data file opened has its bytes read as ever, but its check ends only once the
 * answered function is called (as a large file's does, well after its description).
 */
async function lateVerdict(): Promise<() => void> {
  const { readDataFile: read } = await vi.importActual<typeof import('../../shell/data-read')>('../../shell/data-read');
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  reads.mockImplementationOnce(async (path, onRead) => {
    const result = await read(path, onRead);
    await ended;
    return result;
  });
  return end;
}

/** Whether the promise has settled by the time the shell's pending work has run. */
async function settledYet(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((r) => setTimeout(r, 30));
  return settled;
}

const root = tempFolder('quellora-df-');
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
function tempPath(content?: string | Buffer): string {
  const dir = join(root, `run-${n++}`, 'quellora-desktop');
  const path = join(dir, 'quellora-data.json');
  if (content !== undefined) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, content);
  }
  return path;
}

function quietLog() {
  return { error: vi.fn() };
}

/** Everything the page would load: the parts of a new snapshot, joined. */
async function loadAll(df: DataFile): Promise<{ state: string; bytes: Buffer; parts: number }> {
  const info = await df.info();
  const parts: Buffer[] = [];
  for (let i = 0; i < info.parts; i++) parts.push(df.part(info.snapshot, i)!);
  const bytes = Buffer.concat(parts);
  expect(bytes.length).toBe(info.size);
  return { state: info.state, bytes, parts: info.parts };
}

const doc = {
  customers: [
    { id: 'c1', name: 'مؤسسة النور' },
    { id: 'c2', name: 'Back\\slash "q"' },
  ],
  company: { name: 'Acme', logo: '' },
  products: ['SKU-1', 'SKU-2'],
  tasks: [],
};

describe('start without a data file', () => {
  it('describes none, and the first full change creates folder and file', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    expect(await df.info()).toEqual({ state: 'none', path, snapshot: '', parts: 0, size: 0 });
    expect(await df.save(fullChange(doc))).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    expect((await loadAll(df)).bytes.toString()).toBe(fileText(doc));
  });
});

describe('the hold', () => {
  it.each([
    ['an empty file', '', 'not valid JSON at position 0'],
    ['a cut file holding a secret', '{"fieldSyncConfig": {"tenantSecret": "hunter2-s3cr3t"', 'not valid JSON at position 53'],
    ['a stray word after a secret', '{"fieldSyncConfig": {"tenantSecret": "hunter2-s3cr3t"}} hunter2-s3cr3t', 'not valid JSON at position 56'],
  ])('holds %s: logs the position only, describes held, and never writes', async (_name, bytes, reason) => {
    const path = tempPath(bytes);
    const log = quietLog();
    const df = openDataFile(path, log);
    expect(await df.check()).toEqual({ held: true });
    expect(await df.info()).toEqual({ state: 'held', path, snapshot: '', parts: 0, size: 0 });
    expect(df.isHeld()).toBe(true);
    expect(log.error.mock.calls).toEqual([[`Failed to load local data: ${path}: ${reason}`]]);
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('hunter2');
    const held = { applied: true, written: false, code: 'held', error: expect.any(String), path };
    expect(await df.save(fullChange(doc))).toEqual(held);
    expect(await df.save(partialChange({ tasks: { items: [itemText({ id: 't1' })] } }))).toEqual(held);
    expect(writes).not.toHaveBeenCalled();
    expect(readFileSync(path, 'utf8')).toBe(bytes);
    expect(readdirSync(join(path, '..'))).toEqual(['quellora-data.json']);
    // A later start reads the file again.
    writeFileSync(path, fileText({ ok: true }));
    const next = openDataFile(path, quietLog());
    expect((await loadAll(next)).bytes.toString()).toBe(fileText({ ok: true }));
    expect(await next.save(fullChange(doc))).toMatchObject({ applied: true, written: true });
  });

  it('treats a file holding JSON null as a document to load, and lets the first full change replace it', async () => {
    const path = tempPath('null');
    const df = openDataFile(path, quietLog());
    expect(await loadAll(df)).toEqual({ state: 'ok', bytes: Buffer.from('null'), parts: 1 });
    expect(df.isHeld()).toBe(false);
    expect(await df.save(fullChange(doc))).toMatchObject({ written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
  });
});

describe('a check that ends after the description', () => {
  const damaged = '{"fieldSyncConfig": {"tenantSecret": "hunter2-s3cr3t", "relayUrl": ';
  const full = (over: Record<string, unknown> = {}) => fullChange({ ...doc, ...over });

  it('serves a damaged file as read, then answers the hold: the change sent meanwhile is never written, and a reload is told the hold', async () => {
    const path = tempPath(damaged);
    const log = quietLog();
    const end = await lateVerdict();
    const df = openDataFile(path, log);
    const info = await df.info();
    expect(info).toMatchObject({ state: 'ok', path, parts: 1, size: damaged.length });
    expect(df.part(info.snapshot, 0)!.toString()).toBe(damaged);
    const checked = df.check();
    const saved = df.save(full());
    const partial = df.save(partialChange({ tasks: { items: [itemText({ id: 't1' })] } }));
    expect(await settledYet(Promise.race([checked, saved, partial]))).toBe(false);
    expect(log.error).not.toHaveBeenCalled();
    end();
    expect(await checked).toEqual({ held: true });
    const heldAnswer = { applied: true, written: false, code: 'held', error: expect.any(String), path };
    expect(await saved).toEqual(heldAnswer);
    expect(await partial).toEqual(heldAnswer);
    expect(await df.save(full({ tasks: [] }))).toEqual(heldAnswer);
    expect(log.error.mock.calls).toEqual([[`Failed to load local data: ${path}: not valid JSON at position ${damaged.length}`]]);
    // The load under way still gets its parts; a new one is told the hold.
    expect(df.part(info.snapshot, 0)!.toString()).toBe(damaged);
    expect(await df.info()).toEqual({ state: 'held', path, snapshot: '', parts: 0, size: 0 });
    expect(await df.check()).toEqual({ held: true });
    await df.settled();
    expect(writes).not.toHaveBeenCalled();
    expect(readFileSync(path, 'utf8')).toBe(damaged);
    expect(readdirSync(join(path, '..'))).toEqual(['quellora-data.json']);
  });

  it('serves a good file as read and writes the changes sent meanwhile once the check has passed, on the members it loaded', async () => {
    const path = tempPath(fileText(doc));
    const end = await lateVerdict();
    const df = openDataFile(path, quietLog());
    const info = await df.info();
    expect(info.state).toBe('ok');
    expect(df.part(info.snapshot, 0)!.toString()).toBe(fileText(doc));
    // The page's first change, built on the snapshot it loaded, and one after it.
    const renamed = { id: 'c2', name: 'Renamed' };
    const first = df.save(saveFrame({ session: 'page-1', full: false, base: info.snapshot, order: ['customers', 'company', 'products', 'tasks'], members: { customers: { splices: [[1, 1, [itemText(renamed)]]] } } }));
    const next = df.save(partialChange({ tasks: { items: [itemText({ id: 't1' })] } }));
    expect(await settledYet(Promise.race([first, next, df.check()]))).toBe(false);
    expect(writes).not.toHaveBeenCalled();
    end();
    expect(await df.check()).toEqual({ held: false });
    expect(await first).toEqual({ applied: true, written: true, path });
    expect(await next).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, customers: [doc.customers[0], renamed], tasks: [{ id: 't1' }] }));
    expect(df.isHeld()).toBe(false);
  });

  it('writes a full change sent before the check has passed once it has, and none before', async () => {
    const path = tempPath(fileText(doc));
    const end = await lateVerdict();
    const df = openDataFile(path, quietLog());
    expect((await df.info()).state).toBe('ok');
    const saved = df.save(full({ tasks: [{ id: 't9' }] }));
    expect(await settledYet(saved)).toBe(false);
    expect(writes).not.toHaveBeenCalled();
    end();
    expect(await saved).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, tasks: [{ id: 't9' }] }));
  });
});

describe('the load in parts', () => {
  const big = { customers: Array.from({ length: 300 }, (_, i) => ({ id: `c${i}`, name: `عميل ${i} 😀` })), company: { name: 'x' } };

  it('cuts the file into parts of the part size that join to its bytes, multi-byte characters and all', async () => {
    const path = tempPath(fileText(big));
    const df = openDataFile(path, quietLog(), { partSize: 1000 });
    const all = await loadAll(df);
    expect(all.parts).toBe(Math.ceil(Buffer.byteLength(fileText(big)) / 1000));
    expect(all.bytes.equals(readFileSync(path))).toBe(true);
  });

  it('answers the parts of the newest snapshot only, and nothing past its end', async () => {
    const df = openDataFile(tempPath(fileText(big)), quietLog(), { partSize: 1000 });
    const first = await df.info();
    expect(df.part(first.snapshot, 0)).not.toBeNull();
    expect(df.part(first.snapshot, first.parts)).toBeNull();
    expect(df.part(first.snapshot, -1)).toBeNull();
    expect(df.part('0123abcd', 0)).toBeNull();
    const second = await df.info();
    expect(second.snapshot).not.toBe(first.snapshot);
    expect(df.part(first.snapshot, 0)).toBeNull();
    expect(df.part(second.snapshot, 0)).not.toBeNull();
  });

  it('serves the file until the first full change, then the model, before its write has finished', async () => {
    const path = tempPath(fileText(big));
    const df = openDataFile(path, quietLog(), { partSize: 1000 });
    // Without a full change there is no model to change.
    expect(await df.save(partialChange({ company: { text: valueText({ name: 'y' }) } }))).toEqual({ applied: false, written: false, path });
    expect((await loadAll(df)).bytes.toString()).toBe(fileText(big));
    const saved = df.save(fullChange(doc));
    const changed = df.save(partialChange({ tasks: { items: [itemText({ id: 't1' })] } }));
    expect((await loadAll(df)).bytes.toString()).toBe(fileText({ ...doc, tasks: [{ id: 't1' }] }));
    await Promise.all([saved, changed]);
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, tasks: [{ id: 't1' }] }));
  });
});

describe('saving', () => {
  it("writes nothing when the document's bytes are the file's bytes", async () => {
    const path = tempPath(fileText(doc));
    const before = statSync(path);
    const df = openDataFile(path, quietLog());
    expect(await df.save(fullChange(doc))).toEqual({ applied: true, written: true, path });
    expect(writes).not.toHaveBeenCalled();
    const after = statSync(path);
    expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
    // A change is written; changing it back is written again, since the file now differs.
    const renamed = { ...doc, company: { name: 'Renamed', logo: '' } };
    expect(await df.save(partialChange({ company: { text: valueText(renamed.company) } }))).toMatchObject({ written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(renamed));
    expect(await df.save(partialChange({ company: { text: valueText(doc.company) } }))).toMatchObject({ written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    expect(writes).toHaveBeenCalledTimes(2);
    // Saving what was just written writes nothing.
    expect(await df.save(partialChange({ company: { text: valueText(doc.company) } }))).toMatchObject({ written: true });
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('applies every change in order and coalesces the writes, answering each when its write is done', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    const tasks: { id: string }[] = [];
    const answers = [df.save(fullChange({ ...doc, tasks }))];
    for (let i = 0; i < 30; i++) {
      tasks.push({ id: `t${i}` });
      answers.push(df.save(partialChange({ tasks: { splices: [[i, 0, [itemText({ id: `t${i}` })]]] } })));
    }
    // All arrived before the first write began: one write holds them all.
    expect(await Promise.all(answers)).toEqual(answers.map(() => ({ applied: true, written: true, path })));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, tasks }));

    // Changes that arrive while a write is in progress wait for it and go into the next one.
    const first = df.save(partialChange({ products: { items: [] } }));
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(2), { interval: 1 });
    const later = [1, 2, 3].map((k) => df.save(partialChange({ products: { items: [itemText(`p${k}`)] } })));
    const order: string[] = [];
    await Promise.all([first.then(() => order.push('first')), ...later.map((p) => p.then(() => order.push('later')))]);
    expect(order).toEqual(['first', 'later', 'later', 'later']);
    expect(writes).toHaveBeenCalledTimes(3);
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, tasks, products: ['p3'] }));
  });

  it('settles once every change applied so far is written', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    void df.save(fullChange(doc));
    for (let i = 0; i < 5; i++) void df.save(partialChange({ company: { text: valueText({ n: i }) } }));
    await df.settled();
    expect(readFileSync(path, 'utf8')).toBe(fileText({ ...doc, company: { n: 4 } }));
  });

  it('refuses a change it cannot read, and then takes no partial change until a full one', async () => {
    const path = tempPath();
    const log = quietLog();
    const df = openDataFile(path, log);
    await df.save(fullChange(doc));
    expect(await df.save('{"session": "page-1", "full": false, "members": {"tasks": {"splices": [[5, 0, []]]}}}\n')).toEqual({
      applied: false,
      written: false,
      code: 'EINVAL',
      error: expect.stringContaining('outside'),
      path,
    });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('a change from the page was not applied'));
    expect(await df.save(partialChange({ tasks: { items: [itemText({ id: 'lost' })] } }))).toEqual({ applied: false, written: false, path });
    expect(await df.save(fullChange(doc, 'page-2'))).toMatchObject({ applied: true, written: true });
    expect(await df.save(partialChange({ tasks: { items: [itemText({ id: 'kept' })] } }, 'page-2'))).toMatchObject({ applied: true, written: true });
    // A change of the earlier page load no longer fits.
    expect(await df.save(partialChange({ tasks: { items: [] } }, 'page-1'))).toEqual({ applied: false, written: false, path });
    expect(JSON.parse(readFileSync(path, 'utf8')).tasks).toEqual([{ id: 'kept' }]);
  });

  it('applies nothing of a frame whose later lengths do not fit, and writes nothing for it', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    await df.save(fullChange(doc));
    writes.mockClear();
    // The first member's text is whole; the second's length runs past the end.
    const company = valueText({ name: 'Changed' });
    const frame = `${JSON.stringify({ session: 'page-1', full: false, members: { company: { text: company.length }, tasks: { items: [40] } } })}\n${company}{}`;
    expect(await df.save(frame)).toMatchObject({ applied: false, code: 'EINVAL', error: expect.stringContaining('shorter') });
    await df.settled();
    expect(writes).not.toHaveBeenCalled();
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    expect((await loadAll(df)).bytes.toString('utf8')).toBe(fileText(doc));
  });

  it('answers a failed write with its code and logs it, keeping the change for the next write', async () => {
    const base = join(root, `run-${n++}`);
    mkdirSync(base);
    writeFileSync(join(base, 'blocker'), 'a file where the folder should be');
    const path = join(base, 'blocker', 'quellora-data.json');
    const log = quietLog();
    const df = openDataFile(path, log);
    const answer = await df.save(fullChange(doc));
    expect(answer).toEqual({ applied: true, written: false, code: expect.stringMatching(/^E[A-Z]+$/), error: expect.any(String), path });
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to save local data: /));
    rmSync(join(base, 'blocker'));
    expect(await df.save(partialChange({ tasks: { items: [] } }))).toMatchObject({ written: true });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
  });

  it.skipIf(process.getuid?.() === 0)('answers EACCES when the folder is not writable', async () => {
    const path = tempPath(fileText(doc));
    chmodSync(join(path, '..'), 0o500);
    try {
      const df = openDataFile(path, quietLog());
      expect(await df.save(fullChange({ ...doc, tasks: [1] }))).toMatchObject({ applied: true, written: false, code: 'EACCES' });
      expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    } finally {
      chmodSync(join(path, '..'), 0o700);
    }
  });
});

describe('temporary files left by a killed run', () => {
  const exitedPid = () =>
    new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['-e', '0']);
      child.once('exit', () => resolve(child.pid!));
    });

  it('are removed when the data file is opened; the data file and everything else stay', async () => {
    const path = tempPath(fileText(doc));
    const dir = join(path, '..');
    const dead = await exitedPid();
    const alive = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      const leftovers = [`.quellora-data.json.${dead}.0123456789ab.tmp`, `.quellora-data.json.${process.pid}.ffffffffffff.tmp`];
      const others = [
        `.quellora-data.json.${alive.pid}.0123456789ab.tmp`, // a writer that is still running
        '.quellora-data.json.tmp',
        `.quellora-data.json.${dead}.0123.tmp`,
        `.other.json.${dead}.0123456789ab.tmp`,
        'notes.txt',
      ];
      for (const name of [...leftovers, ...others]) writeFileSync(join(dir, name), '{"half": ');
      const df = openDataFile(path, quietLog());
      await df.opened();
      expect(readdirSync(dir).sort()).toEqual(['quellora-data.json', ...others].sort());
      expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
      expect((await loadAll(df)).bytes.toString()).toBe(fileText(doc));
    } finally {
      alive.kill();
    }
  });
});

describe('a document of 300 MB', () => {
  it('loads in parts, writes nothing for the same bytes, and writes a change', { timeout: 120_000 }, async () => {
    // Stored documents make most of such a file: a few hundred large texts.
    const chunk = 'QUJD'.repeat(256 * 1024);
    const documents = Array.from({ length: 290 }, (_, i) => ({ id: `d${i}`, name: `مستند ${i}.pdf`, data: `data:application/pdf;base64,${chunk}` }));
    const big = { customers: Array.from({ length: 10_000 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}` })), documents, company: { name: 'Acme' } };
    const path = tempPath(fileText(big));
    const size = statSync(path).size;
    expect(size).toBeGreaterThan(300_000_000);
    const df = openDataFile(path, quietLog());
    const info = await df.info();
    expect(info).toMatchObject({ state: 'ok', size, parts: Math.ceil(size / (16 * 1024 * 1024)) });
    const file = readFileSync(path);
    let at = 0;
    for (let i = 0; i < info.parts; i++) {
      const part = df.part(info.snapshot, i)!;
      expect(part.length).toBe(Math.min(16 * 1024 * 1024, size - at));
      expect(part.equals(file.subarray(at, at + part.length))).toBe(true);
      at += part.length;
    }
    expect(await df.save(fullChange(big))).toEqual({ applied: true, written: true, path });
    expect(writes).not.toHaveBeenCalled();
    const renamed = { ...documents[100], name: 'renamed.pdf' };
    expect(await df.save(partialChange({ documents: { splices: [[100, 1, [itemText(renamed)]]] } }))).toMatchObject({ written: true });
    const written = readFileSync(path);
    expect(written.equals(Buffer.from(fileText({ ...big, documents: documents.map((d, i) => (i === 100 ? renamed : d)) })))).toBe(true);
  });
});

describe('a page that builds on the file read at start', () => {
  const baseChange = (snapshot: string, members: Record<string, unknown>, order = ['customers', 'company', 'products', 'tasks', 'leads'], session = 'page-2') =>
    saveFrame({ session, full: false, base: snapshot, order, members: members as Record<string, MemberChange> });

  it('applies its first change on top of the file and its later ones as usual', async () => {
    const path = tempPath(fileText(doc));
    const df = openDataFile(path, quietLog());
    const renamed = { id: 'c2', name: 'Renamed' };
    const first = baseChange((await df.info()).snapshot, { customers: { splices: [[1, 1, [itemText(renamed)]]] }, leads: { items: [itemText({ id: 'l1' })] } });
    expect(await df.save(first)).toEqual({ applied: true, written: true, path });
    const expected = { customers: [doc.customers[0], renamed], company: doc.company, products: doc.products, tasks: [], leads: [{ id: 'l1' }] };
    expect(readFileSync(path, 'utf8')).toBe(fileText(expected));
    expect(await df.save(partialChange({ tasks: { items: [itemText({ id: 't1' })] } }, 'page-2'))).toMatchObject({ applied: true, written: true });
    expect(JSON.parse(readFileSync(path, 'utf8')).tasks).toEqual([{ id: 't1' }]);
  });

  it('applies the first change of a page loaded again on what that page loaded: the last change, not the file at start', async () => {
    const path = tempPath(fileText(doc));
    const df = openDataFile(path, quietLog());
    // The first page removes c1 on top of the file; the second loads after that and renames c2.
    expect(await df.save(baseChange((await df.info()).snapshot, { customers: { splices: [[0, 1, []]] }, leads: { items: [] } }, undefined, 'page-1'))).toMatchObject({ applied: true });
    const again = await df.info();
    expect(JSON.parse(df.part(again.snapshot, 0)!.toString('utf8')).customers).toEqual([doc.customers[1]]);
    const renamed = { id: 'c2', name: 'Renamed' };
    expect(await df.save(baseChange(again.snapshot, { customers: { splices: [[0, 1, [itemText(renamed)]]] } }))).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText({ customers: [renamed], company: doc.company, products: doc.products, tasks: [], leads: [] }));
  });

  it('refuses a first change built on a snapshot that has ended, and writes nothing; a full change then goes in', async () => {
    const path = tempPath(fileText(doc));
    const df = openDataFile(path, quietLog());
    const ended = (await df.info()).snapshot;
    await df.info();
    const stale = baseChange(ended, { customers: { splices: [[0, 1, []]] }, leads: { items: [] } });
    expect(await df.save(stale)).toEqual({ applied: false, written: false, path });
    expect(await df.save(baseChange('abc123', { leads: { items: [] } }))).toEqual({ applied: false, written: false, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    expect(writes).not.toHaveBeenCalled();
    expect(await df.save(fullChange({ customers: [] }, 'page-2'))).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText({ customers: [] }));
  });

  it('refuses a first change that leaves a member the file lacks without its value, and writes nothing', async () => {
    const path = tempPath(fileText(doc));
    const df = openDataFile(path, quietLog());
    const answer = await df.save(baseChange((await df.info()).snapshot, { customers: { items: [] } }));
    expect(answer).toMatchObject({ applied: false, written: false, code: 'EINVAL' });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
    expect(writes).not.toHaveBeenCalled();
  });
});
