import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import InfiniteScrollTrigger from './InfiniteScrollTrigger.vue';

/**
 * A stand-in for the browser's observer: it reports, at the next frame, each target newly
 * observed and each target whose state changed since its last report, as the real one does.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  /** Whether the end of the list lies within the observed area, as the test sets it. */
  static endInReach = false;
  reported = new Map<Element, boolean | undefined>();

  constructor(
    private callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.reported.set(target, undefined);
  }
  unobserve(target: Element) {
    this.reported.delete(target);
  }
  disconnect() {
    this.reported.clear();
  }
  takeRecords() {
    return [];
  }
  deliver() {
    const entries = [...this.reported]
      .filter(([, last]) => last !== FakeObserver.endInReach)
      .map(([target]) => {
        this.reported.set(target, FakeObserver.endInReach);
        return { target, isIntersecting: FakeObserver.endInReach } as IntersectionObserverEntry;
      });
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** The next frame: every observer reports what changed. */
const frame = () => FakeObserver.all.forEach((observer) => observer.deliver());

function trigger(endInReach: boolean, props = { busy: false, size: 0 }) {
  FakeObserver.endInReach = endInReach;
  const wrapper = mount(InfiniteScrollTrigger, { props });
  frame();
  return {
    wrapper,
    loads: () => wrapper.emitted('load')?.length ?? 0,
    scroll(inReach: boolean) {
      FakeObserver.endInReach = inReach;
      frame();
    },
    /** New props, then the frame after the redraw. */
    async change(next: { busy?: boolean; size?: number }, inReach = FakeObserver.endInReach) {
      await wrapper.setProps(next);
      FakeObserver.endInReach = inReach;
      frame();
    },
  };
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => void vi.unstubAllGlobals());

describe('the infinite-scroll trigger', () => {
  it('watches the end of the list in the view extended by one screen height below it', () => {
    const list = trigger(false);
    expect(FakeObserver.all).toHaveLength(1);
    expect(FakeObserver.all[0].options.rootMargin).toBe('0px 0px 100% 0px');
    expect([...FakeObserver.all[0].reported.keys()]).toEqual([list.wrapper.element]);
  });

  it('asks once as soon as it is shown when the end is in reach', () => {
    const list = trigger(true);
    expect(list.loads()).toBe(1);
    list.scroll(false);
    list.scroll(true);
    expect(list.loads()).toBe(1);
  });

  it('waits until the end comes in reach', () => {
    const list = trigger(false, { busy: false, size: 10 });
    expect(list.loads()).toBe(0);
    list.scroll(true);
    expect(list.loads()).toBe(1);
  });

  it('stays quiet while busy and asks when the flag clears with the end still in reach', async () => {
    const list = trigger(true, { busy: true, size: 0 });
    list.scroll(false);
    list.scroll(true);
    expect(list.loads()).toBe(0);
    await list.change({ busy: false });
    expect(list.loads()).toBe(1);
  });

  it('asks again after the list grew only while the end is still in reach', async () => {
    const list = trigger(true);
    expect(list.loads()).toBe(1);
    await list.change({ busy: true });
    // A first page that does not fill the screen: the end stays in reach, the next follows.
    await list.change({ busy: false, size: 10 });
    expect(list.loads()).toBe(2);
    await list.change({ busy: true });
    // This page pushes the end out of reach; the observer, having seen "in reach" last,
    // must not be trusted for the old state.
    await list.change({ busy: false, size: 20 }, false);
    expect(list.loads()).toBe(2);
    list.scroll(true);
    expect(list.loads()).toBe(3);
  });

  it('stops watching when its screen is left', () => {
    const list = trigger(false);
    list.wrapper.unmount();
    list.scroll(true);
    expect(list.loads()).toBe(0);
    expect(FakeObserver.all[0].reported.size).toBe(0);
  });
});
