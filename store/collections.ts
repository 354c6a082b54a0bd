// The sixteen saved collections in one object, built from the samples when the page loads.
// Start-up replaces each collection that the stored document holds; every change goes through
// changes.ts.

import { today } from './dates';
import { buildSamples } from './samples';
import type { FrozenStore, StoreDocument } from './types';

const data: StoreDocument = buildSamples(today);

/**
 * Every saved collection by name, for reading. Its type is read-only: records are changed
 * through the operations of changes.ts, which keep track of what changed for the next save.
 * The object itself is never replaced.
 */
export const store: FrozenStore = data;

/** The same collections, writable: for changes.ts and the take-in of a stored document only. */
export const writableStore: StoreDocument = data;
