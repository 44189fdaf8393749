import type { Dialogs } from '../../platform/ports';
import type { ApiService } from '../site/apiService';
import { logFailure } from '../site/apiService';
import type { LoadingOverlay } from '../screens/loadingOverlay';
import type { LocalStorageService } from './localStorageService';
import type { ScreenRouter } from '../screens/screenRouter';
import type { Portal } from '../site/records';
import { encodeUrl } from '../text/formats';
import { firstScreen, isTrueText, isFalseText } from './portalRules';
import { t } from '../../texts';
import { readSettings } from '../site/contentReplies';
import { clearLists, type LoaderState } from '../lists/listState';

/**
 * How an activation ended: the school is current; it stays on its stored record, as no site
 * answered (a start keeps it); or it was refused, after a message.
 */
export type ActivationOutcome = 'current' | 'unreachable' | 'refused';

/** What the activation asks of the menu once a school is current. */
export interface ActivationMenu {
  setSelectedId(id: string): void;
  animateStrip(): void;
}

export interface SchoolActivationDeps {
  state: LoaderState;
  api: ApiService;
  storage: LocalStorageService;
  loader: LoadingOverlay;
  dialogs: Dialogs;
  router: ScreenRouter;
  menu: ActivationMenu;
}

/** Making a school current: its settings fetched and checked, its lists emptied, its first screen. */
export function createSchoolActivation({
  state,
  api,
  storage,
  loader,
  dialogs,
  router,
  menu,
}: SchoolActivationDeps) {
  function showMessageThenRemoveOverlay(message: string): void {
    void dialogs.alert(message).then(loader.removeLoader);
  }

  /** The settings record, or why there is none: the message, and whether no site answered. */
  type Fetched = { record: Portal } | { record: null; message: string; unreachable: boolean };

  /**
   * The school's settings record, or, after one log line, why there is none: no address, no
   * site that answers (or one that fails), or a site that is no school's.
   */
  async function fetchSettings(address: string): Promise<Fetched> {
    // A blank address names no site: the request would look its path up as a host name.
    if (address.trim() === '') {
      console.error('No school address given; nothing was asked');
      return { record: null, message: t.messages.NoAddressMessage, unreachable: false };
    }
    const request = api.getServerData(address);
    const reply = await request.reply;
    const record = reply.ok ? readSettings(reply.data) : null;
    if (record) return { record };
    logFailure(request, reply.status);
    const failing = reply.status !== null && reply.status >= 500;
    const message =
      reply.status === null
        ? t.messages.UnreachableMessage
        : failing
          ? t.messages.ServerErrorMessage
          : t.messages.ErrorMessage;
    return { record: null, message, unreachable: reply.status === null || failing };
  }

  /**
   * Fetches a school's settings, checks them, and makes the school current. With `keepStored`
   * (a start), a school whose record is stored stays on it when the site cannot be had: its
   * screens show what was kept, quietly when no site answered, after `ErrorMessage` when one
   * answered with something that is no school's settings. The request leaves once `sentAfter`
   * has settled (at once when not given), and its reply is handled once `handledAfter` has.
   */
  async function activateSchool(
    address: string,
    {
      keepStored = false,
      handledAfter = Promise.resolve(),
      sentAfter,
    }: { keepStored?: boolean; handledAfter?: Promise<void>; sentAfter?: Promise<void> } = {},
  ): Promise<ActivationOutcome> {
    // At a start, the screen the stored record opened: one the parent (or a tapped
    // notification) opened meanwhile is not taken away by the refreshed record.
    const stored = keepStored ? storage.getPortalByUrl(address) : null;
    const startScreen = stored ? firstScreen(stored) : null;
    loader.showLoader();
    clearLists(state);
    if (sentAfter) await sentAfter;
    const fetched = await fetchSettings(address);
    await handledAfter;
    const { record } = fetched;
    if (!record) {
      // The stored record and its kept copy stay in use either way.
      const kept = keepStored && fetched.unreachable && storage.getPortalByUrl(address) !== null;
      if (kept) loader.removeLoader();
      else showMessageThenRemoveOverlay(fetched.message);
      state.busy = false;
      return kept ? 'unreachable' : 'refused';
    }
    record.Header = encodeUrl(
      typeof record.HeaderBackground === 'string' ? record.HeaderBackground : '',
    );
    record.PortalUrl = address;
    let outcome: ActivationOutcome = 'refused';
    // An outdated app or an unreadable AppActive opens no screen, so nothing else would take
    // the overlay away; on the setup screen it would cover the form for good.
    if (isTrueText(record.IsCritical)) {
      showMessageThenRemoveOverlay(t.messages.CriticalUpdateMessage);
    } else if (isTrueText(record.AppActive)) {
      // Pages asked of the former school while this reply was out belong to its lists.
      if (storage.getCurrentPortal().PortalUrl !== address) clearLists(state);
      // A school whose record the phone could not keep is not linked: a restart would lose it.
      if (await storage.setPortal(record)) {
        storage.holdCurrentPortal(record);
        outcome = 'current';
        const screen = firstScreen(record);
        const elsewhere = startScreen !== null && router.currentPath() !== startScreen;
        if (elsewhere) loader.removeLoader();
        else {
          router.open(screen);
          menu.setSelectedId(screen.slice(1));
          menu.animateStrip();
        }
      } else {
        showMessageThenRemoveOverlay(t.messages.StoreFailedMessage);
      }
    } else if (isFalseText(record.AppActive)) {
      showMessageThenRemoveOverlay(t.messages.FalseMessage);
    } else {
      loader.removeLoader();
    }
    state.busy = false;
    return outcome;
  }

  return { activateSchool };
}
