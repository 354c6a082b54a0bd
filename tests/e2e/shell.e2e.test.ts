// The real shell with headless Chromium, on a bare probe page (tests/fixtures/shell-app), so
// that the window, the bridge and the data file are tested apart from the application page.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startShell, type Shell, type ShellOptions } from '../../shell/app';
import { findChromium } from '../../shell/chromium';
import { tempFolder } from '../temp-folders';

const appRoot = join(process.cwd(), 'tests', 'fixtures', 'shell-app');
/**
 * All tests in this file share this one home folder. It is set on process.env before a shell
 * starts, because start() copies process.env into the shell's options, and the download test later
 * looks for its file in Downloads below it.
 */
const home = tempFolder('quellora-home-');
process.env.HOME = home;

/**
 * start() puts the latest shell here and afterEach quits it. A second start() in the same test
 * overwrites the reference, so the test must first have ended the earlier shell itself.
 */
let shell: Shell | null = null;
afterEach(async () => {
  await shell?.quit();
  shell = null;
});

function memorySecrets() {
  let value = '';
  return { get: async () => value, set: async (v: string) => ((value = v), true) };
}

/**
 * Each call gets its own config folder, so no data file carries over between tests. A given
 * dataFile is on disk before the shell starts. The extra options are spread last and therefore
 * override the defaults, as platform and appStore do below.
 */
async function start(extra: Partial<ShellOptions> = {}, dataFile?: string | Buffer) {
  const config = tempFolder('quellora-cfg-');
  const path = join(config, 'quellora-desktop', 'quellora-data.json');
  if (dataFile !== undefined) {
    mkdirSync(join(config, 'quellora-desktop'), { recursive: true });
    writeFileSync(path, dataFile);
  }
  const exits: number[] = [];
  shell = await startShell({
    appRoot,
    headless: true,
    silentCheck: false,
    secretStore: memorySecrets(),
    env: { ...process.env, XDG_CONFIG_HOME: config },
    // Exit codes are recorded instead of ending the process, which here is the test runner itself.
    // Tests read the array to see whether, and how often, the shell asked to exit.
    exit: (code) => exits.push(code),
    ...extra,
  });
  const page = shell.window.page() as Page;
  return { shell, page, path, exits };
}

/**
 * Polls about every 50 ms and gives false at the deadline instead of throwing, so the caller has
 * to assert the result. An error thrown by fn is not caught and ends the wait at once. The
 * deadline is checked only between calls, so a slow fn can overrun ms.
 */
const until = async (fn: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await fn()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
};

describe('shell window and bridge', () => {
  it('serves the page at the app origin with a strict policy and the bridge in place', async () => {
    const { page } = await start();
    expect(page.url()).toBe('https://app.localhost/');
    const info = await page.evaluate(async () => ({
      title: document.title,
      bridge: [typeof window.localStore, typeof window.secretStore, typeof window.updater],
      version: await window.updater.currentVersion(),
      mas: await window.updater.isMas(),
      secretEmpty: await window.secretStore.get(),
      inlineBlocked: await new Promise((resolve) => {
        const s = document.createElement('script');
        s.textContent = 'window.__inlineRan = true';
        document.head.append(s);
        // A permitted inline script would run as soon as it is appended and set the flag. After 50
        // ms the promise gives true only if the flag is still missing.
        setTimeout(() => resolve(!(window as unknown as { __inlineRan?: boolean }).__inlineRan), 50);
      }),
    }));
    expect(info).toEqual({ title: 'Probe', bridge: ['object', 'object', 'object'], version: '1.1.0', mas: false, secretEmpty: '', inlineBlocked: true });
    // Back cannot reach the start-up splash.
    expect(await page.evaluate(() => history.length)).toBe(1);
  });

  it('answers the bridge only in the app top frame', async () => {
    const { page } = await start();
    const cdp = await page.createCDPSession();
    const tree = await cdp.send('Page.getFrameTree');
    // An isolated world shares the frame and its DOM with the page but has its own JavaScript
    // globals. The call below therefore comes from the right frame and only the script context
    // differs.
    const world = await cdp.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: 'other' });
    // Whichever resolve comes first decides the result. The expected 'unanswered' means that the
    // binding existed and the call did not throw, yet no answer came within 1500 ms; 'no binding'
    // would mean the request was never sent.
    const res = await cdp.send('Runtime.evaluate', {
      contextId: world.executionContextId,
      expression: `new Promise((resolve) => {
        window.__quelloraAnswer = () => resolve('answered');
        try { window.__quelloraShell('1|local-store:load|'); } catch (e) { resolve('no binding'); }
        setTimeout(() => resolve('unanswered'), 1500);
      })`,
      awaitPromise: true,
    });
    expect(res.result.value).toBe('unanswered');
    // The page cannot reach the shell's binding by name either: the bridge took it away.
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__quelloraShell)).toBe('undefined');
  });

  it('keeps one window: new windows and tabs are closed, navigation away is refused', async () => {
    const { shell, page } = await start();
    await page.evaluate(() => {
      window.open('https://app.localhost/again.html');
    });
    await page.click('#out');
    const browser = shell.window.browser;
    expect(await until(async () => (await browser.pages()).length === 1, 5000)).toBe(true);
    // The page is not left, not even for a moment: what it holds is still there afterwards.
    const refused = new Promise<void>((resolve) =>
      page.on('requestfailed', (r) => {
        // Other requests may fail too, so only the refused address settles the promise. It has no
        // timeout of its own: if the navigation were let through, the test would hang here until
        // the runner's limit.
        if (r.url() === 'https://example.com/') resolve();
      }),
    );
    const navigations: string[] = [];
    // Both listeners must be in place before location.href is set, or an early event would be
    // missed and the empty navigations list would prove nothing.
    page.on('framenavigated', (f) => navigations.push(f.url()));
    await page.evaluate(() => {
      // A marker on the window object lives only as long as the document. Leaving and coming back,
      // or a reload, would show the same URL but lose the marker.
      (window as unknown as { kept: string }).kept = 'still here';
      location.href = 'https://example.com/';
    });
    await refused;
    expect(await page.evaluate(() => window.updater.currentVersion())).toBe('1.1.0');
    expect(await page.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('still here');
    expect(navigations).toEqual([]);
    expect(page.url().startsWith('https://app.localhost/')).toBe(true);
  });

  it('shows confirm boxes, opens file pickers and lets downloads through', async () => {
    const { page } = await start();
    // The handler has to be registered before confirm() is called, since the box blocks the page's
    // script and evaluate() would not settle until someone answers it.
    page.once('dialog', (d) => void d.accept());
    expect(await page.evaluate(() => confirm('Delete it?'))).toBe(true);

    const file = join(home, 'pick.csv');
    writeFileSync(file, 'name\nAcme');
    // The wait for the chooser is listed first so that it is already listening when the click
    // opens the picker.
    const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('#picker')]);
    await chooser.accept([file]);
    expect(await page.evaluate(() => (document.getElementById('picker') as HTMLInputElement).files![0].text())).toBe('name\nAcme');

    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['a,b\n1,2'], { type: 'text/csv' }));
      a.download = 'pipeline.csv';
      document.body.append(a);
      a.click();
    });
    const downloads = join(home, 'Downloads');
    // The download runs apart from the click, so the test polls for the file in the Downloads
    // folder of the temporary home.
    expect(await until(() => existsSync(join(downloads, 'pipeline.csv')), 8000)).toBe(true);
    expect(readFileSync(join(downloads, 'pipeline.csv'), 'utf8')).toBe('a,b\n1,2');
  });

  it.each([
    ['no locale set', { LANG: undefined, LC_ALL: undefined, LC_CTYPE: undefined }],
    ['LC_ALL=C', { LC_ALL: 'C' }],
  ])('hands a picked file whose name is not ASCII to the page, with %s', async (_name, locale) => {
    // The old values are kept, including undefined for variables that were not set, so that the
    // finally block can restore both cases.
    const saved = Object.fromEntries(Object.keys(locale).map((k) => [k, process.env[k]]));
    // Unset variables need delete, because assigning undefined to process.env stores the text
    // 'undefined'. This must happen before start(), which copies the environment.
    for (const [k, v] of Object.entries(locale))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    try {
      const { page } = await start();
      const file = join(home, 'عرض سعر – offre.csv');
      writeFileSync(file, 'name\nمؤسسة');
      const [chooser] = await Promise.all([page.waitForFileChooser(), page.click('#picker')]);
      await chooser.accept([file]);
      await page.waitForFunction(() => (document.getElementById('picker') as HTMLInputElement).files!.length === 1, { timeout: 8000 });
      // The name is checked apart from the content: the file could be opened correctly while its
      // name reaches the page garbled.
      expect(await page.evaluate(() => (document.getElementById('picker') as HTMLInputElement).files![0].name)).toBe('عرض سعر – offre.csv');
      expect(await page.evaluate(() => (document.getElementById('picker') as HTMLInputElement).files![0].text())).toBe('name\nمؤسسة');
    } finally {
      for (const [k, v] of Object.entries(saved))
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
    }
  });

  it('passes update statuses on to the page', async () => {
    const { shell, page } = await start();
    shell.sendUpdaterStatus('available', { version: '2.0.0' });
    // The status reaches the page asynchronously, hence the poll. The next check shows that the
    // two arguments arrive merged in one object: 'available' and { version } become { status,
    // version }.
    expect(await until(() => page.evaluate(() => (window as unknown as { statusEvents: unknown[] }).statusEvents.length === 1))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { statusEvents: unknown[] }).statusEvents)).toEqual([{ status: 'available', version: '2.0.0' }]);
  });

  it('on the app-store build reports mas-managed', async () => {
    const { page } = await start({ appStore: true });
    expect(await page.evaluate(() => window.updater.isMas())).toBe(true);
    expect(await page.evaluate(() => window.updater.download())).toBe(false);
    expect(await page.evaluate(() => window.updater.check())).toBe(true);
    // The return value of check() does not carry the status; that comes as a separate event.
    // some() allows for other events before or after it.
    expect(await until(() => page.evaluate(() => (window as unknown as { statusEvents: { status: string }[] }).statusEvents.some((e) => e.status === 'mas-managed')))).toBe(true);
  });

  it('quits when the window closes, except on macOS, where activation opens a new window', async () => {
    const linux = await start({ platform: 'linux' });
    await linux.page.close();
    expect(await until(() => linux.exits.length === 1)).toBe(true);
    // The first shell has already reported its exit. Clearing the variable keeps afterEach from
    // quitting it again if the second start fails.
    shell = null;

    // Only the shell's platform is darwin; the browser is looked up as on Linux, so the macOS
    // behaviour can be tested on a Linux machine.
    const mac = await start({ platform: 'darwin', chromium: findChromium('linux')! });
    await mac.page.close();
    // That something does not happen cannot be polled for, so a fixed pause gives a wrong exit
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(mac.exits).toEqual([]);
    expect(mac.shell.window.page()).toBeNull();
    // A page opened straight in the browser plays the part of activation. The shell is expected to
    // adopt it as its window and bring it to the app origin.
    await mac.shell.window.browser.newPage();
    expect(await until(() => mac.shell.window.page()?.url() === 'https://app.localhost/', 8000)).toBe(true);
    const again = mac.shell.window.page()!;
    await again.waitForFunction(() => typeof window.localStore === 'object');
  });

  it('keeps the window at least 980 × 640', async () => {
    const { shell, page } = await start();
    // Two sessions are needed: the page's own session tells its target id, and the browser session
    // turns that id into a window id and sets the bounds.
    const browserCdp = await shell.window.browser.target().createCDPSession();
    const cdp = await page.createCDPSession();
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const { windowId } = await browserCdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
    // 700 × 500 is below the minimum in both directions, so width and height must both be
    // corrected, to exactly 980 and 640.
    await browserCdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } });
    const snapped = await until(async () => {
      const { bounds } = await browserCdp.send('Browser.getWindowBounds', { windowId });
      return bounds.width === 980 && bounds.height === 640;
    }, 5000);
    expect(snapped).toBe(true);
  });
});
