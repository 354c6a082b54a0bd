// Starts the real shell with headless Chromium on the built page, on a data file of the given
// text in a folder of its own; `close` quits it and removes the folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShell } from '../shell/app';

export async function startOnStore(text: string, prefix: string, waitMs = 120_000) {
  const config = mkdtempSync(join(tmpdir(), prefix));
  mkdirSync(join(config, 'quellora-desktop'));
  writeFileSync(join(config, 'quellora-desktop', 'quellora-data.json'), text);
  const shell = await startShell({
    appRoot: process.cwd(),
    headless: true,
    silentCheck: false,
    env: { ...process.env, XDG_CONFIG_HOME: config },
    secretStore: { get: async () => '', set: async () => true },
    exit: () => {},
  });
  const page = shell.window.page()!;
  await page.setViewport({ width: 1360, height: 860 });
  await page.waitForSelector('#app .sidebar', { timeout: waitMs });
  return {
    shell,
    page,
    async close() {
      await shell.quit();
      rmSync(config, { recursive: true, force: true });
    },
  };
}
