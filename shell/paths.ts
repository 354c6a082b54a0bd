// Where the application keeps its files on this computer.
import { homedir } from 'node:os';
import { join } from 'node:path';

const APP_FOLDER = 'quellora-desktop';
const DATA_FILE_NAME = 'quellora-data.json';

/** The per-user application-data location of the operating system. */
function userDataRoot(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** The application's own folder: holds the data file and Chromium's profile. */
export function appDataDir(platform?: NodeJS.Platform, env?: NodeJS.ProcessEnv, home?: string): string {
  return join(userDataRoot(platform, env, home), APP_FOLDER);
}

export function dataFilePath(platform?: NodeJS.Platform, env?: NodeJS.ProcessEnv, home?: string): string {
  return join(appDataDir(platform, env, home), DATA_FILE_NAME);
}
