// @vitest-environment happy-dom
// Every handler name that the page's markup carries must be a function of the action table:
// draws every screen (in and out of edit mode, in every language) and checks each data-on-*
// attribute against the table.
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '../../screens/action-table';
import { render } from '../../screens/frame';
import { installRedraws } from '../../screens/frame';
import { setLang } from '../../store/i18n';
import { resetStore } from '../../store/records';
import type { TabId } from '../../store/types';
import { state } from '../../store/ui-state';

const TABS: TabId[] = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'fieldsync', 'settings'];

/** Every handler name in the document's markup. */
function handlerNames(): Set<string> {
  const names = new Set<string>();
  for (const el of document.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) if (attr.startsWith('data-on-')) names.add(el.getAttribute(attr)!);
  }
  return names;
}

describe('handler names in markup', () => {
  it('are all in the action table, on every screen', () => {
    document.body.innerHTML = '<div id="app"></div>';
    resetStore();
    installRedraws();
    const seen = new Set<string>();
    for (const lang of ['en', 'ar'] as const) {
      setLang(lang);
      for (const tab of TABS) {
        for (const editMode of [false, true]) {
          state.tab = tab;
          state.editMode = editMode;
          render();
          for (const n of handlerNames()) seen.add(n);
        }
      }
    }
    const missing = [...seen].filter((n) => !Object.prototype.hasOwnProperty.call(ACTIONS, n));
    expect(missing).toEqual([]);
    // The scan reads real markup: the frame's navigation alone names setTab.
    expect(seen.has('setTab')).toBe(true);
  });
});
