import type { ApiService } from './apiService';
import { readAlertList } from './contentReplies';
import type { LoaderState } from './loaderState';
import type { Paging, RefreshOutcome } from './paging';

/**
 * The alert history of the current school, ten alerts at a time. A site that refuses the
 * login (`logoutWhenRefused`) ends it.
 */
export function createAlertPaging(
  state: LoaderState,
  api: ApiService,
  paging: Paging,
  logoutWhenRefused: (status: number | null) => boolean,
) {
  const alert = state.alert;

  function nextAlerts(): Promise<void> {
    const startIndex = alert.alerts.length;
    return paging.loadPage({
      list: alert,
      shelf: 'alerts',
      send: () => api.getAlerts(startIndex, alert.count),
      take(data) {
        const page = readAlertList(data);
        if (!page) return 'unreadable';
        // A second request for the same page (busy was freed meanwhile) already added it.
        if (alert.alerts.length !== startIndex) return 'more';
        if (page.length === 0) {
          alert.lastReached = true;
          return 'ended';
        }
        // One push per record: spreading a long page into one call overflows the stack.
        for (const entry of page) alert.alerts.push(entry);
        return 'more';
      },
      failed: logoutWhenRefused,
    });
  }

  /** The history afresh from its first page; it counts as complete only when that page is empty. */
  function refreshAlerts(): Promise<RefreshOutcome> {
    return paging.refreshList({
      list: alert,
      shelf: 'alerts',
      send: () => api.getAlerts(0, alert.count),
      take(data) {
        const page = readAlertList(data);
        if (!page) return 'unreadable';
        alert.alerts = page;
        alert.lastReached = page.length === 0;
        return page.length === 0 ? 'ended' : 'more';
      },
      failed: logoutWhenRefused,
    });
  }

  return { next: nextAlerts, refresh: refreshAlerts };
}
