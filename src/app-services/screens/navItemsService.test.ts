import { describe, expect, it } from 'vitest';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import type { Article, Portal } from '../site/records';

const names = (items: { name: string }[]) => items.map((item) => item.name);

async function menuOn(
  path: string,
  { portal, article }: { portal?: Portal; article?: Article } = {},
) {
  const services = createTestServices({ store: portal ? linkedStore(portal) : {} });
  await services.vueRouter.push(path);
  if (article) services.storage.cacheArticleDetails(article);
  return services;
}

const withImages = { Images: { ItemImage: [{ Url: '/a.jpg' }, { Url: '/b.jpg' }] } };
const withComments = { Comments: [{ Author: 'Els', Text: 'Mooi!' }] };

describe('which buttons the menu shows', () => {
  it('shows only "Instellen" while no school is linked', async () => {
    const { navItems } = await menuOn('/setup');
    expect(names(navItems.getNavItems())).toEqual(['Instellen']);
  });

  it.each([
    [
      'every feature',
      {},
      [
        'Scholen',
        'Nieuws',
        'Kalender',
        'Zoeken',
        "Foto's",
        'Nieuwsbrief',
        'Twitter',
        'Contact',
        'Meldingen',
      ],
    ],
    [
      'no feature at all',
      {
        NewsCategories: '',
        CalendarId: '',
        AlbumList: '',
        NewsLetters: '',
        ContactInfo: '' as const,
        TwitterID: '',
        UsesAlerts: false,
      },
      ['Scholen'],
    ],
    [
      'empty lists and alerts as the text "true"',
      { AlbumList: [], NewsLetters: [], UsesAlerts: 'true' },
      ['Scholen', 'Nieuws', 'Kalender', 'Zoeken', 'Twitter', 'Contact'],
    ],
    [
      'only a calendar and a contact record',
      { NewsCategories: '', AlbumList: '', NewsLetters: '', TwitterID: '', UsesAlerts: false },
      ['Scholen', 'Kalender', 'Zoeken', 'Contact'],
    ],
  ])('a list screen of a school with %s', async (_, fields, expected) => {
    const { navItems } = await menuOn('/news', { portal: schoolRecord('a.school.nl', fields) });
    expect(names(navItems.getNavItems())).toEqual(expected);
  });

  it('treats the error screen as a list screen', async () => {
    const { navItems } = await menuOn('/error', {
      portal: schoolRecord('a.school.nl', { TwitterID: '' }),
    });
    expect(names(navItems.getNavItems())).toContain('Scholen');
    expect(names(navItems.getNavItems())).not.toContain('Terug');
  });

  it.each([
    ['not yet in memory: only the way back', undefined, ['Terug']],
    [
      'with images and comments',
      { ...withImages, ...withComments },
      ['Artikel', "Foto's", 'Reacties', 'Terug'],
    ],
    ['with images only', withImages, ['Artikel', "Foto's", 'Terug']],
    ['with comments only', withComments, ['Artikel', 'Reacties', 'Terug']],
    ['with neither', {}, ['Terug']],
    [
      'with a single image record instead of a list',
      { Images: { ItemImage: { Url: '/a.jpg' } } },
      ['Terug'],
    ],
    ['with empty lists', { Images: { ItemImage: [] }, Comments: [] }, ['Terug']],
  ])('the article screen, article %s', async (_, fields, expected) => {
    const article = fields && ({ Id: 1, ...fields } as Article);
    for (const path of ['/news-details', '/news-photos']) {
      const { navItems } = await menuOn(path, { portal: schoolRecord('a.school.nl'), article });
      expect(names(navItems.getNavItems())).toEqual(expected);
    }
  });

  it('follows the article once it arrives', async () => {
    const { navItems, storage } = await menuOn('/news-details', {
      portal: schoolRecord('a.school.nl'),
    });
    expect(names(navItems.getNavItems())).toEqual(['Terug']);
    storage.cacheArticleDetails({ Id: 3, ...withImages });
    expect(names(navItems.getNavItems())).toEqual(['Artikel', "Foto's", 'Terug']);
  });

  it.each([
    ['/event', 'calendar'],
    ['/album', 'albums'],
    ['/settings', 'alerts'],
    ['/news-details', 'news'],
  ])('on %s "Terug" leads to %s', async (path, target) => {
    const { navItems } = await menuOn(path, {
      portal: schoolRecord('a.school.nl', { NewsCategories: '' }),
      article: { Id: 1 },
    });
    expect(names(navItems.getNavItems())).toEqual(['Terug']);
    expect(navItems.getItemById('back')!.href).toBe(target);
  });

  it('keeps the table order and fields apart from visibility', async () => {
    const { navItems } = await menuOn('/news', { portal: schoolRecord('a.school.nl') });
    navItems.getNavItems();
    expect(navItems.items.map((item) => item.id)).toEqual([
      'overview',
      'school',
      'news',
      'calendar',
      'search',
      'search-all',
      'albums',
      'newsletter',
      'twitter',
      'contact',
      'settings',
      'news-details',
      'news-photos',
      'news-comments',
      'back',
      'alerts',
      'setup',
    ]);
    expect(navItems.getItemById('news-comments')!.href).toBe('news-details');
    expect(navItems.getItemById('setup')!.href).toBeUndefined();
    expect(navItems.items.find((item) => item.id === 'settings')!.visible).toBe(false);
  });
});

describe('the marks', () => {
  it('marks exactly one entry, and none for an id without an entry', async () => {
    const { navItems } = await menuOn('/news', { portal: schoolRecord('a.school.nl') });
    navItems.setSelectedId('calendar');
    navItems.setSelectedId('news');
    expect(navItems.items.filter((item) => item.selected).map((item) => item.id)).toEqual(['news']);
    navItems.setSelectedId('event');
    expect(navItems.items.some((item) => item.selected)).toBe(false);
    expect(navItems.getItemById('event')).toBeUndefined();
  });

  it('colours a pressed button until the finger lifts, but keeps the current screen marked', async () => {
    const { navItems } = await menuOn('/news', { portal: schoolRecord('a.school.nl') });
    navItems.setSelectedId('news');
    navItems.setTempSelected('calendar');
    expect([navItems.isSelected('news'), navItems.isSelected('calendar')]).toEqual([true, true]);
    navItems.setTempDeselected('calendar');
    navItems.setTempDeselected('news');
    expect([navItems.isSelected('news'), navItems.isSelected('calendar')]).toEqual([true, false]);
    navItems.setTempSelected('nothing');
    expect(navItems.items.filter((item) => item.selected)).toHaveLength(1);
  });

  it('marks the hidden "Instellingen" entry on the settings screen, so no button is coloured', async () => {
    const { navItems } = await menuOn('/settings', { portal: schoolRecord('a.school.nl') });
    navItems.setSelectedId('settings');
    expect(navItems.getNavItems().some((item) => item.selected)).toBe(false);
    expect(navItems.isSelected('settings')).toBe(true);
  });
});
