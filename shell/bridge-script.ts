// The page side of the bridge, as the source text that the shell places into the page before
// any of the page's own scripts run. It defines `localStore`, `secretStore`, `updater` and
// `relay` on the app's own top frame only, and carries each call as one request over the shell's
// binding: `<id>|<channel>|<payload>`. The shell answers through `__quelloraAnswer`, and sends
// status events through `__quelloraEvent`.
//
// `localStore.load` fetches the store document from the app origin in parts (the shell
// answers `/.quellora/store/...` for this frame only), so that a document of any size comes
// over without one giant message; the parts come packed (gzip), which the page unpacks. The
// stored files' contents are left out of it; `localStore.content` fetches one the same way.
// The shell's verdict on the data file is asked for on its own, and a held file's load answers
// the hold.
//
// A save's change text goes over in slices (`local-store:save-part`, then `local-store:save`
// with the last slice), yielding to the page between slices, so that a large change does not
// hold the page's main thread for the whole transfer. A slice that holds characters beyond
// ASCII goes as its UTF-8 in base64, which the protocol carries faster. Changes are sent one
// after another in the order the page makes them, every one of them: they are differences, and
// none may be left out. A page that is going away sends what is queued at once.

import { BRIDGE_CHANNELS, CONTENT_PATH, LEFT_OUT_CONTENT, PIECES_PER_PART, STORE_PATH } from '../shared/bridge-contract';

export const BINDING_NAME = '__quelloraShell';
/** The page's function by which the shell answers a call. */
export const ANSWER_FUNCTION = '__quelloraAnswer';
/** The page's function by which the shell sends an event. */
export const EVENT_FUNCTION = '__quelloraEvent';

/** Characters per slice of a save's text. */
export const SAVE_SLICE = 256 * 1024;
/** What a slice of a save starts with: its text follows, or its UTF-8 in base64. */
export const SLICE_MARK = { text: ':', packed: '#' } as const;

/** A value as a literal of the script's text. */
const literal = (value: unknown): string => JSON.stringify(value);

/** The bridge script for the page at the app origin; its channel names are the contract's. */
export function bridgeScript(appOrigin: string): string {
  const { localStore, secretStore, updater, relay, window: win } = BRIDGE_CHANNELS;
  return `(() => {
  'use strict';
  if (window.top !== window || location.origin !== ${JSON.stringify(appOrigin)}) return;
  const send = window[${JSON.stringify(BINDING_NAME)}];
  if (typeof send !== 'function') return;
  try { delete window[${JSON.stringify(BINDING_NAME)}]; } catch (e) {}
  const pending = new Map();
  const listeners = new Map();
  let next = 1;
  function call(channel, payload) {
    const id = next++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      send(id + '|' + channel + '|' + (payload === undefined ? '' : payload));
    });
  }
  const hidden = (value) => ({ value, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(window, ${literal(ANSWER_FUNCTION)}, hidden((id, ok, value) => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    if (ok) p.resolve(value); else p.reject(new Error(String(value)));
  }));
  Object.defineProperty(window, ${literal(EVENT_FUNCTION)}, hidden((channel, value) => {
    for (const fn of listeners.get(channel) || []) {
      try { fn(value); } catch (err) { console.error(err); }
    }
  }));
  const SLICE = ${SAVE_SLICE};
  const yieldToPage = () => new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });
  // Changes waiting to be sent, in order; the first may be part-way over.
  const queue = [];
  let pumping = false;
  let unloading = false;
  // Sends the next slice of the job; answers whether that was its last. The job's frame is the
  // join of its texts: a slice is cut across them, and never ends between the two halves of a
  // character.
  function sendSlice(job) {
    const pieces = [];
    let room = SLICE;
    while (job.i < job.texts.length) {
      const text = job.texts[job.i];
      let end = Math.min(text.length, job.at + room);
      if (end - job.at === room && !(end === text.length && job.i === job.texts.length - 1)) {
        const c = text.charCodeAt(end - 1);
        if (c >= 0xd800 && c <= 0xdbff) end--;
      }
      if (end > job.at) pieces.push(job.at === 0 && end === text.length ? text : text.slice(job.at, end));
      room -= end - job.at;
      if (end < text.length) {
        job.at = end;
        break;
      }
      job.i++;
      job.at = 0;
      if (room === 0) break;
    }
    const last = job.i >= job.texts.length;
    send(job.id + '|' + (last ? ${literal(localStore.save)} : ${literal(localStore.savePart)}) + '|' + wire(pieces.join('')));
    return last;
  }
  // A slice as it goes over: its text, or, when it holds a character beyond ASCII, its UTF-8
  // in base64 (the DevTools protocol carries a text of ASCII alone much faster). A page that
  // cannot make base64 itself, and a slice with a lone half of a character, send the text.
  const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
  const canPack = !!encoder && typeof Uint8Array.prototype.toBase64 === 'function';
  const WIDE = /[^\x00-\x7f]/;
  function wire(text) {
    if (canPack && WIDE.test(text) && typeof text.isWellFormed === 'function' && text.isWellFormed()) {
      return ${literal(SLICE_MARK.packed)} + encoder.encode(text).toBase64();
    }
    return ${literal(SLICE_MARK.text)} + text;
  }
  // Sends the queue in order, a slice at a time, yielding to the page between slices. A page
  // that is going away sends everything at once: there is no later task to wait for, so it
  // does not wait for a pump that is yielding either.
  async function pump() {
    if (pumping && !unloading) return;
    pumping = true;
    try {
      while (queue.length > 0) {
        if (sendSlice(queue[0])) queue.shift();
        else if (!unloading) await yieldToPage();
      }
    } finally {
      pumping = false;
    }
  }
  window.addEventListener('pagehide', () => {
    unloading = true;
    void pump();
  });
  function save(frame) {
    return new Promise((resolve, reject) => {
      // The frame as one text, or as texts whose join it is.
      const texts = typeof frame === 'string' ? [frame] : Array.isArray(frame) && frame.every((t) => typeof t === 'string') ? frame.slice() : null;
      if (!texts) {
        reject(new TypeError('localStore.save takes the change as its frame text, or as the texts of it'));
        return;
      }
      const id = next++;
      pending.set(id, { resolve, reject });
      queue.push({ id, texts, i: 0, at: 0 });
      void pump();
    });
  }
  const STORE = ${literal(appOrigin + STORE_PATH)};
  const fetchFromShell = window.fetch.bind(window);
  const BlobOf = Blob;
  async function get(path, what) {
    let res;
    try {
      res = await fetchFromShell(STORE + path, { cache: 'no-store', credentials: 'omit' });
    } catch (err) {
      throw new Error('Loading the data failed: ' + what + ' did not arrive (' + ((err && err.message) || err) + ').');
    }
    if (!res.ok) {
      const said = await res.text().catch(() => '');
      throw new Error('Loading the data failed: ' + what + ' did not arrive (' + res.status + (said ? ': ' + said.slice(0, 200) : '') + ').');
    }
    return res;
  }
  // Marks on the page's timeline (read by the benchmarks only).
  const mark = (name) => { try { performance.mark('quellora:' + name); } catch (e) {} };
  const ResponseOf = typeof Response === 'function' ? Response : null;
  const Unpack = ResponseOf && typeof DecompressionStream === 'function' ? DecompressionStream : null;
  const PIECES = ${PIECES_PER_PART};
  // One part of the snapshot: its packed pieces (gzip, unpacked here), all asked for at once,
  // where the page can unpack them; the plain part otherwise or when a piece did not come.
  async function fetchPart(snapshot, n, count) {
    const what = 'part ' + (n + 1) + ' of ' + count;
    const path = encodeURIComponent(snapshot) + '/' + n;
    if (Unpack) {
      try {
        const unpack = async (k) => {
          const res = await get('packed/' + path + '/' + k, what);
          return new ResponseOf(res.body.pipeThrough(new Unpack('gzip'))).blob();
        };
        return new BlobOf(await Promise.all(Array.from({ length: PIECES }, (_, k) => unpack(k))));
      } catch (err) {
        // falls back to the plain part
      }
    }
    return (await get('part/' + path, what)).blob();
  }
  async function load(onProgress) {
    mark('load');
    const info = await (await get('info', 'the description of the data file')).json().catch(() => null);
    if (!info || typeof info.state !== 'string' || typeof info.path !== 'string') {
      throw new Error('Loading the data failed: the description of the data file is not readable.');
    }
    mark('info');
    if (info.state !== 'ok') return { document: null, held: info.state === 'held', dataPath: info.path };
    // The shell describes the file once it is read, which may be before its check has ended:
    // the verdict is asked for at once and waited for once the parts are in. The progress is
    // told once the verdict says the file is not held, what came before it all at once then (a
    // held file's load tells none).
    let passed = false;
    const untold = [];
    const tell = (loaded) => {
      if (!passed) return void untold.push(loaded);
      if (typeof onProgress === 'function') {
        try { onProgress(loaded, info.size); } catch (err) { console.error(err); }
      }
    };
    const check = get('check', 'the check of the data file').then(async (res) => {
      const verdict = await res.json().catch(() => null);
      if (!verdict || typeof verdict.held !== 'boolean') {
        throw new Error('Loading the data failed: the check of the data file is not readable.');
      }
      if (!verdict.held) {
        passed = true;
        for (const loaded of untold.splice(0)) tell(loaded);
      }
      return verdict.held;
    });
    // Met once the parts are in.
    check.catch(() => {});
    const parts = [];
    let loaded = 0;
    for (let n = 0; n < info.parts; n++) {
      const part = await fetchPart(String(info.snapshot), n, info.parts);
      parts.push(part);
      loaded += part.size;
      tell(loaded);
    }
    if (await check) return { document: null, held: true, dataPath: info.path };
    if (loaded !== info.size) {
      throw new Error('Loading the data failed: ' + loaded + ' of ' + info.size + ' bytes arrived.');
    }
    mark('parts');
    let doc;
    try {
      const text = await new BlobOf(parts).text();
      mark('text');
      doc = JSON.parse(text);
    } catch (err) {
      // The parser's own message can quote the text; it is not shown.
      throw new Error(err instanceof SyntaxError
        ? 'Loading the data failed: the data file is not valid JSON.'
        : 'Loading the data failed: the data file could not be read (' + ((err && err.message) || err) + ').');
    }
    mark('parsed');
    // A change built on this document names the snapshot it came from.
    return { document: doc, held: false, dataPath: info.path, snapshot: String(info.snapshot) };
  }
  const LEFT_OUT = ${literal(LEFT_OUT_CONTENT)};
  // A stored file's content that the load left out, for the text that stands in for it.
  async function content(leftOut) {
    if (typeof leftOut !== 'string' || !leftOut.startsWith(LEFT_OUT)) throw new TypeError('localStore.content takes the text that stands for a stored file');
    const res = await get(${literal(CONTENT_PATH)} + encodeURIComponent(leftOut.slice(LEFT_OUT.length)), 'the stored file');
    return res.text();
  }
  const freeze = (o) => Object.freeze(o);
  Object.defineProperty(window, 'localStore', hidden(freeze({ load, save, content })));
  Object.defineProperty(window, 'secretStore', hidden(freeze({
    get: () => call(${literal(secretStore.get)}),
    set: (text) => call(${literal(secretStore.set)}, String(text == null ? '' : text)),
  })));
  Object.defineProperty(window, 'updater', hidden(freeze({
    check: () => call(${literal(updater.check)}),
    download: () => call(${literal(updater.download)}),
    install: () => call(${literal(updater.install)}),
    currentVersion: () => call(${literal(updater.currentVersion)}),
    isMas: () => call(${literal(updater.isMas)}),
    onStatus: (fn) => {
      if (typeof fn !== 'function') return;
      const list = listeners.get(${literal(updater.status)}) || [];
      list.push(fn);
      listeners.set(${literal(updater.status)}, list);
    },
  })));
  // Field sync: the shell makes the relay requests (the page may connect nowhere itself) and
  // keeps the ids of the items handled, so that none is applied twice.
  const idsText = (ids) => JSON.stringify(Array.isArray(ids) ? ids.map(String) : []);
  Object.defineProperty(window, 'relay', hidden(freeze({
    pull: (request) => call(${literal(relay.pull)}, String(request)),
    ack: (request) => call(${literal(relay.ack)}, String(request)),
    handledIds: () => call(${literal(relay.handledIds)}),
    addHandled: (ids) => call(${literal(relay.addHandled)}, idsText(ids)),
  })));
  let resizeTimer = 0;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => send('0|' + ${literal(win.resized)} + '|'), 150);
  });
})();`;
}
