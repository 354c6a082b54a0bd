// The first load of the stored document, begun by a small script of its own that the page
// runs before its main script: the document then comes over from the shell while the main
// script is still being fetched and run. The start-up takes that load instead of asking for
// one (takeEarlyLoad); without it (the page opened on its own, or the early script missing)
// the start-up loads as before.
//
// Both scripts hold a copy of this module; they meet through one hidden member of the window.

import type { LoadAnswer, LocalStoreBridge } from '../shared/bridge-contract';

const EARLY_LOAD = '__quelloraEarlyLoad';

type Progress = (loaded: number, total: number) => void;

/** A load under way: its answer, and where its progress goes from now on. */
interface EarlyLoad {
  answer: Promise<LoadAnswer>;
  follow(onProgress: Progress): void;
}

type Host = { localStore?: LocalStoreBridge; [EARLY_LOAD]?: EarlyLoad | null };

const host = globalThis as unknown as Host;

/** Begins the load now (once per page); does nothing without the `localStore` bridge. */
export function beginEarlyLoad(): void {
  const local = host.localStore;
  if (!local || host[EARLY_LOAD] !== undefined) return;
  let listener: Progress | null = null;
  let last: [number, number] | null = null;
  // A load that throws at once fails the answer, as one that fails later does.
  const answer: Promise<LoadAnswer> = (async () =>
    local.load((loaded, total) => {
      last = [loaded, total];
      listener?.(loaded, total);
    }))();
  // Met by the start-up that takes it.
  answer.catch(() => {});
  const early: EarlyLoad = {
    answer,
    follow(onProgress) {
      listener = onProgress;
      if (last) onProgress(last[0], last[1]);
    },
  };
  Object.defineProperty(host, EARLY_LOAD, { value: early, writable: true, configurable: true, enumerable: false });
}

/**
 * The load begun early, with its progress told to `onProgress` from now on (the latest at
 * once); null when none was begun or it was taken already.
 */
export function takeEarlyLoad(onProgress: Progress): Promise<LoadAnswer> | null {
  const early = host[EARLY_LOAD];
  if (!early) return null;
  host[EARLY_LOAD] = null;
  early.follow(onProgress);
  return early.answer;
}
