const running = new WeakMap<HTMLElement, number>();

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls an element sideways to an absolute offset over the given time. */
export function animateScrollLeft(element: HTMLElement, left: number, durationMs: number): void {
  const frame = running.get(element);
  if (frame !== undefined) cancelAnimationFrame(frame);
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
    element.scrollLeft = left;
    return;
  }
  const start = element.scrollLeft;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / durationMs);
    element.scrollLeft = start + (left - start) * easeInOut(progress);
    if (progress < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
}
