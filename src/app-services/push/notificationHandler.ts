import type { Dialogs, PushMessage } from '../../platform/ports';
import { t } from '../../texts';
import type { ApiService } from '../site/apiService';
import type { LocalStorageService } from '../school/localStorageService';
import { isRecord } from '../site/records';
import type { ScreenRouter } from '../screens/screenRouter';
import type { TappedAlert } from '../lists/listState';

export interface NotificationHandlerDeps {
  storage: LocalStorageService;
  api: ApiService;
  dataLoader: { clearAlerts(): void; tapAlert(tapped: TappedAlert): void };
  /** `activateSchool` settles once the activation attempt has ended, whatever its outcome. */
  activation: { activateSchool(address: string): Promise<unknown> };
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
  tapped: boolean;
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
    tapped: message.tapped === true,
  };
}

/** A school asked to log the phone out is asked again at most once in this time. */
export const LOGOUT_INTERVAL_MS = 60_000;

/**
 * Handles each notification that the push service delivers. One that matches the stored login
 * of a linked school is shown and leads to that school's alerts. One from a linked school with
 * another id or token tells that school to log this phone out, so that it stops sending; any
 * other is dropped, so that a notification can never make the app send requests elsewhere.
 */
export function createNotificationHandler({
  storage,
  api,
  dataLoader,
  activation,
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

  // The schools whose notification dialog is open.
  const dialogOpen = new Set<string>();

  async function show(notification: Notification): Promise<void> {
    const { school } = notification;
    if (school === currentSchool()) {
      dataLoader.clearAlerts();
      // A new screen logic loads the history again from its first page.
      if (router.currentPath() === '/alerts') router.reload();
    }
    // The open dialog leads to the same alerts, just refreshed: no second one queues behind it.
    if (dialogOpen.has(school)) return;
    dialogOpen.add(school);
    const confirmed = await dialogs
      .confirm({
        title: notification.title,
        message: notification.message,
        okLabel: t.alerts.notificationOpen,
        cancelLabel: t.common.close,
      })
      .finally(() => dialogOpen.delete(school));
    if (!confirmed) return;
    // Compared when the user answers: another activation may have ended while the dialog was open.
    if (school !== currentSchool()) {
      // Whatever the activation's outcome: a failed one leaves the former school current.
      await activation.activateSchool(school);
      router.open('/alerts');
    } else if (router.currentPath() !== '/alerts') {
      router.open('/alerts');
    }
  }

  /**
   * A notification tapped in the tray: the tap was the answer, so its school's alerts open at
   * once, the school made current first when it is not, and the history marks the alert.
   */
  async function openTapped({ school, title, message }: Notification): Promise<void> {
    if (school !== currentSchool()) {
      // Whatever the activation's outcome: a failed one leaves the former school current.
      await activation.activateSchool(school);
    } else {
      dataLoader.clearAlerts();
    }
    if (school === currentSchool()) dataLoader.tapAlert({ school, title, message });
    if (router.currentPath() === '/alerts') router.reload();
    else router.open('/alerts');
  }

  // When each school was last asked to log the phone out.
  const loggedOutAt = new Map<string, number>();

  /** Asks a linked school to log out the id and token that the notification carries. */
  function logOutSender({ school, phoneId, phoneToken }: Notification): void {
    const last = loggedOutAt.get(school);
    if (!storage.isPortalInList(school) || phoneId === undefined || phoneToken === undefined) {
      console.warn('A notification that names no linked school and login was dropped');
      return;
    }
    if (last !== undefined && Date.now() - last < LOGOUT_INTERVAL_MS) {
      console.warn('A notification for a login already logged out was dropped');
      return;
    }
    loggedOutAt.set(school, Date.now());
    // Not awaited and not looked at: whatever the site answers, the app has nothing to do.
    // The stored login stays: anyone who can push to the phone could otherwise end it, and a
    // login the site really ended is refused at its next request.
    void api.logout(school, { phoneId, phoneToken });
  }

  return (message) => {
    const notification = readNotification(message);
    if (isVerified(notification)) {
      const handled = notification.tapped ? openTapped(notification) : show(notification);
      void handled.catch((error: unknown) =>
        console.error(`The notification could not be shown: ${String(error)}`),
      );
      return;
    }
    logOutSender(notification);
  };
}
