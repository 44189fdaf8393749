import type { Directive } from 'vue';

const TOUCHED = 'touched';

/**
 * `v-touched`: the element has the class "touched" while a finger rests on it, from touch
 * start to touch end or cancel. The element changes its own class, so a touch redraws
 * nothing, not even the list that holds it.
 */
export const vTouched: Directive<HTMLElement> = {
  mounted(element) {
    const lift = () => element.classList.remove(TOUCHED);
    element.addEventListener('touchstart', () => element.classList.add(TOUCHED), {
      passive: true,
    });
    element.addEventListener('touchend', lift, { passive: true });
    element.addEventListener('touchcancel', lift, { passive: true });
  },
};
