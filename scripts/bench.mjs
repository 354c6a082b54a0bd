// Runs every benchmark under bench/ (files named *.bench.ts), each bundled by esbuild and run
// with node in turn. A benchmark prints its own figures. One that runs past its time limit is
// stopped (SIGTERM, so that it can remove its temporary folders) and counts as failed.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The longest one benchmark may run. */
const LIMIT_MS = 7 * 60_000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.bench');
mkdirSync(out, { recursive: true });
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = false;
for (const file of files) {
  const outfile = join(out, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(root, 'bench', file)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile,
    logLevel: 'warning',
    define: { __APP_STORE_BUILD__: 'false' },
  });
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root, timeout: LIMIT_MS, killSignal: 'SIGTERM' });
  if (run.error?.code === 'ETIMEDOUT') console.log(`${file}: stopped after ${LIMIT_MS / 60_000} minutes`);
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
