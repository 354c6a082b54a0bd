// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { APP_STORE_UPDATES_TEXT, checkForUpdatesManually, downloadUpdateNow, installUpdateNow, renderCheckForUpdatesButton, renderUpdaterStatusLine } from '../../screens/update-status';
import { T, setLang } from '../../store/i18n';
import type { UpdaterBridge } from '../../store/bridge';
import type { UpdaterInfo } from '../../store/types';
import { updaterInfo } from '../../store/ui-state';
import { parseMarkup as parse, useRedrawSpies } from './helpers';

/**
 * Several tests assert that no redraw took place, which works only while the spies carry no calls
 * over from an earlier test.
 */
const { full: fullRedraw, content: contentRedraw } = useRedrawSpies();

afterEach(() => {
  // The bridge is looked up as a global, so one left behind would defeat the tests that run
  // without it.
  delete (globalThis as { updater?: unknown }).updater;
});

function setInfo(info: Partial<UpdaterInfo>): void {
  // Copies into the existing object, because the renderers read that same shared object and an
  // imported binding cannot be reassigned. The defaults go in first, so no percent or message
  // survives from an earlier call.
  Object.assign(updaterInfo, { status: 'none', percent: 0, version: '', message: '' }, info);
}

/** A bridge whose requests never answer, so nothing can wait for them. */
function fakeUpdater(): { [K in 'check' | 'download' | 'install']: Mock<UpdaterBridge[K]> } & UpdaterBridge {
  const pending = () => new Promise<never>(() => {});
  const bridge = {
    check: vi.fn(pending),
    download: vi.fn(pending),
    install: vi.fn(pending),
    currentVersion: vi.fn(async () => '1.1.0'),
    isMas: vi.fn(async () => false),
    onStatus: vi.fn(),
  };
  (globalThis as { updater?: unknown }).updater = bridge;
  return bridge;
}

describe('the update status line', () => {
  // The check button is disabled while checking, while downloading and when the status is
  // mas-managed. A status the renderer does not know draws nothing, just like none, and an error
  // without a message keeps its prefix, ending in a space.
  it.each([
    // status, info, tone class, text, action button (caption and function) or null, check disabled
    ['none', {}, null, null, null, false],
    ['checking', {}, 'upd-muted', 'Checking for updates…', null, true],
    ['up-to-date', {}, 'upd-plain', 'You are on the latest version.', null, false],
    ['available', { version: '1.2.0' }, 'upd-warn', 'Version 1.2.0 is available.', ['Download Update', 'downloadUpdateNow'], false],
    ['downloading', { percent: 42, version: '1.2.0' }, 'upd-muted', 'Downloading update… 42%', null, true],
    ['downloaded', { version: '1.2.0', percent: 100 }, 'upd-good', '✓ Version 1.2.0 is ready to install.', ['Restart & Install', 'installUpdateNow'], false],
    ['error', { message: 'net::ERR_INTERNET_DISCONNECTED' }, 'upd-error', 'Update failed: net::ERR_INTERNET_DISCONNECTED', null, false],
    ['error', {}, 'upd-error', 'Update failed: ', null, false],
    ['mas-managed', {}, 'upd-muted', APP_STORE_UPDATES_TEXT, null, true],
    ['something-new', {}, null, null, null, false],
  ] as const)('%s %j', (status, info, tone, text, action, checkDisabled) => {
    // The cast lets the table include a status outside the declared type.
    setInfo({ status: status as UpdaterInfo['status'], ...info });
    const box = parse(renderUpdaterStatusLine());
    const lineEl = box.querySelector('.upd-status');
    if (tone === null) {
      // Nothing at all may be drawn, not even an empty status element.
      expect(box.innerHTML).toBe('');
    } else {
      expect(lineEl?.classList.contains(tone)).toBe(true);
      expect(lineEl?.querySelector('.upd-text')?.textContent).toBe(text);
    }
    const buttons = [...box.querySelectorAll('button')];
    if (action === null) {
      expect(buttons).toHaveLength(0);
    } else {
      // Comparing the whole list also proves that there is only one button.
      expect(buttons.map((b) => [b.textContent, b.getAttribute('data-on-click')])).toEqual([action]);
    }
    // The check button is rendered separately from the line but depends on the same updaterInfo,
    // so both are checked for each status.
    const check = parse(renderCheckForUpdatesButton()).querySelector('button')!;
    expect(check.getAttribute('data-on-click')).toBe('checkForUpdatesManually');
    expect(check.hasAttribute('disabled')).toBe(checkDisabled);
  });

  it('gives the download a primary button and the install a button of its own colour', () => {
    setInfo({ status: 'available', version: '2.0.0' });
    expect(parse(renderUpdaterStatusLine()).querySelector('button')!.className).toContain('btn-primary');
    setInfo({ status: 'downloaded', version: '2.0.0' });
    const install = parse(renderUpdaterStatusLine()).querySelector('button')!;
    expect(install.className).toContain('btn-install');
    expect(install.className).not.toContain('btn-primary');
  });

  it('shows the app-store line in English whatever the language', () => {
    setInfo({ status: 'mas-managed' });
    for (const lang of ['fr', 'ar', 'es']) {
      setLang(lang);
      // Compares all the text of the line, so a translated addition or a button caption would fail
      // as well.
      expect(parse(renderUpdaterStatusLine()).textContent).toBe(APP_STORE_UPDATES_TEXT);
    }
  });

  it('fills only the first placeholder of a text that holds it twice', () => {
    const en = T.en as Record<string, string>;
    const kept = en.updateAvailableMsg;
    // Changes the shared translation table itself. The finally block puts the text back even when
    // the expectation fails, so later tests see the real one.
    en.updateAvailableMsg = 'Get {version} now ({version})';
    try {
      setInfo({ status: 'available', version: '3.0.1' });
      // Same effect as String.replace with a string pattern, which stops after the first match. A
      // translation must therefore use each placeholder once.
      expect(parse(renderUpdaterStatusLine()).querySelector('.upd-text')?.textContent).toBe('Get 3.0.1 now ({version})');
    } finally {
      en.updateAvailableMsg = kept;
    }
  });

  it('after "downloaded" shows only the ready line, though the last percent is kept', () => {
    setInfo({ status: 'downloading', percent: 87, version: '1.2.0' });
    // Sets the status alone, leaving percent at 87, so the test shows that the renderer chooses
    // its text by status and not by which fields happen to be filled.
    updaterInfo.status = 'downloaded';
    const text = parse(renderUpdaterStatusLine()).textContent ?? '';
    expect(updaterInfo.percent).toBe(87);
    expect(text).not.toContain('87');
    expect(text).toContain('1.2.0');
  });

  it('shows the client texts as text, never as markup', () => {
    // Error message and version arrive from outside the page. As markup this message would create
    // an img element; as text it shows up literally.
    setInfo({ status: 'error', message: '<img src=x onerror=alert(1)>' });
    const box = parse(renderUpdaterStatusLine());
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
    // The leading quote and bracket would also close an attribute and its tag if the version were
    // ever placed inside one.
    setInfo({ status: 'available', version: '"><script>x</script>' });
    expect(parse(renderUpdaterStatusLine()).querySelector('script')).toBeNull();
  });
});

describe('the update actions', () => {
  it('checkForUpdatesManually replaces the info whole, redraws the content, then asks for a check without waiting', () => {
    const updater = fakeUpdater();
    setInfo({ status: 'error', percent: 55, version: '1.0.9', message: 'old failure' });
    const order: string[] = [];
    // Records the status at the moment of the redraw. That proves the info was changed first;
    // otherwise the page would be redrawn with the old error.
    contentRedraw.mockImplementation(() => order.push(`redraw:${updaterInfo.status}`));
    updater.check.mockImplementation(() => {
      order.push('check');
      return new Promise<never>(() => {});
    });
    const result = checkForUpdatesManually();
    // No promise is handed back. The fake check never settles, so an action that waited for it
    // would never get past that point.
    expect(result).toBeUndefined();
    // All four fields are replaced: 55, 1.0.9 and the old failure text must not linger beside the
    // new status.
    expect({ ...updaterInfo }).toEqual({ status: 'checking', percent: 0, version: '', message: '' });
    expect(order).toEqual(['redraw:checking', 'check']);
    expect(fullRedraw).not.toHaveBeenCalled();
  });

  it('a check request that fails does not escape as an error', async () => {
    const updater = fakeUpdater();
    // Keeps any warning about the rejected request out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    updater.check.mockImplementation(() => Promise.reject(new Error('no feed')));
    expect(() => checkForUpdatesManually()).not.toThrow();
    // Gives the rejection two microtask turns to reach its handler. An unhandled one would be
    // reported by Vitest as an error.
    await Promise.resolve();
    await Promise.resolve();
    // The rejection by itself does not move the status on.
    expect(updaterInfo.status).toBe('checking');
    warn.mockRestore();
  });

  it.each([
    ['downloadUpdateNow', downloadUpdateNow, 'download'],
    ['installUpdateNow', installUpdateNow, 'install'],
  ] as const)('%s asks the bridge once and leaves the info alone', (_name, action, call) => {
    const updater = fakeUpdater();
    // Puts the info in the status in which the page offers the button concerned: available for the
    // download, downloaded for the install.
    setInfo({ status: call === 'download' ? 'available' : 'downloaded', version: '1.2.0', percent: 100 });
    const before = { ...updaterInfo };
    expect(action()).toBeUndefined();
    expect(updater[call]).toHaveBeenCalledTimes(1);
    expect(updater.check).not.toHaveBeenCalled();
    // The actions only send the request. They do not set a downloading status themselves.
    expect({ ...updaterInfo }).toEqual(before);
    expect(contentRedraw).not.toHaveBeenCalled();
  });

  it.each([
    ['checkForUpdatesManually', checkForUpdatesManually],
    ['downloadUpdateNow', downloadUpdateNow],
    ['installUpdateNow', installUpdateNow],
  ])('%s does nothing without the bridge', (_name, action) => {
    setInfo({ status: 'up-to-date' });
    action();
    // Had the check set its status before looking for the bridge, the info would stay at checking
    // with nobody to change it, and the check button is disabled in that status.
    expect(updaterInfo.status).toBe('up-to-date');
    expect(contentRedraw).not.toHaveBeenCalled();
    expect(fullRedraw).not.toHaveBeenCalled();
  });
});
