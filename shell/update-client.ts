// The update client: learns of a newer version from the update feed, downloads it and starts
// its installer. It never downloads or installs on its own; the shell calls it on request.
//
// The feed is a small JSON document:
//   { "version": "1.2.0", "url": "https://…/Quellora-1.2.0.AppImage", "size": 12345,
//     "sha512": "<base64>", "signature": "<base64 Ed25519 signature of the release line>" }
// The release line is `quellora-update\n<version>\n<sha512>\n<size>`: the signature binds the
// version to the exact bytes. A downloaded file whose size, digest or signature does not
// match is deleted and never run. Feed and downloads are HTTPS only (plain HTTP is accepted
// for loopback addresses only when the caller allows it, for tests).
import { spawn } from 'node:child_process';
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { chmodSync, createWriteStream, promises as fs } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { join } from 'node:path';

export type FeedInfo = { version: string; url: string; size: number; sha512: string; signature: string };

export type UpdateClientEvents = {
  checking(): void;
  available(version: string): void;
  notAvailable(): void;
  error(err: unknown): void;
  progress(percent: number): void;
  downloaded(version: string): void;
};

export type UpdateClientOptions = {
  feedUrl: string;
  /** Ed25519 public key, base64 of its SPKI DER form. */
  publicKey: string;
  currentVersion: string;
  downloadDir: string;
  events: UpdateClientEvents;
  allowLoopbackHttp?: boolean;
  platform?: NodeJS.Platform;
  /** Starts the verified installer; replaced in tests. */
  launch?: (file: string, platform: NodeJS.Platform) => void;
  /**
   * Idle time allowed on the connection, in milliseconds; 30000 when left out.
   */
  timeoutMs?: number;
};

/**
 * The calls build on each other: download needs a check that found a newer version, and install
 * needs a finished download. A failure in check or download is both sent as an error event and
 * thrown to the caller.
 */
export type UpdateClient = {
  check(): Promise<FeedInfo | null>;
  download(): Promise<string>;
  /** Starts the downloaded installer detached; answers false when nothing is downloaded. */
  install(): boolean;
};

const MAX_FEED_BYTES = 64 * 1024;
/**
 * URL.hostname gives an IPv6 address in brackets, so "[::1]" is the form that matches a parsed
 * address.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The signature covers these exact bytes, so a changed order, separator or prefix makes every
 * existing signature fail.
 */
export function releaseLine(info: Pick<FeedInfo, 'version' | 'sha512' | 'size'>): string {
  return `quellora-update\n${info.version}\n${info.sha512}\n${info.size}`;
}

/** Compares dotted numeric versions ("1.10.0" > "1.9.2"); a pre-release suffix is ignored. */
export function compareVersions(a: string, b: string): number {
  // "1.10.0-beta" loses its suffix and becomes [1, 10, 0]; a part that is not a number counts as
  // 0.
  const pa = a
    .split(/[-+]/)[0]
    .split('.')
    .map((n) => parseInt(n, 10) || 0);
  const pb = b
    .split(/[-+]/)[0]
    .split('.')
    .map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so "1.2" equals "1.2.0". For "1.10.0" and "1.9.2" the second parts
    // give 10 - 9, and the answer is 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Applied to the configured feed address and again to the download address that the feed names.
 */
function checkUrl(raw: string, allowLoopbackHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid update address: ${raw}`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && allowLoopbackHttp && LOOPBACK.has(url.hostname)) return url;
  throw new Error(`Update address must use HTTPS: ${url.origin}`);
}

/**
 * Resolves as soon as a 200 response starts; the body is still unread and the caller has to
 * consume it.
 */
function request(url: URL, timeoutMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.protocol === 'https:' ? httpsGet : httpGet;
    const req = get(url, { timeout: timeoutMs }, (res) => {
      if ((res.statusCode ?? 0) >= 300 && (res.statusCode ?? 0) < 400 && res.headers.location) {
        // The unread body is drained so that the connection is released. Redirects are not
        // followed, so the address that passed checkUrl is the one that answers.
        res.resume();
        reject(new Error('Update server answered with a redirect'));
        return;
      }
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`Update server answered ${res.statusCode}`));
        return;
      }
      resolve(res);
    });
    // The timeout event alone does not end a request; destroying it with an error raises the error
    // event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('Update server did not answer in time')));
    req.on('error', reject);
  });
}

function parseFeed(text: string): FeedInfo {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('Update feed is not valid JSON');
  }
  const f = data as Partial<FeedInfo>;
  // JSON null is caught by the first test. The version pattern admits "1.2.0-beta.1" but no slash,
  // which matters because the version becomes part of a file name. A size above 0 keeps the
  // progress division valid.
  if (
    !f ||
    typeof f.version !== 'string' ||
    !/^\d+(\.\d+)*([-+][\w.-]+)?$/.test(f.version) ||
    typeof f.url !== 'string' ||
    typeof f.sha512 !== 'string' ||
    typeof f.signature !== 'string' ||
    typeof f.size !== 'number' ||
    !Number.isSafeInteger(f.size) ||
    f.size <= 0
  ) {
    throw new Error('Update feed is incomplete');
  }
  return { version: f.version, url: f.url, size: f.size, sha512: f.sha512, signature: f.signature };
}

function defaultLaunch(file: string, platform: NodeJS.Platform): void {
  // Detached, without shared stdio and unreferenced below, the installer can go on running after
  // the application quits.
  const opts = { detached: true, stdio: 'ignore' as const };
  const child = platform === 'darwin' ? spawn('open', [file], opts) : spawn(file, [], { ...opts, windowsHide: false });
  child.unref();
}

export function createUpdateClient(opts: UpdateClientOptions): UpdateClient {
  const allowHttp = opts.allowLoopbackHttp ?? false;
  const timeoutMs = opts.timeoutMs ?? 30000;
  const platform = opts.platform ?? process.platform;
  let key: KeyObject | undefined;
  // Set by a check that finds a newer version, cleared by one that finds none; a failed check
  // leaves it as it was.
  let found: FeedInfo | null = null;
  // Set only after fetchVerified has succeeded, so install never sees a partial file.
  let downloadedFile: string | null = null;

  function publicKey(): KeyObject {
    // Parsed on first use and then kept, so a malformed key shows up in download rather than at
    // creation.
    key ??= createPublicKey({ key: Buffer.from(opts.publicKey, 'base64'), format: 'der', type: 'spki' });
    return key;
  }

  async function check(): Promise<FeedInfo | null> {
    opts.events.checking();
    try {
      const res = await request(checkUrl(opts.feedUrl, allowHttp), timeoutMs);
      let text = '';
      for await (const chunk of res) {
        text += chunk;
        if (text.length > MAX_FEED_BYTES) throw new Error('Update feed is too large');
      }
      const info = parseFeed(text);
      if (compareVersions(info.version, opts.currentVersion) > 0) {
        found = info;
        opts.events.available(info.version);
        return info;
      }
      found = null;
      opts.events.notAvailable();
      return null;
    } catch (err) {
      opts.events.error(err);
      throw err;
    }
  }

  async function download(): Promise<string> {
    try {
      if (!found) throw new Error('No update to download: check for updates first');
      // Held locally, so a check that runs meanwhile cannot change which release this download is
      // measured against.
      const info = found;
      const url = checkUrl(info.url, allowHttp);
      const line = releaseLine(info);
      // Ed25519 takes no separate digest algorithm, hence null. This comes before the request, so
      // the size and digest used by fetchVerified are already covered by the signature.
      if (!verify(null, Buffer.from(line), publicKey(), Buffer.from(info.signature, 'base64'))) {
        throw new Error('The update is not signed by Quellora');
      }
      await fs.mkdir(opts.downloadDir, { recursive: true });
      // A last path segment "My%20App.exe" becomes "My_20App.exe"; a path ending in a slash gives
      // "update".
      const name = (url.pathname.split('/').pop() || 'update').replace(/[^\w.-]/g, '_');
      const file = join(opts.downloadDir, `${info.version}-${name}`);
      await fetchVerified(url, file, info);
      downloadedFile = file;
      opts.events.downloaded(info.version);
      return file;
    } catch (err) {
      opts.events.error(err);
      throw err;
    }
  }

  async function fetchVerified(url: URL, file: string, info: FeedInfo): Promise<void> {
    const res = await request(url, timeoutMs);
    const hash = createHash('sha512');
    // Not executable while unverified; install adds that right later.
    const out = createWriteStream(file, { mode: 0o600 });
    let received = 0;
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) {
        received += chunk.length;
        // Tested before the write, so no more than the announced size reaches the disk and
        // progress stays within 100.
        if (received > info.size) throw new Error('The update is larger than announced');
        hash.update(chunk);
        // A false answer means the write buffer is full; waiting for drain keeps a fast download
        // from piling up in memory.
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
        opts.events.progress((received / info.size) * 100);
      }
      // Waits until the remaining data is flushed, so the file is complete before it is reported.
      await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
      if (received !== info.size) throw new Error('The update download is incomplete');
      if (hash.digest('base64') !== info.sha512) throw new Error('The update does not match its checksum');
    } catch (err) {
      out.destroy();
      // With force, a file that does not exist is no error, so the original failure is the one
      // thrown.
      await fs.rm(file, { force: true });
      throw err;
    }
  }

  function install(): boolean {
    if (!downloadedFile) return false;
    const file = downloadedFile;
    // The file was created without execute permission and is started directly here; macOS hands it
    // to "open" instead.
    if (platform !== 'win32' && platform !== 'darwin') chmodSync(file, 0o700);
    (opts.launch ?? defaultLaunch)(file, platform);
    return true;
  }

  return { check, download, install };
}
