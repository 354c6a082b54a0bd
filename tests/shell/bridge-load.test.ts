// The bridge's load of the store document: each part comes as its packed pieces, unpacked and
// joined in order; a part whose packed pieces do not come is fetched plain instead. The shell's
// verdict on the file comes on its own, and a held file's load answers the hold.
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { LEFT_OUT_CONTENT, PIECES_PER_PART } from '../../shared/bridge-contract';
import { BINDING_NAME, bridgeScript } from '../../shell/bridge-script';

const ORIGIN = 'https://app.test';
/**
 * The address before every store path; the fake fetch cuts it off, so the tests deal in short
 * paths such as `info` or `check`.
 */
const STORE = `${ORIGIN}/.quellora/store/`;

type Body = Buffer | string | null;

/** A page with the bridge whose fetch answers from `answer` (null: not found); answers the paths asked for. */
function pageWithStore(answer: (path: string) => Body | Promise<Body>) {
  // Each path in the order of asking, noted before the answer is known, so refused requests count
  // as well.
  const asked: string[] = [];
  const fetch = async (url: string) => {
    const path = url.slice(STORE.length);
    asked.push(path);
    const body = await answer(path);
    // `null` becomes a 404 response and not a rejected fetch. That is where the "404: Not found"
    // of the expected messages comes from.
    return body === null ? new Response('Not found', { status: 404 }) : new Response(typeof body === 'string' ? body : new Uint8Array(body));
  };
  // The global object of the script: beyond the language's own built-ins it finds only what stands
  // here. The error classes are passed in so that an error thrown by the script is an instance of
  // the test's own `TypeError`.
  const window: Record<string, unknown> = {
    location: { origin: ORIGIN },
    // Frames to the shell are dropped, since the load is followed here through its fetches.
    [BINDING_NAME]: () => {},
    addEventListener: () => {},
    fetch,
    console,
    setTimeout,
    clearTimeout,
    MessageChannel,
    Blob,
    Response,
    DecompressionStream,
    performance,
    Promise,
    Map,
    Error,
    TypeError,
    SyntaxError,
    Object,
    JSON,
    String,
    Array,
  };
  // `window` and `top` are the same object, as in a page that is not framed.
  window.window = window;
  window.top = window;
  runInNewContext(bridgeScript(ORIGIN), window);
  const localStore = window.localStore as { load(p?: (a: number, b: number) => void): Promise<{ document: unknown; held: boolean; snapshot?: string }>; content(leftOut: unknown): Promise<string> };
  return { asked, localStore };
}

/**
 * The Arabic letters take two bytes each, so a cut between parts or pieces may fall inside a
 * character. The bytes must therefore be joined before they are decoded.
 */
const doc = { customers: Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, name: `عميل ${i} "q"` })), company: { name: 'Acme' } };
const bytes = Buffer.from(JSON.stringify(doc, null, 2));
const PART = 1000;
/**
 * The document is a little over 2000 bytes long, which gives three parts, the last of them only a
 * few bytes.
 */
const parts = Math.ceil(bytes.length / PART);
const info = JSON.stringify({ state: 'ok', path: '/data/quellora-data.json', snapshot: 'ab12', parts, size: bytes.length });
/**
 * Rounded up, so that the pieces together cover the whole part; the last one may be shorter.
 */
const pieceLength = Math.ceil(PART / PIECES_PER_PART);

/**
 * Answers one packed piece, the path naming first the part and then the piece, both counted from
 * 0. Any other path gives `null`, which the page sees as not found.
 */
function piece(path: string): Buffer | null {
  const m = /^packed\/ab12\/(\d+)\/(\d+)$/.exec(path);
  if (!m) return null;
  // Capped at the end of the document: in the short last part the later pieces start there and are
  // empty, yet still come as valid gzip data.
  const from = Math.min(bytes.length, Number(m[1]) * PART + Number(m[2]) * pieceLength);
  // The end of the part, so that its last piece does not run on into the next part.
  const end = Math.min(bytes.length, (Number(m[1]) + 1) * PART);
  return gzipSync(bytes.subarray(from, Math.min(end, from + pieceLength)));
}
/**
 * The same part unpacked and in one go. `subarray` stops at the end of the bytes, so the last part
 * needs no cap.
 */
const plain = (path: string) => {
  const m = /^part\/ab12\/(\d+)$/.exec(path);
  return m ? bytes.subarray(Number(m[1]) * PART, (Number(m[1]) + 1) * PART) : null;
};
const verdict = (held: boolean) => JSON.stringify({ held });
/** The store of a file that passed its check. */
const store = (p: string) => (p === 'info' ? info : p === 'check' ? verdict(false) : piece(p));

describe("the bridge's load", () => {
  it('joins the unpacked pieces of every part in order, telling the progress part by part', async () => {
    const { asked, localStore } = pageWithStore(store);
    const progress: [number, number][] = [];
    const answer = await localStore.load((a, b) => progress.push([a, b]));
    expect(answer.document).toEqual(doc);
    expect(answer.snapshot).toBe('ab12');
    expect(asked.filter((p) => p.startsWith('part/'))).toEqual([]);
    // Empty pieces of the short last part are asked for like the others, so the count is a plain
    // product.
    expect(asked.filter((p) => p.startsWith('packed/'))).toHaveLength(parts * PIECES_PER_PART);
    // Running totals, not sizes of parts: 1000, then 2000, then the full length, each next to that
    // full length.
    expect(progress).toEqual(Array.from({ length: parts }, (_, i) => [Math.min((i + 1) * PART, bytes.length), bytes.length]));
  });

  it('fetches a part plain when one of its packed pieces does not come', async () => {
    // Takes away a single piece of the second part. The plain form is offered for every part, so
    // the one request for `part/ab12/1` shows that the others did not fall back.
    const { asked, localStore } = pageWithStore((p) => (p === 'packed/ab12/1/3' ? null : (store(p) ?? plain(p))));
    const answer = await localStore.load();
    expect(answer.document).toEqual(doc);
    expect(asked.filter((p) => p.startsWith('part/'))).toEqual(['part/ab12/1']);
  });

  it('says which part did not come when neither form of it does', async () => {
    // `/2` takes away both forms of the part with index 2, which the message counts from 1 as part
    // 3. It also matches piece 2 of the other parts, but those still come plain.
    const { localStore } = pageWithStore((p) => (p.includes('/2') ? null : (store(p) ?? plain(p))));
    await expect(localStore.load()).rejects.toThrow(`Loading the data failed: part 3 of ${parts} did not arrive (404: Not found).`);
  });
});

describe("the bridge's load of a file whose check ends after its description", () => {
  const dataPath = '/data/quellora-data.json';

  /** A store whose verdict is answered once `release` is called; plain parts only when `plainOnly`. */
  function lateStore(held: boolean, plainOnly = false) {
    // Set while the promise is being built, which runs at once, so it is there before anyone can
    // call it.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const page = pageWithStore(async (p) => {
      // Only the verdict waits; description and parts are answered straight away.
      if (p === 'check') return released.then(() => verdict(held));
      if (plainOnly && p.startsWith('packed/')) return null;
      return store(p) ?? plain(p);
    });
    const progress: [number, number][] = [];
    // Handed back unawaited, because the load cannot end before the test calls `release`.
    const answer = page.localStore.load((a, b) => progress.push([a, b]));
    return { ...page, answer, progress, release };
  }
  // True once every request for the data has gone out: one per part when plain, `PIECES_PER_PART`
  // per part when packed.
  const allAsked = (asked: string[], plainOnly: boolean) => (plainOnly ? asked.filter((p) => p.startsWith('part/')).length === parts : asked.filter((p) => p.startsWith('packed/')).length === parts * PIECES_PER_PART);

  it.each([
    ['packed', false],
    ['plain', true],
  ])('answers the hold once the verdict places it, after every %s part has come, telling no progress', async (_name, plainOnly) => {
    const { asked, answer, progress, release } = lateStore(true, plainOnly);
    // The verdict is still open here, so reaching this count shows that the parts are fetched
    // without waiting for it.
    await vi.waitFor(() => expect(allAsked(asked, plainOnly)).toBe(true));
    release();
    // All the bytes have come, and still no document is handed out for a held file.
    expect(await answer).toEqual({ document: null, held: true, dataPath });
    expect(asked.filter((p) => p === 'check')).toEqual(['check']);
    expect(progress).toEqual([]);
  });

  it('answers the document once the verdict passes it, with the progress so far told then, part by part', async () => {
    const { asked, answer, progress, release } = lateStore(false);
    await vi.waitFor(() => expect(allAsked(asked, false)).toBe(true));
    // Nothing is told while the file might still turn out to be held.
    expect(progress).toEqual([]);
    release();
    expect(await answer).toMatchObject({ document: doc, held: false, dataPath, snapshot: 'ab12' });
    // The steps kept back are told one by one, not as a single jump to the end.
    expect(progress).toEqual(Array.from({ length: parts }, (_, i) => [Math.min((i + 1) * PART, bytes.length), bytes.length]));
  });

  it.each([
    ['is not readable', () => 'not json', 'Loading the data failed: the check of the data file is not readable.'],
    ['does not come', () => null, 'Loading the data failed: the check of the data file did not arrive (404: Not found).'],
  ])('rejects when the verdict %s', async (_name, answer, message) => {
    // The parts come as usual, so the failure can stem only from the verdict: a body that does not
    // parse in one case, a 404 in the other.
    const { localStore } = pageWithStore((p) => (p === 'check' ? answer() : store(p)));
    await expect(localStore.load()).rejects.toThrow(message);
  });
});

describe("the bridge's fetch of a stored file left out of the load", () => {
  const content = `data:application/pdf;base64,${'QUJD'.repeat(2000)}`;

  it('asks for the content by the ref its text names, and answers it', async () => {
    // Only the exact path is answered, so a wrongly built one would end in a 404.
    const { asked, localStore } = pageWithStore((p) => (p === 'content/0123456789abcdef-7' ? content : null));
    expect(await localStore.content(`${LEFT_OUT_CONTENT}0123456789abcdef-7`)).toBe(content);
    // The leading marker is cut off, and what follows it becomes the path.
    expect(asked).toEqual(['content/0123456789abcdef-7']);
  });

  it.each([
    ['a data URL', content],
    ['a number', 7],
    ['the ref alone', '0123456789abcdef-7'],
  ])('takes no %s, and asks for nothing', async (_name, value) => {
    // This store answers everything, so a rejection cannot come from the store; it has to happen
    // before any request.
    const { asked, localStore } = pageWithStore(() => content);
    await expect(localStore.content(value)).rejects.toThrow(TypeError);
    expect(asked).toEqual([]);
  });

  it('keeps a ref with other characters within its path segment', async () => {
    const { asked, localStore } = pageWithStore(() => null);
    await expect(localStore.content(`${LEFT_OUT_CONTENT}../info?x#y`)).rejects.toThrow('Loading the data failed: the stored file did not arrive (404: Not found).');
    // The slash, question mark and hash are escaped. Left as they are, the ref could climb to
    // `info` or lose its end as a query or fragment.
    expect(asked).toEqual(['content/..%2Finfo%3Fx%23y']);
  });
});
