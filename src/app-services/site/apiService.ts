import type { Http, HttpResult } from '../../platform/ports';
import { redactAddress } from '../../platform/ports';
import type { LocalStorageService } from '../school/localStorageService';
import type { DeviceInfo, Identifier, PhoneCredentials, Portal, UserSettings } from './records';
import { AppVersion } from '../school/valuesService';

const ARTICLES = '/DesktopModules/TolmArticleServices/API/ItemService';
const WEB_APP = '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service';
const ALERTS = '/DesktopModules/AlertManager/API/Service';
/** A settings document is a few kilobytes; one of megabytes is broken, and would not be storable. */
export const SETTINGS_LIMIT_BYTES = 5 * 1024 * 1024;

/** A request and its address, so that a failure can be logged by status and address only. */
export interface SentRequest {
  url: string;
  reply: Promise<HttpResult>;
}

export type ApiService = ReturnType<typeof createApiService>;

export type LoginRecord = DeviceInfo & { username: string; password: string };

/**
 * The requests to a school site. Addresses and query values go in unencoded, as the
 * site expects them. Account requests that have no login to send give null.
 */
export function createApiService(http: Http, storage: LocalStorageService) {
  const schoolAddress = () => `http://${storage.getCurrentPortal().PortalUrl}`;
  /**
   * The current school's address and its stored login, read from one record at one moment:
   * during an activation the stored current address already names the next school.
   */
  function currentLogin() {
    const address = storage.getCurrentPortal().PortalUrl;
    return { base: `http://${address}`, credentials: storage.getCredentials(address) };
  }
  const get = (url: string, maxBytes?: number): SentRequest => ({
    url,
    reply: http.getJson(url, maxBytes),
  });
  const post = (url: string, body: unknown): SentRequest => ({
    url,
    reply: http.postJson(url, body),
  });

  /** A copy of the stored login in wire order, so sending never changes what is stored. */
  function loginFields(credentials: PhoneCredentials) {
    return {
      username: credentials.username,
      phoneId: credentials.phoneId,
      phoneToken: credentials.phoneToken,
    };
  }

  /** The content requests to the school that `school` gives at the moment of each request. */
  function contentRequests(school: () => Portal) {
    const base = () => `http://${school().PortalUrl}`;
    return {
      getNewsItems: (startIndex: number, count: number) =>
        get(
          `${base()}${ARTICLES}/GetItems?category=${school().NewsCategories ?? ''}` +
            `&startIndex=${startIndex}&count=${count}`,
        ),
      getNewsDetails: (articleId: Identifier) =>
        get(`${base()}${ARTICLES}/GetItem?item=${articleId}`),
      getCalendar: () => get(`${base()}${WEB_APP}/GetEvents`),
      getAlbum: (
        albumId: Identifier,
        moduleId: Identifier,
        startIndex: number,
        photoCount: number,
      ) =>
        get(
          `${base()}${WEB_APP}/GetPhotoList?albumid=${albumId}&moduleid=${moduleId}` +
            `&StartIndex=${startIndex}&PhotoCount=${photoCount}`,
        ),
    };
  }

  return {
    getServerData: (address: string) =>
      get(`http://${address}${WEB_APP}/GetSetting?AppVersion=${AppVersion}`, SETTINGS_LIMIT_BYTES),

    ...contentRequests(() => storage.getCurrentPortal()),
    /** The same requests to a school by its own record, whichever school is current. */
    forSchool: (school: Portal) => contentRequests(() => school),

    login: (phoneInfo: LoginRecord) =>
      post(`${schoolAddress()}${ALERTS}/RegisterMobileInfo`, phoneInfo),

    /** Without a site: the current school. Without a record: that school's stored login. */
    logout(site?: string, phoneCredentials?: Partial<PhoneCredentials>): SentRequest {
      const address = site ?? storage.getCurrentPortal().PortalUrl;
      const stored = storage.getCredentials(address);
      const body = phoneCredentials ?? (stored ? loginFields(stored) : null);
      return post(`http://${address}${ALERTS}/Logout`, body);
    },

    getAlerts(startIndex: number, count: number): SentRequest | null {
      const { base, credentials } = currentLogin();
      if (!credentials) return null;
      return post(`${base}${ALERTS}/GetHistory`, {
        ...loginFields(credentials),
        startIndex,
        itemCount: count,
      });
    },

    getSettings(): SentRequest | null {
      const { base, credentials } = currentLogin();
      if (!credentials) return null;
      return post(`${base}${ALERTS}/GetSettings`, loginFields(credentials));
    },

    updateSettings(settings?: UserSettings | null): SentRequest | null {
      const { base, credentials } = currentLogin();
      if (!credentials || !settings) return null;
      return post(`${base}${ALERTS}/UpdateSettings`, {
        ...loginFields(credentials),
        settings,
      });
    },
  };
}

/** The one console line a failed request may leave: its status and address, never a body. */
export function logFailure(request: { url: string }, status: number | null): void {
  console.error(`Request failed (${status ?? 'no answer'}): ${redactAddress(request.url)}`);
}
