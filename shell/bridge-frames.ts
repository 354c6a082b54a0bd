// The framing of the bridge: each call of the page comes over the shell's binding as one text,
// `<id>|<channel>|<payload>`, and a save's change may come in slices (`savePart` frames, then
// the `save` frame with the last slice). Each slice of a save starts with its mark: its text
// follows, or its text's UTF-8 in base64. The shell answers a call, and sends an event, by
// calling the bridge script's functions in the page.
import { BRIDGE_CHANNELS } from '../shared/bridge-contract';
import { ANSWER_FUNCTION, EVENT_FUNCTION, SLICE_MARK } from './bridge-script';

/** A save's slice as the page made it; null when it has no mark. */
function sliceText(payload: string): string | null {
  const mark = payload.charAt(0);
  if (mark === SLICE_MARK.text) return payload.slice(1);
  if (mark === SLICE_MARK.packed) return Buffer.from(payload.slice(1), 'base64').toString('utf8');
  return null;
}

/** What a frame of the binding asks for, once a save's slices are joined. */
export type Frame = { kind: 'resized' } | { kind: 'request'; id: number; channel: string; text: string };

export type FrameReader = {
  /** The frame's request; null for a malformed frame or a slice that waits for the rest. */
  read(raw: string): Frame | null;
  /** Drops the slices still waiting (the page's documents went away). */
  clear(): void;
};

export function frameReader(): FrameReader {
  const { save, savePart } = BRIDGE_CHANNELS.localStore;
  // Slices of saves still arriving, by request id (null for one without its mark).
  const parts = new Map<number, (string | null)[]>();
  return {
    read(raw) {
      const first = raw.indexOf('|');
      const second = raw.indexOf('|', first + 1);
      if (first < 0 || second < 0) return null;
      const id = Number(raw.slice(0, first));
      const channel = raw.slice(first + 1, second);
      const payload = raw.slice(second + 1);
      if (channel === BRIDGE_CHANNELS.window.resized) return { kind: 'resized' };
      if (channel === savePart) {
        const list = parts.get(id) ?? [];
        list.push(sliceText(payload));
        parts.set(id, list);
        return null;
      }
      if (channel !== save) return { kind: 'request', id, channel, text: payload };
      const slices = [...(parts.get(id) ?? []), sliceText(payload)];
      parts.delete(id);
      // A save with a slice that cannot be read is no change: its empty text is refused.
      const text = slices.includes(null) ? '' : slices.join('');
      return { kind: 'request', id, channel, text };
    },
    clear: () => parts.clear(),
  };
}

/** A call into the page: a function declaration and its arguments. */
export type PageCall = { fn: string; args: unknown[] };

/** The answer to the call `id`: its value, or (not ok) the reason it failed. */
export function answerCall(id: number, ok: boolean, value: unknown): PageCall {
  return {
    fn: `function (i, o, v) { if (window.${ANSWER_FUNCTION}) window.${ANSWER_FUNCTION}(i, o, v); }`,
    args: [id, ok, value === undefined ? null : value],
  };
}

/** An event on one of the page's event channels. */
export function eventCall(channel: string, value: unknown): PageCall {
  return {
    fn: `function (c, v) { if (window.${EVENT_FUNCTION}) window.${EVENT_FUNCTION}(c, v); }`,
    args: [channel, value],
  };
}
