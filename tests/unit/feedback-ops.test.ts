// @vitest-environment happy-dom
// Customer feedback: logging (resolved flag by type, activity description), editing (the flag
// follows the type), removal, resolving and reopening complaints, and the dialog operations that
// read the forms, including the reminders view's resolve button.
import { beforeEach, describe, expect, it } from 'vitest';
import * as actions from '../../dialogs/feedback/actions';
import { feedbackAddId, feedbackEditId } from '../../dialogs/feedback/list-dialog';
import { renderModal } from '../../dialogs/frame/slot';
import { renderReminders } from '../../screens/reminders';
import { isRecordChanged, takeChangedMembers } from '../../store/changes';
import { addFeedback, editFeedback, removeFeedback, setComplaintResolved, toggleComplaint } from '../../store/feedback-ops';
import { setLang } from '../../store/i18n';
import { store, writableStore } from '../../store/records';
import type { FeedbackEntry } from '../../store/types';
import { state } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

/**
 * The dispatcher is requested because the last test clicks a drawn button, which names its action
 * in a data attribute.
 */
const { full } = useRedrawSpies({ dispatcher: true });

const AT = new Date(2025, 5, 1, 10, 0);

/**
 * Defaults to an entry of c1 that is no complaint, so its flag is null. The fixed date lets whole
 * entries be compared with toEqual.
 */
function entry(id: string, over: Partial<FeedbackEntry> = {}): FeedbackEntry {
  return { id, customer: 'c1', rating: 3, type: 'general', comment: `said ${id}`, salesman: 's2', date: AT, resolved: null, ...over };
}

beforeEach(() => {
  writableStore.feedbackEntries = [entry('fb1'), entry('fb2', { type: 'complaint', resolved: false, customer: 'c2' })];
  writableStore.activityLog = [];
  // Empties the list of recorded changes after the setup. The tests that expect no changes would
  // otherwise also see what earlier steps left there.
  takeChangedMembers();
});

/**
 * A function, so that it reads the log at the time of the check. Ids and times are left out
 * because they differ from run to run.
 */
const log = () => store.activityLog.map((e) => [e.customer, e.type, e.description]);

describe('addFeedback', () => {
  // A complaint starts with the flag false, the other types with null. The dash and the comment
  // appear in the description only when something is left after trimming: three spaces give just
  // "3★ General".
  it.each([
    ['compliment', 5, ' Great team ', null, 'Feedback logged: 5★ Compliment — Great team'],
    ['complaint', 1, '', false, 'Feedback logged: 1★ Complaint'],
    ['suggestion', 4, 'Monthly updates', null, 'Feedback logged: 4★ Suggestion — Monthly updates'],
    ['general', 3, '   ', null, 'Feedback logged: 3★ General'],
  ] as const)('a %s of %i stars, comment %j', (type, rating, comment, resolved, description) => {
    const before = Date.now();
    const made = addFeedback('c3', { rating, type, comment, salesman: 's1' });
    expect(made).toMatchObject({ customer: 'c3', rating, type, comment: comment.trim(), salesman: 's1', resolved });
    expect(Object.keys(made)).toEqual(['id', 'customer', 'rating', 'type', 'comment', 'salesman', 'date', 'resolved']);
    expect(made.id).toMatch(/^fb\d+$/);
    expect(made.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(store.feedbackEntries.at(-1)).toBe(made);
    expect(log()).toEqual([['c3', 'feedback_logged', description]]);
  });

  it('writes the type label in the language of the moment, and keeps it afterwards', () => {
    setLang('fr');
    addFeedback('c1', { rating: 2, type: 'complaint', comment: '', salesman: '' });
    setLang('en');
    // The type label was fixed in French when the entry was logged, and switching to English does
    // not translate it. The words before it are English in either case.
    expect(store.activityLog[0].description).toBe('Feedback logged: 2★ Réclamation');
    expect(store.feedbackEntries.at(-1)!.salesman).toBe('');
  });
});

describe('editFeedback', () => {
  // The flag follows the new type. Anything that is not a complaint gets null, an entry that
  // becomes a complaint or has no flag gets false, and a complaint that stays one keeps its flag.
  it.each([
    ['a resolved complaint made general', { type: 'complaint', resolved: true }, 'general', null],
    ['a general entry made a complaint', { type: 'general', resolved: null }, 'complaint', false],
    ['a resolved complaint kept a complaint', { type: 'complaint', resolved: true }, 'complaint', true],
    ['an open complaint kept a complaint', { type: 'complaint', resolved: false }, 'complaint', false],
    ['a complaint without a flag', { type: 'complaint', resolved: undefined as unknown as null }, 'complaint', false],
    ['a suggestion made a compliment', { type: 'suggestion', resolved: null }, 'compliment', null],
  ] as const)('%s', (_, from, type, resolved) => {
    writableStore.feedbackEntries = [entry('fbX', from)];
    // Held from before the edit, because the entry is changed in place. The checks below would
    // fail if the edit put a new object into the list.
    const target = store.feedbackEntries[0];
    expect(editFeedback('fbX', { rating: 4, type, comment: '  new words ' })).toBe(true);
    expect(target).toEqual({ ...entry('fbX'), rating: 4, type, comment: 'new words', resolved });
    expect(isRecordChanged(target)).toBe(true);
    expect(store.activityLog).toHaveLength(0);
  });

  it('changes nothing for an unknown id', () => {
    // A deep copy is needed: edits change entries in place, so a plain reference would change
    // along with the store and the comparison could never fail.
    const before = structuredClone(store.feedbackEntries);
    expect(editFeedback('nope', { rating: 1, type: 'general', comment: '' })).toBe(false);
    expect(store.feedbackEntries).toEqual(before);
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('resolving complaints', () => {
  it("each resolution writes one entry on the entry's customer; reopening writes none", () => {
    expect(toggleComplaint('fb2')).toBe(true);
    expect(store.feedbackEntries[1].resolved).toBe(true);
    expect(toggleComplaint('fb2')).toBe(true);
    expect(store.feedbackEntries[1].resolved).toBe(false);
    toggleComplaint('fb2');
    // Three toggles leave two log entries: resolved, reopened, resolved again. An earlier entry is
    // not withdrawn when the complaint is reopened.
    expect(log()).toEqual([
      ['c2', 'complaint_resolved', 'Complaint resolved: said fb2'],
      ['c2', 'complaint_resolved', 'Complaint resolved: said fb2'],
    ]);
  });

  // Anything other than true counts as open, so null and a missing flag resolve on the first
  // toggle. With an empty comment the description keeps its trailing space.
  it.each([
    ['null', null, true, 1],
    ['missing', undefined, true, 1],
    ['false', false, true, 1],
    ['true', true, false, 0],
  ] as const)('a %s flag toggles to %s (%i entries)', (_, flag, after, entries) => {
    writableStore.feedbackEntries = [entry('fbX', { type: 'complaint', resolved: flag as boolean | null, comment: '' })];
    toggleComplaint('fbX');
    expect(store.feedbackEntries[0].resolved).toBe(after);
    expect(store.activityLog).toHaveLength(entries);
    if (entries) expect(store.activityLog[0].description).toBe('Complaint resolved: ');
  });

  it('setting the flag a complaint already has logs nothing', () => {
    writableStore.feedbackEntries = [entry('fbX', { type: 'complaint', resolved: true })];
    // The result says that the complaint was found, not that something changed, so it is true here
    // although nothing is logged.
    expect(setComplaintResolved('fbX', true)).toBe(true);
    expect(store.activityLog).toHaveLength(0);
  });

  it('an unknown id changes nothing', () => {
    expect(toggleComplaint('nope')).toBe(false);
    expect(setComplaintResolved('nope', true)).toBe(false);
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('removeFeedback', () => {
  it('removes every entry with the id, without an entry; nothing for an unknown id', () => {
    writableStore.feedbackEntries = [entry('fb1'), entry('fb2'), entry('fb1')];
    // The result is the number of entries removed. Both entries called fb1 go, and the one between
    // them stays.
    expect(removeFeedback('fb1')).toBe(2);
    expect(store.feedbackEntries.map((f) => f.id)).toEqual(['fb2']);
    expect(removeFeedback('nope')).toBe(0);
    expect(store.activityLog).toHaveLength(0);
  });
});

// ---- The dialog operations ----

function draw(cid = 'c1'): void {
  // Sets the state directly instead of opening the modal through its function, so that the redraw
  // counts below come from the operation under test.
  state.modal = 'feedback';
  state.modalData = { cid };
  document.body.innerHTML = renderModal();
}

function set(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  // Names the missing control, which is easier to trace than a failed assignment on null.
  if (!el) throw new Error(`no control ${id}`);
  el.value = value;
}

describe('the feedback dialog operations', () => {
  it('doAddFeedback with the form as drawn: five stars, the compliment, the first active salesman', () => {
    // The first salesman is marked active but has a deletion date and the second is inactive, so
    // the third is the first who qualifies. The list must be set before drawing, since the form's
    // preselected choice comes from it.
    writableStore.salesmen = [
      { id: 's0', name: 'Gone', active: true, deletedAt: new Date() },
      { id: 's1', name: 'Off', active: false },
      { id: 's2', name: 'Noura', active: true },
    ];
    draw();
    actions.doAddFeedback('c1');
    expect(store.feedbackEntries.at(-1)).toMatchObject({ customer: 'c1', rating: 5, type: 'compliment', comment: '', salesman: 's2', resolved: null });
    expect(full).toHaveBeenCalledTimes(1);
    expect(state.modal).toBe('feedback');
  });

  it('with no active salesman the entry gets the empty text', () => {
    writableStore.salesmen = [{ id: 's1', name: 'Off', active: false }];
    draw();
    set(feedbackAddId('rating'), '2');
    set(feedbackAddId('type'), 'complaint');
    set(feedbackAddId('comment'), '  Late  ');
    actions.doAddFeedback('c1');
    expect(store.feedbackEntries.at(-1)).toMatchObject({ rating: 2, type: 'complaint', comment: 'Late', salesman: '', resolved: false });
  });

  it('without its form in the page, an add or a save writes nothing', () => {
    document.body.innerHTML = '';
    const before = structuredClone(store.feedbackEntries);
    actions.doAddFeedback('c1');
    // The marker is set so that the checks can show it surviving: a save that finds no form must
    // not end the edit.
    state.editingFeedbackId = 'fb1';
    actions.saveEditFeedback('fb1');
    expect(store.feedbackEntries).toEqual(before);
    expect(state.editingFeedbackId).toBe('fb1');
    expect(full).not.toHaveBeenCalled();
  });

  it("start sets only the feedback marker; save reads the row's fields and clears it", () => {
    state.editingContactId = 'ct1';
    actions.startEditFeedback('fb1');
    expect(state.editingFeedbackId).toBe('fb1');
    draw();
    set(feedbackEditId('rating', 'fb1'), '1');
    set(feedbackEditId('type', 'fb1'), 'complaint');
    set(feedbackEditId('comment', 'fb1'), ' worse ');
    actions.saveEditFeedback('fb1');
    // The customer, salesman and date stay as they were. The entry was general before, so as a
    // complaint it starts unresolved.
    expect(store.feedbackEntries[0]).toEqual({ ...entry('fb1'), rating: 1, type: 'complaint', comment: 'worse', resolved: false });
    expect(state.editingFeedbackId).toBeNull();
    expect(state.editingContactId).toBe('ct1');
    // One redraw from starting the edit and one from saving it.
    expect(full).toHaveBeenCalledTimes(2);
  });

  it('a save or a resolution for an unknown id does nothing, not even a redraw; a removal still redraws', () => {
    state.editingFeedbackId = 'gone';
    actions.saveEditFeedback('gone');
    actions.toggleComplaintResolved('gone');
    expect(full).not.toHaveBeenCalled();
    expect(state.editingFeedbackId).toBe('gone');
    // Unlike the save and the toggle, a removal redraws even when no entry had that id.
    actions.removeFeedback('gone');
    expect(full).toHaveBeenCalledTimes(1);
  });

  it("the reminders view's resolve button resolves the complaint and logs it", () => {
    document.body.innerHTML = `<div id="content">${renderReminders()}</div>`;
    const button = document.querySelector<HTMLElement>('.rem-complaints [data-on-click="toggleComplaintResolved"]');
    expect(button).not.toBeNull();
    // Goes through a real click, so the action name in the markup and its arguments are tested
    // along with the operation. The complaint is fb2 of customer c2, the open one from the setup.
    button!.click();
    expect(store.feedbackEntries[1].resolved).toBe(true);
    expect(log()).toEqual([['c2', 'complaint_resolved', 'Complaint resolved: said fb2']]);
    expect(full).toHaveBeenCalledTimes(1);
  });
});
