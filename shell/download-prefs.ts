// Files the page offers for saving (exports, backups, stored documents) go through Chromium's
// own download flow. In the window that flow asks the user where to save each file: the
// profile's preference for that is set before Chromium starts, since it reads its
// preferences at launch. A headless window has no one to ask and saves where the shell or a
// test points it.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write';

/** The preferences file of the profile's default user. */
export function preferencesPath(profileDir: string): string {
  return join(profileDir, 'Default', 'Preferences');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sets `download.prompt_for_download` in the profile's preferences, keeping every other
 * preference. A preferences file that is not JSON is left to Chromium, which replaces it.
 * Answers whether the file was written.
 */
export async function askWhereToSave(profileDir: string): Promise<boolean> {
  const path = preferencesPath(profileDir);
  let prefs: Record<string, unknown> = {};
  let text: string | null = null;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // A new profile: Chromium creates the rest of the file.
  }
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isRecord(parsed)) return false;
    prefs = parsed;
  }
  const download = isRecord(prefs.download) ? prefs.download : {};
  if (download.prompt_for_download === true) return false;
  prefs.download = { ...download, prompt_for_download: true };
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  await writeFileAtomic(path, JSON.stringify(prefs));
  return true;
}
