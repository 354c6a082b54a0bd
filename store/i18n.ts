// The translation table and the current interface language.
//
// Every label, title, message and hint of the screens and dialogs is looked up by its text key
// through `t`. The language lives in memory only: the page starts in English every time and a
// choice made on the settings screen lasts until the window closes.

import { render } from './redraw';
import { ar } from './lang/ar';
import { en } from './lang/en';
import { es } from './lang/es';
import { fr } from './lang/fr';

/** Language code → text key → text. Spanish covers only part of the keys. */
export const T: Readonly<Record<string, Readonly<Record<string, string>>>> = { en, es, fr, ar };

/** The current language code; "en" at every start, changed only by `setLang`, never saved. */
export let LANG = 'en';

/** The choices of the settings screen's language list, in order; each label names its own language. */
export const LANGUAGE_CHOICES: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'fr', label: 'Français' },
  { code: 'ar', label: 'العربية' },
];

/**
 * The text of `key` in the current language. A key that the language has no text for (or an
 * empty one) shows as the key itself: deliberately no fallback to another language, so that a
 * missing translation is visible instead of silently appearing in English.
 */
export function t(key: string): string {
  // Own-property lookups only: a key such as "constructor" must not reach Object.prototype.
  const table = Object.hasOwn(T, LANG) ? T[LANG] : undefined;
  const text = table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}

/**
 * Switches the interface language and redraws the whole page, so that the frame (including the
 * text direction, right to left for Arabic), the current screen and the open dialog are rebuilt
 * in it. The language itself is not saved.
 */
export function setLang(lang: string): void {
  LANG = lang;
  render();
}

/**
 * Fills the placeholders of a text: for each word of `values`, the first occurrence of that word
 * in curly braces is replaced by the value; later occurrences and unknown placeholders stay.
 * The positions are taken from the text as given, so a value that itself contains "{…}" is never
 * filled in turn, and values are inserted literally (no "$&"-style patterns). Values are not
 * escaped here: escape record texts before they go into markup.
 */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  const spots: { at: number; length: number; value: string }[] = [];
  for (const [word, value] of Object.entries(values)) {
    const placeholder = `{${word}}`;
    const at = text.indexOf(placeholder);
    if (at >= 0) spots.push({ at, length: placeholder.length, value: String(value) });
  }
  spots.sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const spot of spots) {
    out += text.slice(from, spot.at) + spot.value;
    from = spot.at + spot.length;
  }
  return out + text.slice(from);
}

/** `t` of `key` with its placeholders filled (`fill`). */
export function tf(key: string, values: Readonly<Record<string, string | number>>): string {
  return fill(t(key), values);
}

// Counted texts. A text that names a count ("3 days left") has one form per plural category
// of the language, stored under the text's key followed by the category's name in capitals:
// `daysLeftCountOne`, `daysLeftCountOther`; Arabic also has `…Zero`, `…Two`, `…Few` and
// `…Many`. `Intl.PluralRules` of the current language chooses the category.

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesOf(lang: string): Intl.PluralRules {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules;
}

function ownText(key: string): string | undefined {
  const table = Object.hasOwn(T, LANG) ? T[LANG] : undefined;
  const text = table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The form of the counted text `key` for the count `n` in the current language, with its
 * placeholders still in it: the form of `n`'s plural category, else the language's `Other`
 * form, else `t` of the key itself.
 */
export function pluralForm(key: string, n: number): string {
  const category = pluralRulesOf(LANG).select(n);
  const suffix = category.charAt(0).toUpperCase() + category.slice(1);
  return ownText(key + suffix) ?? ownText(`${key}Other`) ?? t(key);
}

/** The counted text `key` for `n` with `{count}` (and any other placeholder of `values`) filled. */
export function tCount(key: string, n: number, values: Readonly<Record<string, string | number>> = {}): string {
  return fill(pluralForm(key, n), { ...values, count: n });
}
