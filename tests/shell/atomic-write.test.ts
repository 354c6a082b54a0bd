// A writer killed at any moment must leave either the old or the new file, whole.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { removeLeftoverTemps } from '../../shell/atomic-write';
import { tempFolder } from '../temp-folders';

/**
 * Folders to delete after all tests, filled as they are made, so a failing test leaves none
 * behind.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('atomic replace', () => {
  it('leaves a whole file after the writer is killed mid-save, again and again', async () => {
    const dir = tempFolder('quellora-atomic-');
    dirs.push(dir);
    const script = join(dir, 'writer.mjs');
    // The writer runs as a process of its own, because only a process can be killed mid-write. Two
    // megabytes per save make each write long enough to be hit, and the rounds of the loop
    // alternate between a list of buffers and one string, so both forms of input are covered.
    writeFileSync(
      join(dir, 'writer.ts'),
      `import { writeFileAtomic } from ${JSON.stringify(join(process.cwd(), 'shell', 'atomic-write.ts'))};
       const target = process.argv[2];
       const big = 'x'.repeat(2 * 1024 * 1024);
       process.stdout.write('ready\\n');
       const chunks = [Buffer.from('{"big": "'), Buffer.from(big), Buffer.from('", "n": ')];
       for (let n = 0; ; n++) await writeFileAtomic(target, n % 2 ? JSON.stringify({ n, big }) : [...chunks, Buffer.from(n + '}')]);`,
    );
    // Bundled to plain JavaScript, so that Node can run it without the TypeScript sources.
    await build({ entryPoints: [join(dir, 'writer.ts')], bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'silent' });
    const target = join(dir, 'data.json');
    // A valid document from the start, so the read below works even when the kill comes before the
    // first replace.
    writeFileSync(target, JSON.stringify({ n: -1, big: '' }));
    for (let round = 0; round < 6; round++) {
      const child = spawn(process.execPath, [script, target], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Waits for the writer's first output, so the delay counts from the start of its loop and
      // not from the start of the process.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // Delays of 40, 77, 114 and so on up to 225 ms, so that the kills fall at different points
      // of a save.
      await new Promise((r) => setTimeout(r, 40 + round * 37));
      child.kill('SIGKILL');
      // Reading before the exit could still meet a running writer.
      await new Promise((r) => child.once('exit', r));
      // A torn file would make the parse throw.
      const doc = JSON.parse(readFileSync(target, 'utf8'));
      expect(typeof doc.n).toBe('number');
    }
    // Killed writers may leave their temporary file behind, never a torn data file; the next
    // start takes the temporary files away and leaves everything else.
    expect(readdirSync(dir)).toContain('data.json');
    await removeLeftoverTemps(target);
    expect(readdirSync(dir).sort()).toEqual(['data.json', 'writer.mjs', 'writer.ts']);
  });
});
