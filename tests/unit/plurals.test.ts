// @vitest-environment happy-dom
// Counted texts take the plural form of the count in the current language.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderCustomers } from '../../screens/customers';
import { renderDashboard } from '../../screens/dashboard';
import { renderReminders } from '../../screens/reminders';
import { renderSalesmen } from '../../screens/salesmen';
import { renderTrash } from '../../screens/trash';
import { bulkDeleteDialog } from '../../dialogs/selection/bulk-delete-dialog';
import { importSummaryText } from '../../exchange/csv-import';
import { setLang, T, tCount } from '../../store/i18n';
import { writableStore as store } from '../../store/records';
import { state } from '../../store/ui-state';
import { customerRecord, parseMarkup, useRedrawSpies } from './helpers';

const DAY = 86_400_000;
/**
 * The position of a count here is the position of its text in each list of EXPECTED, so a count
 * added or moved needs the same change in every list. The values reach all six Arabic forms, and
 * 101 shows that a number ending in 1 does not take the singular in these languages.
 */
const COUNTS = [0, 1, 2, 3, 11, 100, 101] as const;

useRedrawSpies();
// The language is module state shared by all tests, so a test that ends in Arabic would otherwise
// pass it on to the next one.
afterEach(() => setLang('en'));

/** Every counted text, by the key its forms are stored under. */
const COUNTED_KEYS = [
  'daysAgoCount',
  'daysLeftCount',
  'duplicatesCount',
  'dealsCount',
  'activeCustomersCount',
  'customersCount',
  'importedCount',
  'skippedCount',
  'newSalesmenCount',
  'bulkDeleteCustomersCount',
  'bulkDeleteSalesmenCount',
  'bulkDeleteVisitsCount',
  'bulkDeleteLeadsCount',
  'bulkDeleteTasksCount',
  'salesmanWarningCount',
];

// For n = 0, 1, 2, 3, 11, 100, 101. The days-ago texts of the narrow last-contact column keep
// the number with its noun (a no-break space) where the words around it may wrap.
const EXPECTED: Record<string, Record<string, readonly string[]>> = {
  en: {
    daysAgoCount: ['0 days ago', '1 day ago', '2 days ago', '3 days ago', '11 days ago', '100 days ago', '101 days ago'],
    daysLeftCount: ['0 days left', '1 day left', '2 days left', '3 days left', '11 days left', '100 days left', '101 days left'],
    duplicatesCount: ['0 possible duplicates', '1 possible duplicate', '2 possible duplicates', '3 possible duplicates', '11 possible duplicates', '100 possible duplicates', '101 possible duplicates'],
    dealsCount: ['0 deals', '1 deal', '2 deals', '3 deals', '11 deals', '100 deals', '101 deals'],
    activeCustomersCount: ['0 active customers', '1 active customer', '2 active customers', '3 active customers', '11 active customers', '100 active customers', '101 active customers'],
    newSalesmenCount: ['0 new salesmen created', '1 new salesman created', '2 new salesmen created', '3 new salesmen created', '11 new salesmen created', '100 new salesmen created', '101 new salesmen created'],
    bulkDeleteTasksCount: [
      'Move 0 selected tasks to the trash?',
      'Move 1 selected task to the trash?',
      'Move 2 selected tasks to the trash?',
      'Move 3 selected tasks to the trash?',
      'Move 11 selected tasks to the trash?',
      'Move 100 selected tasks to the trash?',
      'Move 101 selected tasks to the trash?',
    ],
  },
  es: {
    daysAgoCount: ['hace 0\u00a0días', 'hace 1\u00a0día', 'hace 2\u00a0días', 'hace 3\u00a0días', 'hace 11\u00a0días', 'hace 100\u00a0días', 'hace 101\u00a0días'],
    daysLeftCount: ['quedan 0 días', 'queda 1 día', 'quedan 2 días', 'quedan 3 días', 'quedan 11 días', 'quedan 100 días', 'quedan 101 días'],
    duplicatesCount: ['0 posibles duplicados', '1 posible duplicado', '2 posibles duplicados', '3 posibles duplicados', '11 posibles duplicados', '100 posibles duplicados', '101 posibles duplicados'],
    dealsCount: ['0 oportunidades', '1 oportunidad', '2 oportunidades', '3 oportunidades', '11 oportunidades', '100 oportunidades', '101 oportunidades'],
    activeCustomersCount: ['0 clientes activos', '1 cliente activo', '2 clientes activos', '3 clientes activos', '11 clientes activos', '100 clientes activos', '101 clientes activos'],
  },
  fr: {
    // French counts 0 like 1.
    daysAgoCount: ['il y a 0\u00a0jour', 'il y a 1\u00a0jour', 'il y a 2\u00a0jours', 'il y a 3\u00a0jours', 'il y a 11\u00a0jours', 'il y a 100\u00a0jours', 'il y a 101\u00a0jours'],
    daysLeftCount: ['0 jour restant', '1 jour restant', '2 jours restants', '3 jours restants', '11 jours restants', '100 jours restants', '101 jours restants'],
    duplicatesCount: ['0 doublon possible', '1 doublon possible', '2 doublons possibles', '3 doublons possibles', '11 doublons possibles', '100 doublons possibles', '101 doublons possibles'],
    dealsCount: ['0 affaire', '1 affaire', '2 affaires', '3 affaires', '11 affaires', '100 affaires', '101 affaires'],
    activeCustomersCount: ['0 client actif', '1 client actif', '2 clients actifs', '3 clients actifs', '11 clients actifs', '100 clients actifs', '101 clients actifs'],
  },
  ar: {
    // zero, one, two, few (3–10), many (11–99), other (100, 101).
    daysAgoCount: ['اليوم', 'منذ يوم واحد', 'منذ يومين', 'منذ 3\u00a0أيام', 'منذ 11\u00a0يومًا', 'منذ 100\u00a0يوم', 'منذ 101\u00a0يوم'],
    daysLeftCount: ['لم يتبقَّ أي يوم', 'يتبقى يوم واحد', 'يتبقى يومان', 'تتبقى 3 أيام', 'يتبقى 11 يومًا', 'يتبقى 100 يوم', 'يتبقى 101 يوم'],
    duplicatesCount: ['لا تكرارات محتملة', 'تكرار محتمل واحد', 'تكراران محتملان', '3 تكرارات محتملة', '11 تكرارًا محتملًا', '100 تكرار محتمل', '101 تكرار محتمل'],
    dealsCount: ['لا صفقات', 'صفقة واحدة', 'صفقتان', '3 صفقات', '11 صفقةً', '100 صفقة', '101 صفقة'],
    activeCustomersCount: ['لا عملاء نشطين', 'عميل نشط واحد', 'عميلان نشطان', '3 عملاء نشطين', '11 عميلًا نشطًا', '100 عميل نشط', '101 عميل نشط'],
    customersCount: ['لا عملاء', 'عميل واحد', 'عميلان', '3 عملاء', '11 عميلًا', '100 عميل', '101 عميل'],
  },
};

/**
 * Flattens the table into one row per language, key and count, such as ['en', 'dealsCount', 1, '1
 * deal']. The 23 key lists with 7 texts each give 161 rows. A list that is too short would put
 * undefined in place of the expected text and fail its row.
 */
const CASES = Object.entries(EXPECTED).flatMap(([lang, keys]) => Object.entries(keys).flatMap(([key, texts]) => COUNTS.map((n, i) => [lang, key, n, texts[i]] as const)));

describe('tCount', () => {
  it.each(CASES)('%s %s for %i is %j', (lang, key, n, text) => {
    setLang(lang);
    expect(tCount(key, n, { name: 'X' })).toBe(text);
  });

  // The categories are the endings of the stored keys: 'dealsCount' with 'Few' is looked up as
  // 'dealsCountFew'. A language added to the tables needs its own line here to be checked.
  const CATEGORIES: Record<string, readonly string[]> = {
    en: ['One', 'Other'],
    es: ['One', 'Other'],
    fr: ['One', 'Other'],
    ar: ['Zero', 'One', 'Two', 'Few', 'Many', 'Other'],
  };
  it.each(Object.entries(CATEGORIES))('%s has every plural form of every counted text, and no other', (lang, categories) => {
    for (const key of COUNTED_KEYS) {
      // toBeTruthy rejects an empty text as well as a missing one, and the message names the
      // language and the key, since the loop runs many checks in one test.
      for (const category of categories) expect(T[lang][key + category], `${lang} ${key}${category}`).toBeTruthy();
    }
    // This is the opposite check: whatever key in the table begins with a counted key must be one
    // of the expected forms. With 15 counted keys that makes 30 entries for English and 90 for
    // Arabic. A key such as 'dealsCountLabel' would fail here even if it had nothing to do with
    // plurals.
    const forms = Object.keys(T[lang]).filter((k) => COUNTED_KEYS.some((key) => k.startsWith(key)));
    expect(forms.sort()).toEqual(COUNTED_KEYS.flatMap((key) => categories.map((c) => key + c)).sort());
  });

  it.each(['en', 'es', 'fr', 'ar'])('every %s form of a count above two shows the count', (lang) => {
    setLang(lang);
    for (const key of COUNTED_KEYS) {
      // The check starts at 3 because the Arabic forms for zero, one and two spell the amount in
      // words and hold no digit. String(n) also fixes the digits as 0 to 9 in every language.
      for (const n of [3, 11, 100, 101]) expect(tCount(key, n, { name: 'X' }), key).toContain(String(n));
    }
  });

  // The count goes into the text as plain digits without separators, so a million reads 1000000.
  it("falls back to the language's other form, then to the key", () => {
    setLang('ar');
    // 1000000 is "other" in Arabic; a key without forms shows itself.
    expect(tCount('dealsCount', 1_000_000)).toBe('1000000 صفقة');
    expect(tCount('noSuchCount', 2)).toBe('noSuchCount');
    setLang('es');
    // Spanish puts a million in its "many" category, which these tables leave to "other".
    expect(tCount('dealsCount', 1_000_000)).toBe('1000000 oportunidades');
  });
});

describe('counted texts on screen', () => {
  // The sample records would add to the counts, so each list starts empty. The single salesman
  // gives the salesmen view one row, which lets a test read the first row as his.
  beforeEach(() => {
    store.customers = [];
    store.pipeline = [];
    store.tasks = [];
    store.leads = [];
    store.salesmen = [{ id: 's1', name: 'Omar', active: true }];
  });

  it.each([
    ['en', 0, '0 possible duplicates', '0 deals'],
    ['en', 1, '1 possible duplicate', '1 deal'],
    ['ar', 0, 'لا تكرارات محتملة', 'لا صفقات'],
    ['ar', 2, 'تكراران محتملان', 'صفقتان'],
    ['fr', 0, '0 doublon possible', '0 affaire'],
    ['es', 3, '3 posibles duplicados', '3 oportunidades'],
  ])('the dashboard in %s with %i flagged customers and deals', (lang, n, dupes, deals) => {
    for (let i = 0; i < n; i++) {
      // The flag alone makes a customer count as a possible duplicate; no customer 'x' is stored.
      // The deals point at the same absent 'x' and are still counted, unlike on the pipeline
      // board, which drops a deal whose customer is gone.
      store.customers.push(customerRecord(`d${i}`, { dupeOf: 'x' }));
      store.pipeline.push({ id: `p${i}`, customer: 'x', stage: 1, value: 1, date: new Date(), units: [], offer: null, status: 'live', probability: 10, expectedClose: null });
    }
    setLang(lang);
    // The footers are read by position, duplicates first and deals second, so a card placed before
    // them on the dashboard shifts these indices.
    const feet = [...parseMarkup(renderDashboard()).querySelectorAll('.foot')].map((f) => f.textContent);
    expect(feet[0]).toBe(dupes);
    expect(feet[1]).toBe(deals);
  });

  // Last contact lies one minute more than the whole number of days back, so the age cannot fall
  // just short of it.
  it.each([
    ['en', 1, '1 day ago'],
    ['en', 7, '7 days ago'],
    ['ar', 2, 'منذ يومين'],
    ['ar', 11, 'منذ 11\u00a0يومًا'],
    ['fr', 1, 'il y a 1\u00a0jour'],
  ])('the customers and reminders views in %s, last contact %i days ago', (lang, days, text) => {
    // A 45-day industry keeps 11 days from the reminders' due window; 'Other' (30 days) for the rest.
    store.customers = [customerRecord('c1', { industry: 'Residential', lastContact: new Date(Date.now() - days * DAY - 60_000) })];
    setLang(lang);
    // Index 6 is the seventh cell of the first row, the last-contact column. A column added before
    // it moves the index.
    const cells = parseMarkup(renderCustomers()).querySelectorAll('tbody tr td');
    expect(cells[6].textContent).toBe(text);
    // The contact moves back to between 31 and 41 days, because a recent one has no row among the
    // reminders. The same stored record is changed and the view drawn anew.
    store.customers[0].lastContact = new Date(Date.now() - (30 + days) * DAY - 60_000);
    const reminder = parseMarkup(renderReminders()).querySelector('tbody tr')!.children[3];
    // The wording itself is checked against fixed texts above, so here tCount supplies the
    // expected text and the test shows just that this view uses it.
    expect(reminder.textContent).toBe(tCount('daysAgoCount', 30 + days));
  });

  it.each([
    ['en', 1, '1 day left'],
    ['ar', 1, 'يتبقى يوم واحد'],
    ['es', 1, 'queda 1 día'],
  ])('the trash in %s with %i day left', (lang, left, text) => {
    // After 29 days and a minute in the trash one day is left, which fits a stay of 30 days. The
    // age is fixed, so the number in each row serves just the test's title, and a row with another
    // number would need its own date.
    store.customers = [customerRecord('c1', { deletedAt: new Date(Date.now() - 29 * DAY - 60_000) })];
    setLang(lang);
    expect(parseMarkup(renderTrash()).querySelector('.trash-days')!.textContent).toBe(text);
  });

  it.each([
    ['en', 1, '1 active customer'],
    ['ar', 3, '3 عملاء نشطين'],
  ])('the salesmen view in %s with %i customers', (lang, n, text) => {
    // The expected counts hold because customers from the helper belong to 's1' by default and
    // count as active.
    for (let i = 0; i < n; i++) store.customers.push(customerRecord(`c${i}`));
    setLang(lang);
    expect(parseMarkup(renderSalesmen()).querySelector('tbody tr')!.children[2].textContent).toBe(text);
  });

  it('the bulk delete message and the import summary', () => {
    // The dialog is told just the kind and takes the number from the shared selection, so what
    // other tests left selected must go first. No task 'tk1' is stored, which shows that the
    // selected ids are counted, not the records.
    state.selectedTasks.clear();
    state.selectedTasks.add('tk1');
    expect(parseMarkup(bulkDeleteDialog.render({ kind: 'task' })).textContent).toContain('Move 1 selected task to the trash?');
    // The summary joins three counted texts, and each takes the plural form of its own number. The
    // cast allows an object with nothing but those numbers.
    expect(importSummaryText({ imported: 1, skipped: 1, newSalesmen: 1 } as Parameters<typeof importSummaryText>[0])).toBe('1 imported, 1 skipped (no name), 1 new salesman created');
    setLang('ar');
    // With the selection unchanged, the second render picks up the new language. The Arabic form
    // for one names the task without a digit.
    expect(parseMarkup(bulkDeleteDialog.render({ kind: 'task' })).textContent).toContain('نقل المهمة المحددة إلى سلة المحذوفات؟');
  });
});
