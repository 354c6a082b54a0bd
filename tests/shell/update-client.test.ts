// The update client against a feed server on the loopback address, with a test key pair.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { compareVersions, createUpdateClient, releaseLine, type FeedInfo, type UpdateClientEvents } from '../../shell/update-client';
import { errorText, scheduleSilentCheck, statusEvents, updaterHandlers, wholePercent, type UpdateStatusEvent } from '../../shell/updater';

/**
 * The client is given only the public half of this pair, as base64 of its SPKI DER form. Feeds are
 * signed with the private half unless a test passes the key of the other pair.
 */
const keys = generateKeyPairSync('ed25519');
const otherKeys = generateKeyPairSync('ed25519');
const publicKey = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
/**
 * Large enough to be sent in parts: the server cuts it into two halves of 150,000 bytes, or into a
 * thousand pieces of 300 bytes each.
 */
const artifact = Buffer.alloc(300_000, 7);
const sha512 = createHash('sha512').update(artifact).digest('base64');

/**
 * The signature covers the text that releaseLine makes of the info, so a field changed after this
 * call keeps a signature made for the old values. The algorithm is null because Ed25519 does its
 * own hashing and takes no separate digest name.
 */
function signed(info: Omit<FeedInfo, 'signature'>, key = keys.privateKey): FeedInfo {
  return { ...info, signature: sign(null, Buffer.from(releaseLine(info)), key).toString('base64') };
}

let server: Server;
let base = '';
/**
 * The server reads feed, feedStatus and body anew for each request. A test therefore sets them
 * before it calls the client, and they stay as they were left until another test changes them.
 */
let feed: unknown = {};
let feedStatus = 200;
let body: Buffer = artifact;
/** The paths that the server was asked for. */
const requests: string[] = [];
/** The download folders that the tests made. */
const folders: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Noted before any route is chosen, so redirected and unknown paths are in the list too.
    requests.push(req.url ?? '');
    // For /redirect-301/feed.json the groups are 301 and /feed.json, and the Location is that
    // second path on this same server. The target really exists, so a client that followed the
    // redirect would get a usable answer and leave a second entry in requests.
    const redirect = /^\/redirect-(\d{3})(\/.*)$/.exec(req.url ?? '');
    if (redirect) {
      res.writeHead(Number(redirect[1]), { Location: `${base}${redirect[2]}` }).end();
      return;
    }
    if (req.url === '/feed.json') {
      res.writeHead(feedStatus, { 'Content-Type': 'application/json' });
      // With any other status the body is not JSON, so a client that parsed it before looking at
      // the status would report a parse error instead of the status.
      res.end(feedStatus === 200 ? JSON.stringify(feed) : 'oops');
      return;
    }
    if (req.url === '/Quellora-9.0.0-trickle.bin') {
      // Sent in a thousand small pieces, as a slow connection delivers it.
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // For the 300,000 bytes of the artifact this gives 300 bytes a piece, hence 1000 writes.
      const piece = Math.ceil(body.length / 1000);
      let at = 0;
      const next = () => {
        if (at >= body.length) return void res.end();
        // The start argument is read before the assignment moves it on, so the first piece runs
        // from 0 to 300 and the next from 300 to 600. An end past the buffer is cut to its length.
        res.write(body.subarray(at, (at += piece)));
        // Client and server share one process: waiting for the next turn of the event loop lets
        // the client read between two writes.
        setImmediate(next);
      };
      next();
      return;
    }
    if (req.url === '/Quellora-9.0.0.bin') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      // Sent in pieces so that progress is reported more than once.
      const half = Math.floor(body.length / 2);
      res.write(body.subarray(0, half));
      // The pause of 10 ms gives the first half time to arrive by itself; sent back to back, both
      // halves could reach the client as one chunk.
      setTimeout(() => res.end(body.subarray(half)), 10);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so base can
  // be filled in only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a client with its own event list, launch spy and download folder, so a test can
 * look for leftover files without seeing those of another. The running version is 1.1.0, which
 * makes a feed with 9.0.0 an update and one with 1.1.0 none.
 */
function setup(overrides: { feedUrl?: string; allowLoopbackHttp?: boolean } = {}) {
  const events: UpdateStatusEvent[] = [];
  const launch = vi.fn();
  const downloadDir = mkdtempSync(join(tmpdir(), 'quellora-upd-'));
  folders.push(downloadDir);
  // What the client reports, before the status events pass on only what the page needs.
  const reported = { progress: 0 };
  const sent = statusEvents((e) => events.push(e));
  // Counts each progress report as the client makes it, then hands it to the filter of
  // statusEvents. Comparing this count with the length of events shows how many reports the filter
  // held back.
  const counted: UpdateClientEvents = { ...sent, progress: (p) => (reported.progress++, sent.progress(p)) };
  const client = createUpdateClient({
    feedUrl: overrides.feedUrl ?? `${base}/feed.json`,
    publicKey,
    currentVersion: '1.1.0',
    downloadDir,
    events: counted,
    allowLoopbackHttp: overrides.allowLoopbackHttp ?? true,
    launch,
    platform: 'linux',
  });
  return { client, events, launch, downloadDir, reported };
}

/**
 * A function rather than a value, because base is still empty while the tests are being collected;
 * the address is right only when this is called inside a running test.
 */
const goodFeed = () => signed({ version: '9.0.0', url: `${base}/Quellora-9.0.0.bin`, size: artifact.length, sha512 });

describe('update client', () => {
  it('reports up-to-date when the feed has no newer version', async () => {
    feedStatus = 200;
    feed = signed({ version: '1.1.0', url: `${base}/Quellora-9.0.0.bin`, size: artifact.length, sha512 });
    const { client, events } = setup();
    expect(await client.check()).toBeNull();
    expect(events).toEqual([{ status: 'checking' }, { status: 'up-to-date' }]);
  });

  it('goes available → downloading → downloaded, and installs only the verified file', async () => {
    feedStatus = 200;
    feed = goodFeed();
    body = artifact;
    const { client, events, launch } = setup();
    // Nothing has been downloaded yet, so install must refuse and say so by its answer.
    expect(client.install()).toBe(false);
    await client.check();
    expect(events.slice(0, 2)).toEqual([{ status: 'checking' }, { status: 'available', version: '9.0.0' }]);
    const file = await client.download();
    const progress = events.filter((e) => e.status === 'downloading').map((e) => e.percent);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);
    // Sorting a copy matters: sort works in place, and sorting progress itself would compare the
    // array with itself. Equal neighbours would pass here; only a step back fails.
    expect([...progress].sort((a, b) => a! - b!)).toEqual(progress);
    expect(events.at(-1)).toEqual({ status: 'downloaded', version: '9.0.0' });
    expect(existsSync(file)).toBe(true);
    expect(client.install()).toBe(true);
    expect(launch).toHaveBeenCalledWith(file, 'linux');
  });

  // The rows hold functions that build the feed, since the table is evaluated before the server
  // has an address. The first row swaps the digest after signing, so both digest and signature are
  // wrong and either message is accepted. The last row signs 300,005 bytes while the server sends
  // 300,000.
  it.each([
    ['a wrong digest', () => ({ ...goodFeed(), sha512: createHash('sha512').update('other').digest('base64') }), artifact, /checksum|signed/],
    ['a body other than the signed one', goodFeed, Buffer.alloc(artifact.length, 9), /checksum/],
    ['a signature by another key', () => signed({ version: '9.0.0', url: `${base}/Quellora-9.0.0.bin`, size: artifact.length, sha512 }, otherKeys.privateKey), artifact, /not signed/],
    ['a size that does not match', () => signed({ version: '9.0.0', url: `${base}/Quellora-9.0.0.bin`, size: artifact.length + 5, sha512 }), artifact, /incomplete/],
  ])('rejects %s, deletes the file and never installs', async (_name, makeFeed, served, message) => {
    feedStatus = 200;
    feed = makeFeed();
    body = served;
    const { client, events, launch, downloadDir } = setup();
    // The check has to succeed even for these feeds, as a rejection here would fail the test; the
    // refusal is expected from download.
    await client.check();
    await expect(client.download()).rejects.toThrow(message);
    expect(events.at(-1)?.status).toBe('error');
    expect(events.at(-1)?.message).toMatch(message);
    // Neither the finished file nor a partial one may remain under any name.
    expect(readdirSync(downloadDir)).toEqual([]);
    expect(client.install()).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    body = artifact;
  });

  it('reports a server error', async () => {
    feedStatus = 500;
    const { client, events } = setup();
    await expect(client.check()).rejects.toThrow('Update server answered 500');
    // The whole list is compared, so the failure must be reported exactly once and nothing may
    // follow it.
    expect(events).toEqual([{ status: 'checking' }, { status: 'error', message: 'Update server answered 500' }]);
    feedStatus = 200;
  });

  // The last value of a row is allowLoopbackHttp. The first and third rows set it to true to show
  // that this permission covers neither other hosts nor other schemes; the second shows that
  // loopback needs it.
  it.each([
    ['plain HTTP to another host', 'http://updates.example.com/feed.json', true],
    ['plain HTTP to loopback when not allowed', 'http://127.0.0.1:1/feed.json', false],
    ['a file address', 'file:///etc/passwd', true],
  ])('refuses %s', async (_name, feedUrl, allowLoopbackHttp) => {
    const { client, events } = setup({ feedUrl, allowLoopbackHttp });
    await expect(client.check()).rejects.toThrow(/HTTPS/);
    expect(events.at(-1)?.status).toBe('error');
  });

  it.each([
    ['plain HTTP to another host', 'http://updates.invalid/Quellora-9.0.0.bin'],
    ['a file address', 'file:///etc/passwd'],
    ['an address that is no address', 'not a url'],
  ])('refuses to download from %s, even when the feed came from loopback', async (_name, url) => {
    feedStatus = 200;
    // The feed carries a valid signature over this very address, so the refusal must come from the
    // address itself and not from the signature.
    feed = signed({ version: '9.0.0', url, size: artifact.length, sha512 });
    const { client, events, launch, downloadDir } = setup();
    await client.check();
    await expect(client.download()).rejects.toThrow(/HTTPS|Invalid update address/);
    expect(events.at(-1)?.status).toBe('error');
    // The refusal has to come before any progress is reported.
    expect(events.some((e) => e.status === 'downloading')).toBe(false);
    expect(readdirSync(downloadDir)).toEqual([]);
    expect(client.install()).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([301, 302, 307, 308])('refuses a redirect (%s) of the feed and of the download, and asks nothing of its target', async (code) => {
    feedStatus = 200;
    feed = goodFeed();
    body = artifact;
    // Emptied in place, because the server's handler keeps pushing to this same array.
    requests.length = 0;
    const redirected = setup({ feedUrl: `${base}/redirect-${code}/feed.json` });
    await expect(redirected.client.check()).rejects.toThrow(/redirect/);
    expect(redirected.events.at(-1)).toEqual({ status: 'error', message: 'Update server answered with a redirect' });
    // A followed redirect would have added /feed.json as a second entry.
    expect(requests).toEqual([`/redirect-${code}/feed.json`]);

    // The second half uses a fresh client whose feed is reached directly, and only the signed
    // download address leads to the redirect.
    feed = signed({ version: '9.0.0', url: `${base}/redirect-${code}/Quellora-9.0.0.bin`, size: artifact.length, sha512 });
    const { client, events, launch, downloadDir } = setup();
    await client.check();
    // Drops the entry for the feed that check has just asked for, so that the list holds the
    // download's requests alone.
    requests.length = 0;
    await expect(client.download()).rejects.toThrow(/redirect/);
    expect(events.at(-1)?.status).toBe('error');
    expect(requests).toEqual([`/redirect-${code}/Quellora-9.0.0.bin`]);
    expect(readdirSync(downloadDir)).toEqual([]);
    expect(client.install()).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  it('passes progress on to the page only when the whole percent changes', async () => {
    feedStatus = 200;
    feed = signed({ version: '9.0.0', url: `${base}/Quellora-9.0.0-trickle.bin`, size: artifact.length, sha512 });
    body = artifact;
    const { client, events, reported } = setup();
    await client.check();
    await client.download();
    const progress = events.filter((e) => e.status === 'downloading').map((e) => e.percent!);
    // The pieces were many more than the percents: without the filter the page would redraw
    // for each of them.
    expect(reported.progress).toBeGreaterThan(progress.length);
    expect(progress.length).toBeGreaterThan(10);
    // The whole percents from 0 to 100 are 101 values, the most that can be sent if none repeats.
    expect(progress.length).toBeLessThanOrEqual(101);
    expect(progress.at(-1)).toBe(100);
    // Strictly greater, so a percent sent twice in a row fails as well.
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThan(progress[i - 1]);
    expect(events.at(-1)).toEqual({ status: 'downloaded', version: '9.0.0' });
  });

  it('asks for a check before a download', async () => {
    const { client, events } = setup();
    await expect(client.download()).rejects.toThrow(/check for updates first/);
    expect(events.at(-1)?.status).toBe('error');
  });
});

describe('status events', () => {
  // Halves round up: 99.5 becomes 100, while 99.49 stays at 99.
  it.each([
    [99.5, 100],
    [99.49, 99],
    [0.5, 1],
    [0, 0],
    [42.2, 42],
  ])('progress %s is sent as %s', (raw, sent) => {
    expect(wholePercent(raw)).toBe(sent);
  });

  // 0, 0.2 and 0.49 all round to 0 and send one event; 0.5, 0.9 and 1.4 send one 1. An error
  // forgets the last percent, so 0 is sent again and 0.3 is dropped as its repeat. The final 100
  // is sent although 100 was the last percent, because downloaded starts the count afresh too.
  it('sends each whole percent once, and again from the start for the next download', () => {
    const sent: UpdateStatusEvent[] = [];
    const ev = statusEvents((e) => sent.push(e));
    for (const p of [0, 0.2, 0.49, 0.5, 0.9, 1.4, 1.6, 50, 50.1, 99.4, 99.5, 100]) ev.progress(p);
    ev.error(new Error('connection lost'));
    for (const p of [0, 0.3, 100]) ev.progress(p);
    ev.downloaded('9.0.0');
    ev.progress(100);
    expect(sent.map((e) => (e.status === 'downloading' ? e.percent : e.status))).toEqual([0, 1, 2, 50, 99, 100, 'error', 0, 100, 'downloaded', 100]);
  });

  // An error with an empty message falls back to its string form, so the page never gets a blank
  // text from it. A missing error gets a fixed text.
  it.each([
    [undefined, 'Unknown error'],
    [null, 'Unknown error'],
    [new Error('net down'), 'net down'],
    [Object.assign(new Error(''), { toString: () => 'bare failure' }), 'bare failure'],
    ['a plain text', 'a plain text'],
  ])('an error %s carries the message %s', (err, message) => {
    const sent: UpdateStatusEvent[] = [];
    statusEvents((e) => sent.push(e)).error(err);
    expect(sent).toEqual([{ status: 'error', message }]);
    expect(errorText(err)).toBe(message);
  });

  // Parts compare as numbers, not as text: 1.10.0 is above 1.9.9 because 10 is greater than 9,
  // though as a string it would sort below. Versions may differ in their number of parts.
  it.each([
    ['1.1.1', '1.1.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.1.0', '1.1.0', 0],
    ['1.0.9', '1.1.0', -1],
    ['2.0', '1.9.9', 1],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update channel handlers', () => {
  // With fail set, check and download reject, while install answers true in either case.
  function fakeClient(fail = false) {
    return {
      check: vi.fn(async () => {
        if (fail) throw new Error('offline');
        return null;
      }),
      download: vi.fn(async () => {
        if (fail) throw new Error('offline');
        return '/tmp/x';
      }),
      install: vi.fn(() => true),
    };
  }

  it('on the app-store build: check sends mas-managed, download answers false, install does nothing, no silent check', async () => {
    const client = fakeClient();
    const sent: UpdateStatusEvent[] = [];
    const quit = vi.fn();
    const h = updaterHandlers({ client, version: '1.1.0', appStore: true, send: (e) => sent.push(e), quit });
    // The handler answers true although the client is not asked: the check counts as handled by
    // the status it sends.
    expect(await h.check()).toBe(true);
    expect(sent).toEqual([{ status: 'mas-managed' }]);
    expect(await h.download()).toBe(false);
    h.install();
    expect(client.check).not.toHaveBeenCalled();
    expect(client.download).not.toHaveBeenCalled();
    expect(client.install).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
    expect(h.isMas()).toBe(true);
    expect(h.currentVersion()).toBe('1.1.0');
    // The spy takes the place of the real timer, so the test sees whether a check would be
    // scheduled without waiting for it.
    const timer = vi.fn();
    scheduleSilentCheck(client, true, timer);
    expect(timer).not.toHaveBeenCalled();
  });

  it('on the ordinary build: answers follow the client and install quits after starting the installer', async () => {
    const ok = fakeClient();
    const quit = vi.fn();
    const h = updaterHandlers({ client: ok, version: '1.1.0', appStore: false, send: () => {}, quit });
    expect(await h.check()).toBe(true);
    expect(await h.download()).toBe(true);
    h.install();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(h.isMas()).toBe(false);
    // A rejection of the client must reach the caller as a plain false, not as a thrown error.
    const failing = updaterHandlers({ client: fakeClient(true), version: '1.1.0', appStore: false, send: () => {}, quit });
    expect(await failing.check()).toBe(false);
    expect(await failing.download()).toBe(false);
  });

  it('times one silent check 4000 ms after start and ignores its failure', async () => {
    const client = fakeClient(true);
    const timer = vi.fn();
    scheduleSilentCheck(client, false, timer);
    expect(timer).toHaveBeenCalledWith(expect.any(Function), 4000);
    // Runs the scheduled callback by hand instead of waiting four seconds.
    timer.mock.calls[0][0]();
    // Gives the rejected check a turn to settle; if the callback left the rejection unhandled,
    // Vitest would report it as an error of the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(client.check).toHaveBeenCalledTimes(1);
  });
});
