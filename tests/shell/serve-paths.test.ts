/*
 * Pins down where the application keeps its data and what the shell answers at the app origin.
 * Page paths go through resolvePagePath, which must stay inside the page folder, and servePageFile
 * adds the type and the policy. Paths that isShellPath claims go to serveStore instead and never
 * fall back to a page file. The page tests share one temporary folder, and the store tests use a
 * small store in memory with two parts, so no data file is opened.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { DataFile } from '../../shell/data-file';
import { appDataDir, dataFilePath } from '../../shell/paths';
import { CONTENT_SECURITY_POLICY, pageFolder, resolvePagePath, servePageFile } from '../../shell/serve';
import { isShellPath, serveStore } from '../../shell/store-serve';
import { tempFolder } from '../temp-folders';

describe('application data location', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u', '/x/cfg/quellora-desktop'],
    ['linux', {}, '/home/u', '/home/u/.config/quellora-desktop'],
    ['darwin', {}, '/Users/u', '/Users/u/Library/Application Support/quellora-desktop'],
    ['win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u', 'C:/Users/u/AppData/Roaming/quellora-desktop'],
  ] as const)('%s %j', (platform, env, home, dir) => {
    // Backslashes are turned into slashes so that one expected text fits whichever separator the
    // paths are joined with.
    expect(appDataDir(platform, env, home).replace(/\\/g, '/')).toBe(dir);
    expect(dataFilePath(platform, env, home).replace(/\\/g, '/')).toBe(`${dir}/quellora-data.json`);
  });
});

describe('page files', () => {
  const root = tempFolder('quellora-serve-');
  const folder = join(root, 'renderer');
  // Made while the tests are being collected, not in a hook, because the table below already needs
  // the folder's path at that time.
  mkdirSync(folder);
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  // Lies beside the page folder, one step up, as the file that no page path may reach.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Resolving does not ask whether the file exists: app.js was never written. The escapes are
  // decoded before the check, so %2e%2e counts as .. and %2f as a slash. A NUL character and the
  // cut-off escape %E0%A4%A, on which decodeURIComponent throws, must give null and no exception.
  it.each([
    ['/', join(folder, 'index.html')],
    ['/app.js', join(folder, 'app.js')],
    ['/fonts/a.woff2', join(folder, 'fonts', 'a.woff2')],
    ['/../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/..%2fsecret.txt', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('%s resolves to %s', (pathname, expected) => {
    expect(resolvePagePath(folder, pathname)).toBe(expected);
  });

  it('answers with the policy and a type, and 404 for anything outside the folder', async () => {
    const ok = await servePageFile(folder, join(root, 'icon.png'), new URL('https://app.localhost/'));
    expect(ok.status).toBe(200);
    expect(ok.headers['Content-Type']).toBe('text/html; charset=utf-8');
    expect(ok.headers['Content-Security-Policy']).toBe(CONTENT_SECURITY_POLICY);
    // The URL parser itself takes %2e%2e as a step up, so the pathname arriving here is
    // /secret.txt, which does not exist inside the page folder.
    const out = await servePageFile(folder, join(root, 'icon.png'), new URL('https://app.localhost/%2e%2e/secret.txt'));
    expect(out.status).toBe(404);
    expect(out.body.toString()).not.toContain('outside');
  });

  it('forbids inline and foreign script, frames and plugins', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'");
    // [^;]* keeps the match within the script-src directive, so other directives are not judged by
    // it.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    expect(CONTENT_SECURITY_POLICY).toContain("frame-src 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
  });

  it('prefers the built page when it is there', () => {
    expect(pageFolder(root)).toBe(join(root, 'renderer'));
    mkdirSync(join(root, 'renderer-dist'));
    // The folder renderer-dist alone is not enough; it is chosen only once it holds an index.html,
    // so an empty or half-made build does not replace the page.
    expect(pageFolder(root)).toBe(join(root, 'renderer'));
    writeFileSync(join(root, 'renderer-dist', 'index.html'), '');
    expect(pageFolder(root)).toBe(join(root, 'renderer-dist'));
  });
});

describe("the store's load at the app origin", () => {
  const info = { state: 'ok' as const, path: '/data/quellora-data.json', snapshot: 'abc123', parts: 2, size: 20 };
  const store: Pick<DataFile, 'info' | 'check' | 'part'> = {
    info: async () => info,
    check: async () => ({ held: true }),
    // Takes any number below 2, so -1 would get a part from it, and 01 read as a number is 1. The
    // rows below with those paths are therefore 404 only if serveStore refuses the spelling before
    // it asks for the part.
    part: (snapshot, n) => (snapshot === 'abc123' && n < 2 ? Buffer.from(`part ${n}`) : null),
  };

  it('describes the snapshot as JSON and gives its parts as bytes, with the usual headers', async () => {
    const described = await serveStore(store, '/.quellora/store/info');
    expect(described.status).toBe(200);
    expect(described.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(described.body.toString())).toEqual(info);
    const part = await serveStore(store, '/.quellora/store/part/abc123/1');
    expect([part.status, part.headers['Content-Type'], part.body.toString()]).toEqual([200, 'application/octet-stream', 'part 1']);
    expect(part.headers['Cache-Control']).toBe('no-store');
    expect(part.headers['Content-Security-Policy']).toBe(CONTENT_SECURITY_POLICY);
    const checked = await serveStore(store, '/.quellora/store/check');
    expect([checked.status, checked.headers['Content-Type'], JSON.parse(checked.body.toString())]).toEqual([200, 'application/json; charset=utf-8', { held: true }]);
  });

  it.each([
    '/.quellora/store/part/abc123/2',
    '/.quellora/store/part/old999/0',
    '/.quellora/store/part/abc123/01',
    '/.quellora/store/part/abc123/-1',
    '/.quellora/store/part/abc123',
    '/.quellora/store/part/ABC123/0',
    '/.quellora/store/info/',
    '/.quellora/store/check/',
    '/.quellora/store/',
    '/.quellora/secret',
  ])('%s is not found', async (pathname) => {
    // Even an unknown path under /.quellora/ belongs to the shell, so it ends in a 404 here and is
    // not looked up among the page files.
    expect(isShellPath(pathname)).toBe(true);
    expect((await serveStore(store, pathname)).status).toBe(404);
  });

  it('leaves every other path to the page files', () => {
    expect(isShellPath('/index.html')).toBe(false);
    // The prefix has to end at a slash: a longer first name such as .quellorax is an ordinary page
    // path.
    expect(isShellPath('/.quellorax/store/info')).toBe(false);
  });
});
