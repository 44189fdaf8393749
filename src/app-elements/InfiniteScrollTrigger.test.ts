import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import InfiniteScrollTrigger from './InfiniteScrollTrigger.vue';

const screen = window.innerHeight;

/** The trigger under a list whose end stands `below` px under the top of the window. */
function listEndAt(below: number, props = { busy: false, size: 0 }) {
  let top = below;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ top }) as DOMRect,
  );
  const wrapper = mount(InfiniteScrollTrigger, { props, attachTo: document.body });
  return {
    wrapper,
    loads: () => wrapper.emitted('load')?.length ?? 0,
    scrollTo(nextTop: number) {
      top = nextTop;
      window.dispatchEvent(new Event('scroll'));
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the infinite-scroll trigger', () => {
  it('asks once as soon as it is shown when the end is within a screen height', () => {
    const list = listEndAt(screen * 2 - 1);
    expect(list.loads()).toBe(1);
    list.scrollTo(screen);
    expect(list.loads()).toBe(1);
  });

  it('waits until the end comes within one screen height', () => {
    const list = listEndAt(screen * 3, { busy: false, size: 10 });
    expect(list.loads()).toBe(0);
    list.scrollTo(screen * 2 + 1);
    expect(list.loads()).toBe(0);
    list.scrollTo(screen * 2);
    expect(list.loads()).toBe(1);
  });

  it('stays quiet while busy and looks again when the flag clears', async () => {
    const list = listEndAt(0, { busy: true, size: 0 });
    list.scrollTo(10);
    expect(list.loads()).toBe(0);
    await list.wrapper.setProps({ busy: false });
    await nextTick();
    expect(list.loads()).toBe(1);
  });

  it('follows a first page that does not fill the screen with the next', async () => {
    const list = listEndAt(100);
    expect(list.loads()).toBe(1);
    await list.wrapper.setProps({ busy: true });
    await list.wrapper.setProps({ busy: false, size: 10 });
    expect(list.loads()).toBe(2);
    list.scrollTo(screen * 5);
    await list.wrapper.setProps({ size: 20 });
    expect(list.loads()).toBe(2);
  });

  it('stops listening when its screen is left', () => {
    const list = listEndAt(screen * 3);
    list.wrapper.unmount();
    list.scrollTo(0);
    expect(list.loads()).toBe(0);
  });
});
