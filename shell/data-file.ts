// The data file: read on the page's request, replaced whole on every save.
//
// A data file that exists but cannot be read or parsed places the hold: from then on this
// process writes nothing to it, so a damaged file is never overwritten by the page's samples.
// Saves are handled one at a time in the order they arrive; a save that is still waiting when
// a newer one arrives is answered false and dropped, since the newer document replaces it whole.
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from './atomic-write';

export type DataFile = {
  readonly path: string;
  /** The parsed content, or null when there is no file or it cannot be read. */
  load(): Promise<unknown>;
  /** The file's JSON text once it has parsed, or null as for load. */
  loadText(): Promise<string | null>;
  /** Writes the document's JSON text; answers whether it reached the file. */
  save(jsonText: string): Promise<boolean>;
  /** Whether the hold is placed (an unreadable file exists and is kept as it is). */
  isHeld(): boolean;
  /** Settles once every save asked for so far has been written (or has failed). */
  settled(): Promise<void>;
};

export type Logger = { error(...args: unknown[]): void };

export function openDataFile(path: string, log: Logger = console): DataFile {
  let held = false;
  let chain: Promise<unknown> = Promise.resolve();
  let newest = 0;

  async function read(): Promise<{ text: string; value: unknown } | null> {
    let text: string;
    try {
      text = await fs.readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      return fail(err);
    }
    try {
      return { text, value: JSON.parse(text) };
    } catch (err) {
      return fail(err);
    }
  }

  const load = async () => (await read())?.value ?? null;
  const loadText = async () => (await read())?.text ?? null;

  function fail(err: unknown): null {
    log.error('Failed to load local data:', err);
    held = true;
    return null;
  }

  async function write(jsonText: string): Promise<boolean> {
    if (held) return false;
    try {
      await fs.mkdir(dirname(path), { recursive: true });
      await writeFileAtomic(path, jsonText);
      return true;
    } catch (err) {
      log.error('Failed to save local data:', err);
      return false;
    }
  }

  function save(jsonText: string): Promise<boolean> {
    const ticket = ++newest;
    const run = chain.then(() => (ticket === newest ? write(jsonText) : false));
    chain = run.catch(() => false);
    return run;
  }

  return { path, load, loadText, save, isHeld: () => held, settled: () => chain.then(() => {}) };
}
