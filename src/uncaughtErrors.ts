import type { App } from 'vue';
import type { Services } from './services';

/**
 * The last net under every screen: an error that no logic caught is logged once, by its kind
 * only (a message may quote the reply that caused it), every overlay goes, and the error
 * screen opens, whose menu leads to the school list. Without a linked school there is no
 * school to retry, so the setup screen is the way on.
 */
function handleUncaught(
  { loader, router, storage }: Pick<Services, 'loader' | 'router' | 'storage'>,
  error: unknown,
  where: string,
): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.error(`Uncaught ${kind} in ${where}; the error screen is shown`);
  loader.removeLoader();
  const target = storage.isActive() ? '/error' : '/setup';
  // A screen that fails again while it is shown must not open itself over and over.
  if (router.currentPath() !== target) router.open(target);
}

/** Routes every uncaught error of the page to `handleUncaught`: drawing, timers and promises. */
export function installUncaughtHandling(app: App, services: Services, page: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => handleUncaught(services, error, info);
  // Handled here, so the browser does not print the error a second time with its message.
  page.addEventListener('error', (event) => {
    event.preventDefault();
    // The browser's notice that a resize observer's callback changed the layout again comes
    // without an error: the layout settles in the next frame, nothing failed.
    if (event.error == null && String(event.message).startsWith('ResizeObserver loop')) return;
    handleUncaught(services, event.error, 'a callback');
  });
  page.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaught(services, event.reason, 'a promise');
  });
}
