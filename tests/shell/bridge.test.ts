// The bridge between page and shell: the script the shell places into the page speaks on the
// contract's channels, and the shell's reading of the binding's frames joins a save's slices.
import { runInNewContext } from 'node:vm';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { BRIDGE_CHANNELS, type BridgeChannel, type ChannelAnswers, type RequestChannel } from '../../shared/bridge-contract';
import { frameReader } from '../../shell/bridge-frames';
import { BINDING_NAME, SAVE_SLICE, bridgeScript } from '../../shell/bridge-script';

const ORIGIN = 'https://app.test';

/** Runs the bridge script in a bare top-level window at the app origin; answers what it sends. */
function pageWithBridge() {
  const sent: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const window: Record<string, unknown> = {
    location: { origin: ORIGIN },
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
  window.window = window;
  window.top = window;
  runInNewContext(bridgeScript(ORIGIN), window);
  const bridge = window as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  return { sent, bridge, window };
}

const channelOf = (frame: string) => frame.split('|')[1];

describe('the bridge script', () => {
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

  it('covers every request channel of the contract, besides the save', () => {
    const covered = requests.map(([object, operation]) => (BRIDGE_CHANNELS as unknown as Record<string, Record<string, string>>)[object][operation]);
    const all: string[] = Object.values(BRIDGE_CHANNELS).flatMap((group) => Object.values(group));
    const { localStore, updater, window } = BRIDGE_CHANNELS;
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((c) => !covered.includes(c)).sort()).toEqual([localStore.save, localStore.savePart, updater.status, window.resized].sort());
  });

  it('sends a large change in slices on the save channels, which the shell joins whole', async () => {
    const { sent, bridge } = pageWithBridge();
    const change = JSON.stringify({ text: 'x'.repeat(SAVE_SLICE * 2 + 10) });
    void bridge.localStore.save(change);
    await new Promise((r) => setTimeout(r, 50));
    const { save, savePart } = BRIDGE_CHANNELS.localStore;
    expect(sent.map(channelOf)).toEqual([savePart, savePart, save]);
    const frames = frameReader();
    const read = sent.map((f) => frames.read(f));
    expect(read.slice(0, 2)).toEqual([null, null]);
    expect(read[2]).toEqual({ kind: 'request', id: 1, channel: save, text: change });
  });

  it('hands the status events of the update channel to the listeners of onStatus', () => {
    const { bridge, window } = pageWithBridge();
    const events: unknown[] = [];
    bridge.updater.onStatus((e: unknown) => events.push(e));
    (window.__quelloraEvent as (c: string, v: unknown) => void)(BRIDGE_CHANNELS.updater.status, { status: 'checking' });
    (window.__quelloraEvent as (c: string, v: unknown) => void)('updater:other', { status: 'error' });
    expect(events).toEqual([{ status: 'checking' }]);
  });

  it('is typed by the contract: every request channel has its answer', () => {
    expectTypeOf<keyof ChannelAnswers>().toEqualTypeOf<RequestChannel>();
    expectTypeOf<RequestChannel>().toExtend<BridgeChannel>();
  });
});

describe('frames of the binding', () => {
  it.each([
    ['a request', ['7|secret-store:get|'], { kind: 'request', id: 7, channel: 'secret-store:get', text: '' }],
    ['a payload holding the separator', ['3|relay:pull|{"a":"b|c"}'], { kind: 'request', id: 3, channel: 'relay:pull', text: '{"a":"b|c"}' }],
    ['a resize', ['0|window:resized|'], { kind: 'resized' }],
    ['a frame without channel', ['7secret-store:get'], null],
    ['a frame without payload separator', ['7|secret-store:get'], null],
    [
      'slices of two saves, interleaved',
      ['1|local-store:save-part|a', '2|local-store:save-part|x', '1|local-store:save-part|b', '1|local-store:save|c'],
      { kind: 'request', id: 1, channel: 'local-store:save', text: 'abc' },
    ],
  ])('%s', (_name, raw, expected) => {
    const frames = frameReader();
    const read = raw.map((f) => frames.read(f));
    expect(read.at(-1)).toEqual(expected);
  });

  it('drops the slices that wait when cleared', () => {
    const frames = frameReader();
    frames.read('1|local-store:save-part|old');
    frames.clear();
    expect(frames.read('1|local-store:save|new')).toEqual({ kind: 'request', id: 1, channel: 'local-store:save', text: 'new' });
  });
});
