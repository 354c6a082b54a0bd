// The page's save path through the bridge: from making a full change's text and the page's
// `save` call to the data file renamed into place, and how long the page's main thread is
// blocked by the two, against a plain fs.writeFile of the same bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startShell } from '../shell/app';

const SIZES = [100 * 1024, 1024 * 1024, 20 * 1024 * 1024];
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function pageSave(page: Page, bytes: number, run: number) {
  return page.evaluate(
    async (size: number, nonce: number) => {
      // A store-shaped list: many small records with texts and dates, handed over as one full
      // change whose items are written as they stand in the file.
      const customers = [];
      const one =
        JSON.stringify(
          {
            id: 'c1700000000000123',
            name: 'Al Noor Trading Est.',
            salesman: 's1',
            region: 'Central',
            city: 'Riyadh',
            industry: 'Commercial',
            type: 'Existing',
            source: 'import',
            lastContact: new Date().toJSON(),
            status: 'live',
          },
          null,
          2,
        ).length + 8;
      for (let i = 0; i * one < size; i++) {
        // The first name differs from run to run, so that every save has new bytes to write.
        customers.push({
          id: `c${1700000000000 + i}${i % 100000}`,
          name: i === 0 ? `Customer ${nonce}` : `Customer ${i} مؤسسة`,
          salesman: `s${i % 12}`,
          region: 'Central',
          city: 'Riyadh',
          industry: 'Commercial',
          type: 'Existing',
          source: 'import',
          lastContact: new Date(1700000000000 + i * 1000),
          status: 'live',
        });
      }
      const t0 = performance.now();
      const items = customers.map((c) => JSON.stringify(c, null, 2).split('\n').join('\n    '));
      const change = JSON.stringify({ session: `bench-${size}`, full: true, members: { customers: { items } } });
      const pending = window.localStore.save(change);
      const blocked = performance.now() - t0;
      const answer: unknown = await pending;
      const total = performance.now() - t0;
      // The answer is the save's result: a flag, or a record that says whether it was written.
      const ok = answer === true || (typeof answer === 'object' && answer !== null && (answer as { written?: unknown }).written === true);
      return { blocked, total, ok };
    },
    bytes,
    run,
  );
}

async function main() {
  const home = mkdtempSync(join(tmpdir(), 'quellora-bench-'));
  const shell = await startShell({
    appRoot: join(process.cwd(), 'tests', 'fixtures', 'shell-app'),
    headless: true,
    silentCheck: false,
    env: { ...process.env, XDG_CONFIG_HOME: home },
    secretStore: { get: async () => '', set: async () => true },
    exit: () => {},
  });
  const page = shell.window.page()!;
  console.log('size      save→renamed  plain write  ratio  page blocked');
  for (const size of SIZES) {
    const saves: number[] = [];
    const blocks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await pageSave(page, size, i);
      if (!r.ok) throw new Error('save failed');
      saves.push(r.total);
      blocks.push(r.blocked);
    }
    const text = await fs.readFile(shell.dataFile.path, 'utf8');
    const plainPath = join(home, 'plain.json');
    const plains: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      await fs.writeFile(plainPath, text);
      plains.push(performance.now() - t0);
    }
    const s = median(saves),
      p = median(plains),
      b = median(blocks);
    const label = size >= 1024 * 1024 ? `${size / 1024 / 1024} MB` : `${size / 1024} KB`;
    console.log(`${label.padEnd(9)} ${s.toFixed(1).padStart(9)} ms ${p.toFixed(1).padStart(9)} ms ${(s / p).toFixed(1).padStart(5)}× ${b.toFixed(1).padStart(9)} ms`);
  }
  writeFileSync(join(home, 'done'), '');
  await shell.quit();
  rmSync(home, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
