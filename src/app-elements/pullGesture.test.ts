import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefreshOutcome } from '../app-services/lists/pages';
import { createPullGesture, FAILED_SHOWN_MS, WHEEL_PAUSE_MS } from './pullGesture';

function setUp() {
  const page = { atTop: true };
  let finish: (outcome: RefreshOutcome) => void = () => {};
  const refresh = vi.fn(() => new Promise<RefreshOutcome>((resolve) => (finish = resolve)));
  const gesture = createPullGesture({ atTop: () => page.atTop, refresh });
  /** A finger that goes down at `from` and moves through `to`; what each move answered. */
  const drag = (from: number, ...to: number[]) => {
    gesture.touchStart(from);
    return to.map((y) => gesture.touchMove(y));
  };
  const done = async (outcome: RefreshOutcome) => {
    finish(outcome);
    await Promise.resolve();
  };
  return { page, refresh, gesture, drag, done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pulling with a finger', () => {
  it('refreshes once pulled past the threshold at the top, the indicator following the finger', async () => {
    const s = setUp();
    // The first few pixels may be a tap or a scroll: the page keeps them.
    expect(s.drag(300, 305, 340)).toEqual([false, true]);
    expect(s.gesture.indicatorHeight()).toBe('40px');
    expect(s.gesture.armed()).toBe(false);
    s.gesture.touchMove(500);
    expect(s.gesture.indicatorHeight()).toBe('96px');
    expect(s.gesture.armed()).toBe(true);
    s.gesture.touchEnd();
    expect(s.refresh).toHaveBeenCalledTimes(1);
    expect(s.gesture.statusText()).toBe('Vernieuwen...');
    // No second refresh while one is out, nor a new pull.
    expect(s.drag(300, 400)).toEqual([false]);
    s.gesture.touchEnd();
    expect(s.refresh).toHaveBeenCalledTimes(1);
    await s.done('refreshed');
    expect([s.gesture.view.phase, s.gesture.statusText(), s.gesture.indicatorHeight()]).toEqual([
      'idle',
      '',
      '0px',
    ]);
  });

  it.each([
    ['a pull short of the threshold', true, [300, 320, 363]],
    ['a pull that started below the top of the page', false, [300, 400, 450]],
    ['a finger that first scrolled the list up', true, [300, 290, 400, 450]],
    ['a pull taken back before letting go', true, [300, 400, 310]],
  ])('%s does not refresh', (_, atTop, [from, ...to]) => {
    const s = setUp();
    s.page.atTop = atTop;
    s.drag(from!, ...to);
    s.gesture.touchEnd();
    expect(s.refresh).not.toHaveBeenCalled();
    expect(s.gesture.indicatorHeight()).toBe('0px');
  });

  it('gives the scroll back when the page leaves the top before the pull has started', () => {
    const s = setUp();
    s.gesture.touchStart(300);
    s.page.atTop = false;
    expect(s.gesture.touchMove(320)).toBe(false);
  });

  it('a cancelled touch does not refresh', () => {
    const s = setUp();
    s.drag(300, 400);
    s.gesture.touchCancel();
    s.gesture.touchEnd();
    expect(s.refresh).not.toHaveBeenCalled();
  });

  it('says a failed refresh for a while', async () => {
    const s = setUp();
    s.drag(300, 400);
    s.gesture.touchEnd();
    await s.done('failed');
    expect(s.gesture.statusText()).toBe('Vernieuwen is mislukt.');
    expect(s.gesture.indicatorHeight()).toBe('auto');
    vi.advanceTimersByTime(FAILED_SHOWN_MS - 1);
    expect(s.gesture.statusText()).toBe('Vernieuwen is mislukt.');
    vi.advanceTimersByTime(1);
    expect(s.gesture.statusText()).toBe('');
  });
});

describe('turning the wheel up at the top', () => {
  const gap = WHEEL_PAUSE_MS + 1;
  it.each([
    ['one long turn', [[-400, 0, 0]], 1],
    ['one short step', [[-100, 0, 0]], 0],
    [
      'short steps in one turn',
      [
        [-100, 0, 0],
        [-100, 0, 50],
      ],
      1,
    ],
    [
      'short steps with a pause between',
      [
        [-100, 0, 0],
        [-100, 0, gap],
      ],
      0,
    ],
    ['steps counted in lines', [[-10, 1, 0]], 1],
    [
      'a turn that first scrolled the page down',
      [
        [50, 0, 0],
        [-400, 0, 50],
      ],
      0,
    ],
    [
      'a new turn after a pause',
      [
        [50, 0, 0],
        [-400, 0, 50 + gap],
      ],
      1,
    ],
    [
      'a turn that goes on after its refresh',
      [
        [-400, 0, 0],
        [-400, 0, 50],
        [-400, 0, 100],
      ],
      1,
    ],
  ])('%s', async (_, steps, refreshes) => {
    const s = setUp();
    for (const [deltaY, deltaMode, now] of steps) {
      s.gesture.wheel(deltaY!, deltaMode!, now!);
      // Each refresh is over before the next step.
      await s.done('refreshed');
    }
    expect(s.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a turn that arrives at the top from below it does not refresh until it pauses', () => {
    const s = setUp();
    s.page.atTop = false;
    s.gesture.wheel(-400, 0, 0);
    s.page.atTop = true;
    s.gesture.wheel(-400, 0, 100);
    expect(s.refresh).not.toHaveBeenCalled();
    s.gesture.wheel(-400, 0, 100 + gap);
    expect(s.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the "Vernieuwen" button', () => {
  it('refreshes wherever the page is, once while a refresh is out, with the same texts', async () => {
    const s = setUp();
    s.page.atTop = false;
    void s.gesture.refreshNow();
    void s.gesture.refreshNow();
    expect(s.refresh).toHaveBeenCalledTimes(1);
    expect(s.gesture.statusText()).toBe('Vernieuwen...');
    await s.done('failed');
    expect(s.gesture.statusText()).toBe('Vernieuwen is mislukt.');
    void s.gesture.refreshNow();
    expect(s.refresh).toHaveBeenCalledTimes(2);
    await s.done('refreshed');
    expect(s.gesture.statusText()).toBe('');
  });
});
