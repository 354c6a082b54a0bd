import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDataDir, dataFilePath } from '../../shell/paths';
import { CONTENT_SECURITY_POLICY, pageFolder, resolvePagePath, servePageFile } from '../../shell/serve';

describe('application data location', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u', '/x/cfg/quellora-desktop'],
    ['linux', {}, '/home/u', '/home/u/.config/quellora-desktop'],
    ['darwin', {}, '/Users/u', '/Users/u/Library/Application Support/quellora-desktop'],
    ['win32', { APPDATA: 'C:/Users/u/AppData/Roaming' }, 'C:/Users/u', 'C:/Users/u/AppData/Roaming/quellora-desktop'],
  ] as const)('%s %j', (platform, env, home, dir) => {
    expect(appDataDir(platform, env, home).replace(/\\/g, '/')).toBe(dir);
    expect(dataFilePath(platform, env, home).replace(/\\/g, '/')).toBe(`${dir}/quellora-data.json`);
  });
});

describe('page files', () => {
  const root = mkdtempSync(join(tmpdir(), 'quellora-serve-'));
  const folder = join(root, 'renderer');
  mkdirSync(folder);
  writeFileSync(join(folder, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'secret.txt'), 'outside');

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
    const out = await servePageFile(folder, join(root, 'icon.png'), new URL('https://app.localhost/%2e%2e/secret.txt'));
    expect(out.status).toBe(404);
    expect(out.body.toString()).not.toContain('outside');
  });

  it('forbids inline and foreign script, frames and plugins', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'");
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
    expect(CONTENT_SECURITY_POLICY).toContain("frame-src 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
  });

  it('prefers the built page when it is there', () => {
    expect(pageFolder(root)).toBe(join(root, 'renderer'));
    mkdirSync(join(root, 'renderer-dist'));
    expect(pageFolder(root)).toBe(join(root, 'renderer'));
    writeFileSync(join(root, 'renderer-dist', 'index.html'), '');
    expect(pageFolder(root)).toBe(join(root, 'renderer-dist'));
  });
});
