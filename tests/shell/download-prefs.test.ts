/*
 * Checks how askWhereToSave edits the preferences file of a browser profile on disk: it turns on
 * download.prompt_for_download, answering true when it changed the file and false when it left it
 * alone. Each test names a throwaway profile with profileWith, makes the call, then reads the file
 * back from disk, so both the answer and what was written count.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { askWhereToSave, preferencesPath } from '../../shell/download-prefs';
import { tempFolder } from '../temp-folders';

/**
 * Without text neither the profile folder nor its Default folder is made, so the call under test
 * has to create them itself.
 */
function profileWith(text?: string): string {
  const profile = join(tempFolder('quellora-prefs-'), 'window-profile');
  if (text !== undefined) {
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(preferencesPath(profile), text);
  }
  return profile;
}

const read = (profile: string) => JSON.parse(readFileSync(preferencesPath(profile), 'utf8'));

describe('asking where to save downloads', () => {
  it('sets the preference in a new profile', async () => {
    const profile = profileWith();
    expect(await askWhereToSave(profile)).toBe(true);
    expect(read(profile)).toEqual({ download: { prompt_for_download: true } });
  });

  it('keeps every other preference of an existing profile', async () => {
    const profile = profileWith(JSON.stringify({ browser: { window_placement: { top: 3 } }, download: { default_directory: '/home/u/Files', prompt_for_download: false } }));
    expect(await askWhereToSave(profile)).toBe(true);
    expect(read(profile)).toEqual({
      browser: { window_placement: { top: 3 } },
      download: { default_directory: '/home/u/Files', prompt_for_download: true },
    });
  });

  it.each([
    ['already set', JSON.stringify({ download: { prompt_for_download: true }, x: 1 })],
    ['not JSON (Chromium replaces it)', '{"download": '],
    ['JSON that is no record', '[1, 2]'],
  ])('leaves a preferences file alone when it is %s', async (_case, text) => {
    const profile = profileWith(text);
    expect(await askWhereToSave(profile)).toBe(false);
    // Compared as raw text, not parsed, so even a rewrite with equal values would fail.
    expect(readFileSync(preferencesPath(profile), 'utf8')).toBe(text);
  });
});
