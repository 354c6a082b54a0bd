// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hasAction } from '../../app/actions';
import { contentRedraw as frameContentRedraw, render as frameRender } from '../../screens/frame';
import { COMPANY_NAME_INPUT_ID, RENAME_INDUSTRY_INPUT_ID, RENAME_PRODUCT_INPUT_ID } from '../../screens/branding';
import { renderIndustryRow, renderProductRow, renderSettingsTab } from '../../screens/settings';
import { APP_STORE_UPDATES_TEXT } from '../../screens/update-status';
import { LANG, setLang, t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { DEFAULT_COMPANY_NAME, QUELLORA_LOGO_DATA_URI } from '../../store/samples';
import { setRedrawers } from '../../store/redraw';
import { APP_VERSION, setAppVersion, state, updaterInfo } from '../../store/ui-state';
import { useRedrawSpies } from './helpers';

/**
 * Tests below dispatch click and change events and expect the function named in the markup to run,
 * hence the dispatcher option. The redraw is a spy here, so after a change a test has to call draw
 * again to see the new screen.
 */
const { full: fullRedraw } = useRedrawSpies({ dispatcher: true });

// Operations the screen names whose modules are not part of the screens; they register
// themselves when their modules load.
const OPERATIONS_ELSEWHERE = new Set(['saveFieldSyncConfig', 'cancelInlineEdit', 'downloadCsvTemplate', 'handleCsvImport', 'exportBackup', 'handleRestoreBackup']);

/**
 * Holds a tag, both quote marks, an ampersand and a backtick. Put into the page unescaped, it
 * would create an img element or end an attribute early, so tests check both that no img appears
 * and that the text comes back exactly.
 */
const EVIL = `<img src=x onerror=alert(1)> "quoted" 'single' & \`tick\``;

beforeEach(() => {
  document.body.innerHTML = '';
});

/** Draws the screen into the page and answers its root. */
function draw(): HTMLElement {
  // Each call replaces the whole body, so elements taken from an earlier draw are detached from
  // the page and no longer reflect the state.
  document.body.innerHTML = `<main id="content">${renderSettingsTab()}</main>`;
  return document.getElementById('content')!;
}

function section(root: HTMLElement, cls: string): HTMLElement {
  const el = root.querySelector<HTMLElement>(`.${cls}`);
  // Fails with the class name, which is easier to trace than a null error further on in a test.
  if (!el) throw new Error(`no section ${cls}`);
  return el;
}

function click(el: Element | null): void {
  if (!el) throw new Error('nothing to click');
  // The screen is drawn from a string and its elements carry only data attributes, so the event
  // has to bubble up to a listener placed higher in the page.
  el.dispatchEvent(new Event('click', { bubbles: true }));
}

describe('layout', () => {
  it('draws its sections in order, every one but the about block with a translated head', () => {
    const root = draw();
    // The child combinator keeps panels nested deeper out of the list, so the order checked is
    // that of the top-level sections.
    const sections = [...root.querySelectorAll('.settings > section.panel')];
    expect(sections[0].classList.contains('set-about')).toBe(true);
    expect(sections[0].querySelector('.panel-head')).toBeNull();
    // Field Sync is compared as a literal because that title stays English in every language, as
    // the field sync test checks in Arabic. Reordering the sections means reordering this list.
    expect(sections.slice(1).map((s) => s.querySelector('.panel-head .panel-title')?.textContent)).toEqual([
      t('languageLabel'),
      t('softwareUpdates'),
      'Field Sync',
      t('companyBranding'),
      t('productCatalog'),
      t('industryTypesLabel'),
      t('dataImport'),
      t('backupRestore'),
    ]);
  });

  it('names only registered functions, apart from the operations other modules provide', () => {
    // One draw shows only the markup of one state, so names are gathered in a Set over three
    // draws: with no products, with both rename rows asked for and an update available, and with
    // the update downloaded.
    store.products = [];
    const names = new Set<string>();
    const collect = () => {
      for (const el of draw().querySelectorAll('*')) {
        for (const attr of el.getAttributeNames()) {
          // The prefix takes in every event kind, such as data-on-click and data-on-change, but
          // leaves out the arguments in data-args-click.
          if (attr.startsWith('data-on-')) names.add(el.getAttribute(attr)!);
        }
      }
    };
    collect();
    // Brings the product rows back after the emptied list. A marker opens a rename field only
    // where its name is in the list.
    resetStore();
    state.editingProductName = 'SKU-A1';
    state.editingIndustryName = 'Industrial';
    store.fieldSyncConfig = { relayUrl: 'https://r.example', tenantId: 't', tenantSecret: 's' };
    // The object is shared with the screen and an import cannot be reassigned, so its members are
    // overwritten in place.
    Object.assign(updaterInfo, { status: 'available', version: '2.0.0' });
    collect();
    Object.assign(updaterInfo, { status: 'downloaded' });
    collect();
    const missing = [...names].filter((n) => !hasAction(n) && !OPERATIONS_ELSEWHERE.has(n));
    expect(missing).toEqual([]);
    // Without these two checks the test could pass although the update states were never drawn,
    // since a name that is not collected cannot be missing.
    expect(names).toContain('downloadUpdateNow');
    expect(names).toContain('installUpdateNow');
  });
});

describe('about and software updates', () => {
  // The first column is what the shell reports, the second what the update section shows. In the
  // second row the shell's 1.2.3 appears there while the about block still shows APP_VERSION.
  it.each([
    ['', APP_VERSION],
    ['1.2.3', '1.2.3'],
  ])('with the shell version %j the update section shows %s; the about block always its own', (shell, shown) => {
    setAppVersion(shell);
    const root = draw();
    expect(section(root, 'set-about').textContent).toContain(`${t('aboutVersion')} ${APP_VERSION}`);
    expect(section(root, 'set-updates').querySelector('.upd-version')?.textContent).toBe(`${t('aboutVersion')} ${shown}`);
  });

  it('draws the brand mark at 48 pixels in the about block and 40 in the logo area', () => {
    const root = draw();
    expect(section(root, 'set-about').querySelector('.logo-mark')?.getAttribute('width')).toBe('48');
    expect(section(root, 'set-branding').querySelector('.logo-mark')?.getAttribute('width')).toBe('40');
  });

  it('on the app-store build the check button is disabled from the start and the store text shows', () => {
    // The status is set before the first draw and no check is ever clicked, so the disabled button
    // follows from the status alone.
    updaterInfo.status = 'mas-managed';
    const updates = section(draw(), 'set-updates');
    expect(updates.querySelector('[data-on-click="checkForUpdatesManually"]')?.hasAttribute('disabled')).toBe(true);
    expect(updates.querySelector('.upd-status')?.textContent).toBe(APP_STORE_UPDATES_TEXT);
  });

  it('at start shows no status line and an enabled check button', () => {
    const updates = section(draw(), 'set-updates');
    expect(updates.querySelector('.upd-status')).toBeNull();
    expect(updates.querySelector('[data-on-click="checkForUpdatesManually"]')?.hasAttribute('disabled')).toBe(false);
    expect(updates.textContent).toContain(t('updateDataSafeNote'));
  });
});

describe('language', () => {
  it('offers the four languages in order with the current one chosen, and switches on change', () => {
    setLang('fr');
    const select = section(draw(), 'set-language').querySelector('select')!;
    expect([...select.options].map((o) => o.value)).toEqual(['en', 'es', 'fr', 'ar']);
    // The chosen option as written in the markup (happy-dom's own selectedness is unreliable).
    expect([...select.querySelectorAll('option[selected]')].map((o) => o.getAttribute('value'))).toEqual(['fr']);
    // Setting the value from a script fires no event, so the change event has to be dispatched by
    // hand.
    select.value = 'ar';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // LANG is a live import binding: it reads the value that setLang left behind, not the one from
    // load time.
    expect(LANG).toBe('ar');
    expect(fullRedraw).toHaveBeenCalled();
  });
});

describe('field sync', () => {
  it('shows the current settings, the secret masked, in fixed English whatever the language', () => {
    // Both the tenant id and the secret contain quote marks, which would cut the value attribute
    // short if they were written unescaped.
    store.fieldSyncConfig = { relayUrl: 'https://relay.example/q/', tenantId: EVIL, tenantSecret: 's3cr"et' };
    setLang('ar');
    const fs = section(draw(), 'set-fieldsync');
    expect(fs.querySelector('.panel-title')?.textContent).toBe('Field Sync');
    expect((fs.querySelector('#fsRelayUrl') as HTMLInputElement).value).toBe('https://relay.example/q/');
    expect((fs.querySelector('#fsTenantId') as HTMLInputElement).value).toBe(EVIL);
    const secret = fs.querySelector('#fsTenantSecret') as HTMLInputElement;
    // The password type hides the secret on the screen only; the input still holds it in full, as
    // the next check shows.
    expect(secret.type).toBe('password');
    expect(secret.value).toBe('s3cr"et');
    expect(fs.querySelector('img')).toBeNull();
    expect(fs.querySelector('[data-on-click="saveFieldSyncConfig"]')?.textContent).toBe('Save connection');
  });

  // Both rows have the same relay address and tenant id, so the secret alone decides whether the
  // note shows.
  it.each([
    ['not configured', { relayUrl: 'https://r.example', tenantId: 'office', tenantSecret: '' }, false],
    ['configured', { relayUrl: 'https://r.example', tenantId: 'office', tenantSecret: 'x' }, true],
  ])('%s: the note under the save button shows only when configured', (_label, cfg, shown) => {
    store.fieldSyncConfig = cfg;
    expect(section(draw(), 'set-fieldsync').querySelector('.set-note-ok') !== null).toBe(shown);
  });
});

describe('company branding', () => {
  it('holds the company name as text and saves what is typed', () => {
    store.company.name = EVIL;
    const branding = section(draw(), 'set-branding');
    const input = branding.querySelector(`#${COMPANY_NAME_INPUT_ID}`) as HTMLInputElement;
    expect(input.value).toBe(EVIL);
    // This section draws a logo of its own, so the check leaves out .logo-mark and looks only for
    // an image that the name would have brought in.
    expect(branding.querySelector('img:not(.logo-mark)')).toBeNull();
    // The spaces at both ends are deliberate: the save has to trim them, so the store ends up with
    // 'Gulf Air Systems'.
    input.value = '  Gulf Air Systems ';
    click(branding.querySelector('[data-on-click="saveCompanyName"]'));
    expect(store.company.name).toBe('Gulf Air Systems');
    // draw does not go through the redrawers, so the single call counted here comes from the save.
    expect(fullRedraw).toHaveBeenCalledTimes(1);
  });

  it('has an image-only logo picker, a save button and a ghost reset button', () => {
    const branding = section(draw(), 'set-branding');
    const file = branding.querySelector('input[type="file"]') as HTMLInputElement;
    expect(file.getAttribute('data-on-change')).toBe('handleLogoUpload');
    // An input without an accept list fails as well: splitting an empty string gives one empty
    // entry, which does not start with image/.
    expect(file.accept.split(',').every((type) => type.startsWith('image/'))).toBe(true);
    expect(branding.querySelector('[data-on-click="saveCompanyName"]')?.textContent).toBe(t('save'));
    expect(branding.querySelector('[data-on-click="resetBranding"]')?.className).toContain('btn-ghost');
  });
});

// Products and industry types are drawn alike.
const LISTS = [
  {
    name: 'products',
    list: 'products' as const,
    cls: 'set-products',
    row: renderProductRow,
    marker: 'editingProductName' as const,
    renameId: RENAME_PRODUCT_INPUT_ID,
    add: 'addProduct',
    // Captions are functions so that t runs inside the test, in the language current then, and not
    // once while this table is built. The product list labels its add button with the general save
    // text, unlike the industry list.
    addCaption: () => t('save'),
    start: 'startEditProduct',
    save: 'saveEditProduct',
    remove: 'removeProduct',
    removeCaption: () => t('removeProduct'),
    emptyNote: () => t('noProducts'),
  },
  {
    name: 'industry types',
    list: 'industryTypes' as const,
    cls: 'set-industries',
    row: renderIndustryRow,
    marker: 'editingIndustryName' as const,
    renameId: RENAME_INDUSTRY_INPUT_ID,
    add: 'addIndustryType',
    addCaption: () => t('addIndustryType'),
    start: 'startEditIndustry',
    save: 'saveEditIndustry',
    remove: 'removeIndustryType',
    removeCaption: () => t('removeIndustryType'),
    emptyNote: () => t('noIndustryTypes'),
  },
];

// Both lists go through the same tests. Each row supplies the store member, the state marker and
// the action names, so a difference between the two screens belongs in the table and not in a
// test.
describe.each(LISTS)('$name list', (L) => {
  it('with no names shows the empty note and no rows', () => {
    store[L.list] = [];
    const s = section(draw(), L.cls);
    expect(s.querySelector('.empty')?.textContent).toBe(L.emptyNote());
    expect(s.querySelectorAll('.cat-row')).toHaveLength(0);
  });

  it('shows one row per name in list order, with edit and a ghost danger remove', () => {
    const s = section(draw(), L.cls);
    expect([...s.querySelectorAll('.cat-row .chip')].map((c) => c.textContent)).toEqual(store[L.list]);
    expect(s.querySelector(`[data-on-click="${L.add}"]`)?.textContent).toBe(L.addCaption());
    // querySelector answers the first match, so this is the remove button of the first row.
    const remove = s.querySelector(`[data-on-click="${L.remove}"]`)!;
    expect(remove.textContent).toBe(L.removeCaption());
    // Either order of the two classes passes.
    expect(remove.className).toMatch(/btn-ghost.*btn-danger|btn-danger.*btn-ghost/);
    expect(s.querySelector('.empty')).toBeNull();
  });

  it('with a rename open, only that row shows the rename field, prefilled', () => {
    // Taking the second name means that a screen which simply opened the first row would fail the
    // value check below.
    const name = store[L.list][1];
    state[L.marker] = name;
    const s = section(draw(), L.cls);
    const inputs = s.querySelectorAll('.cat-row input');
    expect(inputs).toHaveLength(1);
    expect((inputs[0] as HTMLInputElement).id).toBe(L.renameId);
    expect((inputs[0] as HTMLInputElement).value).toBe(name);
    const editing = s.querySelector('.cat-row.is-editing')!;
    expect(editing.querySelector(`[data-on-click="${L.save}"]`)?.className).toContain('btn-good');
    expect(editing.querySelector('[data-on-click="cancelInlineEdit"]')).not.toBeNull();
    // The open row has the field in place of its chip, so there is one chip fewer than there are
    // names.
    expect(s.querySelectorAll('.cat-row .chip')).toHaveLength(store[L.list].length - 1);
  });

  it('a name listed twice opens only its first row, so the page holds one rename field', () => {
    // The marker holds a name and not a position, so 'Twin' matches rows 0 and 2. Only row 0 may
    // open: two fields with the same id would make a lookup by that id ambiguous.
    store[L.list] = ['Twin', 'Other', 'Twin'];
    state[L.marker] = 'Twin';
    const s = section(draw(), L.cls);
    expect(s.querySelectorAll(`#${L.renameId}`)).toHaveLength(1);
    expect(s.querySelectorAll('.cat-row')[0].classList.contains('is-editing')).toBe(true);
    expect(s.querySelectorAll('.cat-row')[2].querySelector('.chip')?.textContent).toBe('Twin');
  });

  it('a name made of markup and quotes stays text and reaches the handlers exactly', () => {
    store[L.list] = [EVIL];
    const s = section(draw(), L.cls);
    expect(s.querySelector('.cat-row img')).toBeNull();
    expect(s.querySelector('.chip')?.textContent).toBe(EVIL);
    // The name travels from the markup through the dispatcher into the state, so any loss in
    // escaping or parsing on the way would show here.
    click(s.querySelector(`[data-on-click="${L.start}"]`));
    expect(state[L.marker]).toBe(EVIL);

    // The click above left the marker on this name, so the row function called directly draws its
    // rename form.
    const row = parse(L.row(EVIL));
    // Handler arguments are kept as a JSON array in the attribute. Parsing it has to give exactly
    // one argument, the name unchanged.
    expect(JSON.parse(row.querySelector(`[data-on-click="${L.save}"]`)!.getAttribute('data-args-click')!)).toEqual([EVIL]);
    expect(row.querySelector('input')!.value).toBe(EVIL);

    // Save through the page: the rename field's text replaces the name.
    const page = draw();
    // The page was drawn afresh for this: the earlier one dates from before the marker was set and
    // has no rename field.
    (page.querySelector(`#${L.renameId}`) as HTMLInputElement).value = 'Plain name';
    click(page.querySelector(`[data-on-click="${L.save}"]`));
    expect(store[L.list]).toEqual(['Plain name']);
    // Saving also clears the marker, which closes the rename row.
    expect(state[L.marker]).toBeNull();
  });

  it('remove, clicked on the page, takes the name out without asking', () => {
    // Both names are read before the click, because the list is different afterwards.
    const [first, second] = store[L.list];
    click(section(draw(), L.cls).querySelector(`[data-on-click="${L.remove}"]`));
    expect(store[L.list][0]).toBe(second);
    expect(store[L.list]).not.toContain(first);
  });
});

function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  // The box is never attached to the page, so its rename field cannot clash with one of the same
  // id there.
  box.innerHTML = `<ul>${markup}</ul>`;
  return box;
}

describe('import and backup', () => {
  it('shows the import summary as text, and nothing while it is empty', () => {
    // The summary element is drawn even with nothing to say; a missing one would give undefined
    // here instead of empty text.
    expect(section(draw(), 'set-import').querySelector('.import-summary')?.textContent).toBe('');
    state.importSummary = `3 imported, ${EVIL}`;
    const s = section(draw(), 'set-import');
    expect(s.querySelector('.import-summary')?.textContent).toBe(`3 imported, ${EVIL}`);
    expect(s.querySelector('.import-summary img')).toBeNull();
  });

  // The columns are the section class, the button's action, the file input's action and the file
  // extension that the picker must accept.
  it.each([
    ['set-import', 'downloadCsvTemplate', 'handleCsvImport', '.csv'],
    ['set-backup', 'exportBackup', 'handleRestoreBackup', '.json'],
  ])('%s has a %s button and a file input calling %s', (cls, button, change, accept) => {
    const s = section(draw(), cls);
    expect(s.querySelector(`button[data-on-click="${button}"]`)).not.toBeNull();
    const file = s.querySelector('input[type="file"]') as HTMLInputElement;
    expect(file.getAttribute('data-on-change')).toBe(change);
    expect(file.accept).toContain(accept);
    // The input is its own label's content, so the caption names it.
    expect(file.closest('label')?.textContent?.trim()).not.toBe('');
  });
});

describe('on the whole page', () => {
  beforeEach(() => {
    // Real redraw functions replace the spies here, so a click changes the page itself. The app
    // element has to be in place before frameRender draws, and the tab has to be set before it
    // too, or another screen would show.
    setRedrawers(frameRender, frameContentRedraw);
    document.body.innerHTML = '<div id="app"></div>';
    state.tab = 'settings';
    frameRender();
  });

  it('a saved company name becomes the window title and the sidebar name, as text', () => {
    (document.getElementById(COMPANY_NAME_INPUT_ID) as HTMLInputElement).value = '  <b>Gulf</b> & Sons ';
    click(document.querySelector('[data-on-click="saveCompanyName"]'));
    // Only the start is compared, which leaves room for more text after the name in the title.
    expect(document.title.startsWith('<b>Gulf</b> & Sons')).toBe(true);
    expect(document.querySelector('.brand-name')?.textContent).toBe('<b>Gulf</b> & Sons');
    // A b element inside the brand would mean that the name had been parsed as markup.
    expect(document.querySelector('.brand b')).toBeNull();
    // The field is looked up again because the full redraw replaced it. It now shows the stored
    // name, without the spaces that were typed.
    expect((document.getElementById(COMPANY_NAME_INPUT_ID) as HTMLInputElement).value).toBe('<b>Gulf</b> & Sons');
  });

  it('after resetBranding the sidebar shows the fixed brand text and the built-in logo again', () => {
    store.company.name = 'Acme';
    store.company.logoDataUrl = 'data:image/png;base64,AAAA';
    // The two lines above write to the store directly, which draws nothing, so the custom brand
    // has to be drawn before the reset can be seen to remove it.
    frameRender();
    click(document.querySelector('[data-on-click="resetBranding"]'));
    expect(document.querySelector('.brand-name')?.textContent).toBe(DEFAULT_COMPANY_NAME);
    expect(document.querySelector('.brand img')?.getAttribute('src')).toBe(QUELLORA_LOGO_DATA_URI);
    expect(document.title.startsWith(DEFAULT_COMPANY_NAME)).toBe(true);
  });

  it('a check redraws only the content: the status line changes, the typed name is lost', () => {
    // A check that never settles and an onStatus that reports nothing keep the screen in the
    // checking state for as long as the test looks at it.
    (globalThis as { updater?: unknown }).updater = {
      check: () => new Promise(() => {}),
      download: () => new Promise(() => {}),
      install: () => new Promise(() => {}),
      currentVersion: async () => '1.1.0',
      isMas: async () => false,
      onStatus: () => {},
    };
    try {
      const sidebar = document.querySelector('.sidebar');
      (document.getElementById(COMPANY_NAME_INPUT_ID) as HTMLInputElement).value = 'Typed, not saved';
      click(document.querySelector('[data-on-click="checkForUpdatesManually"]'));
      expect(document.querySelector('.set-updates .upd-status')?.textContent).toBe(t('updateCheckingNow'));
      expect(document.querySelector('[data-on-click="checkForUpdatesManually"]')?.hasAttribute('disabled')).toBe(true);
      // toBe compares identity: a full redraw would have built a new sidebar element, so the same
      // node shows that only the content was drawn.
      expect(document.querySelector('.sidebar')).toBe(sidebar);
      // The content redraw builds the field again from the store, so text that was typed but not
      // saved is gone.
      expect((document.getElementById(COMPANY_NAME_INPUT_ID) as HTMLInputElement).value).toBe(store.company.name);
    } finally {
      delete (globalThis as { updater?: unknown }).updater;
    }
  });
});
