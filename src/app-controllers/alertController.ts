import { reactive, ref, shallowRef, watch } from 'vue';
import type { Services } from '../services';
import type { Alert, DeviceInfo } from '../app-services/site/records';
import type { LoginRecord } from '../app-services/site/apiService';
import { readPhoneToken, readReplyMessage } from '../app-services/site/contentReplies';
import { dateIn, nl, t } from '../texts';
import { schoolNameOrAddress } from '../app-services/school/portalRules';
import { createListScreen } from './listScreen';
import { alertList } from '../app-services/lists/declarations';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import { pushLine, type PushLine, type PushLineAction } from './pushLine';

/** In Dutch; the screen shows the chosen language's. */
export const UNEXPECTED_ERROR = nl.alerts.unexpectedError;

/** How long "Opgeslagen" stays after a save on the settings screen. */
export const SAVED_NOTICE_MS = 4000;

/** The text under the login form for a registration that failed with this status. */
function loginError(status: number | null, data: unknown): string {
  if (status === 404) return t.alerts.noLogin;
  if (status === 401 || status === 403) return readReplyMessage(data);
  return t.alerts.unexpectedError;
}

/** The device fields as stored, then the typed ones, which replace any of the same name. */
export function registrationRecord(
  device: DeviceInfo,
  typed: { username: string; password: string },
): LoginRecord {
  const fields = Object.fromEntries(
    Object.entries(device).filter(([name]) => name !== 'username' && name !== 'password'),
  ) as DeviceInfo;
  return { ...fields, username: typed.username, password: typed.password };
}

/** The line under an alert's body. */
export const sentLine = (alert: Alert): string => t.alerts.sent(dateIn('stamp', alert.SendDate));

export interface AccountMenuOption {
  id: 'settings' | 'logout';
  label: string;
}

const ACCOUNT_MENU: readonly AccountMenuOption[] = [
  {
    id: 'settings',
    get label() {
      return t.alerts.settings;
    },
  },
  {
    id: 'logout',
    get label() {
      return t.alerts.logout;
    },
  },
];

/**
 * The alerts screen: the login form while the current school has no login stored, else the
 * account menu and the alert history. Which of the two shows follows the store on every
 * redraw, so a login cleared elsewhere shows at once.
 */
export function createAlertController(services: Services) {
  const {
    dataLoader,
    account,
    seen,
    storage,
    api,
    loader,
    router,
    location,
    pushHealth,
    platform,
  } = services;
  const list = createListScreen<Alert>(services, 'alerts');
  const timers = list.timers;
  const alert = dataLoader.state.alerts;
  // The settings screen that led here has just saved.
  const savedNotice = ref(storage.takeSettingsSaved());
  if (savedNotice.value) timers.after(SAVED_NOTICE_MS, () => (savedNotice.value = false));
  const form = reactive({
    username: '',
    password: '',
    submitted: false,
    error: '',
    // Typed in since the last tap on "Aanmelden": the error line waits for the next one.
    edited: false,
  });

  // "Opnieuw aanmelden" under a push line: the form again, with the user name filled in.
  const loggingInAgain = ref(false);

  async function login(typed: { username: string; password: string }): Promise<void> {
    form.error = '';
    form.submitted = false;
    loader.showLoader();
    const record = registrationRecord(storage.getDeviceInfo(), typed);
    // The password lives on only in the request.
    form.password = '';
    const site = storage.getCurrentPortal().PortalUrl;
    const reply = await api.login(record).reply;
    const phoneToken = reply.ok ? readPhoneToken(reply.data) : null;
    if (phoneToken === null) {
      form.error = reply.ok ? t.alerts.unexpectedError : loginError(reply.status, reply.data);
      loader.removeLoader();
      return;
    }
    const { phoneId = '', notificationId } = record;
    storage.setCredentials(
      { username: typed.username, phoneId, phoneToken, ...(notificationId && { notificationId }) },
      site,
    );
    loggingInAgain.value = false;
    if (storage.getCurrentPortal().PortalUrl === site) {
      // The list takes the form's place: its newest alert at the top, not where the button was.
      location.scrollToTop();
      void dataLoader.alerts.next();
    }
    loader.removeLoader();
  }

  /** The alert a tap in the tray opened, marked for this visit once found on the first page. */
  const tapped = shallowRef<Alert | null>(null);
  const stopMarking = watch(
    () => alert.shown.length,
    (length) => {
      if (length === 0 || !dataLoader.state.tappedAlert) return;
      const wanted = dataLoader.takeTappedAlert();
      if (wanted?.school !== storage.getCurrentPortal().PortalUrl) return;
      const index = alert.shown
        .slice(0, alertList.pageSize)
        .findIndex((shown) => shown.Title === wanted.title && shown.Body === wanted.message);
      if (index < 0) return;
      tapped.value = alert.shown[index]!;
      // The first row stands at the top already.
      if (index > 0) location.scrollToRow(index);
    },
    { immediate: true, flush: 'post' },
  );

  // The phone without push is said once a run, on the first visit that finds it so.
  const unsupportedSaidBefore = pushHealth.unsupportedSaid();
  if (pushHealth.problemOf(storage.getCurrentPortal().PortalUrl) === 'unsupported')
    pushHealth.sayUnsupported();

  const controller = {
    refresh: list.refresh,

    /** The one line that says why this school's alerts cannot arrive as pushes; null when they can. */
    pushLine(): PushLine | null {
      const problem = pushHealth.problemOf(storage.getCurrentPortal().PortalUrl);
      if (!problem || (problem === 'unsupported' && unsupportedSaidBefore)) return null;
      return pushLine(problem, schoolNameOrAddress(storage.getCurrentPortal()));
    },

    pushAction(action: PushLineAction): void {
      if (action === 'phoneSettings') void platform.opener.openAppSettings();
      else if (action === 'accountSettings') router.open('/settings');
      else if (action === 'logInAgain') {
        form.username = storage.getCredentials()?.username ?? '';
        loggingInAgain.value = true;
      }
    },

    /** The login form: without a login, or to log in again where the pushes went astray. */
    showsLoginForm: (): boolean => !controller.isLoggedIn() || loggingInAgain.value,
    /** Whether the row shows the alert that was tapped in the tray. */
    isTapped: (shown: Alert): boolean => tapped.value === shown,
    /** Whether a row's alert is new since the last visit, and that it has been on screen. */
    seen: {
      isNew: (shown: Alert): boolean => seen.isNew('alert', shown),
      shown: (shown: Alert): void => seen.shown('alert', shown),
    },
    form,
    savedNotice,
    // Filled in once, when the screen opens.
    schoolName: schoolNameOrAddress(storage.getCurrentPortal()),
    ddSelectOptions: ACCOUNT_MENU,

    isLoggedIn: (): boolean => storage.getCredentials() !== null,
    /** The login form is back without the user asking: the site or a push ended the login. */
    loginEndedUnasked: (): boolean =>
      dataLoader.state.loginEndedUnasked === storage.getCurrentPortal().PortalUrl,
    getUsername: (): string => storage.getCredentials()?.username ?? '',
    /** The alerts fetched this run, then those kept from before that they do not replace. */
    alerts: list.rows,
    staleNote: list.staleNote,
    isBusy: list.isBusy,
    hasEnded: list.hasEnded,
    sentLine,

    usernameMissing: (): boolean => form.submitted && form.username === '',
    passwordMissing: (): boolean => form.submitted && form.password === '',
    showsError: (): boolean => form.error !== '' && !form.edited,

    edited(): void {
      form.edited = true;
    },

    /** A tap on "Aanmelden". */
    submit(): void {
      form.submitted = true;
      form.error = '';
      if (form.username !== '' && form.password !== '')
        void login({ username: form.username, password: form.password });
      form.edited = false;
    },

    login,
    logout: (): Promise<void> => account.logoutCurrentSchool(),

    settingClicked(option: AccountMenuOption): void {
      if (option.id === 'settings') router.open('/settings');
      else void controller.logout();
    },

    nextAlerts: list.next,

    /** The screen opens: with a login, its first page once the screen has been drawn. */
    open(): void {
      if (controller.isLoggedIn()) list.next();
    },

    retry: list.retry,

    leave(): void {
      list.leave();
      stopMarking();
    },
  };
  return controller;
}

/** The alerts screen: the login form, or the history a page at a time. */
export function useAlertsScreen() {
  const controller = createAlertController(useScreenServices());
  return bindScreen(controller, controller.open);
}
