// The page's save path through the bridge: from making a full change's texts and the page's
// `save` call to the data file renamed into place, and how long the page's main thread is
// blocked by the two, against a plain fs.writeFile of the same bytes. Beside it, the floor that
// the DevTools pipe sets: as many characters of plain ASCII text as the change's frame, sent
// over a binding of the bench's own in the save's slices, until the shell's process has them
// joined. For the largest size, where the time of one hand-over goes: the page's making of
// the record texts and of the frame, the crossing until the shell's data file has the frame,
// and the shell's reading, applying, encoding and writing of it (each timed again in this
// process on the frame that arrived).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'puppeteer-core';
import { startShell, type Shell } from '../shell/app';
import { writeFileAtomic } from '../shell/atomic-write';
import { SAVE_SLICE } from '../shell/bridge-script';
import { applyChange, documentBytes, readChange } from '../shell/document-model';
import { saveFrameTexts } from '../store/save-frame';
import { calibrate, epoch } from './shell-harness';

const SIZES = [100 * 1024, 1024 * 1024, 20 * 1024 * 1024];
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
type PageSave = { make: number; frame: number; blocked: number; total: number; calledAt: number; ok: boolean };

async function pageSave(page: Page, bytes: number, run: number): Promise<PageSave> {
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
      const write = (window as unknown as { __saveFrame: typeof saveFrameTexts }).__saveFrame;
      const t0 = performance.now();
      const items = customers.map((c) => JSON.stringify(c, null, 2).split('\n').join('\n    '));
      const t1 = performance.now();
      const frame = write({ session: `bench-${size}`, full: true, members: { customers: { items } } });
      const t2 = performance.now();
      const pending = window.localStore.save(frame);
      const blocked = performance.now() - t0;
      const answer: unknown = await pending;
      const total = performance.now() - t0;
      // The answer is the save's result: a flag, or a record that says whether it was written.
      const ok = answer === true || (typeof answer === 'object' && answer !== null && (answer as { written?: unknown }).written === true);
      return { make: t1 - t0, frame: t2 - t1, blocked, total, calledAt: performance.timeOrigin + t2, ok };
    },
    bytes,
    run,
  );
}

const CROSS_BINDING = '__benchCross';

/**
 * The crossing alone: `chars` characters of plain ASCII text, made in the page beforehand, sent
 * in the save's slices with the page's yield between them, until this process has them joined.
 */
async function crossing(page: Page, cdp: CDPSession, chars: number): Promise<number> {
  await page.evaluate((n: number) => {
    (window as unknown as { __crossText: string }).__crossText = 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);
  }, chars);
  const slices: string[] = [];
  let got = 0;
  let arrived!: () => void;
  const whole = new Promise<void>((r) => (arrived = r));
  const onSlice = (e: { name: string; payload: string }) => {
    if (e.name !== CROSS_BINDING) return;
    slices.push(e.payload);
    got += e.payload.length;
    if (got >= chars) arrived();
  };
  cdp.on('Runtime.bindingCalled', onSlice);
  const t0 = performance.now();
  void page.evaluate(
    async (name: string, slice: number) => {
      const text = (window as unknown as { __crossText: string }).__crossText;
      const send = (window as unknown as Record<string, (s: string) => void>)[name];
      const yieldToPage = () =>
        new Promise<void>((resolve) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve();
          ch.port2.postMessage(0);
        });
      for (let at = 0; at < text.length; at += slice) {
        send(text.slice(at, at + slice));
        await yieldToPage();
      }
    },
    CROSS_BINDING,
    SAVE_SLICE,
  );
  await whole;
  const joined = slices.join('');
  const ms = performance.now() - t0;
  cdp.off('Runtime.bindingCalled', onSlice);
  if (joined.length !== chars) throw new Error('the crossing lost text');
  return ms;
}

/** Catches the frames that reach the shell's data file, and when each arrived. */
function catchFrames(shell: Shell): { last: { frame: string; at: number } | null } {
  const seen: { last: { frame: string; at: number } | null } = { last: null };
  const df = shell.dataFile as { save(frame: string): Promise<unknown> };
  const save = df.save.bind(df);
  df.save = (frame: string) => {
    seen.last = { frame, at: epoch() };
    return save(frame);
  };
  return seen;
}

/** The shell's steps on one frame, timed in this process; the write goes to `path`. */
async function shellSteps(frame: string, path: string) {
  const t0 = performance.now();
  const change = readChange(frame);
  const t1 = performance.now();
  const model = applyChange(null, change)!;
  const t2 = performance.now();
  const bytes = documentBytes(model);
  const t3 = performance.now();
  await writeFileAtomic(path, bytes);
  const t4 = performance.now();
  return { read: t1 - t0, apply: t2 - t1, encode: t3 - t2, write: t4 - t3 };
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
  // The page's own writer of frames, which uses nothing but its argument.
  await page.evaluate(`window.__saveFrame = ${saveFrameTexts.toString()}`);
  const cdp = await page.createCDPSession();
  await cdp.send('Runtime.addBinding', { name: CROSS_BINDING });
  const offset = await calibrate(page);
  const frames = catchFrames(shell);
  console.log('size      save→renamed  plain write  ratio  crossing alone  ratio  page blocked');
  let breakdown: Record<string, number[]> = {};
  let goal = { plain: 0, crossing: 0 };
  for (const size of SIZES) {
    const saves: number[] = [];
    const blocks: number[] = [];
    breakdown = { make: [], frame: [], crossing: [], read: [], apply: [], encode: [], write: [] };
    const steps: { frame: string; save: PageSave; arrivedAt: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await pageSave(page, size, i);
      if (!r.ok || !frames.last) throw new Error('save failed');
      saves.push(r.total);
      blocks.push(r.blocked);
      steps.push({ frame: frames.last.frame, save: r, arrivedAt: frames.last.at });
    }
    const text = await fs.readFile(shell.dataFile.path, 'utf8');
    const plainPath = join(home, 'plain.json');
    const plains: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      await fs.writeFile(plainPath, text);
      plains.push(performance.now() - t0);
    }
    const crossings: number[] = [];
    for (let i = 0; i < RUNS; i++) crossings.push(await crossing(page, cdp, steps[0].frame.length));
    for (const { frame, save, arrivedAt } of steps) {
      const shellTimes = await shellSteps(frame, join(home, 'steps.json'));
      breakdown.make.push(save.make);
      breakdown.frame.push(save.frame);
      breakdown.crossing.push(arrivedAt - (save.calledAt - offset));
      for (const [k, v] of Object.entries(shellTimes)) breakdown[k].push(v);
    }
    const s = median(saves),
      p = median(plains),
      c = median(crossings),
      b = median(blocks);
    goal = { plain: p, crossing: c };
    const label = size >= 1024 * 1024 ? `${size / 1024 / 1024} MB` : `${size / 1024} KB`;
    console.log(
      `${label.padEnd(9)} ${s.toFixed(1).padStart(9)} ms ${p.toFixed(1).padStart(9)} ms ${(s / p).toFixed(1).padStart(5)}× ${c.toFixed(1).padStart(11)} ms ${(c / p).toFixed(1).padStart(5)}× ${b.toFixed(1).padStart(9)} ms`,
    );
  }
  const steps = Object.entries(breakdown).map(([k, v]) => `${k} ${median(v).toFixed(1)} ms`);
  console.log(`largest, by step (medians): ${steps.join(' · ')}`);
  const after = median(breakdown.encode) + median(breakdown.write);
  console.log(
    `largest: the goal is ${(3 * goal.plain).toFixed(0)} ms (3× the plain write); the crossing of plain text alone takes ${goal.crossing.toFixed(0)} ms, and the shell's encoding and writing after it ${after.toFixed(0)} ms`,
  );
  writeFileSync(join(home, 'done'), '');
  await cdp.detach().catch(() => {});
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
