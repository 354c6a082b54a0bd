// The page's load of the store document, answered at the app origin: `/.quellora/store/info`
// describes a new snapshot of the current document, `/.quellora/store/part/<snapshot>/<n>`
// gives its parts. Anything else under `/.quellora/` is not found.
import { SHELL_PATH_PREFIX, STORE_PATH } from '../shared/bridge-contract';
import type { DataFile } from './data-file';
import { notFound, served, type Served } from './serve';

/** The paths that belong to the shell rather than to the page's files. */
export const isShellPath = (pathname: string): boolean => pathname.startsWith(SHELL_PATH_PREFIX);

/** A part of a snapshot, below the store's path. */
const PART_PATH = /^part\/([0-9a-f]{1,64})\/(0|[1-9][0-9]{0,8})$/;

export async function serveStore(data: Pick<DataFile, 'info' | 'part'>, pathname: string): Promise<Served> {
  if (pathname === `${STORE_PATH}info`) {
    return served(200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(await data.info())));
  }
  const m = pathname.startsWith(STORE_PATH) ? PART_PATH.exec(pathname.slice(STORE_PATH.length)) : null;
  const body = m ? data.part(m[1], Number(m[2])) : null;
  return body ? served(200, 'application/octet-stream', body) : notFound();
}
