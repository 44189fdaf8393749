// What the app asks for ahead of need: the first screen's largest picture at once, the code
// of the first article once the browser has nothing else to do.

/** Idle callbacks are missing in some browsers (Safari): there a short wait stands in. */
const NO_IDLE_CALLBACK_WAIT_MS = 300;
/** The longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;
/** The longest wait for the page's pictures: a slow school site must not hold this back. */
const LOAD_TIMEOUT_MS = 5000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, NO_IDLE_CALLBACK_WAIT_MS);
}

/**
 * Runs `task` at the first idle moment once the page has loaded what the first screen shows
 * (the header image, the first thumbnails), so that it takes no bandwidth from them.
 */
function whenIdleAfterLoad(task: () => void): void {
  if (document.readyState === 'complete') return whenIdle(task);
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    whenIdle(task);
  };
  window.addEventListener('load', once, { once: true });
  setTimeout(once, LOAD_TIMEOUT_MS);
}

/**
 * Fetches what the first article or event shows its text with, the rich-text view and its
 * sanitiser, once the first screen has loaded: that screen then does not wait for them.
 */
export function warmUpRichText(): void {
  whenIdleAfterLoad(() => void import('./app-elements/RichText.vue'));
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
