import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingOverlay } from './loadingOverlay';

describe('loading overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes every overlay present at the end of a 400 ms fade', () => {
    const loader = createLoadingOverlay();
    loader.showLoader();
    loader.showLoader();
    loader.removeLoader();
    expect(loader.overlays.every((o) => o.fading)).toBe(true);
    vi.advanceTimersByTime(399);
    expect(loader.overlays).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(loader.isShown()).toBe(false);
  });

  it('leaves an overlay shown during a fade in place', () => {
    const loader = createLoadingOverlay();
    loader.showLoader();
    loader.removeLoader();
    loader.showLoader();
    vi.advanceTimersByTime(400);
    expect(loader.overlays).toEqual([expect.objectContaining({ fading: false })]);
  });

  it('does nothing when no overlay is present', () => {
    const loader = createLoadingOverlay();
    loader.removeLoader();
    vi.advanceTimersByTime(1000);
    expect(loader.isShown()).toBe(false);
  });

  it('shows an overlay on a screen change and starts its fade after 100 ms', () => {
    const loader = createLoadingOverlay();
    loader.showLoader(); // an activation's overlay, left in place
    loader.loadData();
    vi.advanceTimersByTime(99);
    expect(loader.overlays.some((o) => o.fading)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loader.overlays.every((o) => o.fading)).toBe(true);
    vi.advanceTimersByTime(400);
    expect(loader.isShown()).toBe(false);
  });
});
