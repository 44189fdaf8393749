import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { RouterView } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { ANY_PATH, createTestServices, linkedStore, schoolRecord } from './testing/testServices';
import { installUncaughtHandling } from './uncaughtErrors';

/** A screen that throws while it draws. */
const Exploding = {
  render() {
    throw new RangeError('Maximum call stack size exceeded near "geheim-antwoord"');
  },
};

/** The app's root over a router whose "/boom" screen throws while it draws. */
async function page(linked: boolean) {
  const services = createTestServices({
    store: linked ? linkedStore(schoolRecord('a.nl')) : {},
    routes: [{ path: '/boom', component: Exploding }, ...ANY_PATH],
  });
  const window = new EventTarget() as Window;
  const app = createApp(RouterView);
  installUncaughtHandling(app, services, window);
  app.use(services.vueRouter);
  app.mount(document.createElement('div'));
  await services.vueRouter.push('/news');
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  services.loader.showLoader();
  services.loader.showLoader();
  return { ...services, window, errors, unmount: () => app.unmount() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('an error that no screen caught', () => {
  const throwInDrawing = (s: Awaited<ReturnType<typeof page>>) => s.vueRouter.push('/boom');
  const rejectPromise = (s: Awaited<ReturnType<typeof page>>) => {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError('x is undefined in "geheim-antwoord"'),
    });
    s.window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  };
  const throwInTimer = (s: Awaited<ReturnType<typeof page>>) => {
    const event = Object.assign(new Event('error', { cancelable: true }), {
      error: new SyntaxError('Unexpected token < in "geheim-antwoord"'),
    });
    s.window.dispatchEvent(event);
  };

  it.each([
    ['while a screen draws', throwInDrawing, 'RangeError'],
    ['in a promise', rejectPromise, 'TypeError'],
    ['in a timer', throwInTimer, 'SyntaxError'],
  ])('%s: one log line by kind, no overlay, the error screen', async (_, fail, kind) => {
    const s = await page(true);
    await fail(s);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.router.currentPath()).toBe('/error');
    expect(s.loader.isShown()).toBe(false);
    expect(s.errors).toHaveBeenCalledTimes(1);
    expect(String(s.errors.mock.calls[0])).toContain(kind);
    expect(String(s.errors.mock.calls[0])).not.toContain('geheim');
    s.unmount();
  });

  it("takes the browser's resize observer notice for no error", async () => {
    const s = await page(true);
    const notice = Object.assign(new Event('error', { cancelable: true }), {
      error: null,
      message: 'ResizeObserver loop completed with undelivered notifications.',
    });
    s.window.dispatchEvent(notice);
    await flushPromises();
    expect(s.router.currentPath()).toBe('/news');
    expect(s.errors).not.toHaveBeenCalled();
    s.unmount();
  });

  it('opens the setup screen when no school is linked', async () => {
    const s = await page(false);
    await throwInDrawing(s);
    await flushPromises();
    expect(s.router.currentPath()).toBe('/setup');
    s.unmount();
  });

  it('logs each further error on the error screen without opening it again', async () => {
    const s = await page(true);
    await throwInDrawing(s);
    await flushPromises();
    const open = vi.spyOn(s.router, 'open');
    rejectPromise(s);
    throwInTimer(s);
    await flushPromises();
    expect(s.router.currentPath()).toBe('/error');
    expect(open).not.toHaveBeenCalled();
    expect(s.errors).toHaveBeenCalledTimes(3);
    s.unmount();
  });
});
