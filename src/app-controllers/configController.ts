import { inject, type InjectionKey } from 'vue';
import type { Services } from '../services';
import { schoolNameOrAddress } from '../app-services/school/portalRules';
import { readTimelineId } from '../app-services/site/contentReplies';
import { useScreenServices } from '../services';
import { reasonText } from '../app-services/kept/keptNotes';
import { chooseLanguage } from '../app-services/school/languageChoice';
import { currentLanguage, t, type Language } from '../texts';

// What a paste may bring along that shows as nothing: control characters and format marks
// (zero-width spaces and joiners, direction marks, the byte-order mark, soft hyphens).
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/**
 * A typed school address as its store key: without invisible characters, surrounding spaces,
 * a leading http:// or https:// in any case, leading slashes, a user name and password
 * ("user:pw@") and trailing slashes, in lower case. So one site has one key, and a typed
 * password is never sent or logged.
 */
export function checkUrl(typed: string): string {
  return typed
    .replace(INVISIBLE, '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/^\/+/, '')
    .replace(/^[^/?#]*@/, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/** Logout answers by which the site says it does not know the login (any more). */
const LOGIN_GONE = [401, 403, 404];

export type ConfigController = ReturnType<typeof createConfigController>;

/** Linking, switching and removing schools; shared by the setup, school, timeline and error screens. */
export function createConfigController(services: Services) {
  const { storage, activation, api, loader, router, platform, kept } = services;
  const controller = {
    checkUrl,
    /** Whether the school's alerts cannot reach this phone as pushes (its alerts screen says why). */
    pushesBlocked: (address: string): boolean => services.pushHealth.problemOf(address) !== null,

    /** The error screen's first line: why the last request failed, when that is known. */
    errorReason: (): string => {
      const reason = kept.lastError();
      return reason ? reasonText(reason) : '';
    },

    addPortal: (typed: string) => activation.activateSchool(checkUrl(typed)),

    language: currentLanguage,
    chooseLanguage: (language: Language) => chooseLanguage(platform.store, language),

    setCurrentPortal: (address: string) => activation.activateSchool(checkUrl(address)),

    getCurrentPortal: () => storage.getCurrentPortal(),
    getPortals: () => storage.getPortals(),
    getPortalWithUrl: (address: string) => storage.getPortalByUrl(address),

    /** The current school's timeline, for the timeline screen. */
    getTimelineId: () => readTimelineId(storage.getCurrentPortal()),

    /** A row of the school list: the name, or the address when the site sent an empty name. */
    getPortalName(address: string): string {
      const record = storage.getPortalByUrl(address);
      return record ? schoolNameOrAddress(record) : address;
    },

    getNextPortal(): string | null {
      const current = storage.getCurrentPortal().PortalUrl;
      return storage.getPortals().find((address) => address !== current) ?? null;
    },

    /** Read from the store at each draw: the current school changes while the list is shown. */
    isCurrentPortal: (address: string) => address === storage.getCurrentPortal().PortalUrl,

    /** "Verwijder" on the school list: removes the school once the user has said yes. */
    async askToRemove(address: string): Promise<void> {
      const confirmed = await platform.dialogs.confirm({
        title: t.schools.removeTitle,
        message: t.schools.removeQuestion(controller.getPortalName(address) || address),
        okLabel: t.schools.removeButton,
        cancelLabel: t.common.cancel,
      });
      if (confirmed) await controller.removePortal(address);
    },

    /**
     * Logs out first when the school has a login. A site that no longer knows the login lets
     * it go; one that cannot be reached leaves the choice to the user.
     */
    async removePortal(address: string): Promise<void> {
      const credentials = storage.getCredentials(address);
      if (credentials) {
        loader.showLoader();
        const reply = await api.logout(address, credentials).reply;
        loader.removeLoader();
        if (!reply.ok && !LOGIN_GONE.includes(reply.status ?? 0) && !(await confirmRemoval()))
          return;
      }
      const isCurrent = address === storage.getCurrentPortal().PortalUrl;
      if (isCurrent && storage.getPortals().length > 1) {
        const next = controller.getNextPortal();
        if (next !== null) switchAwayFrom(next);
      }
      storage.removePortal(address);
      if (storage.getPortals().length === 0) {
        storage.clearCache();
        router.open('/setup');
      }
    },
  };

  const confirmRemoval = () =>
    platform.dialogs.confirm({
      title: t.schools.removeTitle,
      message: t.schools.removeAnyway,
      okLabel: t.schools.removeButton,
      cancelLabel: t.common.cancel,
    });

  /**
   * The next school becomes current from its stored record at once, so the app never stays
   * on a removed school, also when the refreshing activation fails.
   */
  function switchAwayFrom(next: string): void {
    const stored = storage.getPortalByUrl(next);
    if (stored) {
      storage.setPortal(stored);
      storage.holdCurrentPortal(stored);
    }
    void controller.setCurrentPortal(next);
  }

  return controller;
}

/** The page-wide instance, for screens without logic of their own (the error screen). */
export const PageConfigKey: InjectionKey<ConfigController> = Symbol('page config');

export function usePageConfigController(): ConfigController {
  const controller = inject(PageConfigKey);
  if (!controller) throw new Error('the page-wide configController is not provided');
  return controller;
}

/** The linking and switching of schools, for the screens that offer it. */
export const useConfigScreen = () => createConfigController(useScreenServices());
