// Why Chromium could not start, in words: the sandbox that a user's Chromium needs.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchFailure, sandboxFacts, sandboxProblem, type SandboxFacts } from '../../shell/chromium';

const dir = mkdtempSync(join(tmpdir(), 'quellora-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const facts = (over: Partial<SandboxFacts>): SandboxFacts => ({ userNamespaces: false, helper: null, switchedOff: null, hasApt: true, ...over });
const closed = new Error('Protocol error (Target.setDiscoverTargets): Target closed');

describe('Chromium sandbox', () => {
  it.each([
    ['user namespaces work', facts({ userNamespaces: true }), null],
    ['the setuid helper is in place', facts({ helper: { path: '/usr/lib/chromium/chrome-sandbox', usable: true } }), null],
    [
      'neither, on Debian, with the setting named',
      facts({ switchedOff: { name: 'kernel.unprivileged_userns_clone', value: '1' } }),
      [
        "Chromium's sandbox helper is not installed",
        'sudo apt-get install chromium-sandbox',
        'sudo sysctl -w kernel.unprivileged_userns_clone=1',
      ],
    ],
    ['neither, without apt', facts({ hasApt: false }), ['chrome-sandbox beside Chromium, owned by root with mode 4755']],
    [
      'a helper that is not setuid root',
      facts({ helper: { path: '/opt/c/chrome-sandbox', usable: false } }),
      ['sudo chown root:root /opt/c/chrome-sandbox && sudo chmod 4755 /opt/c/chrome-sandbox'],
    ],
  ] as const)('%s', (_name, given, words) => {
    const text = sandboxProblem(given);
    if (words === null) return expect(text).toBeNull();
    expect(text).toMatch(/^Chromium cannot start its sandbox on this computer: user namespaces are turned off/);
    for (const w of words) expect(text).toContain(w);
  });

  it.skipIf(process.getuid?.() !== 0)('tells a setuid-root helper from a plain file', () => {
    const helper = join(dir, 'chrome-sandbox');
    writeFileSync(helper, '');
    chmodSync(helper, 0o4755);
    expect(sandboxFacts('/nowhere/chromium', { CHROME_DEVEL_SANDBOX: helper }).helper).toEqual({ path: helper, usable: true });
    chmodSync(helper, 0o755);
    expect(sandboxFacts('/nowhere/chromium', { CHROME_DEVEL_SANDBOX: helper }).helper).toEqual({ path: helper, usable: false });
  });

  it.each([
    ['a user without a sandbox', 'linux', 1000, facts({}), /^Quellora could not open its window\. Chromium cannot start its sandbox/],
    ['a user with one', 'linux', 1000, facts({ userNamespaces: true }), /^Quellora could not open its window: Chromium \(\/usr\/bin\/chromium\) did not start: Protocol error/],
    // Run as root the window has no sandbox, so the sandbox is not what failed.
    ['root', 'linux', 0, facts({}), /did not start: Protocol error/],
    ['a user on macOS', 'darwin', 501, facts({}), /did not start: Protocol error/],
  ] as const)('a launch that failed for %s', (_name, platform, uid, given, message) => {
    const err = launchFailure(closed, { chromium: '/usr/bin/chromium', platform, uid, facts: () => given });
    expect(err.message).toMatch(message);
    expect(err.cause).toBe(closed);
  });
});
