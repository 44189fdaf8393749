import { reactive } from 'vue';
import { t } from '../texts';
import type { RefreshOutcome } from '../app-services/lists/pages';

/** How far the finger pulls down, at the top of the list, before letting go refreshes it. */
const PULL_THRESHOLD_PX = 64;
/** How far the indicator follows the finger at most. */
const MAX_PULL_PX = 96;
/** Below this a finger may still be tapping or starting a scroll: the pull has not started. */
const PULL_START_PX = 8;
/** How far the wheel turns up at the top of the list before it refreshes. */
export const WHEEL_THRESHOLD_PX = 150;
/** Wheel steps further apart than this belong to separate turns. */
export const WHEEL_PAUSE_MS = 400;
/** How long "Vernieuwen is mislukt." stays. */
export const FAILED_SHOWN_MS = 4000;

// A wheel may count in lines (deltaMode 1) or in pages (2) instead of pixels.
const WHEEL_MODE_PX = [1, 16, 800];

export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'failed';

export type PullGesture = ReturnType<typeof createPullGesture>;

export interface PullGestureOptions {
  /** True while the page is scrolled to its top. */
  atTop(): boolean;
  refresh(): Promise<RefreshOutcome>;
}

/**
 * Pull to refresh, without a DOM: a finger pulled down from the top of the list past the
 * threshold, or a wheel turned up there, asks for a refresh. Only a pull that has clearly
 * started keeps the page from scrolling, so ordinary scrolling stays the browser's.
 */
export function createPullGesture({ atTop, refresh }: PullGestureOptions) {
  const view = reactive({ phase: 'idle' as PullPhase, distance: 0 });
  // Where the finger went down, while it may still become a pull.
  let startY: number | null = null;
  let wheelPulled = 0;
  let lastWheel = -Infinity;
  // A turn that has scrolled the page or refreshed it asks for nothing more until it pauses.
  let wheelSpent = false;
  let failedTimer: ReturnType<typeof setTimeout> | undefined;

  /** Letting go now would refresh. */
  const armed = (): boolean => view.phase === 'pulling' && view.distance >= PULL_THRESHOLD_PX;

  async function run(): Promise<void> {
    if (view.phase === 'refreshing') return;
    clearTimeout(failedTimer);
    view.phase = 'refreshing';
    view.distance = 0;
    const outcome = await refresh();
    if (outcome !== 'failed') {
      view.phase = 'idle';
      return;
    }
    view.phase = 'failed';
    failedTimer = setTimeout(() => {
      if (view.phase === 'failed') view.phase = 'idle';
    }, FAILED_SHOWN_MS);
  }

  function touchCancel(): void {
    startY = null;
    if (view.phase !== 'pulling') return;
    view.phase = 'idle';
    view.distance = 0;
  }

  return {
    view,

    touchStart(y: number): void {
      startY = view.phase !== 'refreshing' && atTop() ? y : null;
    },

    /** The finger moved; true when the page must not scroll under it. */
    touchMove(y: number): boolean {
      if (startY === null) return false;
      const pulled = y - startY;
      if (view.phase !== 'pulling') {
        // Up, or away from the top: the user scrolls the list, and this touch is no pull.
        if (pulled < 0 || !atTop()) {
          startY = null;
          return false;
        }
        if (pulled < PULL_START_PX) return false;
        clearTimeout(failedTimer);
        view.phase = 'pulling';
      }
      view.distance = Math.min(Math.max(pulled, 0), MAX_PULL_PX);
      return true;
    },

    touchEnd(): void {
      const refreshes = armed();
      touchCancel();
      if (refreshes) void run();
    },

    touchCancel,

    /** The "Vernieuwen" button: the same refresh, for one tap or a key. */
    refreshNow: (): Promise<void> => run(),

    /** A wheel step of `deltaY` (negative is up) at the time `now`, in ms. */
    wheel(deltaY: number, deltaMode: number, now: number): void {
      if (now - lastWheel > WHEEL_PAUSE_MS) {
        wheelPulled = 0;
        wheelSpent = false;
      }
      lastWheel = now;
      if (deltaY === 0) return;
      if (deltaY > 0 || !atTop()) {
        // The turn scrolls the page: reaching the top on its way is no request to refresh.
        wheelPulled = 0;
        wheelSpent = true;
        return;
      }
      if (wheelSpent) return;
      wheelPulled -= deltaY * (WHEEL_MODE_PX[deltaMode] ?? 1);
      if (wheelPulled < WHEEL_THRESHOLD_PX) return;
      wheelSpent = true;
      void run();
    },

    statusText(): string {
      if (view.phase === 'refreshing') return t.common.refreshing;
      return view.phase === 'failed' ? t.common.refreshFailed : '';
    },

    /** As a CSS height: following the finger, as tall as its text, or closed. */
    indicatorHeight(): string {
      if (view.phase === 'pulling') return `${view.distance}px`;
      return view.phase === 'idle' ? '0px' : 'auto';
    },

    armed,

    stop(): void {
      clearTimeout(failedTimer);
    },
  };
}
