// The load begun by the page's first script: the start-up takes it instead of loading again,
// with the progress seen so far and what follows; it is taken once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadAnswer } from '../../shared/bridge-contract';

/**
 * The bridge is optional because one test runs without it and the others install their own.
 */
type Host = { localStore?: { load: (p?: (a: number, b: number) => void) => Promise<LoadAnswer> } };
const host = globalThis as unknown as Host & Record<string, unknown>;

afterEach(() => {
  delete host.localStore;
  // The load in progress is kept on the global object, so resetting modules does not remove it.
  // Left in place, it would be taken by the next test.
  delete host.__quelloraEarlyLoad;
  vi.resetModules();
});

async function fresh() {
  // Imported on demand, so that after a module reset the code is evaluated anew, as a second copy
  // with no memory of the first.
  return import('../../store/early-load');
}

describe('the early load', () => {
  it('is begun once, and taken once with the progress so far and after', async () => {
    let tell: (a: number, b: number) => void = () => {};
    let finish: (a: LoadAnswer) => void = () => {};
    const load = vi.fn((p?: (a: number, b: number) => void) => {
      tell = p!;
      return new Promise<LoadAnswer>((r) => (finish = r));
    });
    host.localStore = { load };
    const { beginEarlyLoad } = await fresh();
    beginEarlyLoad();
    beginEarlyLoad();
    tell(10, 30);
    tell(20, 30);
    // The start-up's copy of the module meets the first script's load through the window.
    vi.resetModules();
    const { takeEarlyLoad } = await fresh();
    const progress: [number, number][] = [];
    // Two reports came in before this call, but just the latest, 20 of 30, is passed on. The
    // report of 30 that follows goes straight to the new listener.
    const taken = takeEarlyLoad((a, b) => progress.push([a, b]));
    tell(30, 30);
    const answer: LoadAnswer = { document: { customers: [] }, held: false, dataPath: '/d', snapshot: 'ab' };
    finish(answer);
    expect(await taken).toBe(answer);
    expect(progress).toEqual([
      [20, 30],
      [30, 30],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // The load has already been handed out, so a second request gets null even though it
    // succeeded.
    expect(takeEarlyLoad(() => {})).toBeNull();
  });

  it('hands over a failed load as it failed', async () => {
    host.localStore = { load: () => Promise.reject(new Error('Loading the data failed: part 1 of 1 did not arrive (404).')) };
    const { beginEarlyLoad, takeEarlyLoad } = await fresh();
    beginEarlyLoad();
    await expect(takeEarlyLoad(() => {})).rejects.toThrow('part 1 of 1 did not arrive');
  });

  it('begins nothing without the bridge, and the start-up then loads itself', async () => {
    const { beginEarlyLoad, takeEarlyLoad } = await fresh();
    beginEarlyLoad();
    expect(takeEarlyLoad(() => {})).toBeNull();
  });
});
