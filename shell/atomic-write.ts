// Durable, atomic replacement of a file: the new bytes go to a temporary file in the same
// folder, are flushed to disk, and the temporary file is renamed over the target. A crash or
// kill at any moment leaves either the old file or the new one, whole; it may also leave the
// temporary file, which removeLeftoverTemps takes away at the next start.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file's bytes: a text (written as UTF-8), a buffer, or a sequence of buffers in order. */
export type FileData = string | Uint8Array | readonly Uint8Array[];

// Small buffers are gathered into writes of about this size.
const BATCH = 1 << 20;

export async function writeFileAtomic(path: string, data: FileData): Promise<void> {
  const dir = dirname(path);
  const tmp = join(dir, `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(tmp, 'wx', 0o600);
    if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
    else await writeChunks(handle, data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.rename(tmp, path);
  } catch (err) {
    if (handle) await handle.close().catch(() => {});
    await fs.rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  await syncFolder(dir);
}

async function writeChunks(handle: fs.FileHandle, chunks: readonly Uint8Array[]): Promise<void> {
  let batch: Uint8Array[] = [];
  let size = 0;
  const flush = async () => {
    if (size === 0) return;
    const buf = batch.length === 1 ? batch[0] : Buffer.concat(batch, size);
    batch = [];
    size = 0;
    for (let at = 0; at < buf.byteLength;) {
      const { bytesWritten } = await handle.write(buf, at, buf.byteLength - at);
      at += bytesWritten;
    }
  };
  for (const c of chunks) {
    if (c.byteLength === 0) continue;
    batch.push(c);
    size += c.byteLength;
    if (size >= BATCH) await flush();
  }
  await flush();
}

// Makes the rename itself durable. Not every platform can open a folder for syncing
// (Windows cannot); there the rename is as durable as the file system makes it.
async function syncFolder(dir: string): Promise<void> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(dir, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => {});
  }
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files that writeFileAtomic left beside `path` when its writer was
 * killed: the names it makes (`.<name>.<pid>.<12 hex>.tmp`) of processes that are no longer
 * running. Nothing else in the folder is touched. Answers the names removed.
 */
export async function removeLeftoverTemps(path: string): Promise<string[]> {
  const dir = dirname(path);
  const prefix = `.${basename(path)}.`;
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const m = /^(\d+)\.[0-9a-f]{12}\.tmp$/.exec(name.slice(prefix.length));
    if (!m || isRunning(Number(m[1]))) continue;
    try {
      await fs.unlink(join(dir, name));
      removed.push(name);
    } catch {
      // left for the next start
    }
  }
  return removed;
}
