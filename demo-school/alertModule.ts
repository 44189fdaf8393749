import { randomBytes } from 'node:crypto';
import { siteDate } from './content/dates';
import type { PushPayload } from './pushRelay';
import type { Alert, UserSettings } from './records';
import type { AccountQuirk, DemoAccount } from './settings';

export interface AccountReply {
  status: 200 | 400 | 401 | 403 | 406;
  body: unknown;
}

const deviceFields = ['phonePlatform', 'notificationId', 'phoneVersion', 'phoneModel'] as const;

export interface RegisteredPhone {
  username: string;
  phoneId: string;
  device: Partial<Record<(typeof deviceFields)[number], string>>;
}

interface Session extends RegisteredPhone {
  token: string;
  /** The school's address as the phone wrote it when it logged in: the one it stores. */
  school: string;
}

interface User {
  password: string;
  quirk?: AccountQuirk;
  settings: UserSettings;
  /** Alerts sent to this account alone while the server runs, newest first. */
  sent: Alert[];
}

/**
 * What a demo alert sends: a real alert, or one that the phone must refuse because the site's
 * token for it is out of step, or because it names the school by an address the phone did not
 * link (the school's own, in capitals: the app compares addresses letter for letter).
 */
export type AlertKind = 'alert' | 'tapped' | 'wrongToken' | 'unlinkedSchool';

/** One notification for one phone's push service. */
export interface PushDelivery {
  notificationId: string;
  payload: PushPayload;
}

/** An account's own alerts kept; older ones go, so a long demo cannot fill the memory. */
const maxSentAlerts = 100;

/** Fields of the settings record that the app's form does not show; they must come back as read. */
const unshownFields = ['UserID', 'Language', 'PhoneNumber'] as const;

type Body = Record<string, unknown>;

const isBody = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const badRequest = (what: string): AccountReply => ({
  status: 400,
  body: { Message: `Ongeldig verzoek: ${what}.` },
});

const notSignedIn: AccountReply = {
  status: 403,
  body: { Message: 'Dit apparaat is niet (meer) aangemeld. Log opnieuw in.' },
};

/**
 * The school site's alert module: accounts, phone registrations and the alert history. State
 * lives in memory, so a restart forgets every registration and every changed setting.
 */
export function createAlertModule(
  accounts: DemoAccount[],
  history: Alert[],
  newToken = () => randomBytes(24).toString('base64url'),
) {
  const users = new Map<string, User>(
    accounts.map((account, i) => [
      account.username.toLowerCase(),
      {
        password: account.password,
        quirk: account.quirk,
        settings: {
          Username: account.username,
          FirstName: account.FirstName,
          LastName: account.LastName,
          Email: account.Email,
          NotifyMail: true,
          NotifyApp: account.quirk !== 'noPush',
          UserID: 101 + i,
          Language: 'nl-NL',
          PhoneNumber: account.PhoneNumber ?? '',
        },
        sent: [],
      },
    ]),
  );
  const sessions = new Map<string, Session>();

  /** The session that a login record names, or a reply that refuses it. */
  function signedIn(body: unknown): { session: Session; user: User } | AccountReply {
    if (!isBody(body)) return badRequest('geen gegevens');
    const { username, phoneId, phoneToken } = body;
    if (
      typeof username !== 'string' ||
      typeof phoneId !== 'string' ||
      typeof phoneToken !== 'string'
    ) {
      return badRequest('username, phoneId en phoneToken zijn verplicht');
    }
    const session = sessions.get(phoneToken);
    const user = users.get(username.toLowerCase());
    if (!session || !user || session.phoneId !== phoneId || !sameName(session.username, username)) {
      return notSignedIn;
    }
    return { session, user };
  }

  return {
    /** `school` is the address that the registration was sent to. */
    register(body: unknown, school = ''): AccountReply {
      if (!isBody(body)) return badRequest('geen gegevens');
      const { username, password, phoneId } = body;
      if (typeof username !== 'string' || typeof password !== 'string') {
        return badRequest('username en password zijn verplicht');
      }
      if (typeof phoneId !== 'string' || phoneId === '') return badRequest('phoneId ontbreekt');
      const user = users.get(username.toLowerCase());
      if (!user || user.password !== password) {
        return { status: 401, body: { Message: 'Gebruikersnaam of wachtwoord is onjuist.' } };
      }
      if (user.quirk === 'blocked') {
        return {
          status: 403,
          body: { Message: 'Dit account is geblokkeerd. Neem contact op met de school.' },
        };
      }
      // A phone holds one registration per school: registering again replaces the former one.
      for (const [token, session] of sessions)
        if (session.phoneId === phoneId) sessions.delete(token);
      const device: RegisteredPhone['device'] = {};
      for (const field of deviceFields) {
        const value = body[field];
        if (typeof value === 'string') device[field] = value;
      }
      const token = newToken();
      sessions.set(token, { token, username: user.settings.Username, phoneId, device, school });
      return { status: 200, body: { phoneToken: token } };
    },

    /** Succeeds for a token that is already gone too, so a phone can always sign itself out. */
    logout(body: unknown): AccountReply {
      if (!isBody(body)) return badRequest('geen gegevens');
      const { username, phoneId, phoneToken } = body;
      if (typeof phoneId !== 'string' || typeof phoneToken !== 'string') {
        return badRequest('phoneId en phoneToken zijn verplicht');
      }
      if (username !== undefined && typeof username !== 'string') return badRequest('username');
      const session = sessions.get(phoneToken);
      if (
        session &&
        session.phoneId === phoneId &&
        (username === undefined || sameName(session.username, username))
      ) {
        sessions.delete(phoneToken);
      }
      return { status: 200, body: { Message: 'Afgemeld.' } };
    },

    history(body: unknown): AccountReply {
      const found = signedIn(body);
      if ('status' in found) return found;
      const { startIndex, itemCount } = body as Body;
      if (!isCount(startIndex) || !isCount(itemCount)) {
        return badRequest('startIndex en itemCount moeten gehele getallen zijn');
      }
      const { session, user } = found;
      const extra = user.quirk === 'longPages' ? 2 : 0;
      const page = [...user.sent, ...history].slice(startIndex, startIndex + itemCount + extra);
      if (user.quirk === 'forgetsToken') sessions.delete(session.token);
      return { status: 200, body: page };
    },

    settings(body: unknown): AccountReply {
      const found = signedIn(body);
      if ('status' in found) return found;
      return { status: 200, body: { ...found.user.settings } };
    },

    updateSettings(body: unknown): AccountReply {
      const found = signedIn(body);
      if ('status' in found) return found;
      const edited = (body as Body).settings;
      if (!isBody(edited)) return badRequest('settings ontbreekt');
      const { FirstName, LastName, Email, NotifyMail, NotifyApp } = edited;
      if (
        typeof FirstName !== 'string' ||
        typeof LastName !== 'string' ||
        typeof Email !== 'string'
      ) {
        return badRequest('FirstName, LastName en Email zijn verplicht');
      }
      if (typeof NotifyMail !== 'boolean' || typeof NotifyApp !== 'boolean') {
        return badRequest('NotifyMail en NotifyApp moeten true of false zijn');
      }
      const own = found.user.settings;
      // The site keeps what the form cannot change; a record that lost or altered it is refused.
      for (const field of unshownFields) {
        if (edited[field] !== own[field]) return badRequest(`${field} ontbreekt of is gewijzigd`);
      }
      if (found.user.quirk === 'emailLocked' && !sameName(own.Email, Email.trim())) {
        return {
          status: 406,
          body: { Message: 'Het emailadres van dit account kan niet worden gewijzigd.' },
        };
      }
      const taken = [...users.values()].some(
        (other) => other.settings !== own && sameName(other.settings.Email, Email.trim()),
      );
      if (taken) return { status: 406, body: { Message: 'Dit emailadres is al in gebruik.' } };
      // The user name is not editable: whatever the record says, the account keeps its own.
      Object.assign(own, { FirstName, LastName, Email: Email.trim(), NotifyMail, NotifyApp });
      return { status: 200, body: own.Username };
    },

    /**
     * Ends every login of an account, as the school's administrator can; each phone finds out at
     * its next request (403). Gives the number of logins ended, or undefined for no such account.
     */
    revoke(username: string): number | undefined {
      const user = users.get(username.toLowerCase());
      if (!user) return undefined;
      let ended = 0;
      for (const [token, session] of sessions) {
        if (sameName(session.username, user.settings.Username)) {
          sessions.delete(token);
          ended++;
        }
      }
      return ended;
    },

    /**
     * Sends an alert to every phone logged in with the account that registered for push; a
     * real alert also joins the account's history. Undefined for no such account.
     */
    sendAlert(
      username: string,
      alert: { title: string; body: string },
      kind: AlertKind = 'alert',
      now = new Date(),
    ): PushDelivery[] | undefined {
      const user = users.get(username.toLowerCase());
      if (!user) return undefined;
      if (kind === 'alert' || kind === 'tapped') {
        user.sent.unshift({ Title: alert.title, Body: alert.body, SendDate: siteDate(now) });
        user.sent.length = Math.min(user.sent.length, maxSentAlerts);
      }
      const deliveries: PushDelivery[] = [];
      for (const session of [...sessions.values()]) {
        const { notificationId } = session.device;
        if (!sameName(session.username, user.settings.Username) || !notificationId) continue;
        if (kind === 'wrongToken') {
          // The site now holds another token for this phone than the one the phone keeps.
          sessions.delete(session.token);
          session.token = newToken();
          sessions.set(session.token, session);
        }
        deliveries.push({
          notificationId,
          payload: {
            title: alert.title,
            message: alert.body,
            additionalData: {
              school: kind === 'unlinkedSchool' ? session.school.toUpperCase() : session.school,
              phoneId: session.phoneId,
              phoneToken: session.token,
              title: alert.title,
            },
            // The browser has no tray: the relay says the parent tapped it there.
            ...(kind === 'tapped' && { tapped: true }),
          },
        });
      }
      return deliveries;
    },

    /** Each account's user name and the number of phones logged in with it now. */
    accounts(): { username: string; logins: number }[] {
      return [...users.values()].map(({ settings }) => ({
        username: settings.Username,
        logins: [...sessions.values()].filter((session) =>
          sameName(session.username, settings.Username),
        ).length,
      }));
    },

    /** The phones registered now, without their tokens. */
    registeredPhones(): RegisteredPhone[] {
      return [...sessions.values()].map(({ username, phoneId, device }) => ({
        username,
        phoneId,
        device: { ...device },
      }));
    },
  };
}

export type AlertModule = ReturnType<typeof createAlertModule>;
