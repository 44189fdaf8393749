import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { settle, createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import { ServicesKey } from '../services';
import AppHeader from './AppHeader.vue';

async function mountHeader(path: string) {
  const services = createTestServices({
    store: linkedStore(
      schoolRecord('a.nl', { ColorPrimary: '#111111', ColorSecondary: '#222222' }),
    ),
  });
  await services.vueRouter.push(path);
  const warn = vi.spyOn(console, 'warn');
  const wrapper = mount(AppHeader, {
    global: { provide: { [ServicesKey as symbol]: services }, plugins: [services.vueRouter] },
  });
  await settle();
  const labels = () => wrapper.findAll('nav button').map((b) => b.text());
  const disc = (name: string) =>
    wrapper
      .findAll('nav button')
      .find((b) => b.text() === name)!
      .find('.disc').element as HTMLElement;
  return { services, wrapper, warn, labels, disc };
}

afterEach(() => void vi.restoreAllMocks());

describe('the header', () => {
  it('draws the buttons of the screen and follows a change to a detail screen', async () => {
    const h = await mountHeader('/news');
    expect(h.labels()).toEqual([
      'Scholen',
      'Nieuws',
      'Kalender',
      'Zoeken',
      "Foto's",
      'Nieuwsbrief',
      'Twitter',
      'Contact',
      'Meldingen',
    ]);
    expect(h.wrapper.find('h1').text()).toBe('School a.nl');
    expect((h.wrapper.find('.strip-row').element as HTMLElement).style.width).toBe('225%');
    await h.services.vueRouter.push('/event');
    await settle();
    expect(h.labels()).toEqual(['Terug']);
    expect(h.wrapper.find('h1').exists()).toBe(false);
    expect(h.warn).not.toHaveBeenCalled();
  });

  it('colours a pressed button and opens its screen on a tap', async () => {
    const h = await mountHeader('/news');
    h.services.navItems.setSelectedId('news');
    await settle();
    expect(h.disc('Nieuws').style.backgroundColor).toBe('#222222');
    const calendar = h.wrapper.findAll('nav button').find((b) => b.text() === 'Kalender')!;
    await calendar.trigger('pointerdown');
    expect(h.disc('Kalender').style.backgroundColor).toBe('#222222');
    await calendar.trigger('pointerup');
    expect(h.disc('Kalender').style.backgroundColor).toBe('#111111');
    await calendar.trigger('click');
    await settle();
    expect(h.services.router.currentPath()).toBe('/calendar');
  });
});
