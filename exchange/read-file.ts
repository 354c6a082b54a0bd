// Reading a file the user picked as text: UTF-8, a byte-order mark at its start dropped, bytes
// that are not valid UTF-8 read as the replacement character. A big file is decoded a slice at
// a time between the page's other tasks (a backup of a big office is tens of MB).

import { sliceTurn } from '../store/slices';

/** Bytes decoded in one slice: about a millisecond's work. */
const DECODE_SLICE = 1 << 20;

/** The file's text; rejects when the file cannot be read. */
export async function readFileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const decoder = new TextDecoder('utf-8');
  if (bytes.length <= DECODE_SLICE) return decoder.decode(bytes);
  const texts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_SLICE) {
    if (at > 0) await sliceTurn();
    // A character cut by the slice's end is kept by the decoder for the next slice.
    texts.push(decoder.decode(bytes.subarray(at, at + DECODE_SLICE), { stream: at + DECODE_SLICE < bytes.length }));
  }
  // Joining copies the whole text: in a task of its own, before the reader's work goes on.
  await sliceTurn();
  const text = texts.join('');
  await sliceTurn();
  return text;
}

/** The first file chosen in a file input, or null when none is. */
export function firstChosenFile(input: unknown): File | null {
  const files = (input as HTMLInputElement | null)?.files;
  return files && files.length > 0 ? files[0] : null;
}
