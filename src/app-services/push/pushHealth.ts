import { shallowRef } from 'vue';
import type { PushRegistration } from '../../platform/ports';
import type { LocalStorageService } from '../school/localStorageService';

/** What the phone's push service made of the registration; unknown until it has answered. */
export type PushStatus = PushRegistration['state'] | 'unknown';

/**
 * Why a school's alerts cannot arrive as pushes: the app may not show notifications, the
 * phone has no push service, the phone's push address changed since the login told the school,
 * or the account does not want its alerts pushed.
 */
export type PushProblem = 'denied' | 'unsupported' | 'moved' | 'notifyOff';

export type PushHealth = ReturnType<typeof createPushHealth>;

/** Whether each school's pushes can reach this phone, from the push service and the logins. */
export function createPushHealth(storage: LocalStorageService) {
  const status = shallowRef<PushStatus>('unknown');
  let unsupportedSaid = false;
  return {
    /** A phone without push is said so once a run. */
    unsupportedSaid: () => unsupportedSaid,
    sayUnsupported: () => void (unsupportedSaid = true),
    status: () => status.value,
    setStatus(next: PushStatus): void {
      status.value = next;
    },
    /** What keeps the school's pushes away; null when they can come, or without a login. */
    problemOf(site: string): PushProblem | null {
      const login = storage.getCredentials(site);
      if (!login) return null;
      if (status.value === 'denied' || status.value === 'unsupported') return status.value;
      const current = storage.getDeviceInfo().notificationId;
      if (login.notificationId && current && login.notificationId !== current) return 'moved';
      return login.notifyApp === false ? 'notifyOff' : null;
    },
  };
}
