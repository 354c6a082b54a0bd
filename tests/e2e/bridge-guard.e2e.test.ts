// The page side of the bridge in a real Chromium: the bridge script and the shell's binding are
// placed into every frame, as the shell places them; only the app's own top frame gets the
// bridge objects. Frames inside the app and pages at another origin get none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Frame, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINDING_NAME, bridgeScript } from '../../shell/bridge-script';
import { findChromium } from '../../shell/chromium';
import { APP_ORIGIN } from '../../shell/serve';

const OTHER_ORIGIN = 'https://other.localhost';

const PAGES: Record<string, string> = {
  [`${APP_ORIGIN}/`]: `<!doctype html><title>app</title>
    <iframe name="same" src="${APP_ORIGIN}/inner.html"></iframe>
    <iframe name="other" src="${OTHER_ORIGIN}/inner.html"></iframe>`,
  [`${APP_ORIGIN}/inner.html`]: '<!doctype html><title>inner</title>',
  [`${OTHER_ORIGIN}/`]: '<!doctype html><title>other</title>',
  [`${OTHER_ORIGIN}/inner.html`]: '<!doctype html><title>other inner</title>',
};

let profile = '';
let browser: Browser;
let page: Page;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'quellora-guard-'));
  browser = await puppeteer.launch({
    executablePath: findChromium()!,
    pipe: true,
    headless: true,
    userDataDir: profile,
    // What Chromium and the libraries it loads keep besides the profile (crash reports, the
    // settings cache) stays in the test's folder too.
    env: { ...process.env, HOME: profile, XDG_CONFIG_HOME: join(profile, 'config'), XDG_CACHE_HOME: join(profile, 'cache'), BREAKPAD_DUMP_LOCATION: join(profile, 'crashes') },
    // Every frame in the page's own process, so that the script and the binding reach them all.
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process', '--disable-gpu'],
  });
  page = await browser.newPage();
  const cdp = await page.createCDPSession();
  cdp.on('Fetch.requestPaused', (e) => {
    const body = PAGES[e.request.url];
    void (
      body === undefined
        ? cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' })
        : cdp.send('Fetch.fulfillRequest', {
            requestId: e.requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
            body: Buffer.from(body).toString('base64'),
          })
    ).catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING_NAME });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeScript(APP_ORIGIN) });
}, 60000);

afterAll(async () => {
  await browser?.close();
  rmSync(profile, { recursive: true, force: true });
});

const bridgeIn = (frame: Frame) =>
  frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return { localStore: typeof w.localStore, secretStore: typeof w.secretStore, updater: typeof w.updater };
  });

const NONE = { localStore: 'undefined', secretStore: 'undefined', updater: 'undefined' };

describe('bridge script in the page', () => {
  it('gives the bridge to the app top frame only, not to frames inside it', async () => {
    await page.goto(`${APP_ORIGIN}/`, { waitUntil: 'load' });
    const frames = Object.fromEntries(page.frames().map((f) => [f === page.mainFrame() ? 'top' : f.name(), f]));
    expect(Object.keys(frames).sort()).toEqual(['other', 'same', 'top']);
    expect(frames.same.url()).toBe(`${APP_ORIGIN}/inner.html`);
    expect(frames.other.url()).toBe(`${OTHER_ORIGIN}/inner.html`);
    // The frames have the script's binding, so only the script's own check keeps them out.
    expect(await frames.same.evaluate((name) => typeof (window as unknown as Record<string, unknown>)[name], BINDING_NAME)).toBe('function');
    expect(await bridgeIn(frames.top)).toEqual({ localStore: 'object', secretStore: 'object', updater: 'object' });
    expect(await bridgeIn(frames.same)).toEqual(NONE);
    expect(await bridgeIn(frames.other)).toEqual(NONE);
  });

  it('gives no bridge to a page at another origin', async () => {
    await page.goto(`${OTHER_ORIGIN}/`, { waitUntil: 'load' });
    expect(page.url()).toBe(`${OTHER_ORIGIN}/`);
    expect(await page.evaluate((name) => typeof (window as unknown as Record<string, unknown>)[name], BINDING_NAME)).toBe('function');
    expect(await bridgeIn(page.mainFrame())).toEqual(NONE);
  });
});
