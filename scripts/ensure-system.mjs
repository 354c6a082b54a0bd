// Checks what the application (`run`) or the test suite (`test`) needs from the system and,
// on Debian as root, installs what is missing from Debian's packages. Otherwise it says
// exactly what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const mode = process.argv[2] === 'test' ? 'test' : 'run';
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');

function onPath(cmd) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, cmd)));
}

const chromium = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath) || existsSync('/usr/bin/chromium');
const needs = [];
if (!chromium && process.platform === 'linux') needs.push({ what: 'Chromium', pkg: 'chromium', required: true });
if (mode === 'test' && process.platform === 'linux') {
  if (!onPath('dbus-run-session')) needs.push({ what: 'D-Bus', pkg: 'dbus', required: true });
  if (!onPath('dbus-send')) needs.push({ what: 'D-Bus tools', pkg: 'dbus-bin', required: true });
  if (!onPath('gnome-keyring-daemon')) needs.push({ what: 'a keyring daemon', pkg: 'gnome-keyring', required: false });
  if (!onPath('Xvfb')) needs.push({ what: 'a virtual display', pkg: 'xvfb', required: false });
}

if (needs.length === 0) process.exit(0);

const pkgs = [...new Set(needs.map((n) => n.pkg))];
if (isRoot && hasApt) {
  console.log(`Installing ${needs.map((n) => n.what).join(', ')} from Debian's packages: ${pkgs.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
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
  console.error(`Quellora ${mode === 'test' ? 'tests need' : 'needs'} ${missingRequired.map((n) => n.what).join(' and ')}, which this computer does not have. Run: ${hint}`);
  process.exit(1);
}
console.warn(`Missing ${needs.map((n) => n.what).join(' and ')}: the tests that need them are skipped. To run them: ${hint}`);
