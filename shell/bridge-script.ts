// The page side of the bridge, as the source text that the shell places into the page before
// any of the page's own scripts run. It defines `localStore`, `secretStore` and `updater` on
// the app's own top frame only, and carries each call as one request over the shell's
// binding: `<id>|<channel>|<payload>`. The shell answers through `__quelloraAnswer`, and sends
// status events through `__quelloraEvent`.
//
// A save's text goes over in slices (`local-store:save-part`, then `local-store:save` with the
// last slice), yielding to the page between slices, so that a large document does not hold
// the page's main thread for the whole transfer. Saves are sent one after another in the
// order the page makes them; a save that is still waiting to be sent when a newer one comes
// is answered false and dropped, since the newer document replaces it whole.

export const BINDING_NAME = '__quelloraShell';

/** Characters per slice of a save's text. */
export const SAVE_SLICE = 256 * 1024;

export function bridgeScript(appOrigin: string): string {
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
  Object.defineProperty(window, '__quelloraAnswer', hidden((id, ok, value) => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    if (ok) p.resolve(value); else p.reject(new Error(String(value)));
  }));
  Object.defineProperty(window, '__quelloraEvent', hidden((channel, value) => {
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
  // The save being sent (set only while one is part-way over) and the one waiting behind it.
  let current = null;
  let waiting = null;
  let unloading = false;
  // The waiting save as a job to send; a document that cannot be turned into text is
  // rejected here, and the saves after it go on.
  function take() {
    const job = waiting;
    waiting = null;
    let text;
    try {
      text = typeof job.doc === 'string' ? job.doc : JSON.stringify(job.doc, null, 2);
    } catch (err) {
      job.reject(err);
      return null;
    }
    const id = next++;
    pending.set(id, { resolve: job.resolve, reject: job.reject });
    return { id, text, at: 0 };
  }
  // Sends the next slice of the job; answers whether that was its last.
  function sendSlice(job) {
    if (job.text.length - job.at > SLICE) {
      send(job.id + '|local-store:save-part|' + job.text.slice(job.at, job.at + SLICE));
      job.at += SLICE;
      return false;
    }
    send(job.id + '|local-store:save|' + job.text.slice(job.at));
    return true;
  }
  // Sends the saves in order, a slice at a time, yielding to the page between slices. A page
  // that is going away sends what it has at once: there is no later task to wait for.
  async function pump() {
    while (current || waiting) {
      if (!current) current = take();
      if (!current) continue;
      if (sendSlice(current)) current = null;
      else if (!unloading) await yieldToPage();
    }
  }
  window.addEventListener('pagehide', () => {
    unloading = true;
    void pump();
  });
  function save(doc) {
    return new Promise((resolve, reject) => {
      if (waiting) waiting.resolve(false);
      waiting = { doc, resolve, reject };
      // A pump that is part-way through a save picks this one up after it.
      if (unloading || !current) void pump();
    });
  }
  const freeze = (o) => Object.freeze(o);
  Object.defineProperty(window, 'localStore', hidden(freeze({
    load: () => call('local-store:load').then((text) => (text === null || text === '' ? null : JSON.parse(text))),
    save,
  })));
  Object.defineProperty(window, 'secretStore', hidden(freeze({
    get: () => call('secret-store:get'),
    set: (text) => call('secret-store:set', String(text == null ? '' : text)),
  })));
  Object.defineProperty(window, 'updater', hidden(freeze({
    check: () => call('updater:check'),
    download: () => call('updater:download'),
    install: () => call('updater:install'),
    currentVersion: () => call('updater:currentVersion'),
    isMas: () => call('updater:isMas'),
    onStatus: (fn) => {
      if (typeof fn !== 'function') return;
      const list = listeners.get('updater:status') || [];
      list.push(fn);
      listeners.set('updater:status', list);
    },
  })));
  let resizeTimer = 0;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => send('0|window:resized|'), 150);
  });
})();`;
}
