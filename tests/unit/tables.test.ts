/*
 * Pins down the fixed option tables, the lookups over them and the business defaults that the rest
 * of the page builds on. The first group checks the tables themselves: ids, order, pill classes
 * and labels. The second runs each lookup over its own table and then over unknown ids, whose
 * fallback is an entry at a fixed position, so reordering a table can change a lookup's result.
 * The last group checks plain numbers, edge cases included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { T, t } from '../../store/i18n';
import { resetStore } from '../../store/records';
import {
  CONTACT_METHODS,
  DEFAULT_UNIT_PRICES,
  FEEDBACK_TYPE_OPTIONS,
  LEAD_STATUS_OPTIONS,
  STAGES,
  STATUS_OPTIONS,
  TASK_PRIORITY_OPTIONS,
  contactInterval,
  contactMethodLabel,
  defaultProbabilityForStage,
  feedbackTypeMeta,
  leadStatusMeta,
  statusMeta,
  taskPriorityMeta,
} from '../../store/tables';

// The pill classes the page's style sheet defines.
const PILL_CLASSES = ['new', 'existing', 'overdue', 'soon', 'ok', 'dupe', 'live', 'semilive', 'semidead', 'dead', 'awarded'];

beforeEach(() => resetStore());

describe('option tables', () => {
  it('hold the fixed ids other parts of the page rely on', () => {
    expect(STATUS_OPTIONS.map((o) => o.id)).toHaveLength(5);
    expect(STATUS_OPTIONS[0].id).toBe('live');
    expect(STATUS_OPTIONS[2].id).toBe('semidead');
    expect(STATUS_OPTIONS.map((o) => o.pill)).toEqual(['live', 'semilive', 'semidead', 'dead', 'awarded']);
    expect(LEAD_STATUS_OPTIONS).toHaveLength(4);
    expect(LEAD_STATUS_OPTIONS[0].id).toBe('new');
    expect(TASK_PRIORITY_OPTIONS).toHaveLength(3);
    expect(TASK_PRIORITY_OPTIONS[0].pill).toBe('ok');
    expect(CONTACT_METHODS).toHaveLength(4);
    // The third id may be any string; its position still matters, because 'general' has to stay at
    // index 3, the fallback of `feedbackTypeMeta`.
    expect(FEEDBACK_TYPE_OPTIONS.map((o) => o.id)).toEqual(['compliment', 'complaint', expect.any(String), 'general']);
  });

  it('use only pill classes that the style sheet defines, and ids that are unique', () => {
    for (const table of [STATUS_OPTIONS, LEAD_STATUS_OPTIONS, TASK_PRIORITY_OPTIONS, FEEDBACK_TYPE_OPTIONS]) {
      for (const o of table) expect(PILL_CLASSES).toContain(o.pill);
      // A set drops duplicates, so five ids with one repeated would give size 4 against length 5.
      expect(new Set(table.map((o) => o.id)).size).toBe(table.length);
    }
    expect(new Set(CONTACT_METHODS.map((o) => o.id)).size).toBe(CONTACT_METHODS.length);
  });

  it('label every entry and stage with a key that has an English text', () => {
    // Stages have no `label`: the entries of `STAGES` are themselves the text keys.
    const keys = [STATUS_OPTIONS, LEAD_STATUS_OPTIONS, TASK_PRIORITY_OPTIONS, CONTACT_METHODS, FEEDBACK_TYPE_OPTIONS].flatMap((table) => table.map((o) => o.label)).concat(STAGES);
    for (const key of keys) expect(T.en[key], key).toBeTruthy();
  });
});

describe('option lookups', () => {
  it.each([
    ['statusMeta', statusMeta, STATUS_OPTIONS, 0],
    ['leadStatusMeta', leadStatusMeta, LEAD_STATUS_OPTIONS, 0],
    ['taskPriorityMeta', taskPriorityMeta, TASK_PRIORITY_OPTIONS, 0],
    ['feedbackTypeMeta', feedbackTypeMeta, FEEDBACK_TYPE_OPTIONS, 3],
  ] as const)('%s finds every entry by id and falls back to entry %i', (_name, lookup, table, fallback) => {
    for (const entry of table) expect(lookup(entry.id)).toBe(entry);
    // Ids are case-sensitive, so 'LIVE' is unknown. 'toString' and '__proto__' are inherited by
    // plain objects; a lookup by bare property access would return those instead of the fallback.
    for (const unknown of ['', 'nope', 'LIVE', 'toString', '__proto__']) expect(lookup(unknown)).toBe(table[fallback]);
  });

  it('feedbackTypeMeta falls back to "general"', () => {
    expect(feedbackTypeMeta('praise').id).toBe('general');
  });

  // Unlike the lookups above, an unknown method yields empty text, not a default entry.
  it('contactMethodLabel translates a known method and gives empty text otherwise', () => {
    for (const m of CONTACT_METHODS) expect(contactMethodLabel(m.id)).toBe(t(m.label));
    expect(contactMethodLabel('fax')).toBe('');
    expect(contactMethodLabel('')).toBe('');
  });
});

describe('business constants', () => {
  // Only the whole stages 1 to 7 have their own value; 0, 8, -1, 3.5 and NaN all end at 50, which
  // is also the value of stage 4.
  it.each([
    [1, 10],
    [2, 25],
    [3, 40],
    [4, 50],
    [5, 60],
    [6, 70],
    [7, 100],
    [0, 50],
    [8, 50],
    [-1, 50],
    [3.5, 50],
    [NaN, 50],
  ])('defaultProbabilityForStage(%s) is %i', (stage, p) => {
    expect(defaultProbabilityForStage(stage)).toBe(p);
  });

  // Names must match exactly: 'Commercial' gives 21, but 'commercial' falls to the default of 30.
  it.each([
    ['Governmental', 45],
    ['Industrial', 30],
    ['Commercial', 21],
    ['Residential', 30],
    ['commercial', 30],
    ['Healthcare', 30],
    ['', 30],
    ['toString', 30],
    ['constructor', 30],
  ])('contactInterval(%j) is %i days', (industry, days) => {
    expect(contactInterval(industry)).toBe(days);
  });

  it('DEFAULT_UNIT_PRICES holds ten products priced from 8200 to 96000', () => {
    const prices = Object.values(DEFAULT_UNIT_PRICES);
    expect(prices).toHaveLength(10);
    expect(Math.min(...prices)).toBe(8200);
    expect(Math.max(...prices)).toBe(96000);
  });
});
