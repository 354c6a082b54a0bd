// The page's load of the store document, answered at the app origin: `/.quellora/store/info`
// describes a new snapshot of the current document, `/.quellora/store/check` answers once the
// data file's check has ended whether the file is held, `/.quellora/store/part/<snapshot>/<n>`
// gives its parts, and `/.quellora/store/packed/<snapshot>/<n>/<k>` the pieces of each part,
// each packed as one gzip stream; `/.quellora/store/content/<ref>` gives a stored file's
// content that the snapshots leave out. Anything else under `/.quellora/` is not found.
import { CONTENT_PATH, SHELL_PATH_PREFIX, STORE_PATH } from '../shared/bridge-contract';
import type { DataFile } from './data-file';
import { notFound, served, type Served } from './serve';

/** The paths that belong to the shell rather than to the page's files. */
export const isShellPath = (pathname: string): boolean => pathname.startsWith(SHELL_PATH_PREFIX);

/** A part of a snapshot, below the store's path. */
const PART_PATH = /^part\/([0-9a-f]{1,64})\/(0|[1-9][0-9]{0,8})$/;
/** A packed piece of a part. */
const PIECE_PATH = /^packed\/([0-9a-f]{1,64})\/(0|[1-9][0-9]{0,8})\/(0|[1-9][0-9]{0,2})$/;

/** A left-out content's ref, below the store's path. */
const CONTENT_REF = new RegExp(`^${CONTENT_PATH}([0-9a-f]{1,64}-(?:0|[1-9][0-9]{0,8}))$`);

export async function serveStore(data: Pick<DataFile, 'info' | 'part'> & Partial<Pick<DataFile, 'check' | 'packedPart' | 'content'>>, pathname: string): Promise<Served> {
  if (pathname === `${STORE_PATH}info`) {
    return served(200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(await data.info())));
  }
  if (pathname === `${STORE_PATH}check` && data.check) {
    return served(200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(await data.check())));
  }
  const rest = pathname.startsWith(STORE_PATH) ? pathname.slice(STORE_PATH.length) : '';
  const piece = PIECE_PATH.exec(rest);
  if (piece) {
    const packed = data.packedPart ? await data.packedPart(piece[1], Number(piece[2]), Number(piece[3])) : null;
    return packed ? served(200, 'application/gzip', packed) : notFound();
  }
  const ref = CONTENT_REF.exec(rest);
  if (ref) {
    const content = data.content ? data.content(ref[1]) : null;
    return content ? served(200, 'text/plain; charset=us-ascii', content) : notFound();
  }
  const m = PART_PATH.exec(rest);
  const body = m ? data.part(m[1], Number(m[2])) : null;
  return body ? served(200, 'application/octet-stream', body) : notFound();
}
