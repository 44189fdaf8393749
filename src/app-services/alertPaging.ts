import type { ApiService } from './apiService';
import { logFailure } from './apiService';
import { readAlertList } from './contentReplies';
import type { LoaderState } from './dataLoader';
import type { LoaderService } from './loaderService';
import type { LocalStorageService } from './localStorageService';
import type { Paging, RefreshOutcome } from './paging';

export interface AlertPagingDeps {
  state: LoaderState;
  api: ApiService;
  storage: LocalStorageService;
  loader: LoaderService;
  paging: Paging;
  clearAlerts(): void;
}

/** The alert history of the current school, ten alerts at a time, and the end of its login. */
export function createAlertPaging({
  state,
  api,
  storage,
  loader,
  paging,
  clearAlerts,
}: AlertPagingDeps) {
  const alert = state.alert;

  /**
   * The login of `site` is gone: its history leaves the screen at once. One the user did not
   * ask to end is remembered, so that the login form can say why it is back.
   */
  function endLogin(site: string, { askedByUser }: { askedByUser: boolean }): void {
    storage.setCredentials(null, site);
    // A school made current meanwhile has emptied the list already and may be filling it.
    if (storage.getCurrentPortal().PortalUrl === site) clearAlerts();
    if (!askedByUser) state.loginEndedUnasked = site;
    else if (state.loginEndedUnasked === site) state.loginEndedUnasked = '';
  }

  /**
   * Logs the phone out of the current school: asked for by the user, or forced when the site
   * refused the login. A failed logout changes nothing, and its overlay stays until the next
   * screen change.
   */
  async function logoutCurrentSchool({ askedByUser = true } = {}): Promise<void> {
    const site = storage.getCurrentPortal().PortalUrl;
    loader.showLoader();
    const request = api.logout(site);
    const reply = await request.reply;
    if (!reply.ok) {
      logFailure(request, reply.status);
      return;
    }
    endLogin(site, { askedByUser });
    loader.removeLoader();
  }

  /** A 403: the site no longer takes the phone's login. */
  function logoutWhenRefused(status: number | null): boolean {
    if (status !== 403) return false;
    void logoutCurrentSchool({ askedByUser: false });
    return true;
  }

  function nextAlerts(): Promise<void> {
    const startIndex = alert.alerts.length;
    return paging.loadPage({
      list: alert,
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

  return {
    nextAlerts,
    refreshAlerts,
    logoutCurrentSchool,
    /** A school ended this phone's login by itself (a push the phone could not verify). */
    loginEndedBySchool: (site: string) => endLogin(site, { askedByUser: false }),
  };
}
