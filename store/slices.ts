// Work done in slices between the page's other tasks, so that a big store never holds the page
// up for long: how long a slice may take, and how the next one is asked for.

/** Time one slice of work may take before it yields to the page. */
export const SLICE_MS = 8;

type TaskScheduler = { postTask?: (task: () => void) => Promise<unknown> };

/**
 * Runs `task` in a task of its own soon. A chain of timers set from timers waits at least 4 ms
 * between them, which would stretch work done in slices by half again; the page's task
 * scheduler, where there is one, runs the next slice without that wait. Between the tasks the
 * page still takes input and draws.
 */
export function nextSlice(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task).catch(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/** Settles in the next slice's task. */
export function sliceTurn(): Promise<void> {
  return new Promise((resolve) => nextSlice(resolve));
}

/** The end of a slice that starts now. */
export function sliceEnd(): number {
  return performance.now() + SLICE_MS;
}
