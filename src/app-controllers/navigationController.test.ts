import { describe, expect, it, vi } from 'vitest';
import { createNavigationController } from './navigationController';
import { createTestServices, linkedStore, schoolRecord, settle } from '../testing/testServices';
import type { Portal } from '../app-services/site/records';
import { readArticle } from '../app-services/site/contentReplies';
import { PLACEHOLDER_PORTAL } from '../app-services/school/portalRules';
import { installScreenChanges } from '../routeManifest';

async function header(path: string, portal?: Portal) {
  const services = createTestServices({ store: portal ? linkedStore(portal) : {} });
  await services.vueRouter.push(path);
  const strip = { scrollTo: vi.fn(), windowWidth: () => 360 };
  const controller = createNavigationController(services, strip);
  return { ...services, controller, strip };
}

describe('the strip width', () => {
  it.each([
    ['no school linked', undefined, '25%'],
    ['all nine buttons', schoolRecord('a.nl'), '225%'],
    [
      'six buttons',
      schoolRecord('a.nl', { AlbumList: [], NewsLetters: '', TwitterID: '' }),
      '150%',
    ],
    ['eight buttons', schoolRecord('a.nl', { TwitterID: '' }), '200%'],
  ])('with %s is %s', async (_, portal, width) => {
    const { controller } = await header('/news', portal);
    controller.getNavItems();
    expect(controller.getNavWidth()).toBe(width);
  });
});

describe('the header image and title', () => {
  it('shows the default image and "School instellen" before any school is linked', async () => {
    const { controller } = await header('/setup');
    expect(controller.getHeader()).toBe(PLACEHOLDER_PORTAL.Header);
    expect(controller.getSchoolTitle()).toBe('School instellen');
  });

  it("shows the article's image on the article screens once it is in memory", async () => {
    const { controller, storage } = await header('/news-details', schoolRecord('a.nl'));
    expect(controller.getHeader()).toBe('http://a.nl/header.jpg');
    const article = readArticle({
      Id: 1,
      Content: '',
      ThumbnailUrl: 'a.nl/img/kamp foto.jpg?w=500',
    });
    storage.cacheArticleDetails(article ?? undefined);
    expect(controller.getHeader()).toBe('http://a.nl/img/kamp%20foto.jpg?w=500');
    expect(controller.getSchoolTitle()).toBe('');
  });

  it.each([
    ['/news', { ContactInfo: { Name: 'De Regenboog' } }, 'De Regenboog'],
    ['/news', { ContactInfo: '' as const }, ''],
    ['/event', { ContactInfo: { Name: 'De Regenboog' } }, ''],
    ['/error', { ContactInfo: { Name: 'De Regenboog' } }, 'De Regenboog'],
  ])('on %s with the contact record %j the title is "%s"', async (path, fields, title) => {
    const { controller } = await header(path, schoolRecord('a.nl', fields));
    expect(controller.getSchoolTitle()).toBe(title);
  });
});

describe('the button colours', () => {
  it.each([
    [
      'the school colours',
      { ColorPrimary: '#111111', ColorSecondary: '#222222' },
      '#111111',
      '#222222',
    ],
    [
      'the default where colours are empty',
      { ColorPrimary: '', ColorSecondary: undefined },
      '#5bc6f2',
      '#5bc6f2',
    ],
  ])('use %s', async (_, colours, normal, selected) => {
    const { controller, navItems } = await header('/news', schoolRecord('a.nl', colours));
    navItems.setSelectedId('news');
    const [school, news] = controller.getNavItems();
    expect([controller.getButtonColor(school), controller.getButtonColor(news)]).toEqual([
      normal,
      selected,
    ]);
  });
});

describe('a tap on a button', () => {
  it('clears busy and opens its screen', async () => {
    const { controller, dataLoader, vueRouter } = await header('/news', schoolRecord('a.nl'));
    dataLoader.state.busy = true;
    controller.openPage(controller.getNavItems().find((item) => item.id === 'calendar')!);
    expect(dataLoader.state.busy).toBe(false);
    await vi.waitFor(() => expect(vueRouter.currentRoute.value.path).toBe('/calendar'));
  });

  it('on "Instellen" does nothing at all', async () => {
    const { controller, dataLoader, vueRouter } = await header('/setup');
    dataLoader.state.busy = true;
    controller.openPage(controller.getNavItems()[0]);
    await Promise.resolve();
    expect(dataLoader.state.busy).toBe(true);
    expect(vueRouter.currentRoute.value.path).toBe('/setup');
  });

  it('on "Terug" goes back to the list', async () => {
    const { controller, vueRouter } = await header('/event', schoolRecord('a.nl'));
    controller.openPage(controller.getNavItems()[0]);
    await vi.waitFor(() => expect(vueRouter.currentRoute.value.path).toBe('/calendar'));
  });
});

describe('a tap on the button of the screen already shown', () => {
  async function shownNews() {
    const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
    installScreenChanges(services.vueRouter, services);
    await services.vueRouter.push('/news');
    const scrollPageToTop = vi.fn();
    const strip = { scrollTo: vi.fn(), windowWidth: () => 360 };
    const controller = createNavigationController(services, strip, scrollPageToTop);
    const button = (id: string) => controller.getNavItems().find((item) => item.id === id)!;
    return { ...services, controller, scrollPageToTop, button };
  }

  it('scrolls its list to the top and changes nothing else but busy', async () => {
    const { controller, scrollPageToTop, button, dataLoader, platform, loader, vueRouter } =
      await shownNews();
    dataLoader.state.news.shown.push({ Id: 1, Title: 'Schoolreis' });
    dataLoader.state.busy = true;
    const overlays = loader.overlays.length;
    controller.openPage(button('news'));
    await settle();
    expect(scrollPageToTop).toHaveBeenCalledTimes(1);
    expect(dataLoader.state.busy).toBe(false);
    expect(vueRouter.currentRoute.value.path).toBe('/news');
    expect(dataLoader.state.news.shown).toHaveLength(1);
    expect(loader.overlays).toHaveLength(overlays);
    expect(platform.http.requests).toEqual([]);
  });

  it('does not scroll when the button opens another screen', async () => {
    const { controller, scrollPageToTop, button, vueRouter } = await shownNews();
    controller.openPage(button('calendar'));
    await vi.waitFor(() => expect(vueRouter.currentRoute.value.path).toBe('/calendar'));
    expect(scrollPageToTop).not.toHaveBeenCalled();
  });
});

it('animates the strip to an eighth of the window width in 500 ms', async () => {
  const { controller, strip } = await header('/news', schoolRecord('a.nl'));
  controller.showAnimation();
  expect(strip.scrollTo).toHaveBeenCalledWith(45, 500);
});

it('puts a dot on "Nieuws" and the count on "Meldingen" while their fetched items are unseen', async () => {
  const { controller, seen, dataLoader } = await header('/news', schoolRecord('a.nl'));
  const marks = () =>
    controller
      .getNavItems()
      .map((item) => [item.id, controller.hasUnseen(item), controller.unseenCount(item)])
      .filter(([, dot, count]) => dot || count);
  seen.shown('article', { Id: 1, DateStart: '2024-03-01T09:00:00' });
  seen.shown('alert', { Title: 'Oud', SendDate: new Date('2024-03-01T09:00:00') });
  expect(marks()).toEqual([]);
  dataLoader.state.news.fetched.push({ Id: 2, DateStart: '2024-03-02T09:00:00' });
  dataLoader.state.alerts.shown.push(
    { Title: 'Nieuwer', SendDate: new Date('2024-03-03T09:00') },
    { Title: 'Nieuw', SendDate: new Date('2024-03-02T09:00') },
    { Title: 'Oud', SendDate: new Date('2024-03-01T09:00:00') },
  );
  expect(marks()).toEqual([
    ['news', true, 0],
    ['alerts', false, 2],
  ]);
});
