// The page's load of the store document, answered at the app origin: `/.quellora/store/info`
// describes a new snapshot of the current document, `/.quellora/store/part/<snapshot>/<n>`
// gives its parts. Anything else under `/.quellora/` is not found.
import type { DataFile } from './data-file';
import { notFound, served, type Served } from './serve';

/** The paths that belong to the shell rather than to the page's files. */
export const isShellPath = (pathname: string): boolean => pathname.startsWith('/.quellora/');

export async function serveStore(data: Pick<DataFile, 'info' | 'part'>, pathname: string): Promise<Served> {
  if (pathname === '/.quellora/store/info') {
    return served(200, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(await data.info())));
  }
  const m = /^\/\.quellora\/store\/part\/([0-9a-f]{1,64})\/(0|[1-9][0-9]{0,8})$/.exec(pathname);
  const body = m ? data.part(m[1], Number(m[2])) : null;
  return body ? served(200, 'application/octet-stream', body) : notFound();
}
