import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import GalleryViewer from './app-elements/gallery/GalleryViewer.vue';
import { ServicesKey } from './services';
import { installBackKey } from './backKey';
import { createTestServices, linkedStore, schoolRecord, settle } from './testing/testServices';

async function onScreen(path: string, store = linkedStore(schoolRecord('school.nl'))) {
  const app = createTestServices({ store });
  installBackKey(app);
  app.router.open(path);
  await settle();
  const press = async () => {
    app.platform.backKeyHandler!();
    await settle();
  };
  return { ...app, press, path: () => app.router.currentPath() };
}

describe('the back key', () => {
  it.each([
    ['/event', '/calendar'],
    ['/album', '/albums'],
    ['/news-details', '/news'],
    ['/news-photos', '/news'],
    ['/settings', '/alerts'],
  ])('on %s opens the list that "Terug" opens, %s', async (from, to) => {
    const app = await onScreen(from);
    app.dataLoader.state.busy = true;
    await app.press();
    expect(app.path()).toBe(to);
    expect(app.dataLoader.state.busy).toBe(false);
    expect(app.platform.leftApp).toBe(false);
  });

  it.each(['/news', '/calendar', '/alerts', '/error'])(
    'on the list screen %s leaves the app and stays on the screen',
    async (path) => {
      const app = await onScreen(path);
      await app.press();
      expect(app.platform.leftApp).toBe(true);
      expect(app.path()).toBe(path);
    },
  );

  it('leaves the app from the setup screen of a new phone', async () => {
    const app = await onScreen('/setup', {});
    await app.press();
    expect(app.platform.leftApp).toBe(true);
  });

  it('closes the open photo viewer first, then goes back from the album', async () => {
    // No picture ever loads: the viewer stays open with its spinner.
    vi.stubGlobal('Image', class {});
    const app = await onScreen('/album');
    const gallery = mount(GalleryViewer, {
      props: { images: [{ thumb: 'http://s.nl/t.jpg', img: 'http://s.nl/p.jpg' }] },
      attachTo: document.body,
      global: { provide: { [ServicesKey as symbol]: app } },
    });
    await gallery.find('.thumb').trigger('click');
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();

    await app.press();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(app.path()).toBe('/album');

    await app.press();
    expect(app.path()).toBe('/albums');
    gallery.unmount();
    vi.unstubAllGlobals();
  });
});
