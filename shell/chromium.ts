// Finds the Chromium (or Chrome) that hosts the application window, and explains in words why
// it could not start when it closes at once.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function candidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'];
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(Boolean) as string[];
    return roots.flatMap((r) => [join(r, 'Chromium', 'Application', 'chrome.exe'), join(r, 'Google', 'Chrome', 'Application', 'chrome.exe')]);
  }
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => NAMES.map((n) => join(dir, n)));
  return [...onPath, '/usr/bin/chromium', '/usr/lib/chromium/chromium', '/snap/bin/chromium'];
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const path of candidates(platform, env)) if (executable(path)) return path;
  return null;
}

export function installHint(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'linux') return 'Install it with: sudo apt-get install chromium';
  if (platform === 'darwin') return 'Install Chromium or Google Chrome into /Applications.';
  return 'Install Chromium or Google Chrome.';
}

// Chromium's sandbox on Linux. Run by a user (never as root, where the window runs without it),
// Chromium confines its page processes either in user namespaces or, where the kernel does not
// let users make them, through its setuid helper `chrome-sandbox` (Debian's package
// chromium-sandbox). With neither it closes at once, and all the DevTools pipe reports is that
// its target closed.

/** What decides whether Chromium can start its sandbox here. */
export type SandboxFacts = {
  /** A user may make user, PID and network namespaces (what Chromium's own sandbox needs). */
  userNamespaces: boolean;
  /** The sandbox helper found beside Chromium, and whether it is set up to work (setuid root). */
  helper: { path: string; usable: boolean } | null;
  /** The kernel setting that keeps users from making namespaces, with the value that allows it. */
  switchedOff: { name: string; value: string } | null;
  hasApt: boolean;
};

/** Where Chromium looks for its setuid helper. */
function sandboxHelperPaths(chromium: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const paths: string[] = [];
  if (env.CHROME_DEVEL_SANDBOX) paths.push(env.CHROME_DEVEL_SANDBOX);
  let real = chromium;
  try {
    real = realpathSync(chromium);
  } catch {
    // the path as given
  }
  paths.push(join(dirname(real), 'chrome-sandbox'));
  // Debian's /usr/bin/chromium is a script that starts /usr/lib/chromium/chromium.
  paths.push('/usr/lib/chromium/chrome-sandbox');
  return [...new Set(paths)];
}

function readSetting(name: string): string | null {
  try {
    return readFileSync(join('/proc/sys', ...name.split('.')), 'utf8').trim();
  } catch {
    return null;
  }
}

// The kernel settings that, set so, keep users from making user namespaces.
const SWITCHES = [
  { name: 'kernel.unprivileged_userns_clone', off: '0', on: '1' },
  { name: 'user.max_user_namespaces', off: '0', on: '15000' },
  { name: 'kernel.apparmor_restrict_unprivileged_userns', off: '1', on: '0' },
];

/** Looks at this computer: namespaces (by making them, as Chromium does), helper, settings. */
export function sandboxFacts(chromium: string, env: NodeJS.ProcessEnv = process.env): SandboxFacts {
  const setting = SWITCHES.find((s) => readSetting(s.name) === s.off) ?? null;
  const probe = spawnSync('unshare', ['--user', '--pid', '--net', '--fork', 'true'], { stdio: 'ignore', timeout: 5000 });
  const userNamespaces = probe.error ? setting === null : probe.status === 0;
  let helper: SandboxFacts['helper'] = null;
  for (const path of sandboxHelperPaths(chromium, env)) {
    try {
      const st = statSync(path);
      helper = { path, usable: st.uid === 0 && (st.mode & 0o4000) !== 0 && (st.mode & 0o111) !== 0 };
      break;
    } catch {
      // not there
    }
  }
  return {
    userNamespaces,
    helper,
    switchedOff: setting && { name: setting.name, value: setting.on },
    hasApt: existsSync('/usr/bin/apt-get'),
  };
}

/** Why Chromium cannot start its sandbox, with the command that fixes it; null when it can. */
export function sandboxProblem(facts: SandboxFacts): string | null {
  if (facts.userNamespaces || facts.helper?.usable) return null;
  const sysctl = facts.switchedOff ? ` Or let users make them again: sudo sysctl -w ${facts.switchedOff.name}=${facts.switchedOff.value}` : '';
  if (facts.helper) {
    const p = facts.helper.path;
    return (
      'Chromium cannot start its sandbox on this computer: user namespaces are turned off, and its sandbox helper ' +
      `${p} must belong to root with mode 4755. Fix it with: sudo chown root:root ${p} && sudo chmod 4755 ${p}.${sysctl}`
    );
  }
  const install = facts.hasApt ? 'Install the helper with: sudo apt-get install chromium-sandbox.' : "Install Chromium's sandbox helper (chrome-sandbox beside Chromium, owned by root with mode 4755).";
  return `Chromium cannot start its sandbox on this computer: user namespaces are turned off, and Chromium's sandbox helper is not installed. ${install}${sysctl}`;
}

export type LaunchContext = {
  chromium: string;
  platform?: NodeJS.Platform;
  uid?: number;
  /** Looks at the sandbox; replaced in tests. */
  facts?: () => SandboxFacts;
};

/** The error to show when Chromium closed before the window opened. */
export function launchFailure(err: unknown, ctx: LaunchContext): Error {
  const platform = ctx.platform ?? process.platform;
  const uid = ctx.uid ?? process.getuid?.();
  const detail = err instanceof Error ? err.message : String(err);
  if (platform === 'linux' && uid !== 0) {
    const problem = sandboxProblem((ctx.facts ?? (() => sandboxFacts(ctx.chromium)))());
    if (problem) return new Error(`Quellora could not open its window. ${problem}`, { cause: err });
  }
  return new Error(`Quellora could not open its window: Chromium (${ctx.chromium}) did not start: ${detail}`, { cause: err });
}

// Chromium turns file names into its own text and back through the character set of the
// locale it runs in. In a locale that is not UTF-8 (no LANG at all, as in a fresh login, a
// service or a CI runner, or LANG=C), a name with letters outside ASCII cannot be converted,
// and a file picked under such a name never reaches the page. The page's language is the
// application's own setting, so only the character set matters here.

const UTF8 = /\.utf-?8(@|$)/i;

/** The locale environment for Chromium: the user's own when its character set is UTF-8;
 * otherwise the same with a UTF-8 character set (C.UTF-8). Elsewhere than Linux and the
 * like, file names do not depend on the locale and the environment is kept as it is. */
export function utf8LocaleEnv(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): NodeJS.ProcessEnv {
  if (platform === 'win32' || platform === 'darwin') return env;
  // The character set comes from the first of these that is set and not empty.
  const ctype = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  if (UTF8.test(ctype)) return env;
  const out: NodeJS.ProcessEnv = { ...env };
  if (env.LC_ALL) {
    // LC_ALL overrides every category; it becomes the default of all the others instead, so
    // that only the character set changes.
    for (const name of Object.keys(out)) if (name.startsWith('LC_')) delete out[name];
    out.LANG = env.LC_ALL;
  }
  out.LC_CTYPE = 'C.UTF-8';
  return out;
}
