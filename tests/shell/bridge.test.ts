// The bridge between page and shell: the script the shell places into the page speaks on the
// contract's channels, and the shell's reading of the binding's frames joins a save's slices.
import { runInNewContext } from 'node:vm';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { BRIDGE_CHANNELS, type BridgeChannel, type ChannelAnswers, type RequestChannel } from '../../shared/bridge-contract';
import { frameReader } from '../../shell/bridge-frames';
import { BINDING_NAME, SAVE_SLICE, bridgeScript } from '../../shell/bridge-script';

const ORIGIN = 'https://app.test';

/** Runs the bridge script in a bare top-level window at the app origin; answers what it sends. */
function pageWithBridge(opts: { base64?: boolean } = {}) {
  const sent: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const window: Record<string, unknown> = {
    location: { origin: ORIGIN },
    // Records each frame and answers nothing, so the promises of the requests stay open and the
    // tests do not await them.
    [BINDING_NAME]: (text: string) => sent.push(text),
    addEventListener: (name: string, fn: () => void) => (listeners[name] ??= []).push(fn),
    fetch: () => Promise.reject(new Error('no network here')),
    console,
    setTimeout,
    clearTimeout,
    MessageChannel,
    Blob,
    Promise,
    Map,
    Error,
    TypeError,
    Object,
    JSON,
    String,
    Array,
  };
  if (opts.base64) {
    // A page that makes base64 itself (Uint8Array.prototype.toBase64).
    class Bytes extends Uint8Array {
      /**
       * Offset and length are passed on because the bytes may be a view of a larger buffer, which
       * would otherwise be encoded whole.
       */
      toBase64() {
        return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
      }
    }
    window.Uint8Array = Bytes;
    // The encoder has to answer `Bytes`, since a plain `Uint8Array` from the test's side may lack
    // `toBase64`. The inner `TextEncoder` is the outer one, as this class has no name.
    window.TextEncoder = class {
      encode = (text: string) => new Bytes(new TextEncoder().encode(text));
    };
  }
  window.window = window;
  window.top = window;
  // Runs last, with the window fully furnished, because the script may look for its means while it
  // starts.
  runInNewContext(bridgeScript(ORIGIN), window);
  const bridge = window as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  return { sent, bridge, window };
}

/**
 * A frame reads id, channel and payload with bars between, so the channel is the second field.
 */
const channelOf = (frame: string) => frame.split('|')[1];

describe('the bridge script', () => {
  // Object, operation and arguments of each request. The names double as keys into the contract's
  // channels, which is how the tests below find the expected channel.
  const requests: [string, string, unknown[]][] = [
    ['secretStore', 'get', []],
    ['secretStore', 'set', ['s3cret']],
    ['updater', 'check', []],
    ['updater', 'download', []],
    ['updater', 'install', []],
    ['updater', 'currentVersion', []],
    ['updater', 'isMas', []],
    ['relay', 'pull', ['{}']],
    ['relay', 'ack', ['{}']],
    ['relay', 'handledIds', []],
    ['relay', 'addHandled', [['a']]],
  ];

  it.each(requests)("%s.%s sends on the contract's channel", (object, operation, args) => {
    const { sent, bridge } = pageWithBridge();
    void bridge[object][operation](...args);
    const channels = BRIDGE_CHANNELS as unknown as Record<string, Record<string, string>>;
    expect(sent.map(channelOf)).toEqual([channels[object][operation]]);
  });

  // Guards the list above: a channel added to the contract fails here until it gets a row or is
  // named among the exceptions.
  it('covers every request channel of the contract, besides the save', () => {
    const covered = requests.map(([object, operation]) => (BRIDGE_CHANNELS as unknown as Record<string, Record<string, string>>)[object][operation]);
    const all: string[] = Object.values(BRIDGE_CHANNELS).flatMap((group) => Object.values(group));
    const { localStore, updater, window } = BRIDGE_CHANNELS;
    // No two operations may share a channel, or the shell could not tell them apart.
    expect(new Set(all).size).toBe(all.length);
    // The four left over are not plain requests: two belong to the sliced save, one carries status
    // events to the page and one reports a resize.
    expect(all.filter((c) => !covered.includes(c)).sort()).toEqual([localStore.save, localStore.savePart, updater.status, window.resized].sort());
  });

  it('sends a large change in slices on the save channels, which the shell joins whole', async () => {
    const { sent, bridge } = pageWithBridge();
    // The JSON around the text adds 11 characters, so the change is two slices and 21 characters
    // long and needs three frames.
    const change = JSON.stringify({ text: 'x'.repeat(SAVE_SLICE * 2 + 10) });
    void bridge.localStore.save(change);
    // Leaves time for slices that are not sent within the call itself.
    await new Promise((r) => setTimeout(r, 50));
    const { save, savePart } = BRIDGE_CHANNELS.localStore;
    expect(sent.map(channelOf)).toEqual([savePart, savePart, save]);
    const frames = frameReader();
    const read = sent.map((f) => frames.read(f));
    // The reader answers `null` while a save is incomplete; only the frame on the save channel
    // closes it.
    expect(read.slice(0, 2)).toEqual([null, null]);
    expect(read[2]).toEqual({ kind: 'request', id: 1, channel: save, text: change });
  });

  it('sends a slice with characters beyond ASCII as its UTF-8 in base64 where the page can, and the shell joins the text whole', async () => {
    const ascii = 'x'.repeat(SAVE_SLICE);
    // The phrase has 14 characters. One repetition more than fits makes sure of enough text, and
    // the cut brings it to exactly one slice.
    const wide = 'مؤسسة "النور" '.repeat(SAVE_SLICE / 14 + 1).slice(0, SAVE_SLICE);
    // A pair of halves across the slice edge: the first slice ends before it.
    const across = 'a'.repeat(SAVE_SLICE - 1) + '😀' + 'b';
    // A lone half cannot be written as UTF-8: its slice goes as text.
    const lone = 'ü'.repeat(10) + '\ud800';
    // The marks are the first characters of the payloads, one per frame: `:` for text, `#` for
    // base64. In the first row the ASCII slice and the short tail go as text and only the Arabic
    // slice between them is encoded, hence `:#:`.
    for (const [base64, change, marks] of [
      [true, ascii + wide + 'tail', ':#:'],
      [true, across, ':#'],
      [true, wide + lone, '#:'],
      [true, lone, ':'],
      [false, wide + 'ü', '::'],
    ] as const) {
      const { sent, bridge } = pageWithBridge({ base64 });
      void bridge.localStore.save(change);
      await new Promise((r) => setTimeout(r, 50));
      expect(sent.map((f) => f.split('|')[2][0]).join('')).toBe(marks);
      const frames = frameReader();
      // Whatever mix of forms was sent, the joined text must equal the change, including the lone
      // half.
      expect(sent.map((f) => frames.read(f)).at(-1)).toEqual({ kind: 'request', id: 1, channel: BRIDGE_CHANNELS.localStore.save, text: change });
    }
  });

  it('takes a frame given as the texts whose join it is, and sends the slices of the joined text', async () => {
    const wide = 'مؤسسة "النور" '.repeat(SAVE_SLICE / 14 + 1).slice(0, SAVE_SLICE);
    const long = 'x'.repeat(SAVE_SLICE) + wide + 'tail';
    /** `text` cut at the given places (a place twice gives an empty text). */
    const cut = (text: string, at: number[]) => [0, ...at, text.length].slice(1).map((end, i, ends) => text.slice(i === 0 ? 0 : ends[i - 1], end));
    for (const texts of [
      // A pair of halves on the two sides of a text's end, where the first slice ends.
      ['a'.repeat(SAVE_SLICE - 1) + '\ud83d', '\ude00b'],
      // Texts of many lengths across three slices, empty ones among them, cut at and next to the slices' edges.
      cut(long, [1, 1, 1000, SAVE_SLICE - 1, SAVE_SLICE, SAVE_SLICE, SAVE_SLICE + 1, 2 * SAVE_SLICE - 1, 2 * SAVE_SLICE + 2]),
      ['{"session":"s"}\n', 'small', ''],
    ]) {
      // The joined text sent by a second page is the measure. Two pages are needed so that both
      // saves carry the id 1 and their frames can be compared as they are.
      const one = pageWithBridge({ base64: true });
      void one.bridge.localStore.save(texts.join(''));
      const parts = pageWithBridge({ base64: true });
      void parts.bridge.localStore.save(texts);
      await new Promise((r) => setTimeout(r, 50));
      // Equal frame by frame, so the cuts between the given texts leave no trace in what is sent.
      expect(parts.sent).toEqual(one.sent);
      const frames = frameReader();
      expect(parts.sent.map((f) => frames.read(f)).at(-1)).toEqual({ kind: 'request', id: 1, channel: BRIDGE_CHANNELS.localStore.save, text: texts.join('') });
    }
  });

  it('refuses a frame that is neither a text nor a list of texts, and sends nothing', async () => {
    const { sent, bridge } = pageWithBridge();
    // An object, a list with one entry that is no text, and `null`. One wrong entry is enough to
    // refuse the whole list.
    for (const frame of [{ text: 'x' }, ['a', 1], null]) await expect(bridge.localStore.save(frame)).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });

  it('hands the status events of the update channel to the listeners of onStatus', () => {
    const { bridge, window } = pageWithBridge();
    const events: unknown[] = [];
    bridge.updater.onStatus((e: unknown) => events.push(e));
    // Stands in for the shell, which reports an event by its channel and value.
    (window.__quelloraEvent as (c: string, v: unknown) => void)(BRIDGE_CHANNELS.updater.status, { status: 'checking' });
    // An event on another channel must not reach the listener, so only the first is expected
    // below.
    (window.__quelloraEvent as (c: string, v: unknown) => void)('updater:other', { status: 'error' });
    expect(events).toEqual([{ status: 'checking' }]);
  });

  it('is typed by the contract: every request channel has its answer', () => {
    // Checked by the type checker alone; at run time these lines do nothing.
    expectTypeOf<keyof ChannelAnswers>().toEqualTypeOf<RequestChannel>();
    expectTypeOf<RequestChannel>().toExtend<BridgeChannel>();
  });
});

describe('frames of the binding', () => {
  // Each row gives raw frames and the answer to the last of them. Only the first two bars
  // separate, so a bar in the payload stays part of the text. Waiting slices are kept by id, which
  // is why the `x` of save 2 does not get into the "abc" of save 1.
  it.each([
    ['a request', ['7|secret-store:get|'], { kind: 'request', id: 7, channel: 'secret-store:get', text: '' }],
    ['a payload holding the separator', ['3|relay:pull|{"a":"b|c"}'], { kind: 'request', id: 3, channel: 'relay:pull', text: '{"a":"b|c"}' }],
    ['a resize', ['0|window:resized|'], { kind: 'resized' }],
    ['a frame without channel', ['7secret-store:get'], null],
    ['a frame without payload separator', ['7|secret-store:get'], null],
    [
      'slices of two saves, interleaved',
      ['1|local-store:save-part|:a', '2|local-store:save-part|:x', '1|local-store:save-part|:b', '1|local-store:save|:c'],
      { kind: 'request', id: 1, channel: 'local-store:save', text: 'abc' },
    ],
    [
      'slices of a save as text and as UTF-8 in base64',
      ['5|local-store:save-part|:a|b', `5|local-store:save-part|#${Buffer.from('مؤسسة 😀').toString('base64')}`, '5|local-store:save|:'],
      { kind: 'request', id: 5, channel: 'local-store:save', text: 'a|bمؤسسة 😀' },
    ],
    ['a save in one slice', ['6|local-store:save|:{}'], { kind: 'request', id: 6, channel: 'local-store:save', text: '{}' }],
    // A slice without its mark spoils the save, which is then refused as no change at all.
    ['a save with a slice that has no mark', ['2|local-store:save-part|:a', '2|local-store:save-part|b', '2|local-store:save|:c'], { kind: 'request', id: 2, channel: 'local-store:save', text: '' }],
    ['a save whose last slice has no mark', ['2|local-store:save|{}'], { kind: 'request', id: 2, channel: 'local-store:save', text: '' }],
  ])('%s', (_name, raw, expected) => {
    // A new reader for each row, as waiting slices of one would otherwise spill into the next.
    const frames = frameReader();
    const read = raw.map((f) => frames.read(f));
    expect(read.at(-1)).toEqual(expected);
  });

  it('drops the slices that wait when cleared', () => {
    const frames = frameReader();
    frames.read('1|local-store:save-part|:old');
    frames.clear();
    // The same id is used again on purpose: had the old slice stayed, the text would be "oldnew".
    expect(frames.read('1|local-store:save|:new')).toEqual({ kind: 'request', id: 1, channel: 'local-store:save', text: 'new' });
  });
});
