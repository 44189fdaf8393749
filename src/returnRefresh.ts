import type { Services } from './services';

/** Away at least this long, the app shows the screen it comes back to afresh. */
export const STALE_AFTER_MS = 10 * 60_000;

const dayOf = (time: number): string => new Date(time).toDateString();

/**
 * A phone left in the background since yesterday, or for ten minutes or more, comes back to
 * the lists of then. On its return the screen shown refreshes in place, as a pull does: no
 * overlay, its rows kept until the new ones come, and a failure said on the screen's line.
 */
export function installReturnRefresh(
  { platform, router, dataLoader }: Services,
  now: () => number = Date.now,
): void {
  const refreshers: Record<string, () => unknown> = {
    '/news': dataLoader.news.refresh,
    '/calendar': dataLoader.calendar.refresh,
    // Without a login it asks nothing.
    '/alerts': dataLoader.alerts.refresh,
  };
  let leftAt: number | null = null;
  platform.shell.onForeground((shown) => {
    if (!shown) {
      leftAt ??= now();
      return;
    }
    if (leftAt === null) return;
    const stale = now() - leftAt >= STALE_AFTER_MS || dayOf(leftAt) !== dayOf(now());
    leftAt = null;
    if (stale) void refreshers[router.currentPath()]?.();
  });
}
