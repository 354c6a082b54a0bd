// The ids of the field-sync items that the page applied or queued, kept in a small file beside
// the data file, so that an item the relay gives again (its acknowledgement did not reach the
// relay, the relay took it but still lists the item, or the field app sent the item again) is
// never applied twice, also after a restart. An id stays after the relay has forgotten its
// item: the file is bounded instead, keeping the ids seen most recently. The file is a JSON
// list of texts, oldest first; it is replaced atomically at every change, and changes are
// made one after another in the order asked.
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { removeLeftoverTemps, writeFileAtomic } from './atomic-write';

export const HANDLED_FILE_NAME = 'fieldsync-handled.json';

/** How many ids the file keeps at most; beyond that the ids seen longest ago go. */
export const HANDLED_IDS_KEPT = 10_000;

export type HandledIds = {
  /** The ids kept, oldest first. */
  list(): Promise<string[]>;
  /**
   * Keeps ids as the most recent, in the order given (an id kept already moves up), then drops
   * the oldest beyond the bound; false when the file could not be written.
   */
  add(ids: readonly string[]): Promise<boolean>;
};

type Logger = { error(...args: unknown[]): void };

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

export function openHandledIds(path: string, log: Logger = console, limit: number = HANDLED_IDS_KEPT): HandledIds {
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
        const before = [...set];
        for (const id of idsOf(more)) {
          set.delete(id);
          set.add(id);
        }
        for (const id of set) {
          if (set.size <= limit) break;
          set.delete(id);
        }
        const after = [...set];
        const same = after.length === before.length && after.every((id, i) => id === before[i]);
        return same ? true : write(set);
      }),
  };
}
