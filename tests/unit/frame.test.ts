// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { contentRedraw, navBtn, render, renderTab, setTab, toggleEditMode, topSub } from '../../screens/frame';
import { icon } from '../../screens/icons';
import { setLang, t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { TabId } from '../../store/types';
import { state } from '../../store/ui-state';

/**
 * Finds the entry by the first click argument, the tab id, because the visible label changes with
 * the language. A missing entry throws, so that null can only mean an entry without a count; a
 * count of zero comes back as '0'.
 */
function badge(tab: string): string | null {
  const btn = [...document.querySelectorAll('.nav-btn')].find((b) => JSON.parse(b.getAttribute('data-args-click')!)[0] === tab);
  if (!btn) throw new Error(`no entry for ${tab}`);
  return btn.querySelector('.count')?.textContent ?? null;
}

/**
 * Keeps document order, so comparing the result with a list checks the order of the entries as
 * well as their presence.
 */
function navTabs(): string[] {
  return [...document.querySelectorAll('.nav-btn')].map((b) => JSON.parse(b.getAttribute('data-args-click')!)[0]);
}

beforeEach(async () => {
  resetStore();
  document.body.innerHTML = '<div id="app"></div>';
  // The frame installs its redraws when it loads; a test of another module may have replaced them.
  setRedrawers(render, contentRedraw);
});

describe('navigation', () => {
  it('lists the screens in order, without field sync while it is not configured', () => {
    render();
    expect(navTabs()).toEqual(['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'settings']);
  });

  it('lists field sync, with the number of waiting changes, once configured', () => {
    // All three members must be non-empty for the entry to appear; the table of the next test
    // blanks them one at a time.
    store.fieldSyncConfig = { relayUrl: 'https://relay.example', tenantId: 'acme', tenantSecret: 'secret' };
    store.pendingFieldChanges = [{ id: 'i1', kind: 'customer', action: 'update', payload: {}, salesmanId: '', salesmanName: '' }];
    render();
    expect(navTabs()).toContain('fieldsync');
    // Second from the end, which puts the entry between the trash and the settings.
    expect(navTabs().at(-2)).toBe('fieldsync');
    expect(badge('fieldsync')).toBe('1');
  });

  it.each([[{ relayUrl: 'u', tenantId: 'i', tenantSecret: '' }], [{ relayUrl: '', tenantId: 'i', tenantSecret: 's' }], [{ relayUrl: 'u', tenantId: '', tenantSecret: 's' }]])(
    'hides field sync with a member missing: %j',
    (config) => {
      store.fieldSyncConfig = config;
      render();
      expect(navTabs()).not.toContain('fieldsync');
    },
  );

  it('counts the badges by their rules and shows 0 as a badge', () => {
    const DAY = 86_400_000;
    // A date in `deletedAt` is what puts a record in the trash. The record stays in the store's
    // list, so the expected lead count further down has to filter it out instead of taking the
    // list's length.
    store.leads[0].deletedAt = new Date();
    // Of customers 0 to 2 and the copy pushed below, the badge is to count two: customer 0 and the
    // copy. The duplicate and the trashed record are left out, though both are still in the list.
    store.customers[1].dupeOf = store.customers[0].id;
    store.customers[2].deletedAt = new Date();
    // The contact date is taken back from the moment of the run, so the record is forty days old
    // whenever the test runs. It needs an id of its own, as the rest is copied from customer 0.
    store.customers.push({ ...store.customers[0], id: 'late', lastContact: new Date(Date.now() - 40 * DAY), industry: 'Commercial' });
    for (const task of store.tasks) task.status = 'completed';
    store.salesmen[1].active = false;
    store.visits = [];
    render();
    const leads = store.leads.filter((l) => !l.deletedAt).length;
    expect(badge('leads')).toBe(String(leads));
    expect(badge('customers')).toBe('2');
    expect(badge('pipeline')).toBe(String(store.pipeline.length));
    // An empty list must still show '0'. A null here would mean that zero was treated like a count
    // that was not given.
    expect(badge('visitations')).toBe('0');
    expect(badge('reminders')).toBe('1');
    expect(badge('tasks')).toBe('0');
    expect(badge('salesmen')).toBe('2');
    // one lead and one customer in the trash
    expect(badge('trash')).toBe('2');
    expect(badge('dashboard')).toBeNull();
    expect(badge('reports')).toBeNull();
    expect(badge('settings')).toBeNull();
  });

  it('marks the current screen active and calls setTab with its id', () => {
    state.tab = 'pipeline';
    const root = document.createElement('div');
    // The first entry is given a count of 0 and the second none at all, which are different cases:
    // the first must show a badge, the second must not.
    root.innerHTML = navBtn('pipeline', 'pipe', 'Pipe', 0) + navBtn('leads', 'leadIcon', 'Leads');
    const [a, b] = root.querySelectorAll('button');
    expect(a.classList.contains('active')).toBe(true);
    expect(b.classList.contains('active')).toBe(false);
    expect(a.querySelector('.count')!.textContent).toBe('0');
    expect(b.querySelector('.count')).toBeNull();
    expect(JSON.parse(b.getAttribute('data-args-click')!)).toEqual(['leads']);
    expect(a.querySelector('svg')).not.toBeNull();
  });
});

describe('full redraw', () => {
  it('sets direction and type face by language: rtl for ar only', () => {
    // No `render` call follows, so changing the language has to bring the page's direction up to
    // date by itself. Arabic comes first, so the later 'ltr' checks show that the direction is set
    // back and not merely left at a default.
    setLang('ar');
    expect(document.body.dir).toBe('rtl');
    setLang('fr');
    expect(document.body.dir).toBe('ltr');
    setLang('en');
    expect(document.body.dir).toBe('ltr');
  });

  it('escapes the company name in the brand block and puts it in the window title', () => {
    store.company.name = '<img src=x onerror=alert(1)>';
    render();
    // Equal text content means the name was read as characters and not parsed as markup; the next
    // check confirms that no image element came of it.
    expect(document.querySelector('.brand-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.sidebar img[src="x"]')).toBeNull();
    // A window title is plain text, so the name belongs there unescaped. Only the start is
    // compared, which leaves room for more after it.
    expect(document.title.startsWith('<img src=x onerror=alert(1)>')).toBe(true);
  });

  it.each([
    ['customers', 'openAddCustomerModal'],
    ['visitations', 'openVisitModal'],
    ['dashboard', null],
    ['pipeline', null],
  ] as const)('gives the %s screen the top-bar action %s', (tab, action) => {
    state.tab = tab;
    render();
    const buttons = document.querySelectorAll('.top-actions button');
    // A null action means no button at all in the top bar, not a disabled one.
    expect(buttons.length).toBe(action ? 1 : 0);
    if (action) {
      expect(buttons[0].getAttribute('data-on-click')).toBe(action);
      // An action without arguments carries no argument attribute, not an empty list.
      expect(buttons[0].hasAttribute('data-args-click')).toBe(false);
    }
  });

  it('leaves the content area empty for a tab with no screen, and shows the tab id as heading', () => {
    // The cast gets an id past the type that no screen answers to. Content and heading then fall
    // back separately: empty text for the one, the bare id for the other.
    state.tab = 'nowhere' as TabId;
    render();
    expect(renderTab()).toBe('');
    expect(document.getElementById('content')!.innerHTML).toBe('');
    expect(document.querySelector('.topbar h1')!.textContent).toBe('nowhere');
  });

  it('shows fieldsync as the field-sync heading with an empty subtitle, over the field-sync view', () => {
    state.tab = 'fieldsync';
    render();
    expect(document.querySelector('.topbar h1')!.textContent).toBe('fieldsync');
    expect(document.querySelector('.topbar .sub')!.textContent).toBe('');
    expect(document.querySelector('#content > .fieldsync')).not.toBeNull();
  });

  it('fills the content area with the current screen', () => {
    state.tab = 'customers';
    render();
    expect(document.querySelector('#content .customers-tbl')).not.toBeNull();
    expect(document.querySelector('.topbar h1')!.textContent).toBe(t('customers'));
  });
});

describe('topSub', () => {
  it('is Arabic under Arabic, English under the other languages', () => {
    state.tab = 'customers';
    // Read before any language is set here, so it counts on English being in force when the test
    // starts.
    const en = topSub();
    setLang('es');
    expect(topSub()).toBe(en);
    setLang('ar');
    expect(topSub()).not.toBe(en);
    // The range is the Unicode Arabic block. Being different from the English text would not be
    // enough, as any third language would pass that.
    expect(/[\u0600-\u06FF]/.test(topSub())).toBe(true);
  });

  it.each(['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'settings'] as const)('has a subtitle for %s', (tab) => {
    state.tab = tab;
    expect(topSub()).not.toBe('');
  });
});

describe('content-only redraw', () => {
  it('replaces the content and leaves frame, counts and title as drawn', () => {
    state.tab = 'customers';
    render();
    // Kept as an element and not as text: a sidebar drawn again with the same markup would be
    // equal in text but would be another element.
    const sidebar = document.querySelector('.sidebar');
    const title = document.title;
    const before = badge('customers');
    // Store and screen now disagree on purpose. The badge and title must stay as drawn, while the
    // table rows must follow the shortened list.
    store.customers.pop();
    store.company.name = 'Changed';
    contentRedraw();
    expect(document.querySelector('.sidebar')).toBe(sidebar);
    expect(badge('customers')).toBe(before);
    expect(document.title).toBe(title);
    expect(document.querySelectorAll('#content tbody tr')).toHaveLength(store.customers.length);
  });

  it('gives focus and caret back to the search box after each keystroke', () => {
    state.tab = 'customers';
    render();
    let box = document.getElementById('customerSearch') as HTMLInputElement;
    box.focus();
    box.value = 'cust';
    box.setSelectionRange(2, 2);
    box.dispatchEvent(new Event('input', { bubbles: true }));
    // the dispatcher is not installed here; run the handler's effect by hand
    state.search = box.value;
    contentRedraw();
    // The redraw replaced the field, so the old variable points at an element no longer in the
    // document. It has to be looked up again before focus and caret mean anything.
    box = document.getElementById('customerSearch') as HTMLInputElement;
    expect(document.activeElement).toBe(box);
    expect(box.value).toBe('cust');
    expect([box.selectionStart, box.selectionEnd]).toEqual([2, 2]);
  });

  it('draws nothing before the frame exists', () => {
    document.body.innerHTML = '';
    // With the body emptied there is no content area to fill. The call must return quietly and
    // must not build the frame itself, which the empty body afterwards shows.
    expect(() => contentRedraw()).not.toThrow();
    expect(document.body.innerHTML).toBe('');
  });
});

describe('setTab and toggleEditMode', () => {
  it('switching screens turns edit mode off and empties every selection, keeping filters, search and sort', () => {
    state.editMode = true;
    state.selectedCustomers.add('c1');
    state.selectedLeads.add('l1');
    state.selectedTasks.add('t1');
    state.selectedVisits.add('v1');
    state.selectedSalesmen.add('s1');
    state.filters.region = 'West';
    state.search = 'abc';
    state.sort = { col: 'name', dir: -1 };
    setTab('pipeline');
    expect(state.tab).toBe('pipeline');
    expect(state.editMode).toBe(false);
    // The sets are read from the state after the switch, so the check holds whether they were
    // emptied in place or replaced by new ones.
    for (const set of [state.selectedCustomers, state.selectedLeads, state.selectedTasks, state.selectedVisits, state.selectedSalesmen]) expect(set.size).toBe(0);
    expect(state.filters.region).toBe('West');
    expect(state.search).toBe('abc');
    expect(state.sort).toEqual({ col: 'name', dir: -1 });
    // Nothing was drawn before the switch in this test, so finding a marked entry shows that
    // `setTab` also copes without an earlier frame.
    expect(document.querySelector('.nav-btn.active')!.getAttribute('data-args-click')).toBe('["pipeline"]');
  });

  it('shows the sidebar after a screen change as a fresh drawing would: the new entry marked, badges recounted', () => {
    /** What the sidebar shows and tells of each entry. */
    const entries = () => [...document.querySelectorAll('.sidebar .nav-btn')].map((b) => [JSON.parse(b.getAttribute('data-args-click')!)[0], b.className, b.getAttribute('aria-current'), b.textContent]);
    // Notes what the sidebar shows, throws the page away, draws it from the same state and
    // compares. This catches a partial update that leaves something stale. It also leaves a new
    // sidebar behind, so an element held from before the call is no longer the one on the page.
    const fresh = () => {
      const now = entries();
      document.body.innerHTML = '<div id="app"></div>';
      render();
      expect(now).toEqual(entries());
      expect(document.querySelectorAll('.sidebar')).toHaveLength(1);
    };
    state.tab = 'dashboard';
    render();
    const sidebar = document.querySelector('.sidebar');
    setTab('customers');
    // The same entries and counts: the sidebar stays, only its mark moves.
    expect(document.querySelector('.sidebar')).toBe(sidebar);
    expect(document.querySelectorAll('.nav-btn.active')).toHaveLength(1);
    expect(document.querySelector('.nav-btn[aria-current="page"]')!.getAttribute('data-args-click')).toBe('["customers"]');
    fresh();
    // A count that changed: its entry is drawn anew, as is the mark.
    const leads = Number(badge('leads'));
    // Relies on the first lead being one that the badge counts, so that dropping it lowers the
    // number by exactly one.
    store.leads = store.leads.slice(1);
    setTab('pipeline');
    expect(badge('leads')).toBe(String(leads - 1));
    expect(document.querySelector('.nav-btn.active')!.getAttribute('data-args-click')).toBe('["pipeline"]');
    fresh();
    // A tab that names no screen marks no entry.
    setTab('nowhere' as TabId);
    expect(document.querySelector('.nav-btn.active, .nav-btn[aria-current]')).toBeNull();
    fresh();
  });

  it('keeps an open dialog open across a screen change', () => {
    state.modal = 'addVisit';
    state.modalData = {};
    setTab('leads');
    expect(state.modal).toBe('addVisit');
  });

  it('leaving edit mode empties the selections; entering it keeps them', () => {
    state.tab = 'customers';
    render();
    toggleEditMode();
    expect(state.editMode).toBe(true);
    state.selectedCustomers.add('c1');
    // No `render` call stands between the toggle and this check, so the tick box in the table head
    // shows that the toggle redraws the content itself.
    expect(document.querySelector('#content thead input[type=checkbox]')).not.toBeNull();
    toggleEditMode();
    expect(state.editMode).toBe(false);
    expect(state.selectedCustomers.size).toBe(0);
  });
});

describe('icon', () => {
  it.each(['dash', 'leadIcon', 'cust', 'pipe', 'visit', 'rem', 'taskIcon', 'report', 'sales', 'trash', 'fieldsync', 'gear'])('draws %s at 16 pixels, outlined', (name) => {
    const root = document.createElement('div');
    root.innerHTML = icon(name);
    const svg = root.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('16');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke-width')).toBe('1.7');
  });

  // 'toString' stands for names that every plain object inherits: a bare lookup in an object would
  // find a function there and not a missing entry.
  it.each(['', 'nope', 'toString'])('gives the empty text for %j', (name) => {
    expect(icon(name)).toBe('');
  });
});
