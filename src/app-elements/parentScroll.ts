import { onScopeDispose } from 'vue';

// What moves a list by the parent's own hand; a scroll event alone may be the app's.
const INPUTS = ['wheel', 'touchmove', 'keydown'] as const;

/** Runs `run` once, at the parent's first scroll of their own while the component lives. */
export function onParentScroll(run: () => void): void {
  const once = () => {
    stop();
    run();
  };
  const stop = () => INPUTS.forEach((input) => window.removeEventListener(input, once));
  INPUTS.forEach((input) => window.addEventListener(input, once, { passive: true }));
  onScopeDispose(stop);
}
