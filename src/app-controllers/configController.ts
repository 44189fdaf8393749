import { inject, type InjectionKey } from 'vue';
import type { Services } from '../services';
import type { Portal } from '../app-services/records';
import { schoolNameOrAddress } from '../app-services/portalRules';

/** Removes a leading http:// or https:// in any case and one trailing "/", trims, lower-cases. */
export function checkUrl(typed: string): string {
  return typed
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/$/, '')
    .toLowerCase();
}

export type ConfigController = ReturnType<typeof createConfigController>;

/** Linking, switching and removing schools; shared by the setup, school, contact, timeline and error screens. */
export function createConfigController({ storage, dataLoader, api, loader, router }: Services) {
  const currentPortal: Portal = storage.getCurrentPortal();

  const controller = {
    currentPortal,
    checkUrl,

    addPortal: (typed: string) => dataLoader.getPortal(checkUrl(typed)),

    setCurrentPortal: (address: string) => dataLoader.getPortal(checkUrl(address)),

    getCurrentPortal: () => storage.getCurrentPortal(),
    getPortals: () => storage.getPortals(),
    getPortalWithUrl: (address: string) => storage.getPortalByUrl(address),

    /** A row of the school list: the name, or the address when the site sent an empty name. */
    getPortalName(address: string): string {
      const record = storage.getPortalByUrl(address);
      return record ? schoolNameOrAddress(record) : address;
    },

    getNextPortal(): string | null {
      const current = storage.getCurrentPortal().PortalUrl;
      return storage.getPortals().find((address) => address !== current) ?? null;
    },

    isCurrentPortal: (address: string) => address === currentPortal.PortalUrl,

    /** Logs out first when the school has a login; a failed logout leaves the school linked. */
    async removePortal(address: string): Promise<void> {
      const credentials = storage.getCredentials(address);
      if (credentials) {
        loader.showLoader();
        const reply = await api.logout(address, credentials).reply;
        if (!reply.ok) return;
        loader.removeLoader();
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
