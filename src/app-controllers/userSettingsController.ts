import { reactive, toRaw } from 'vue';
import { t } from '../texts';
import type { Services } from '../services';
import type { UserSettings } from '../app-services/site/records';
import { logFailure } from '../app-services/site/apiService';
import { readUserName, readUserSettings } from '../app-services/site/contentReplies';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';

// The browsers' own rule for an e-mail field, so the form judges as an e-mail input would.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const isFilled = (text: string | undefined): boolean => (text ?? '').trim() !== '';

/** The text under the e-mail field once the form was submitted; empty when the address is fine. */
export function emailProblem(email: string | undefined): string {
  if (!isFilled(email)) return t.settings.emailMissing;
  return EMAIL.test(email!.trim()) ? '' : t.settings.emailInvalid;
}

/**
 * The user settings screen: reads the account's settings from the current school when it
 * opens and sends the whole record back on saving. The site's user name goes into the
 * stored login each time, so the alerts screen shows it.
 */
export function createUserSettingsController({ api, storage, loader, router, account }: Services) {
  const form = reactive({ user: {} as UserSettings, submitted: false, emailInvalid: false });
  // A reply that comes after the screen was left leads nowhere.
  let left = false;
  const open = (path: string) => {
    if (!left) router.open(path);
  };

  /** The login takes the site's user name, and whether the account wants its alerts pushed. */
  function remember(site: string, username: string, notifyApp: boolean | undefined): void {
    const login = storage.getCredentials(site);
    if (!login) return;
    const named = username !== '' ? { ...login, username } : login;
    storage.setCredentials(notifyApp === undefined ? named : { ...named, notifyApp }, site);
  }

  async function editUser(user: UserSettings): Promise<void> {
    form.submitted = false;
    const site = storage.getCurrentPortal().PortalUrl;
    // toRaw: the edited record goes out as plain data.
    const request = api.updateSettings(toRaw(user));
    // No login to save for: the alerts screen offers one.
    if (!request) return open('/alerts');
    loader.showLoader();
    const reply = await request.reply;
    if (reply.ok) {
      remember(site, readUserName(reply.data), user.NotifyApp);
      storage.noteSettingsSaved();
      return open('/alerts');
    }
    if (reply.status === 406) {
      form.emailInvalid = true;
      loader.removeLoader();
      return;
    }
    logFailure(request, reply.status);
    open('/error');
  }

  const controller = {
    form,

    /** Once when the screen opens. */
    async load(): Promise<void> {
      form.emailInvalid = false;
      form.user = {};
      const site = storage.getCurrentPortal().PortalUrl;
      const request = api.getSettings();
      if (!request) return open('/alerts');
      loader.showLoader();
      const reply = await request.reply;
      const settings = reply.ok ? readUserSettings(reply.data) : null;
      if (settings) {
        form.user = settings;
        remember(site, settings.Username ?? '', settings.NotifyApp);
        loader.removeLoader();
        return;
      }
      logFailure(request, reply.status);
      // The site no longer knows this login: end it here too.
      if (!reply.ok && reply.status === 403)
        return account.logoutCurrentSchool({ askedByUser: false });
      open('/error');
    },

    firstNameMissing: (): boolean => form.submitted && !isFilled(form.user.FirstName),
    lastNameMissing: (): boolean => form.submitted && !isFilled(form.user.LastName),
    emailText: (): string => (form.submitted ? emailProblem(form.user.Email) : ''),
    showsEmailInUse: (): boolean => !form.submitted && form.emailInvalid,

    /** A tap on "Opslaan": sends only a valid form. */
    save(): void {
      form.submitted = true;
      form.emailInvalid = false;
      const { FirstName, LastName, Email } = form.user;
      if (isFilled(FirstName) && isFilled(LastName) && emailProblem(Email) === '')
        void editUser(form.user);
    },

    editUser,

    leave(): void {
      left = true;
    },
  };
  return controller;
}

/** The notification settings: read from the site as the screen opens. */
export function useUserSettingsScreen() {
  const controller = createUserSettingsController(useScreenServices());
  return bindScreen(controller, controller.load);
}
