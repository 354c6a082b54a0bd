import { mkdtempSync, readFileSync, writeFileSync, existsSync, chmodSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openDataFile } from '../../shell/data-file';

function tempPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'quellora-df-')), 'quellora-desktop', 'quellora-data.json');
}

function quietLog() {
  return { error: vi.fn() };
}

describe('data file', () => {
  it('answers null without a file and creates folder and file on the first save', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    expect(await df.load()).toBeNull();
    expect(existsSync(path)).toBe(false);
    expect(await df.save('{\n  "customers": []\n}')).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('{\n  "customers": []\n}');
  });

  it.each([
    ['an empty file', ''],
    ['damaged JSON', '{"customers": [ {"id": '],
  ])('holds %s: logs, answers null and never writes over it', async (_name, bytes) => {
    const path = tempPath();
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, bytes);
    const log = quietLog();
    const df = openDataFile(path, log);
    expect(await df.load()).toBeNull();
    expect(log.error).toHaveBeenCalledWith('Failed to load local data:', expect.anything());
    expect(df.isHeld()).toBe(true);
    for (let i = 0; i < 5; i++) expect(await df.save(`{"n": ${i}}`)).toBe(false);
    expect(readFileSync(path, 'utf8')).toBe(bytes);
    // A later start reads the file again.
    writeFileSync(path, '{"ok": true}');
    const next = openDataFile(path, quietLog());
    expect(await next.load()).toEqual({ ok: true });
    expect(await next.save('{}')).toBe(true);
  });

  it('treats a file holding JSON null as a first start and lets the next save replace it', async () => {
    const path = tempPath();
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'null');
    const df = openDataFile(path, quietLog());
    expect(await df.load()).toBeNull();
    expect(await df.loadText()).toBe('null');
    expect(df.isHeld()).toBe(false);
    expect(await df.save('{"a": 1}')).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('{"a": 1}');
  });

  it('writes Arabic as UTF-8 characters', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    await df.save(JSON.stringify({ name: 'شركة الرياض' }, null, 2));
    const bytes = readFileSync(path);
    expect(bytes.includes(Buffer.from('شركة الرياض', 'utf8'))).toBe(true);
    expect(bytes[0]).toBe('{'.charCodeAt(0));
  });

  it('keeps the order of saves: the last one wins, a superseded waiting save is dropped', async () => {
    const path = tempPath();
    const df = openDataFile(path, quietLog());
    const answers = await Promise.all([1, 2, 3, 4].map((n) => df.save(`{"n": ${n}}`)));
    expect(answers).toEqual([false, false, false, true]);
    expect(readFileSync(path, 'utf8')).toBe('{"n": 4}');
    // A save that arrives while one is being written waits for it, then runs.
    const first = df.save('{"n": 5}');
    await new Promise((r) => setTimeout(r, 0));
    const second = df.save('{"n": 6}');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(readFileSync(path, 'utf8')).toBe('{"n": 6}');
  });

  it('logs a failed write and answers false', async () => {
    const root = mkdtempSync(join(tmpdir(), 'quellora-df-'));
    writeFileSync(join(root, 'blocker'), 'a file where the folder should be');
    const log = quietLog();
    const df = openDataFile(join(root, 'blocker', 'quellora-data.json'), log);
    expect(await df.save('{}')).toBe(false);
    expect(log.error).toHaveBeenCalledWith('Failed to save local data:', expect.anything());
  });

  it.skipIf(process.getuid?.() === 0)('answers false when the folder is not writable', async () => {
    const path = tempPath();
    mkdirSync(join(path, '..'), { recursive: true });
    chmodSync(join(path, '..'), 0o500);
    const df = openDataFile(path, quietLog());
    expect(await df.save('{}')).toBe(false);
  });
});
