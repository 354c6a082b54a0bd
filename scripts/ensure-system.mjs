// Checks what the application (`run`) or the test suite (`test`) needs from the system and,
// on Debian as root, installs what is missing from Debian's packages. Otherwise it says
// exactly what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/**
 * Any other argument, or none, counts as `run`.
 */
const mode = process.argv[2] === 'test' ? 'test' : 'run';
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');

/**
 * Empty PATH entries are skipped, since joining one with the name would look in the current
 * folder. Only existence is tested, not whether the file can be run.
 */
function onPath(cmd) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, cmd)));
}

function findOnPath(cmd) {
  const dir = (process.env.PATH ?? '').split(delimiter).find((d) => d && existsSync(join(d, cmd)));
  return dir ? join(dir, cmd) : null;
}

/**
 * The order of names decides, not the order of folders in PATH: chromium wins over google-chrome
 * wherever each lies. The last test covers a PATH without /usr/bin.
 */
const chromiumPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].map(findOnPath).find(Boolean) ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
const chromium = chromiumPath !== null;
const needs = [];
if (!chromium && process.platform === 'linux') needs.push({ what: 'Chromium', pkg: 'chromium', required: true });

// Chromium's sandbox. Started by a user (as root the window runs without it), Chromium confines
// its pages in user namespaces or, where users may not make them, through its setuid helper
// (Debian's chromium-sandbox); with neither it closes at once. A snap brings its own.
const SWITCHES = [
  { name: 'kernel.unprivileged_userns_clone', off: '0', on: '1' },
  { name: 'user.max_user_namespaces', off: '0', on: '15000' },
  { name: 'kernel.apparmor_restrict_unprivileged_userns', off: '1', on: '0' },
];
/**
 * The dots become folders: user.max_user_namespaces is read from
 * /proc/sys/user/max_user_namespaces. A setting this kernel lacks gives null, which equals no
 * `off` value and so counts as not switched off.
 */
function setting(name) {
  try {
    return readFileSync(join('/proc/sys', ...name.split('.')), 'utf8').trim();
  } catch {
    return null;
  }
}
/**
 * Returns null when the sandbox can work, else an object whose `switchedOff` is the first setting
 * found turned off, or null when none explains it.
 */
function sandboxMissing() {
  if (chromiumPath?.startsWith('/snap/')) return null;
  const switchedOff = SWITCHES.find((s) => setting(s.name) === s.off) ?? null;
  const probe = spawnSync('unshare', ['--user', '--pid', '--net', '--fork', 'true'], { stdio: 'ignore', timeout: 5000 });
  // When the probe ran, its exit status alone decides, whatever the settings say. When it could
  // not run or timed out, the settings decide: with none switched off, namespaces are taken to
  // work.
  if (probe.error ? switchedOff === null : probe.status === 0) return null;
  const helpers = [process.env.CHROME_DEVEL_SANDBOX, '/usr/lib/chromium/chrome-sandbox'];
  if (chromiumPath) {
    try {
      // The path found may be a symbolic link, so the helper is looked for beside the real
      // program.
      helpers.push(join(dirname(realpathSync(chromiumPath)), 'chrome-sandbox'));
    } catch {
      // not there after all
    }
  }
  for (const path of helpers.filter(Boolean)) {
    try {
      const st = statSync(path);
      // The helper counts only if root owns it and its setuid bit is set: mode 0o4755 passes,
      // 0o755 does not.
      if (st.uid === 0 && st.mode & 0o4000) return null;
    } catch {
      // not there
    }
  }
  return { switchedOff };
}
let sandboxHint = '';
if (process.platform === 'linux' && !isRoot) {
  const missing = sandboxMissing();
  if (missing) {
    needs.push({ what: "Chromium's sandbox helper (user namespaces are turned off here)", pkg: 'chromium-sandbox', required: true });
    if (missing.switchedOff) sandboxHint = `\nOr let users make namespaces again, which the sandbox uses instead of the helper: sudo sysctl -w ${missing.switchedOff.name}=${missing.switchedOff.on}`;
  }
}
if (mode === 'test' && process.platform === 'linux') {
  if (!onPath('dbus-daemon')) needs.push({ what: 'D-Bus', pkg: 'dbus', required: true });
  if (!onPath('dbus-send')) needs.push({ what: 'D-Bus tools', pkg: 'dbus-bin', required: true });
  if (!onPath('gnome-keyring-daemon')) needs.push({ what: 'a keyring daemon', pkg: 'gnome-keyring', required: false });
  if (!onPath('Xvfb')) needs.push({ what: 'a virtual display', pkg: 'xvfb', required: false });
  if (!onPath('xprop')) needs.push({ what: 'the X11 tools', pkg: 'x11-utils', required: false });
}

if (needs.length === 0) process.exit(0);

const pkgs = [...new Set(needs.map((n) => n.pkg))];
// Optional packages are installed here along with the required ones.
if (isRoot && hasApt) {
  console.log(`Installing ${needs.map((n) => n.what).join(', ')} from Debian's packages: ${pkgs.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    // `execFileSync` throws on a non-zero exit, so a failed update skips the install and ends in
    // the catch below with status 1.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], { stdio: 'inherit', env });
    process.exit(0);
  } catch {
    console.error(`Installing failed. Run: apt-get install -y ${pkgs.join(' ')}`);
    process.exit(1);
  }
}

const missingRequired = needs.filter((n) => n.required);
const hint = hasApt ? `sudo apt-get install -y ${pkgs.join(' ')}` : `install ${needs.map((n) => n.what).join(', ')}`;
if (missingRequired.length) {
  console.error(`Quellora ${mode === 'test' ? 'tests need' : 'needs'} ${missingRequired.map((n) => n.what).join(' and ')}, which this computer does not have. Run: ${hint}${sandboxHint}`);
  process.exit(1);
}
// Only optional needs, which test mode alone adds, get this far. The script then ends with status
// 0, so a caller that checks it goes on to the tests.
console.warn(`Missing ${needs.map((n) => n.what).join(' and ')}: the tests that need them are skipped. To run them: ${hint}`);
