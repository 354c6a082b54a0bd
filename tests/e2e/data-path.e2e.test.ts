// The data path through the real shell and headless Chromium: the page loads the data file in
// parts from the app origin, and hands its changes over the binding; the shell writes the file.
// Most cases run on the bare probe page (tests/fixtures/shell-app); the last starts the
// application's own page on a data file of real size.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startShell, type Shell, type ShellOptions } from '../../shell/app';
import type { LoadAnswer as ContractLoadAnswer, MemberChange, SaveAnswer, SaveFrame } from '../../shared/bridge-contract';
import { saveFrameTexts } from '../../store/save-frame';
import { SAVE_SLICE } from '../../shell/bridge-script';
import { findChromium } from '../../shell/chromium';
import { readDataFile } from '../../shell/data-read';
import { fileText, fullChange } from '../shell/store-texts';
import { startApp, type App } from './harness';

/** The load's answer, with a document the test reads into. */
type LoadAnswer = Omit<ContractLoadAnswer, 'document'> & { document: any };
/** The bridge as the page sees it, with the test's own helpers. */
type Bridge = {
  localStore: { load(onProgress?: (loaded: number, total: number) => void): Promise<LoadAnswer>; save(frame: SaveFrame): Promise<SaveAnswer> };
  /** The page-side helpers placed by `withTexts`. */
  texts: {
    item(v: unknown): string;
    value(v: unknown): string;
    /** A change's frame, as the texts the page hands the bridge. */
    full(doc: Record<string, unknown>, session: string): string[];
    partial(members: Record<string, unknown>, session: string): string[];
  };
};

vi.mock('../../shell/data-read', async (original) => {
  const real = await original<typeof import('../../shell/data-read')>();
  return { ...real, readDataFile: vi.fn(real.readDataFile) };
});

/**
 * The next data file opened has its bytes read as ever, but its check ends only once the
 * answered function is called (as a large file's does, well after its description).
 */
async function lateVerdict(): Promise<() => void> {
  const { readDataFile: read } = await vi.importActual<typeof import('../../shell/data-read')>('../../shell/data-read');
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  vi.mocked(readDataFile).mockImplementationOnce(async (path, onRead) => {
    const result = await read(path, onRead);
    await ended;
    return result;
  });
  return end;
}

const appRoot = join(process.cwd(), 'tests', 'fixtures', 'shell-app');
const PART = 16 * 1024 * 1024;

const folders: string[] = [];
let shell: Shell | null = null;
let app: App | null = null;
afterEach(async () => {
  await shell?.quit();
  shell = null;
  if (app) {
    await app.close();
    folders.push(join(app.dataPath, '..', '..'));
  }
  app = null;
  vi.restoreAllMocks();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function memorySecrets() {
  let value = '';
  return { get: async () => value, set: async (v: string) => ((value = v), true) };
}

function configFolder(dataFile?: string | Buffer) {
  const config = mkdtempSync(join(tmpdir(), 'quellora-data-path-'));
  folders.push(config);
  const path = join(config, 'quellora-desktop', 'quellora-data.json');
  if (dataFile !== undefined) {
    mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
    writeFileSync(path, dataFile);
  }
  return { config, path };
}

async function start(dataFile?: string | Buffer, extra: Partial<ShellOptions> = {}) {
  const { config, path } = configFolder(dataFile);
  const exits: number[] = [];
  shell = await startShell({
    appRoot,
    headless: true,
    silentCheck: false,
    secretStore: memorySecrets(),
    // A home of its own too: on macOS the application's folder is in the home.
    env: { ...process.env, HOME: config, XDG_CONFIG_HOME: config },
    exit: (code) => exits.push(code),
    ...extra,
  });
  const page = shell.window.page() as Page;
  await withTexts(page);
  return { shell, page, path, exits };
}

// The page's formatting of item and member texts, placed into the page for the tests' changes.
async function withTexts(page: Page) {
  // The page's own writer of frames, which uses nothing but its argument.
  await page.evaluate(`window.__saveFrame = ${saveFrameTexts.toString()}`);
  await page.evaluate(() => {
    const frame = (window as unknown as { __saveFrame: typeof saveFrameTexts }).__saveFrame;
    const item = (v: unknown) => JSON.stringify([[v]], null, 2).slice(10, -6);
    const value = (v: unknown) => JSON.stringify([v], null, 2).slice(4, -2);
    (window as unknown as Bridge).texts = {
      item,
      value,
      full(doc, session) {
        const members: Record<string, MemberChange> = {};
        for (const [name, v] of Object.entries(doc)) members[name] = Array.isArray(v) ? { items: v.map(item) } : { text: value(v) };
        return frame({ session, full: true, members });
      },
      partial: (members, session) => frame({ session, full: false, members: members as Record<string, MemberChange> }),
    };
  });
}

/** A document of about `mb` megabytes, most of it in stored files. */
function bigDocument(mb: number) {
  // Long notes of 4 MB each make the bulk: the stored files themselves are left out of the load.
  const notes = 'QUJDRA=='.repeat((4 * 1024 * 1024) / 8);
  return {
    customers: Array.from({ length: 2000 }, (_, i) => ({ id: `c${i}`, name: `مؤسسة ${i} "النور"` })),
    documents: Array.from({ length: Math.ceil(mb / 4) }, (_, i) => ({ id: `d${i}`, customer: `c${i}`, fileName: `f${i}.pdf`, fileDataUrl: 'data:application/pdf;base64,QUJD', notes })),
    company: { name: 'Acme' },
  };
}

const until = async (fn: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (fn()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return false;
};

describe('load', () => {
  it('brings a data file above 105 MB over in parts of 16 MiB, telling the progress', { timeout: 120_000 }, async () => {
    const text = fileText(bigDocument(130));
    const size = Buffer.byteLength(text);
    const { page, path } = await start(text);
    const got = await page.evaluate(async () => {
      const progress: [number, number][] = [];
      const answer = await (window as unknown as Bridge).localStore.load((loaded, total) => progress.push([loaded, total]));
      const doc = answer.document;
      return {
        held: answer.held,
        dataPath: answer.dataPath,
        customers: doc.customers.length,
        lastName: doc.customers[1999].name,
        documents: doc.documents.length,
        notesLength: doc.documents.at(-1).notes.length,
        progress,
      };
    });
    const parts = Math.ceil(size / PART);
    expect(got).toMatchObject({ held: false, dataPath: path, customers: 2000, lastName: 'مؤسسة 1999 "النور"', documents: 33 });
    expect(got.notesLength).toBe(bigDocument(4).documents[0].notes.length);
    expect(got.progress).toEqual(Array.from({ length: parts }, (_, i) => [Math.min((i + 1) * PART, size), size]));
  });

  it("answers the shell's paths to the app's top frame only", async () => {
    const { page } = await start(fileText({ customers: [] }));
    const statuses = await page.evaluate(async () => {
      // A frame with a document of its own (Chromium counts the requests of a frame's first,
      // empty document as its parent's: that document runs only its parent's code).
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>inner</p>';
      document.body.append(frame);
      await new Promise((resolve) => (frame.onload = resolve));
      const inFrame = await frame.contentWindow!.fetch('https://app.localhost/.quellora/store/info').then(
        (r) => r.status,
        (e) => String(e),
      );
      const top = await fetch('/.quellora/store/info').then((r) => r.status);
      const posted = await fetch('/.quellora/store/info', { method: 'POST', body: '{}' }).then((r) => r.status);
      const unknown = await fetch('/.quellora/store/part/0000/0').then((r) => r.status);
      return { inFrame, top, posted, unknown };
    });
    expect(statuses).toEqual({ inFrame: 404, top: 200, posted: 404, unknown: 404 });
  });

  it("answers the store's description to no frame in the page, whatever its kind", async () => {
    const { shell: running, page } = await start(fileText({ customers: [{ id: 'c1', name: 'Kept inside' }] }));
    const described = vi.spyOn(running.dataFile, 'info');
    // Frames of every kind, each asking from its own script (one also from the page's script).
    const kinds = await page.evaluate(async () => {
      const add = async (name: string, set: (f: HTMLIFrameElement) => void) => {
        const frame = document.createElement('iframe');
        frame.name = name;
        set(frame);
        const loaded = new Promise((resolve) => (frame.onload = resolve));
        document.body.append(frame);
        await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 2000))]);
        return frame;
      };
      const blank = await add('blank', () => {});
      await add('about-blank', (f) => (f.src = 'about:blank'));
      await add('srcdoc', (f) => (f.srcdoc = '<p>inner</p>'));
      await add('sandboxed', (f) => {
        f.setAttribute('sandbox', 'allow-scripts');
        f.srcdoc = '<p>sandboxed</p>';
      });
      await add('sandboxed-same-origin', (f) => {
        f.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        f.srcdoc = '<p>sandboxed</p>';
      });
      await add('data', (f) => (f.src = 'data:text/html,<p>data</p>'));
      await add('blob', (f) => (f.src = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))));
      const fromParent = await blank.contentWindow!.fetch('https://app.localhost/.quellora/store/info').then(
        (r) => r.status,
        () => 'failed',
      );
      return { fromParent, frames: [...document.querySelectorAll('iframe')].map((f) => f.name) };
    });
    const asked: Record<string, unknown> = { 'blank, by the page': kinds.fromParent };
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      asked[frame.name()] = await frame
        .evaluate(async () => {
          const ask = (init?: RequestInit) =>
            fetch('https://app.localhost/.quellora/store/info', init).then(
              async (r) => (r.ok ? `read: ${await r.text()}` : r.status),
              () => 'failed',
            );
          // Also with the referrer and mode of the page's own request.
          return [await ask(), await ask({ referrer: 'https://app.localhost/', mode: 'same-origin' })];
        })
        .catch(() => 'no script');
    }
    expect(Object.keys(asked).sort()).toEqual(['blank, by the page', ...kinds.frames].sort());
    expect(described).not.toHaveBeenCalled();
    for (const [kind, answer] of Object.entries(asked)) expect([kind, JSON.stringify(answer)]).not.toContain(expect.stringContaining('read:'));
    // The page's own load still comes over.
    const loaded = await page.evaluate(() => (window as unknown as Bridge).localStore.load());
    expect(loaded.document).toEqual({ customers: [{ id: 'c1', name: 'Kept inside' }] });
    expect(described).toHaveBeenCalledTimes(1);
  });

  it('rejects with a message that says what failed when a part does not come', { timeout: 60_000 }, async () => {
    const { page } = await start(fileText(bigDocument(40)));
    const message = await page.evaluate(async () => {
      let asked = false;
      // A second description ends the snapshot that the load is reading; asked at once, before
      // the load asks for its next part.
      const onProgress = () => {
        if (asked) return;
        asked = true;
        const xhr = new XMLHttpRequest();
        xhr.open('GET', '/.quellora/store/info', false);
        xhr.send();
      };
      return (window as unknown as Bridge).localStore.load(onProgress).then(
        () => 'loaded',
        (err: Error) => err.message,
      );
    });
    expect(message).toMatch(/^Loading the data failed: part 2 of 3 did not arrive \(404/);
  });
});

describe('save', () => {
  it("takes every change in order; the file is the document's 2-space JSON, and a reload loads the newest", async () => {
    const { page, path } = await start();
    const answers = await page.evaluate(async () => {
      const { localStore, texts } = window as unknown as Bridge;
      const pending = [localStore.save(texts.full({ customers: [], company: { name: 'Acme' }, products: ['a'] }, 'one'))];
      for (let i = 0; i < 40; i++) {
        pending.push(localStore.save(texts.partial({ customers: { splices: [[i, 0, [texts.item({ id: `c${i}`, name: `عميل ${i}` })]]] } }, 'one')));
      }
      pending.push(localStore.save(texts.partial({ company: { text: texts.value({ name: 'Acme "2"' }) }, products: { splices: [[0, 1, []]] } }, 'one')));
      return Promise.all(pending);
    });
    expect(answers).toEqual(answers.map(() => ({ applied: true, written: true, path })));
    const expected = { customers: Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, name: `عميل ${i}` })), company: { name: 'Acme "2"' }, products: [] };
    expect(readFileSync(path, 'utf8')).toBe(fileText(expected));

    await page.reload();
    await withTexts(page);
    const after = await page.evaluate(async () => {
      const { localStore, texts } = window as unknown as Bridge;
      // A change of the page load before is not placed on the model of this one's full change.
      const loaded = await localStore.load();
      const stale = await localStore.save(texts.partial({ products: { items: [] } }, 'one-gone'));
      return { loaded: loaded.document, stale };
    });
    expect(after.loaded).toEqual(expected);
    expect(after.stale).toEqual({ applied: false, written: false, path });
  });

  it('on macOS, a window opened after the last one closed loads what the last one saved', async () => {
    const { shell: mac, page } = await start(fileText({ customers: [] }), { platform: 'darwin', chromium: findChromium('linux')! });
    await page.evaluate(async () => {
      const { localStore, texts } = window as unknown as Bridge;
      await localStore.save(texts.full({ customers: [] }, 'first'));
      void localStore.save(texts.partial({ customers: { items: [texts.item({ id: 'kept' })] } }, 'first'));
    });
    await page.close();
    await mac.window.browser.newPage();
    expect(await until(() => mac.window.page()?.url() === 'https://app.localhost/')).toBe(true);
    const again = mac.window.page()!;
    await again.waitForFunction(() => typeof (window as unknown as Bridge).localStore === 'object');
    const loaded = await again.evaluate(() => (window as unknown as Bridge).localStore.load());
    expect(loaded.document).toEqual({ customers: [{ id: 'kept' }] });
  });

  it('carries a large change whole in slices, also where a slice edge falls inside a character', { timeout: 60_000 }, async () => {
    const { page, path } = await start();
    const doc = { notes: Array.from({ length: 40 }, (_, i) => 'x'.repeat(i % 3) + '😀'.repeat(20000 + i)), company: { name: 'شركة' } };
    const change = fullChange(doc, 'emoji');
    // The change must really have a pair of halves at a slice edge.
    const edges = Array.from({ length: Math.floor(change.length / SAVE_SLICE) }, (_, k) => change.charCodeAt((k + 1) * SAVE_SLICE - 1));
    expect(edges.some((c) => c >= 0xd800 && c <= 0xdbff)).toBe(true);
    const answer = await page.evaluate((d) => {
      const { localStore, texts } = window as unknown as Bridge;
      return localStore.save(texts.full(d, 'emoji'));
    }, doc);
    expect(answer).toEqual({ applied: true, written: true, path });
    expect(readFileSync(path, 'utf8')).toBe(fileText(doc));
  });

  it('refuses what is not a change text, and goes on with the next save', async () => {
    const { page, path } = await start();
    const answers = await page.evaluate(async () => {
      const { localStore, texts } = window as unknown as Bridge;
      const refused = await (localStore.save as (v: unknown) => Promise<unknown>)({ customers: [] }).then(
        () => 'saved',
        (err: Error) => err.name,
      );
      const unreadable = await localStore.save('{"session": "s", "full": tru');
      return [refused, unreadable, await localStore.save(texts.full({ customers: [{ id: 'after' }] }, 's'))];
    });
    expect(answers).toEqual(['TypeError', { applied: false, written: false, code: 'EINVAL', error: expect.any(String), path }, { applied: true, written: true, path }]);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ customers: [{ id: 'after' }] });
  });

  it('sends every queued change at once when the window closes', { timeout: 60_000 }, async () => {
    const { page, path, exits } = await start(undefined, { platform: 'linux' });
    await page.evaluate(() => {
      const { localStore, texts } = window as unknown as Bridge;
      const customers = Array.from({ length: 60000 }, (_, i) => ({ id: `c${i}`, name: `Customer ${i}` }));
      void localStore.save(texts.full({ customers, last: 'open' }, 'closing'));
      for (let i = 0; i < 5; i++) void localStore.save(texts.partial({ customers: { splices: [[0, 1, []]] } }, 'closing'));
      void localStore.save(texts.partial({ last: { text: '"closing"' } }, 'closing'));
    });
    await page.close();
    expect(await until(() => exits.length === 1)).toBe(true);
    shell = null;
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    expect(doc.last).toBe('closing');
    expect(doc.customers).toHaveLength(59995);
    expect(doc.customers[0].id).toBe('c5');
  });

  it('quitting waits for a save whose write is under way', { timeout: 60_000 }, async () => {
    const { shell: running, page, path, exits } = await start();
    const folder = join(path, '..');
    mkdirSync(folder, { recursive: true });
    // The write is under way once its temporary file is there.
    let watcher: ReturnType<typeof watch> | undefined;
    const writing = new Promise<void>((resolve) => {
      watcher = watch(folder, (_event, name) => {
        if (name && String(name).endsWith('.tmp')) resolve();
      });
    });
    const sizeAtClose = new Promise<number>((resolve) => running.window.browser.once('disconnected', () => resolve(existsSync(path) ? statSync(path).size : -1)));
    await page.evaluate(() => {
      const { localStore, texts } = window as unknown as Bridge;
      const file = 'QUJD'.repeat(6 * 1024 * 1024);
      void localStore.save(
        texts.full(
          {
            documents: [
              { id: 'd1', fileDataUrl: file },
              { id: 'd2', fileDataUrl: file },
            ],
            last: 'quit',
          },
          'quit',
        ),
      );
    });
    await writing;
    watcher?.close();
    await running.quit();
    shell = null;
    const size = statSync(path).size;
    expect(await sizeAtClose).toBe(size);
    expect(exits).toEqual([0]);
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    expect(doc.last).toBe('quit');
    expect(doc.documents[1].fileDataUrl).toHaveLength(24 * 1024 * 1024);
  });
});

describe('a data file that cannot be read', () => {
  it('is held: the load says so, saves are refused, and neither file nor log give its text away', async () => {
    const damaged = '{"fieldSyncConfig": {"tenantSecret": "hunter2-s3cr3t", "relayUrl": ';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, path } = await start(damaged);
    const got = await page.evaluate(async () => {
      const { localStore, texts } = window as unknown as Bridge;
      const loaded = await localStore.load();
      const saves = [await localStore.save(texts.full({ customers: [] }, 'held')), await localStore.save(texts.partial({ customers: { items: [] } }, 'held'))];
      return { loaded, saves };
    });
    expect(got.loaded).toEqual({ document: null, held: true, dataPath: path });
    expect(got.saves).toEqual([0, 1].map(() => ({ applied: true, written: false, code: 'held', error: expect.any(String), path })));
    expect(readFileSync(path, 'utf8')).toBe(damaged);
    expect(readdirSync(join(path, '..')).filter((name) => name.includes('quellora-data'))).toEqual(['quellora-data.json']);
    const logged = errors.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    expect(logged).toContain(`Failed to load local data: ${path}: not valid JSON at position ${damaged.length}`);
    expect(logged).not.toContain('hunter2');
    // The page tells the user; the shell places nothing of its own into it.
    expect(await page.$('#shell-notice')).toBeNull();
  });

  it.each([
    ['a damaged file is held: the load answers the hold and the change is refused', '{"customers": [ {"id": "c1", "tenantSecret": "hunter2-s3cr3t"', true],
    ['a good file loads, and the change is written once the check has passed', fileText({ customers: [{ id: 'c1' }] }), false],
  ])('whose check ends after the page was given its description: %s', async (_name, content, held) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const end = await lateVerdict();
    const { shell: running, page, path } = await start(content);
    const saves = vi.spyOn(running.dataFile, 'save');
    // The page loads, and hands over a change once it has the description, before its load has ended.
    await page.evaluate(() => {
      const { localStore, texts } = window as unknown as Bridge;
      const w = window as unknown as { got?: unknown; early: Promise<unknown> };
      w.early = (async () => {
        const loading = localStore.load();
        while (performance.getEntriesByName('quellora:info').length === 0) await new Promise((r) => setTimeout(r, 5));
        return Promise.all([loading, localStore.save(texts.full({ customers: [{ id: 'c2' }] }, 'early'))]);
      })().then((got) => (w.got = got));
    });
    expect(await until(() => saves.mock.calls.length === 1)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { got?: unknown }).got)).toBeUndefined();
    expect(running.dataFile.isHeld()).toBe(false);
    end();
    const [loaded, saved] = (await page.evaluate(() => (window as unknown as { early: Promise<unknown> }).early)) as [LoadAnswer, SaveAnswer];
    if (held) {
      expect(loaded).toEqual({ document: null, held: true, dataPath: path });
      expect(saved).toEqual({ applied: true, written: false, code: 'held', error: expect.any(String), path });
      expect(readFileSync(path, 'utf8')).toBe(content);
      const logged = errors.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
      expect(logged).toContain(`Failed to load local data: ${path}: not valid JSON at position ${content.length}`);
      expect(logged).not.toContain('hunter2');
    } else {
      expect(loaded).toMatchObject({ document: { customers: [{ id: 'c1' }] }, held: false, dataPath: path });
      expect(saved).toEqual({ applied: true, written: true, path });
      expect(readFileSync(path, 'utf8')).toBe(fileText({ customers: [{ id: 'c2' }] }));
    }
    // A page loaded again is told the same at once.
    await page.reload();
    const again = (await page.evaluate(() => (window as unknown as Bridge).localStore.load())) as LoadAnswer;
    expect(again).toMatchObject(held ? { document: null, held: true, dataPath: path } : { document: { customers: [{ id: 'c2' }] }, held: false });
    if (held) expect(again).toEqual({ document: null, held: true, dataPath: path });
  });
});

describe('the application on a data file of real size', () => {
  it('starts from a file above 105 MB and keeps every record of it', { timeout: 180_000 }, async () => {
    const { generateStore } = await import('../../bench/generate-store');
    const { store } = await import('../../store/records');
    generateStore({ customers: 10_000, deals: 3_000, visits: 20_000, activity: 50_000 }, 7, new Date());
    const file = `data:application/pdf;base64,${'QUJD'.repeat(1024 * 1024)}`;
    const documents = Array.from({ length: 24 }, (_, i) => ({
      id: `doc${i}`,
      customer: `c${i + 1}`,
      label: 'Contract',
      fileName: `contract-${i}.pdf`,
      fileDataUrl: file,
      uploadedAt: '2026-01-05T10:00:00.000Z',
      notes: '',
    }));
    // Nothing is in the trash, which the start would empty of what expired.
    const data = JSON.parse(JSON.stringify({ ...store, documents }), (key, value) => (key === 'deletedAt' ? undefined : value));
    app = await startApp({ data });
    const path = app.dataPath;
    expect(statSync(path).size).toBeGreaterThan(105 * 1024 * 1024);
    await new Promise((r) => setTimeout(r, 2000));
    await app.shell.dataFile.settled();
    const doc = JSON.parse(readFileSync(path, 'utf8'));
    expect(doc.customers).toHaveLength(10_000);
    expect(doc.visits).toHaveLength(20_000);
    expect(doc.documents.map((d: { id: string }) => d.id)).toEqual(documents.map((d) => d.id));
    expect(doc.documents[23].fileDataUrl).toBe(file);
    expect(app.errors).toEqual([]);
  });
});
