// Answers the page's requests for its own files at the app origin. Nothing listens on a
// port: the shell fulfils the window's requests for this origin from the page folder.
import { existsSync, promises as fs } from 'node:fs';
import { dirname, extname, join, normalize, sep } from 'node:path';

export const APP_ORIGIN = 'https://app.localhost';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Style attributes carry computed sizes (chart bars, progress); no style sheet from elsewhere.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  // No outside connection: the shell makes the field-sync relay requests for the page.
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The page folder: the built page when it is there, else the working copy. */
export function pageFolder(appRoot: string): string {
  const built = join(appRoot, 'renderer-dist');
  return existsSync(join(built, 'index.html')) ? built : join(appRoot, 'renderer');
}

export type Served = { status: number; headers: Record<string, string>; body: Buffer };

/** Resolves an app-origin path inside the page folder; null for anything outside it. */
export function resolvePagePath(folder: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const full = normalize(join(folder, rel));
  if (full !== folder && !full.startsWith(folder.endsWith(sep) ? folder : folder + sep)) return null;
  return full;
}

/** An answer at the app origin, with the headers every answer carries. */
export function served(status: number, type: string, body: Buffer): Served {
  const headers: Record<string, string> = {
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Content-Type': type,
  };
  return { status, headers, body };
}

export const notFound = (): Served => served(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));

export async function servePageFile(folder: string, iconPath: string, url: URL): Promise<Served> {
  // The icon and its sizes (build/icon.png, build/icons/NxN.png) live beside the shell, not in the page.
  const file =
    url.pathname === '/icon.png' ? iconPath : url.pathname.startsWith('/icons/') ? resolvePagePath(join(dirname(iconPath), 'icons'), url.pathname.slice('/icons'.length)) : resolvePagePath(folder, url.pathname);
  if (file) {
    try {
      const body = await fs.readFile(file);
      return served(200, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body);
    } catch {
      // falls through to 404
    }
  }
  return notFound();
}
