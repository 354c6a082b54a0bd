// Marks on the page's timeline at the steps of its start-up (read only by the benchmarks,
// through the browser's performance timeline). A page without the timeline marks nothing.

/** The names of the start-up's marks, in the order they are made. */
export const START_MARKS = {
  init: 'quellora:init',
  takenIn: 'quellora:taken-in',
  render: 'quellora:render',
  rendered: 'quellora:rendered',
} as const;

export function markStart(name: (typeof START_MARKS)[keyof typeof START_MARKS]): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // no timeline: nothing to mark
  }
}
