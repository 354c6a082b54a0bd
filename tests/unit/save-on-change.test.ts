// @vitest-environment happy-dom
// A change of the records saves by itself: the store's operations mark what changed, and the
// first mark of a task asks for one hand-over at the end of that task, after the redraw that
// follows the change. Drawing saves nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS } from '../../app/action-table';
import { contentRedraw, render, setTab } from '../../screens/frame';
import { addRecords, setWholeMember, updateRecord } from '../../store/changes';
import { buildStoreDocument, storeDocumentText } from '../../store/document';
import { flushSave, holdChangeSaves, installPageHideFlush, persistState, resetHandOverForTests } from '../../store/hand-over';
import { resetStore, store, writableStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { installShellStandIn, type ShellStandIn } from './shell-stand-in';

// The page's start puts this in place; a page going away hands over what waits.
installPageHideFlush(window);

const START = new Date('2025-03-01T12:00:00.000Z');

let shell: ShellStandIn;

/** Lets the task end, and a hand-over it asked for run. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

const wholeText = () => storeDocumentText(buildStoreDocument());

/** The data file as the shell would write it, read back. */
const savedFile = () => JSON.parse(shell.text() ?? 'null');

beforeEach(async () => {
  resetStore(START);
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(render, contentRedraw);
  resetHandOverForTests();
  shell = installShellStandIn();
  render();
  // The shell holds the store as the start left it.
  persistState();
  flushSave();
  await nextTask();
  shell.changes.length = 0;
  shell.messages.length = 0;
  shell.save.mockClear();
});

afterEach(() => {
  shell.uninstall();
  vi.restoreAllMocks();
});

describe('a change saves by itself', () => {
  it.each<[string, () => void, () => unknown, unknown]>([
    ['completing a task', () => ACTIONS.completeTask('tk1'), () => savedFile().tasks[0].status, 'completed'],
    ['a lead status picked in its row', () => ACTIONS.handleLeadStatusChange('l1', 'contacted'), () => savedFile().leads[0].status, 'contacted'],
  ])('%s, with only the content redrawn, reaches the data file', async (_what, act, read, expected) => {
    state.tab = 'tasks';
    render();
    act();
    // The new screen shows first; the hand-over follows in the next task.
    expect(shell.save).not.toHaveBeenCalled();
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(shell.changes[0].full).toBe(false);
    expect(read()).toEqual(expected);
    expect(shell.text()).toBe(wholeText());
  });

  it('reopening after a completion that went over reaches the data file too', async () => {
    ACTIONS.completeTask('tk1');
    await nextTask();
    ACTIONS.reopenTask('tk1');
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(2);
    expect(savedFile().tasks[0]).toMatchObject({ status: 'open', completedAt: null });
    expect(shell.text()).toBe(wholeText());
  });

  it('several changes in one task, to several members, make one hand-over', async () => {
    updateRecord('customers', store.customers[0], { city: 'Tabuk' });
    updateRecord('customers', store.customers[2], { city: 'Abha' });
    addRecords('activityLog', { id: 'a-new', customer: 'c1', type: 'visit', date: new Date(START), description: 'x' });
    setWholeMember('products', [...store.products, 'New product']);
    expect(shell.save).not.toHaveBeenCalled();
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(Object.keys(shell.changes[0].members)).toEqual(['customers', 'products', 'activityLog']);
    expect(shell.text()).toBe(wholeText());
  });

  it('a full redraw that fails does not keep the change from the data file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = document.getElementById('app')!;
    Object.defineProperty(root, 'innerHTML', {
      set() {
        throw new TypeError('cannot draw');
      },
    });
    expect(() => ACTIONS.doDeleteTask('tk3')).toThrow('cannot draw');
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(savedFile().tasks[2].deletedAt).toEqual(expect.any(String));
    expect(shell.text()).toBe(wholeText());
  });
});

describe('a walk that holds the hand-over', () => {
  it('keeps its changes until it ends, then hands them over in one', async () => {
    const release = holdChangeSaves();
    updateRecord('customers', store.customers[0], { city: 'Tabuk' });
    await nextTask();
    updateRecord('customers', store.customers[1], { city: 'Abha' });
    await nextTask();
    expect(shell.save).not.toHaveBeenCalled();
    release();
    release();
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(1);
    expect(shell.text()).toBe(wholeText());
    updateRecord('customers', store.customers[2], { city: 'Jazan' });
    await nextTask();
    expect(shell.save).toHaveBeenCalledTimes(2);
  });

  it('a page going away meanwhile still hands its changes over', () => {
    const release = holdChangeSaves();
    try {
      updateRecord('customers', store.customers[0], { city: 'Tabuk' });
      window.dispatchEvent(new Event('pagehide'));
      expect(shell.save).toHaveBeenCalledTimes(1);
      expect(shell.text()).toBe(wholeText());
    } finally {
      release();
    }
  });
});

describe('drawing saves nothing', () => {
  it('full redraws and screen switches that change nothing hand nothing over', async () => {
    render();
    setTab('customers');
    setTab('tasks');
    contentRedraw();
    await nextTask();
    expect(shell.save).not.toHaveBeenCalled();
  });

  it('a full redraw of a page that handed nothing over yet makes no hand-over of its own', async () => {
    resetHandOverForTests();
    // Written past the store's operations, so no change asks for a save.
    (writableStore.customers[0] as { city: string }).city = 'Untracked';
    render();
    await nextTask();
    expect(shell.save).not.toHaveBeenCalled();
  });
});
