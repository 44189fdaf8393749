import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryPlatform } from '../platform/memory';
import { chooseLanguage, startLanguage } from '../app-services/school/languageChoice';
import { DatePatterns, formatDate, getFullDate } from '../app-services/text/formats';
import { articleLines } from '../app-controllers/newsController';
import SchoolAddressForm from '../app-views/SchoolAddressForm.vue';
import { en } from './en';
import {
  currentLanguage,
  dateIn,
  Languages,
  languageOfPhone,
  nl,
  setLanguage,
  t,
  type DateForm,
} from './index';

afterEach(() => setLanguage('nl'));

type Entry = string | ((...args: never[]) => string) | { [key: string]: Entry };

/** Every entry of a dictionary by its path: "alerts.sent", "dates.full". */
function entries(texts: Entry, path = ''): Map<string, Entry> {
  const found = new Map<string, Entry>();
  if (typeof texts !== 'object') return found.set(path, texts);
  for (const [key, value] of Object.entries(texts))
    for (const [at, entry] of entries(value, path ? `${path}.${key}` : key)) found.set(at, entry);
  return found;
}

const SAMPLE_ARGS: Record<string, unknown[]> = {
  'dates.schoolDay': ['13-05-2015', new Date(2015, 4, 13)],
  'common.namesInText': [['A', 'B', 'C']],
};

/** An entry's text: a function is given a date or a text for each of its arguments. */
function sample(path: string, entry: Entry): unknown {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'function') throw new Error(`${path} is neither a text nor a function`);
  const arg = path.startsWith('dates.') ? new Date(2016, 2, 5, 14, 7) : 'X';
  const args = SAMPLE_ARGS[path] ?? Array<unknown>(entry.length).fill(arg);
  return (entry as (...args: unknown[]) => unknown)(...args);
}

describe('the dictionaries', () => {
  const dutch = entries(nl as unknown as Entry);

  it.each(Object.keys(Languages))('%s gives every entry, each a text of its own', async (code) => {
    const texts = await Languages[code as keyof typeof Languages].load();
    const own = entries(texts as unknown as Entry);
    expect([...own.keys()].sort()).toEqual([...dutch.keys()].sort());
    for (const [path, entry] of own) {
      expect(typeof entry, path).toBe(typeof dutch.get(path));
      const text = sample(path, entry);
      expect(typeof text === 'string' && text.trim() !== '', path).toBe(true);
    }
  });

  it('keep the choice readable in both languages at once', () => {
    expect(nl.language.label).toBe('Taal / Language');
    expect(en.language.label).toBe(nl.language.label);
  });
});

describe('the Dutch dates', () => {
  // Local times: the same in every time zone.
  const saturday = new Date(2016, 2, 5, 14, 7);
  const cases: [DateForm, Date, string][] = [
    ['stamp', saturday, '05-03-2016 om 14:07 uur'],
    ['stamp', new Date(2027, 11, 24, 8, 2), '24-12-2027 om 08:02 uur'],
    ['full', saturday, 'Zaterdag, 5 maart 2016'],
    ['full', new Date(2024, 8, 1), 'Zondag, 1 september 2024'],
    ['fullWithTime', saturday, 'Zaterdag, 5 maart 2016 om 14:07'],
    ['month', saturday, 'maart'],
    ['monthYear', new Date(2027, 0, 4), 'januari 2027'],
    ['dayMonthTime', new Date(2026, 11, 24, 8, 12), '24 december om 08:12'],
    ['timeOfDay', new Date(2016, 2, 5, 9, 5), '09:05 uur '],
    ['shortClock', new Date(2016, 2, 5, 9, 30), '9.30'],
  ];

  it.each(cases)('%s of %s reads "%s"', (form, date, text) => {
    expect(dateIn(form, date)).toBe(text);
  });

  it('are the patterns the screens have always used', () => {
    expect(DatePatterns.posted).toBe("dd-MM-yyyy 'om' HH:mm 'uur'");
    for (const date of [saturday, new Date(2031, 0, 1, 0, 0), new Date(1999, 11, 31, 23, 59)]) {
      expect(nl.dates.stamp(date)).toBe(formatDate(date, DatePatterns.posted));
      expect(nl.dates.full(date)).toBe(getFullDate(date));
    }
  });

  it('leave a date the school wrote as text as it is, and a stamp of no date unchanged', () => {
    expect(nl.dates.schoolDay('13-05-2015', new Date(2015, 4, 13))).toBe('13-05-2015');
    expect(dateIn('stamp', 'morgen')).toBe('morgen');
    expect(dateIn('full', 'morgen')).toBe('');
  });
});

describe('the chosen language', () => {
  it('changes every text and date at once, and the page language with it', async () => {
    const article = { Id: 1, Title: 'Studiedag', DateStart: '2016-03-05T14:07:00' };
    expect(articleLines(article).posted).toBe('Geplaatst op 05-03-2016 om 14:07 uur');

    await setLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(t.common.save).toBe('Save');
    expect(articleLines(article).posted).toMatch(/^Posted 5 Mar 2016, 14:07$/);
    expect(dateIn('full', new Date(2016, 2, 5))).toMatch(/Saturday.*5 March 2016/);

    await setLanguage('nl');
    expect(document.documentElement.lang).toBe('nl');
    expect(articleLines(article).posted).toBe('Geplaatst op 05-03-2016 om 14:07 uur');
  });

  it('redraws a screen that is shown', async () => {
    const form = mount(SchoolAddressForm);
    expect(form.text()).toContain('URL van de school:');
    await setLanguage('en');
    await nextTick();
    expect(form.text()).toContain("School's web address:");
    expect(form.text()).not.toContain('Opslaan');
    form.unmount();
  });

  it('is the last one asked for when an earlier one is still loading', async () => {
    const english = setLanguage('en');
    await setLanguage('nl');
    await english;
    expect(currentLanguage()).toBe('nl');
  });
});

describe('the language at start', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['nl-NL', 'nl'],
    ['de-DE', 'nl'],
    ['eng', 'nl'],
    ['C', 'nl'],
    [null, 'nl'],
  ])('of a phone set to %s is %s', (code, language) => {
    expect(languageOfPhone(code)).toBe(language);
  });

  it.each([
    ['a kept choice, over the phone', { Language: 'nl' }, 'en-US', 'nl'],
    ['the phone, without a choice', {}, 'en-US', 'en'],
    ['the phone, over a kept value of no language', { Language: 'xx' }, 'en', 'en'],
    ['Dutch, when the phone does not say', {}, null, 'nl'],
  ])('follows %s', async (_, store: Record<string, string>, phone, language) => {
    const platform = createMemoryPlatform({ store });
    platform.languageCode = phone;
    await startLanguage(platform.store, platform.device);
    expect(currentLanguage()).toBe(language);
  });

  it('is Dutch when asking the phone fails', async () => {
    const platform = createMemoryPlatform();
    platform.device.languageCode = () => Promise.reject(new Error('no plugin'));
    await startLanguage(platform.store, platform.device);
    expect(currentLanguage()).toBe('nl');
  });

  it('keeps a choice for the next start', async () => {
    const platform = createMemoryPlatform();
    await chooseLanguage(platform.store, 'en');
    expect(platform.store.get('Language')).toBe('en');
    await setLanguage('nl');
    platform.languageCode = 'nl-NL';
    await startLanguage(platform.store, platform.device);
    expect(currentLanguage()).toBe('en');
  });
});
