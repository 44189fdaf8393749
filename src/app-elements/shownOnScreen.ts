import type { Directive } from 'vue';

// One observer for every row that wants to know: a long list would otherwise hold hundreds.
const callbacks = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | null = null;

/** Observing an element already observed changes nothing; observed anew, it reports at once. */
function watch(element: Element): void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const shown = callbacks.get(entry.target);
        // Once is enough: what was on screen stays seen.
        stop(entry.target);
        shown?.();
      }
    },
    // Half a row in view counts as shown: a row that only peeks in is not read.
    { threshold: 0.5 },
  );
  observer.observe(element);
}

function stop(element: Element): void {
  callbacks.delete(element);
  observer?.unobserve(element);
}

/**
 * `v-shown="callback"`: calls back once, when the element first stands on screen. A new
 * callback (the row now shows another item) waits for its own first time on screen.
 */
export const vShown: Directive<Element, () => void> = {
  mounted(element, { value }) {
    callbacks.set(element, value);
    watch(element);
  },
  updated(element, { value, oldValue }) {
    if (value === oldValue) return;
    callbacks.set(element, value);
    watch(element);
  },
  unmounted: stop,
};
