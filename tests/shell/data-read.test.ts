// The start-up read of the data file: the bytes as they are, or the hold with the position of
// the damage and never any of the file's text.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { jsonErrorPosition, readDataFile } from '../../shell/data-read';

/**
 * Checks two functions of the shell's data reader: the one that finds where a JSON text breaks,
 * and the one that turns a path into the states ok, none or held. The first group works on plain
 * strings and uses V8's parser as a second opinion. The later groups write their inputs below one
 * temporary folder, removed when the tests end. The last group bundles the reader into that folder
 * and runs it in child node processes.
 */
const root = mkdtempSync(join(tmpdir(), 'quellora-read-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
/**
 * The counter gives each call a fresh name, so no test overwrites a file another one wrote.
 */
function file(content: string | Buffer): string {
  const path = join(root, `data-${n++}.json`);
  writeFileSync(path, content);
  return path;
}

// Where V8's parser names a position, it must be the same one.
function v8Position(text: string): number | null {
  try {
    JSON.parse(text);
    return -1;
  } catch (err) {
    const m = /at position (\d+)/.exec((err as Error).message);
    // Some of V8's messages name no position, such as the one for input that ends too early. Null
    // then means damaged at an unknown place, distinct from -1 for text that parses.
    return m ? Number(m[1]) : null;
  }
}

describe('position of the damage', () => {
  // Positions count from 0 and point at the first character that cannot continue the text: in
  // {"a": 1,} that is the brace at 8, not the comma at 7. Text that ends too early gives its
  // length, as 3 for three spaces.
  it.each([
    ['{"a": 1}', -1],
    [' [1, -0.5e+3, "x\\u00e9\\n", true, false, null, {}, []] ', -1],
    ['"just a text"', -1],
    ['', 0],
    ['   ', 3],
    ['\ufeff{}', 0],
    ['{"a": 1,}', 8],
    ['[1, 2,]', 6],
    ['{"a" 1}', 5],
    ['{a: 1}', 1],
    ['{"a": tru}', 9],
    ['{"a": x}', 6],
    ['[01]', 2],
    ['[1.]', 3],
    ['[-]', 2],
    ['[1e]', 3],
    ['["a\tb"]', 3],
    ['["\\x"]', 3],
    ['["\\u12G4"]', 6],
    ['["open', 6],
    ['{"customers": [', 15],
    ['{} {}', 3],
    ['[1 2]', 3],
    ['{"a": [}', 7],
    ['[[[[[[[[[[]]]]]]]]]]', -1],
  ])('%j at %d', (text, at) => {
    expect(jsonErrorPosition(text)).toBe(at);
    const v8 = v8Position(text);
    // Exact positions are compared only where V8 names one. The check after it compares the
    // verdict on each row, including those where V8 gives null.
    if (v8 !== null && at > 0) expect(at).toBe(v8);
    expect(at === -1).toBe(v8 === -1);
  });

  it('agrees with the parser on every cut of a real document', () => {
    const text = JSON.stringify({ customers: [{ id: 'c1', name: 'مؤسسة "النور"', n: -1.25e-3, ok: true, none: null, tags: [] }] }, null, 2);
    // The loop stops before the full text, so each cut lacks at least the outer closing brace and
    // both sides must refuse it, from the empty text onward.
    for (let end = 0; end < text.length; end++) {
      const cut = text.slice(0, end);
      expect(jsonErrorPosition(cut) === -1).toBe(v8Position(cut) === -1);
    }
  });
});

describe('reading the data file', () => {
  it('answers the bytes of a file that parses, unchanged', async () => {
    const text = '{\n  "name": "شركة الرياض"\n}';
    const small = await readDataFile(file(text));
    expect(small.state === 'ok' && small.bytes.equals(Buffer.from(text))).toBe(true);
    const big = JSON.stringify({ list: Array.from({ length: 20000 }, (_, i) => ({ i, t: 'x'.repeat(20) })) });
    const read = await readDataFile(file(big));
    expect(read.state === 'ok' && read.bytes.equals(Buffer.from(big))).toBe(true);
  });

  it("then makes the members' texts as the page writes them: lists as their elements, others whole", async () => {
    const doc = { customers: [{ id: 'c1', lastContact: '2026-01-02T03:04:05.006Z' }, { id: 'c2' }], products: ['A "b"'], company: { name: 'ش' }, empty: [] };
    const read = await readDataFile(file(JSON.stringify(doc, null, 2)));
    const members = read.state === 'ok' ? await read.members() : null;
    // In the two-level list of one customer, 10 characters of brackets, line breaks and indent
    // come before the record and 6 after it. Cutting them off leaves the record with its inner
    // lines indented as deep as in the stored document.
    expect(members && Object.fromEntries(members)).toEqual({
      customers: { items: doc.customers.map((c) => JSON.stringify([[c]], null, 2).slice(10, -6)) },
      products: { items: ['"A \\"b\\""'] },
      company: { text: '{\n    "name": "ش"\n  }' },
      empty: { items: [] },
    });
  });

  it('answers none without a file, also where a file stands in the place of its folder', async () => {
    expect(await readDataFile(join(root, 'missing.json'))).toEqual({ state: 'none' });
    // Below a regular file, POSIX systems report ENOTDIR instead of ENOENT; both have to count as
    // no file.
    expect(await readDataFile(join(file('{}'), 'quellora-data.json'))).toEqual({ state: 'none' });
  });

  it.each([
    ['an empty file', '', 'not valid JSON at position 0'],
    ['a cut file', '{"customers": [ {"id": "c1", ', 'not valid JSON at position 29'],
    ['a token where a value belongs', '{"fieldSyncConfig": {"tenantSecret": hunter2-s3cr3t}}', 'not valid JSON at position 37'],
    ['text after the document', '{"tenantSecret": "hunter2-s3cr3t"} hunter2-s3cr3t', 'not valid JSON at position 35'],
  ])('holds %s, naming the position only', async (_name, content, reason) => {
    const read = await readDataFile(file(content));
    expect(read).toEqual({ state: 'held', reason });
    // V8's own parse messages can quote part of the input, so the whole answer is searched, not
    // just its reason.
    expect(JSON.stringify(read)).not.toContain('hunter2');
  });

  it('holds a path it cannot read as a file', async () => {
    const dir = join(root, 'a-folder.json');
    mkdirSync(dir);
    // Something does stand at this path, so the answer must be held, not none.
    const read = await readDataFile(dir);
    expect(read.state).toBe('held');
    expect(read.state === 'held' && read.reason).toMatch(/^it cannot be read \(EISDIR/);
  });
});

describe('reading the data file in a shell started with module flags', () => {
  // The shell's module, bundled on its own, read by a node process started as the table says.
  const module = join(root, 'data-read.mjs');
  // The build starts once, while the tests are collected; both rows await this same promise.
  const built = build({ entryPoints: [join(process.cwd(), 'shell', 'data-read.ts')], bundle: true, platform: 'node', format: 'esm', outfile: module, logLevel: 'silent' });
  // JSON.stringify makes each path a valid string literal. The static import and top-level await
  // need the source to run as an ES module.
  const script = (path: string) =>
    `import { readDataFile } from ${JSON.stringify(module)};\n` +
    `const read = await readDataFile(${JSON.stringify(path)});\n` +
    `process.stdout.write(JSON.stringify(read.state === 'ok' ? { state: 'ok', text: read.bytes.toString('utf8') } : read));\n`;
  const run = (args: string[], env: NodeJS.ProcessEnv) =>
    new Promise<unknown>((resolve, reject) =>
      execFile(process.execPath, args, { env: { ...process.env, ...env } }, (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(JSON.parse(stdout)))),
    );

  it.each([
    ['--input-type=module on the command line', ['--input-type=module'], {}],
    ['--input-type=module in NODE_OPTIONS', [], { NODE_OPTIONS: '--input-type=module' }],
  ])('reads the file, and answers none for a missing one, with %s', { timeout: 20000 }, async (_name, flags, env) => {
    await built;
    const path = file('{\n  "customers": []\n}');
    expect(await run([...flags, '-e', script(path)], env)).toEqual({ state: 'ok', text: '{\n  "customers": []\n}' });
    expect(await run([...flags, '-e', script(join(root, 'missing.json'))], env)).toEqual({ state: 'none' });
  });
});
