// Record ids: a kind prefix, the creation time in milliseconds and (for most kinds) a random
// whole number below 100,000, joined without separators. Ids are only ever compared for
// equality; nothing parses them and nothing checks a new id against existing ones.

export const ID_PREFIX = {
  customer: 'c',
  lead: 'l',
  task: 'tk',
  contact: 'ct',
  site: 'st',
  document: 'doc',
  feedback: 'fb',
  visit: 'v',
  salesman: 's',
  activity: 'act',
} as const;

export type IdKind = keyof typeof ID_PREFIX;

/** A new id with a random part: prefix, milliseconds, random 0–99999 (no leading zeros). */
export function newId(kind: IdKind): string {
  return `${ID_PREFIX[kind]}${Date.now()}${Math.floor(Math.random() * 100_000)}`;
}

/**
 * A new id without a random part: prefix and milliseconds. Used for visits and salesmen added
 * by hand; field sync and the CSV import give those kinds a random part through `newId`.
 */
export function newTimeId(kind: 'visit' | 'salesman'): string {
  return `${ID_PREFIX[kind]}${Date.now()}`;
}
