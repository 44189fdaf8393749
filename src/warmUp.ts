// What the app asks for ahead of need: the first screen's largest picture at once, the code
// of the first article once the browser has nothing else to do.

/** Idle callbacks are missing in some browsers (Safari): there a short wait stands in. */
const NO_IDLE_CALLBACK_WAIT_MS = 300;
/** The longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` at the first idle moment after the next frame has been painted. */
function whenIdleAfterPaint(task: () => void): void {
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

/**
 * Asks for a picture at once and ahead of the others, so that it is there when the element
 * that shows it is built. Nothing for an address that is no text.
 */
export function preloadImage(address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = address;
}
