// The ids of the field-sync items that the page applied or queued and whose acknowledgement the
// relay has not (yet) taken, kept in a small file beside the data file, so that an item that
// comes again after a failed acknowledgement and a restart is not applied twice. The file is a
// JSON list of texts, in the order handled; it is replaced atomically at every change, and
// changes are made one after another in the order asked.
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { removeLeftoverTemps, writeFileAtomic } from './atomic-write';

export const HANDLED_FILE_NAME = 'fieldsync-handled.json';

export type HandledIds = {
  /** The ids kept, in the order handled. */
  list(): Promise<string[]>;
  /** Adds ids (those kept already stay where they are); false when the file could not be written. */
  add(ids: readonly string[]): Promise<boolean>;
  /** Removes ids; false when the file could not be written. */
  remove(ids: readonly string[]): Promise<boolean>;
};

type Logger = { error(...args: unknown[]): void };

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

export function openHandledIds(path: string, log: Logger = console): HandledIds {
  let ids: Set<string> | null = null;
  // Every operation waits for the one before, so reads and writes never interleave.
  let queue: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Set<string>> {
    if (ids) return ids;
    await removeLeftoverTemps(path).catch(() => []);
    let text: string | null = null;
    try {
      text = await fs.readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.error(`Quellora: ${path} could not be read:`, (err as Error).message);
    }
    let list: string[] = [];
    if (text !== null) {
      try {
        list = idsOf(JSON.parse(text));
      } catch {
        log.error(`Quellora: ${path} is not a JSON list; it is started anew.`);
      }
    }
    ids = new Set(list);
    return ids;
  }

  async function write(set: Set<string>): Promise<boolean> {
    try {
      await fs.mkdir(dirname(path), { recursive: true });
      await writeFileAtomic(path, `${JSON.stringify([...set])}\n`);
      return true;
    } catch (err) {
      log.error(`Quellora: ${path} could not be written:`, (err as Error).message);
      return false;
    }
  }

  function run<T>(step: () => Promise<T>): Promise<T> {
    const next = queue.then(step, step);
    queue = next.catch(() => {});
    return next;
  }

  return {
    list: () => run(async () => [...(await load())]),
    add: (more) =>
      run(async () => {
        const set = await load();
        const before = set.size;
        for (const id of idsOf(more)) set.add(id);
        return set.size === before ? true : write(set);
      }),
    remove: (gone) =>
      run(async () => {
        const set = await load();
        let changed = false;
        for (const id of idsOf(gone)) changed = set.delete(id) || changed;
        return changed ? write(set) : true;
      }),
  };
}
