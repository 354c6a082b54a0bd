// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { clearSelection, editModeToggleBtn, openBulkDeleteModal, selKey, toggleSelect, toggleSelectAll } from '../../dialogs/selection/selection';
import { hasAction } from '../../app/actions';
import { t } from '../../store/i18n';
import type { SelectionKind, TabId } from '../../store/types';
import { state } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

/**
 * The spies tell which redraw an operation asked for. The exact call counts below need both the
 * spies and the state to start fresh in each test.
 */
const { full, content } = useRedrawSpies();

/**
 * Pairs each selection kind with the state member that holds its Set of ids. The parameterised
 * tests run over this table, so a new kind is covered once it has a row here.
 */
const KINDS: [SelectionKind, keyof typeof state][] = [
  ['customer', 'selectedCustomers'],
  ['salesman', 'selectedSalesmen'],
  ['visit', 'selectedVisits'],
  ['lead', 'selectedLeads'],
  ['task', 'selectedTasks'],
];

describe('selKey', () => {
  it.each(KINDS)('maps %s to %s', (kind, member) => {
    expect(selKey(kind)).toBe(member);
  });

  // toString and __proto__ are reachable on any plain object through its prototype, so a bare
  // property lookup would answer something for them. The plural customers is a near miss of a real
  // kind.
  it.each(['', 'customers', 'deal', 'toString', '__proto__'])('maps %j to nothing', (kind) => {
    expect(selKey(kind)).toBeUndefined();
  });
});

describe('toggleSelect', () => {
  it.each(KINDS)('adds and removes an id of kind %s, touching only its own set', (kind, member) => {
    toggleSelect(kind, 'a');
    toggleSelect(kind, 'b');
    // A Set keeps insertion order, so the spread array can be compared directly.
    expect([...(state[member] as Set<string>)]).toEqual(['a', 'b']);
    toggleSelect(kind, 'a');
    expect([...(state[member] as Set<string>)]).toEqual(['b']);
    for (const [, other] of KINDS) if (other !== member) expect((state[other] as Set<string>).size).toBe(0);
  });

  it('redraws the content area only', () => {
    toggleSelect('task', 'tk1');
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
  });
});

describe('toggleSelectAll', () => {
  // The columns are the label, the ids selected before, the ids passed in and the ids expected
  // after. In the third row x and a are selected and a, b, c are passed: not all of them are
  // selected, so b and c join. In the last row a and b are both selected already, so both go and x
  // stays.
  it.each([
    ['an empty list changes nothing', ['x'], [], ['x']],
    ['none selected selects them all', [], ['a', 'b'], ['a', 'b']],
    ['some selected selects the rest, keeping ids outside the list', ['x', 'a'], ['a', 'b', 'c'], ['x', 'a', 'b', 'c']],
    ['all selected deselects exactly those', ['x', 'a', 'b'], ['a', 'b'], ['x']],
  ])('%s', (_label, before, ids, after) => {
    for (const id of before) state.selectedLeads.add(id);
    toggleSelectAll('lead', ids);
    expect([...state.selectedLeads]).toEqual(after);
    // This holds for the empty list too: nothing is selected or deselected, yet the content is
    // still redrawn once.
    expect(content).toHaveBeenCalledTimes(1);
    expect(full).not.toHaveBeenCalled();
  });
});

describe('clearSelection', () => {
  it('empties only the kind given', () => {
    state.selectedVisits.add('v1');
    state.selectedTasks.add('tk1');
    clearSelection('visit');
    expect(state.selectedVisits.size).toBe(0);
    expect([...state.selectedTasks]).toEqual(['tk1']);
    expect(content).toHaveBeenCalledTimes(1);
  });
});

describe('openBulkDeleteModal', () => {
  it('does nothing, not even a redraw, while the selection is empty', () => {
    state.selectedCustomers.add('c1'); // another kind's selection does not count
    openBulkDeleteModal('salesman');
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    expect(full).not.toHaveBeenCalled();
    expect(content).not.toHaveBeenCalled();
  });

  it.each(KINDS)('opens the bulk delete dialog for kind %s with a full redraw', (kind, member) => {
    (state[member] as Set<string>).add('id1');
    openBulkDeleteModal(kind);
    expect(state.modal).toBe('bulkDelete');
    // The dialog gets the kind alone, not the ids, so the ids stay in the state's own set.
    expect(state.modalData).toEqual({ kind });
    expect(full).toHaveBeenCalledTimes(1);
  });
});

describe('editModeToggleBtn', () => {
  // Draws from the state as it is at the call, so a test has to set the tab or the edit mode
  // first.
  function button(): HTMLButtonElement {
    document.body.innerHTML = editModeToggleBtn();
    return document.querySelector('button')!;
  }

  it.each<TabId>(['customers', 'leads', 'visitations', 'salesmen', 'tasks'])('outside edit mode names the %s screen', (tab) => {
    state.tab = tab;
    const btn = button();
    // The tab id doubles as a translation key: its translation fills the {page} slot of the
    // caption.
    expect(btn.textContent).toBe(t('editEntries').replace('{page}', t(tab)));
    expect(btn.classList.contains('btn-danger-ghost')).toBe(false);
    expect(btn.getAttribute('data-on-click')).toBe('toggleEditMode');
  });

  it('in edit mode is the outlined danger button that leaves it', () => {
    state.editMode = true;
    const btn = button();
    expect(btn.textContent).toBe(t('doneEditing'));
    expect(btn.classList.contains('btn-danger-ghost')).toBe(true);
    expect(btn.getAttribute('data-on-click')).toBe('toggleEditMode');
  });
});

// Markup refers to these functions by name in strings, which the type checker cannot follow, so
// renaming one would otherwise go unnoticed.
it('registers the functions that markup names', () => {
  for (const name of ['toggleSelect', 'toggleSelectAll', 'clearSelection', 'openBulkDeleteModal']) expect(hasAction(name)).toBe(true);
});
