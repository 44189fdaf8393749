import { watch } from 'vue';
import type { DeviceFacts, Platform, PushMessage, PushRegistration } from '../../platform/ports';
import type { LocalStorageService } from '../school/localStorageService';
import type { DeviceInfo } from '../site/records';

/**
 * The phone's identity as the service holds it from the ready signal on. Every change is
 * made to this one record, and the whole record is then stored.
 */
export interface DeviceIdentity {
  update(fields: DeviceInfo): void;
}

/**
 * The push half: registers with the phone's push service, completes the identity on each
 * registration and handles the notifications. It runs once the identity is made, before the
 * screen is locked to portrait.
 */
export type PushSetup = (identity: DeviceIdentity) => void;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a registration adds of the device's facts; a fact the device does not give is left out. */
function reportedFacts(facts: DeviceFacts | null): DeviceInfo {
  const fields: DeviceInfo = {
    phonePlatform: facts?.platform,
    phoneVersion: facts?.osVersion,
    phoneModel: facts?.model,
  };
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => typeof value === 'string' && value !== ''),
  );
}

/**
 * Registers with the push service; the registration completes the identity with its id and
 * the device's facts, and every notification goes to `onNotification`.
 */
export function createPushSetup(
  platform: Pick<Platform, 'push' | 'device'>,
  onNotification: (message: PushMessage) => void,
  onStatus: (status: PushRegistration['state']) => void = () => {},
): PushSetup {
  const onError = (error: string) => console.error(`Something went wrong: ${error}`);
  return (identity) => {
    // Each registration, also a renewal later in the run, completes the stored identity.
    async function onRegistration(registrationId: string): Promise<void> {
      const facts = await platform.device.getFacts().catch(() => null);
      identity.update({ notificationId: registrationId, ...reportedFacts(facts) });
    }
    void platform.push
      .register({
        onRegistration: (id) => void onRegistration(id),
        onNotification,
        onError,
        onStateChange: onStatus,
      })
      .then((outcome) => onStatus(outcome.state))
      .catch((error: unknown) => onError(errorText(error)));
  };
}

export type NotificationService = ReturnType<typeof createNotificationService>;

export function createNotificationService(
  platform: Pick<Platform, 'ready' | 'device' | 'orientation'>,
  storage: LocalStorageService,
  setUpPush?: PushSetup,
) {
  let device: DeviceInfo = {};
  // Once storage has refused the identity (full, or site data blocked), it lives in memory
  // for the rest of the run: writing it again would only be refused again.
  let storable = true;
  let writing = false;

  function keep(): void {
    if (!storable) return storage.holdDeviceInfo(device);
    writing = true;
    void storage.setDeviceInfo(device).then((stored) => {
      writing = false;
      if (stored) {
        // A clear while the write was out took the identity with it.
        if (!storage.getDeviceInfo().phoneId) keep();
        return;
      }
      if (!storable) return;
      storable = false;
      storage.holdDeviceInfo(device);
      console.error('The phone identity could not be stored; it is kept for this run only');
    });
  }

  const identity: DeviceIdentity = {
    update(fields) {
      device = { ...device, ...fields };
      keep();
    },
  };

  /** The device's own id; a random one, marked as from no known platform, when it gives none. */
  async function newIdentity(): Promise<DeviceInfo> {
    const facts = await platform.device.getFacts().catch(() => null);
    if (facts && typeof facts.id === 'string' && facts.id !== '') return { phoneId: facts.id };
    return { phoneId: platform.device.randomUuid(), phonePlatform: 'undefined' };
  }

  return {
    /** Once at start-up: the identity, then push, then the portrait lock. */
    async prepareNotification(): Promise<void> {
      try {
        await platform.ready();
      } catch (reason) {
        console.error(`Platform not ready: ${errorText(reason)}`);
        return;
      }
      device = storage.getDeviceInfo();
      // A stored id is never replaced: the school sites know the phone by it.
      if (!device.phoneId) {
        device = await newIdentity();
        keep();
      }
      // Removing the last school empties the whole store. The phone is still the same phone:
      // a login before its next registration would otherwise reach the school without an id.
      watch(
        () => storage.getDeviceInfo().phoneId,
        (phoneId) => {
          if (!phoneId && !writing) keep();
        },
      );
      setUpPush?.(identity);
      await platform.orientation.lockPortrait();
    },
  };
}
