import type { ApiService } from '../site/apiService';
import { logFailure } from '../site/apiService';
import type { LoadingOverlay } from '../screens/loadingOverlay';
import type { LocalStorageService } from '../school/localStorageService';
import { clearAlerts, type LoaderState } from '../lists/listState';

export interface AlertAccountDeps {
  state: LoaderState;
  api: ApiService;
  storage: LocalStorageService;
  loader: LoadingOverlay;
}

/** The end of the phone's login at a school, asked for by the user or not. */
export function createAlertAccount({ state, api, storage, loader }: AlertAccountDeps) {
  /**
   * The login of `site` is gone: its history leaves the screen at once. One the user did not
   * ask to end is remembered, so that the login form can say why it is back.
   */
  function endLogin(site: string, { askedByUser }: { askedByUser: boolean }): void {
    storage.setCredentials(null, site);
    // A school made current meanwhile has emptied the list already and may be filling it.
    if (storage.getCurrentPortal().PortalUrl === site) clearAlerts(state);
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

  return {
    logoutCurrentSchool,
    logoutWhenRefused,
  };
}
