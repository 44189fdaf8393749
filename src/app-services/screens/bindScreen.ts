import { onMounted, onScopeDispose } from 'vue';

/**
 * A screen's logic bound to the component that shows it: `start` once the component is on
 * screen, and `leave` (its timers) when the component goes.
 */
export function bindScreen<T extends { leave?: () => void }>(controller: T, start?: () => void): T {
  if (start) onMounted(start);
  if (controller.leave) onScopeDispose(controller.leave);
  return controller;
}
