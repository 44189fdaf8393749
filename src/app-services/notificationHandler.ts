import type { Dialogs, PushMessage } from '../platform/ports';
import type { ApiService } from './apiService';
import type { LocalStorageService } from './localStorageService';
import type { PhoneCredentials } from './records';
import { isRecord } from './records';
import type { ScreenRouter } from './screenRouter';

export interface NotificationHandlerDeps {
  storage: LocalStorageService;
  api: ApiService;
  /** `getPortal` settles once the activation attempt has ended, whatever its outcome. */
  dataLoader: {
    clearAlerts(): void;
    getPortal(address: string): Promise<void>;
    loginEndedBySchool(site: string): void;
  };
  router: ScreenRouter;
  dialogs: Dialogs;
}

/** What a notification says, read once from whatever the push service delivered. */
interface Notification {
  /** "" when it names no school. */
  school: string;
  phoneId?: string;
  phoneToken?: string;
  title: string;
  message: string;
}

/** Ids and tokens are compared as texts: a site may send a number where the app stored digits. */
function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function readNotification(message: PushMessage): Notification {
  const data = isRecord(message.additionalData) ? message.additionalData : {};
  return {
    school: readText(data.school) ?? '',
    phoneId: readText(data.phoneId),
    phoneToken: readText(data.phoneToken),
    title: readText(message.title) ?? readText(data.title) ?? '',
    message: readText(message.message) ?? '',
  };
}

/**
 * Handles each notification that the push service delivers. One that matches the stored login
 * of a linked school is shown and leads to that school's alerts; any other tells the school
 * that sent it to log this phone out, so that it stops sending.
 */
export function createNotificationHandler({
  storage,
  api,
  dataLoader,
  router,
  dialogs,
}: NotificationHandlerDeps): (message: PushMessage) => void {
  const currentSchool = () => storage.getCurrentPortal().PortalUrl;

  function isVerified({ school, phoneId, phoneToken }: Notification): boolean {
    if (school === '' || !storage.isPortalInList(school)) return false;
    const login = storage.getCredentials(school);
    if (!login || phoneId === undefined || phoneToken === undefined) return false;
    return readText(login.phoneId) === phoneId && readText(login.phoneToken) === phoneToken;
  }

  async function show(notification: Notification): Promise<void> {
    const { school } = notification;
    if (school === currentSchool()) {
      dataLoader.clearAlerts();
      // A new screen logic loads the history again from its first page.
      if (router.currentPath() === '/alerts') router.reload();
    }
    const confirmed = await dialogs.confirm({
      title: notification.title,
      message: notification.message,
      okLabel: 'Meldingen',
      cancelLabel: 'Sluiten',
    });
    if (!confirmed) return;
    // Compared when the user answers: another activation may have ended while the dialog was open.
    if (school !== currentSchool()) {
      // Whatever the activation's outcome: a failed one leaves the former school current.
      await dataLoader.getPortal(school);
      router.open('/alerts');
    } else if (router.currentPath() !== '/alerts') {
      router.open('/alerts');
    }
  }

  /** The notification's own id and token, each only when it carries one. */
  function logoutBody({ phoneId, phoneToken }: Notification): Partial<PhoneCredentials> {
    return {
      ...(phoneId !== undefined && { phoneId }),
      ...(phoneToken !== undefined && { phoneToken }),
    };
  }

  return (message) => {
    const notification = readNotification(message);
    if (isVerified(notification)) {
      void show(notification).catch((error: unknown) =>
        console.error(`The notification could not be shown: ${String(error)}`),
      );
      return;
    }
    // Not awaited and not looked at: whatever the site answers, the app has nothing to do.
    void api.logout(notification.school || undefined, logoutBody(notification));
    // That logout ends this phone's own login there, when the school has one for this phone.
    const school = notification.school || currentSchool();
    const login = storage.isPortalInList(school) ? storage.getCredentials(school) : null;
    if (login && readText(login.phoneId) === notification.phoneId)
      dataLoader.loginEndedBySchool(school);
  };
}
