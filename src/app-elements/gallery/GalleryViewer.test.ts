import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { createTestServices, settle } from '../../testing/testServices';
import { ServicesKey } from '../../services';
import type { GalleryImage } from '../../app-services/site/records';
import GalleryViewer from './GalleryViewer.vue';

/** Stands in for the browser's picture fetch: the test decides when and how each ends. */
class FakePicture {
  static made: FakePicture[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  src = '';
  constructor() {
    FakePicture.made.push(this);
  }
  load(width: number) {
    this.naturalWidth = width;
    this.onload?.();
  }
}

const photos = (count: number): GalleryImage[] =>
  Array.from({ length: count }, (_, i) => ({
    thumb: `http://s.nl/t${i}.jpg`,
    img: `http://s.nl/p${i}.jpg`,
  }));

enableAutoUnmount(afterEach);
beforeEach(() => {
  FakePicture.made = [];
  vi.stubGlobal('Image', FakePicture);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function mountGallery(images: GalleryImage[]) {
  const services = createTestServices();
  const unlock = vi.spyOn(services.platform.orientation, 'unlock');
  const lockPortrait = vi.spyOn(services.platform.orientation, 'lockPortrait');
  const wrapper = mount(GalleryViewer, {
    props: { images },
    attachTo: document.body,
    global: { provide: { [ServicesKey as symbol]: services } },
  });
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  // In screen order: the left column (even positions) first.
  const thumbs = () => wrapper.findAll('.thumb');
  const asked = () => FakePicture.made.map((picture) => picture.src);
  const press = async (key: string, target: EventTarget = document.body) => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await settle();
  };
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type, { bubbles: true });
    const points = [{ clientX: x, clientY: y }];
    Object.assign(event, { touches: type === 'touchend' ? [] : points, changedTouches: points });
    dialog()!.dispatchEvent(event);
  };
  return { wrapper, dialog, thumbs, asked, press, touch, unlock, lockPortrait };
}

describe('the gallery viewer on screen', () => {
  it('grows its grid with the owner list and opens the tapped photo in a focused dialog', async () => {
    const images = reactive(photos(3));
    const g = mountGallery(images);
    images.push(...photos(5).slice(3));
    await nextTick();
    const columns = g.wrapper.findAll('.column');
    expect(
      columns.map((column) => column.findAll('img').map((img) => img.attributes('alt'))),
    ).toEqual([
      ['Foto 1', 'Foto 3', 'Foto 5'],
      ['Foto 2', 'Foto 4'],
    ]);
    expect(g.thumbs()[0]!.find('img').attributes('loading')).toBe('lazy');

    const fourth = g.thumbs().find((thumb) => thumb.find('img').attributes('alt') === 'Foto 4')!;
    (fourth.element as HTMLElement).focus();
    await fourth.trigger('click');
    await settle();
    expect(g.dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(g.dialog());
    expect(g.asked()).toEqual(['http://s.nl/p3.jpg']);
    expect(g.dialog()!.querySelector('[role="status"]')?.textContent).toContain('Laden..');
    expect(g.unlock).toHaveBeenCalledTimes(1);

    FakePicture.made[0]!.load(800);
    await settle();
    const picture = g.dialog()!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://s.nl/p3.jpg');
    expect(picture.getAttribute('alt')).toBe('Foto 4');
    expect(g.dialog()!.querySelector('[role="status"]')).toBeNull();

    await g.press('Escape');
    expect(g.dialog()).toBeNull();
    expect(document.activeElement).toBe(fourth.element);
    expect(g.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('names its controls, which step and close', async () => {
    const g = mountGallery(photos(3));
    await g.thumbs()[0]!.trigger('click');
    const control = (name: string) =>
      document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    // Drawn icons, named for a screen reader; no letters stand in for them.
    for (const name of ['Sluiten', 'Vorige foto', 'Volgende foto']) {
      expect(control(name).querySelector('svg')).not.toBeNull();
      expect(control(name).textContent?.trim()).toBe('');
    }
    control('Vorige foto').click();
    control('Volgende foto').click();
    control('Volgende foto').click();
    await settle();
    expect(g.asked()).toEqual([
      'http://s.nl/p0.jpg',
      'http://s.nl/p2.jpg',
      'http://s.nl/p0.jpg',
      'http://s.nl/p1.jpg',
    ]);
    control('Sluiten').click();
    await settle();
    expect(g.dialog()).toBeNull();
  });

  it('stops the spinner and says so when a picture cannot be fetched', async () => {
    const g = mountGallery(photos(2));
    await g.thumbs()[0]!.trigger('click');
    FakePicture.made[0]!.onerror?.();
    await settle();
    expect(g.dialog()!.querySelector('.spinner')).toBeNull();
    expect(g.dialog()!.querySelector('img')).toBeNull();
    expect(g.dialog()!.textContent).toContain('Deze foto kan niet worden getoond');
  });

  it('steps with a horizontal swipe and not with a vertical one', async () => {
    const g = mountGallery(photos(3));
    await g.thumbs()[2]!.trigger('click');
    g.touch('touchstart', 200, 300);
    g.touch('touchend', 100, 320);
    g.touch('touchstart', 100, 300);
    g.touch('touchend', 160, 420);
    g.touch('touchstart', 100, 300);
    g.touch('touchend', 200, 300);
    expect(g.asked()).toEqual(['http://s.nl/p1.jpg', 'http://s.nl/p2.jpg', 'http://s.nl/p1.jpg']);
  });

  it('keeps Tab among its controls, and Enter on a control is that control', async () => {
    const g = mountGallery(photos(3));
    await g.thumbs()[0]!.trigger('click');
    await settle();
    await g.press('Tab', document.activeElement!);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Sluiten');
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }),
    );
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Volgende foto');
    await g.press('Enter', document.activeElement!);
    expect(g.asked()).toHaveLength(1);
    await g.press('Enter', g.dialog()!);
    expect(g.asked()).toHaveLength(2);
  });

  it('returns to portrait and stops listening to keys when its screen is left while open', async () => {
    const g = mountGallery(photos(3));
    await g.thumbs()[0]!.trigger('click');
    g.wrapper.unmount();
    expect(g.lockPortrait).toHaveBeenCalledTimes(1);
    await g.press('ArrowRight');
    expect(g.asked()).toHaveLength(1);
    expect(g.dialog()).toBeNull();
  });
});
