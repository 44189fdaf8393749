/** Idle callbacks are missing in some browsers (Safari): there a short wait stands in. */
const NO_IDLE_CALLBACK_WAIT_MS = 300;
/** The longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` at the first idle moment after the next frame has been painted. */
export function whenIdleAfterPaint(task: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(task, NO_IDLE_CALLBACK_WAIT_MS);
    }),
  );
}

/**
 * Fetches, once the first screen is up, what the first article or event shows its text with:
 * the rich-text view and its sanitiser, so that screen does not wait for them.
 */
export function warmUpRichText(): void {
  whenIdleAfterPaint(() => void import('./app-elements/RichText.vue'));
}
