import { shallowRef, toRaw } from 'vue';
import { readDate } from '../app-services/text/formats';
import { nl, type Texts } from './nl';

export type { Texts };
export { nl };

/**
 * The languages the app speaks. Dutch comes with the first load; every other language is one
 * file of texts, fetched when it is chosen.
 */
export const Languages = {
  nl: { name: nl.languageName, load: async (): Promise<Texts> => nl },
  en: { name: 'English', load: async (): Promise<Texts> => (await import('./en')).en },
} as const;
export type Language = keyof typeof Languages;
export const LANGUAGE_CODES = Object.keys(Languages) as Language[];

const language = shallowRef<Language>('nl');
const current = shallowRef<Texts>(nl);
// The last choice wins when a slower load of an earlier one ends after it.
let asked: Language = 'nl';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && Object.hasOwn(Languages, value);

/** The chosen language; a render that reads it draws again when it changes. */
export const currentLanguage = (): Language => language.value;

/**
 * The texts of the chosen language. A render reads them through here, so it draws again when
 * the language changes; a text kept in a record is read again at the next render.
 */
export const t: Texts = new Proxy({} as Texts, {
  get: (_, key) => current.value[key as keyof Texts],
});

/** Fetches the language's texts when needed, then shows them everywhere at once. */
export async function setLanguage(next: Language): Promise<void> {
  asked = next;
  const texts = await Languages[next].load();
  if (asked !== next) return;
  current.value = texts;
  language.value = next;
  if (typeof document !== 'undefined') document.documentElement.lang = next;
}

/**
 * The language of a phone set to `code` ("en-GB", "nl", "de"): English for an English phone,
 * Dutch for every other, as the school's own content is Dutch.
 */
export function languageOfPhone(code: string | null | undefined): Language {
  return /^en(?![a-z])/i.test(code ?? '') ? 'en' : 'nl';
}

/**
 * `read` worked out once for each record in each language: a list draws every row again at
 * each redraw, and its rows show texts of records that never change.
 */
export function oncePerRecordAndLanguage<R extends object, V>(
  read: (record: R) => V,
): (record: R) => V {
  let values = new WeakMap<R, V>();
  let madeIn = language.value;
  return (record) => {
    if (madeIn !== language.value) {
      values = new WeakMap();
      madeIn = language.value;
    }
    const raw = toRaw(record);
    if (!values.has(raw)) values.set(raw, read(raw));
    return values.get(raw)!;
  };
}

type Dates = Texts['dates'];
/** The forms made from a date alone. */
export type DateForm = {
  [K in keyof Dates]: Dates[K] extends (date: Date) => string ? K : never;
}[keyof Dates];

/**
 * A date value in the chosen language. As the date patterns do, a "stamp" of a text that is not
 * a date shows the text unchanged; every other form then gives nothing.
 */
export function dateIn(form: DateForm, value: unknown): string {
  const date = readDate(value);
  if (date) return current.value.dates[form](date);
  return form === 'stamp' && typeof value === 'string' ? value : '';
}
