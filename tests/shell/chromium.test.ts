// Why Chromium could not start, in words: the sandbox that a user's Chromium needs.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchFailure, sandboxFacts, sandboxProblem, utf8LocaleEnv, type SandboxFacts } from '../../shell/chromium';

/**
 * Checks how facts about the computer become an explanation of why Chromium did not start, and how
 * the environment is adjusted to give it a UTF-8 character set. Most sandbox cases pass made-up
 * facts, so their outcome does not depend on the machine running them; one case reads a real
 * file's mode from the temporary folder. The locale cases pass plain objects and a platform name,
 * and leave the environment of the test process alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'quellora-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The defaults describe a computer with neither user namespaces nor a helper, so each case names
 * only what differs from that.
 */
const facts = (over: Partial<SandboxFacts>): SandboxFacts => ({ userNamespaces: false, helper: null, switchedOff: null, hasApt: true, ...over });
const closed = new Error('Protocol error (Target.setDiscoverTargets): Target closed');

describe('Chromium sandbox', () => {
  // `null` means no problem is reported, and either working namespaces or a usable helper is
  // enough for it. Otherwise the list holds pieces that the message must contain, such as the
  // setting's name and value joined into a `sysctl` command.
  it.each([
    ['user namespaces work', facts({ userNamespaces: true }), null],
    ['the setuid helper is in place', facts({ helper: { path: '/usr/lib/chromium/chrome-sandbox', usable: true } }), null],
    [
      'neither, on Debian, with the setting named',
      facts({ switchedOff: { name: 'kernel.unprivileged_userns_clone', value: '1' } }),
      ["Chromium's sandbox helper is not installed", 'sudo apt-get install chromium-sandbox', 'sudo sysctl -w kernel.unprivileged_userns_clone=1'],
    ],
    ['neither, without apt', facts({ hasApt: false }), ['chrome-sandbox beside Chromium, owned by root with mode 4755']],
    ['a helper that is not setuid root', facts({ helper: { path: '/opt/c/chrome-sandbox', usable: false } }), ['sudo chown root:root /opt/c/chrome-sandbox && sudo chmod 4755 /opt/c/chrome-sandbox']],
  ] as const)('%s', (_name, given, words) => {
    const text = sandboxProblem(given);
    if (words === null) return expect(text).toBeNull();
    expect(text).toMatch(/^Chromium cannot start its sandbox on this computer: user namespaces are turned off/);
    for (const w of words) expect(text).toContain(w);
  });

  // The file belongs to whoever runs the test, so it can be setuid root only under root. Where
  // `getuid` does not exist, the comparison with 0 also skips the test.
  it.skipIf(process.getuid?.() !== 0)('tells a setuid-root helper from a plain file', () => {
    const helper = join(dir, 'chrome-sandbox');
    writeFileSync(helper, '');
    // The leading 4 is the setuid bit. It is set after the write, because writing to a file can
    // clear it.
    chmodSync(helper, 0o4755);
    expect(sandboxFacts('/nowhere/chromium', { CHROME_DEVEL_SANDBOX: helper }).helper).toEqual({ path: helper, usable: true });
    // Owner and path stay the same and only the setuid bit goes, so that bit alone turns `usable`
    // to false; the helper is still reported, which lets the message name its path.
    chmodSync(helper, 0o755);
    expect(sandboxFacts('/nowhere/chromium', { CHROME_DEVEL_SANDBOX: helper }).helper).toEqual({ path: helper, usable: false });
  });

  // Three rows share the same facts without a sandbox, and only platform and uid decide: an
  // ordinary user on Linux is told about the sandbox, the others get the original error's text.
  it.each([
    ['a user without a sandbox', 'linux', 1000, facts({}), /^Quellora could not open its window\. Chromium cannot start its sandbox/],
    ['a user with one', 'linux', 1000, facts({ userNamespaces: true }), /^Quellora could not open its window: Chromium \(\/usr\/bin\/chromium\) did not start: Protocol error/],
    // Run as root the window has no sandbox, so the sandbox is not what failed.
    ['root', 'linux', 0, facts({}), /did not start: Protocol error/],
    ['a user on macOS', 'darwin', 501, facts({}), /did not start: Protocol error/],
  ] as const)('a launch that failed for %s', (_name, platform, uid, given, message) => {
    const err = launchFailure(closed, { chromium: '/usr/bin/chromium', platform, uid, facts: () => given });
    expect(err.message).toMatch(message);
    // The very same error object must stay reachable as the cause, even where the message speaks
    // only of the sandbox.
    expect(err.cause).toBe(closed);
  });
});

describe("Chromium's locale", () => {
  const base = { PATH: '/usr/bin', HOME: '/home/u' };
  // `LC_ALL` overrides every other locale variable, so adding `LC_CTYPE` beside it would have no
  // effect. In that row it is removed, its value C moves to `LANG`, and `LC_TIME`, which it had
  // overridden, goes too.
  it.each([
    ['no locale at all (a fresh login, a service)', {}, { LC_CTYPE: 'C.UTF-8' }],
    ['LANG=C', { LANG: 'C' }, { LANG: 'C', LC_CTYPE: 'C.UTF-8' }],
    ['an empty LANG', { LANG: '' }, { LANG: '', LC_CTYPE: 'C.UTF-8' }],
    ['a Latin-1 locale keeps its language', { LANG: 'fr_FR.ISO-8859-1' }, { LANG: 'fr_FR.ISO-8859-1', LC_CTYPE: 'C.UTF-8' }],
    ['LC_ALL=C over a UTF-8 LANG', { LANG: 'de_DE.UTF-8', LC_ALL: 'C', LC_TIME: 'en_GB.UTF-8' }, { LANG: 'C', LC_CTYPE: 'C.UTF-8' }],
    ['a non-UTF-8 LC_CTYPE over a UTF-8 LANG', { LANG: 'ar_SA.UTF-8', LC_CTYPE: 'POSIX' }, { LANG: 'ar_SA.UTF-8', LC_CTYPE: 'C.UTF-8' }],
  ])('on Linux, %s: the character set becomes UTF-8', (_name, locale, expected) => {
    expect(utf8LocaleEnv({ ...base, ...locale }, 'linux')).toEqual({ ...base, ...expected });
  });

  it.each([{ LANG: 'ar_SA.UTF-8' }, { LANG: 'C.UTF-8' }, { LANG: 'en_US.utf8', LC_MESSAGES: 'C' }, { LANG: 'C', LC_CTYPE: 'fr_FR.UTF-8' }, { LC_ALL: 'es_ES.UTF-8@euro' }])(
    'keeps a UTF-8 locale of the user as it is: %j',
    (locale) => {
      const env = { ...base, ...locale };
      expect(utf8LocaleEnv(env, 'linux')).toEqual(env);
    },
  );

  it.each(['darwin', 'win32'] as const)('leaves the environment alone on %s', (platform) => {
    // On Linux this same environment would gain `LC_CTYPE`. The call gets a copy, so a change made
    // in place would show up against `base`.
    expect(utf8LocaleEnv({ ...base }, platform)).toEqual(base);
  });
});
