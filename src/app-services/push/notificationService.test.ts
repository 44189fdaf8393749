/*
 * Checks how the phone's identity, stored under `NotificationId`, is made at a first start,
 * completed by a push registration and kept from then on. `setUp` puts storage and service on one
 * in-memory platform, whose facts and failures a test may still change before it calls
 * `prepareNotification`. That call waits for the platform, stores the identity, hands it to the
 * push setup and locks the screen last. A registration may finish after the call has returned, so
 * tests that need its result poll for it or let pending work settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import type { PushMessage } from '../../platform/ports';
import { settle } from '../../testing/testServices';
import { createLocalStorageService } from '../school/localStorageService';
import { createNotificationService, createPushSetup, type PushSetup } from './notificationService';

/**
 * A fixed value in place of a random one, so that an identity made without a device id can be
 * compared exactly.
 */
const UUID = '9b2f6a1e-3c4d-4e5f-8a7b-1c2d3e4f5a6b';

/**
 * `store` holds what an earlier start left behind; empty means a first start.
 */
function setUp(store: Record<string, string> = {}, setUpPush?: PushSetup) {
  const platform = createMemoryPlatform({ store });
  platform.device.randomUuid = () => UUID;
  const storage = createLocalStorageService(platform.store, platform.secrets);
  const service = createNotificationService(platform, storage, setUpPush);
  return { platform, storage, service };
}

afterEach(() => vi.restoreAllMocks());

describe('prepareNotification', () => {
  // Without a usable id the random one is taken and the platform is stored as the text
  // "undefined", even when the device says "web", as in the last row. With an id, the platform is
  // left out until a registration adds it.
  it.each([
    ['gives a unique id', { id: 'device-1', platform: 'android' }, { phoneId: 'device-1' }],
    ['gives none', null, { phoneId: UUID, phonePlatform: 'undefined' }],
    [
      'gives an empty id',
      { id: '', platform: 'web' },
      { phoneId: UUID, phonePlatform: 'undefined' },
    ],
  ])('makes the identity on a first start whose device %s', async (_, facts, stored) => {
    const s = setUp();
    s.platform.deviceFacts = facts;
    await s.service.prepareNotification();
    expect(JSON.parse(s.platform.store.get('NotificationId')!)).toEqual(stored);
    expect(s.platform.orientationLocked).toBe(true);
  });

  it('treats device information that cannot be read as none', async () => {
    const s = setUp();
    // A rejected read must not stop the start: the result is the same identity as for a device
    // that gives no facts.
    s.platform.device.getFacts = () => Promise.reject(new Error('no plugin'));
    await s.service.prepareNotification();
    expect(s.storage.getDeviceInfo()).toEqual({ phoneId: UUID, phonePlatform: 'undefined' });
  });

  it('never replaces a stored phone id', async () => {
    const stored = { phoneId: 'first-id', phonePlatform: 'ios', notificationId: 'n-1' };
    const s = setUp({ NotificationId: JSON.stringify(stored) });
    // The device now offers a different id, so replacing the stored one would show. A site knows
    // the phone by this id, as logins are stored with it.
    s.platform.deviceFacts = { id: 'another-id' };
    await s.service.prepareNotification();
    expect(s.storage.getDeviceInfo()).toEqual(stored);
  });

  it('makes no identity and locks nothing when the platform reports a failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const push = vi.fn<PushSetup>();
    const s = setUp({}, push);
    // The steps after this wait depend on it, so the store, the push setup and the screen lock
    // must all stay untouched.
    s.platform.ready = () => Promise.reject(new Error('bridge gone'));
    await s.service.prepareNotification();
    expect(errors).toHaveBeenCalledWith('Platform not ready: bridge gone');
    expect(s.platform.store.get('NotificationId')).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(s.platform.orientationLocked).toBe(false);
  });

  it('hands the identity to the push half once it is stored, before the portrait lock', async () => {
    const seen: unknown[] = [];
    // Runs in the middle of `prepareNotification` and records what is true at that moment: the
    // identity can already be read from storage and the screen is not yet locked.
    const s = setUp({}, (identity) => {
      seen.push(s.storage.getDeviceInfo(), s.platform.orientationLocked);
      // A registration completes the record held in memory and stores it whole.
      identity.update({ notificationId: 'reg-1', phonePlatform: 'android' });
    });
    await s.service.prepareNotification();
    expect(seen).toEqual([{ phoneId: 'device-1' }, false]);
    // `update` was given two fields, and the phone id is still there: it adds to the record
    // instead of replacing it.
    expect(s.storage.getDeviceInfo()).toEqual({
      phoneId: 'device-1',
      notificationId: 'reg-1',
      phonePlatform: 'android',
    });
    expect(s.platform.orientationLocked).toBe(true);
  });
});

describe('push registration', () => {
  function withPush(store: Record<string, string> = {}) {
    const s = setUp(store);
    const received: PushMessage[] = [];
    // A second service on the same platform and storage, this time with the real push setup. It
    // comes after the spread in the returned object and so takes the place of the one from
    // `setUp`.
    const service = createNotificationService(
      s.platform,
      s.storage,
      createPushSetup(s.platform, (message) => received.push(message)),
    );
    return { ...s, service, received };
  }

  it('completes the identity with the registration id and the device facts', async () => {
    const s = withPush();
    // Set before the start, because `prepareNotification` is what sets the registration going.
    s.platform.pushRegistration = { state: 'registered', registrationId: 'reg-1' };
    s.platform.deviceFacts = {
      id: 'device-1',
      platform: 'ios',
      osVersion: '17.4',
      model: 'iPhone',
    };
    await s.service.prepareNotification();
    // Polls, since the registration may still be under way when `prepareNotification` returns.
    await vi.waitFor(() => expect(s.storage.getDeviceInfo().notificationId).toBe('reg-1'));
    expect(s.storage.getDeviceInfo()).toEqual({
      phoneId: 'device-1',
      notificationId: 'reg-1',
      phonePlatform: 'ios',
      phoneVersion: '17.4',
      phoneModel: 'iPhone',
    });
  });

  it('takes a registration that the push service renews later in the run', async () => {
    const s = withPush();
    s.platform.pushRegistration = { state: 'registered', registrationId: 'reg-1' };
    await s.service.prepareNotification();
    await vi.waitFor(() => expect(s.storage.getDeviceInfo().notificationId).toBe('reg-1'));
    // The push service may call this handler more than once in a run; the newest id replaces the
    // stored one, here "reg-1" by "reg-3".
    s.platform.pushHandlers!.onRegistration('reg-3');
    await vi.waitFor(() => expect(s.storage.getDeviceInfo().notificationId).toBe('reg-3'));
  });

  it('leaves a fact the device does not give as it was', async () => {
    // Shows both outcomes in one record: the platform "undefined" gives way to "web", while the
    // empty model counts as not given and leaves "Oud model" in place. The device names no id
    // either, and the stored one stays.
    const stored = { phoneId: UUID, phonePlatform: 'undefined', phoneModel: 'Oud model' };
    const s = withPush({ NotificationId: JSON.stringify(stored) });
    s.platform.pushRegistration = { state: 'registered', registrationId: 'reg-2' };
    s.platform.deviceFacts = { platform: 'web', model: '' };
    await s.service.prepareNotification();
    await vi.waitFor(() =>
      expect(s.storage.getDeviceInfo()).toEqual({
        ...stored,
        phonePlatform: 'web',
        notificationId: 'reg-2',
      }),
    );
  });

  // `as const` keeps the literal types, which a plain string would lose when it is assigned as the
  // registration's state.
  it.each([['unsupported' as const], ['denied' as const]])(
    'stores only the identity when push is %s, and still locks the screen',
    async (state) => {
      const s = withPush();
      s.platform.pushRegistration = { state };
      await s.service.prepareNotification();
      // Gives a late registration result the time to arrive; without it the next check could pass
      // too early.
      await settle();
      expect(s.storage.getDeviceInfo()).toEqual({ phoneId: 'device-1' });
      expect(s.platform.orientationLocked).toBe(true);
    },
  );

  it('hands every notification to the handler and logs every error event', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = withPush();
    await s.service.prepareNotification();
    const message = { title: 'Let op', message: 'Morgen vrij', additionalData: {} };
    // The test plays the push service here and calls the registered handlers directly.
    s.platform.pushHandlers!.onNotification(message);
    s.platform.pushHandlers!.onError('no play services');
    expect(s.received).toEqual([message]);
    expect(errors).toHaveBeenCalledWith('Something went wrong: no play services');
    expect(s.storage.getDeviceInfo()).toEqual({ phoneId: 'device-1' });
  });

  it('logs a registration that fails outright the same way', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = withPush();
    // `prepareNotification` still resolves: the rejection ends in the log with the same wording as
    // an error event.
    s.platform.push.register = () => Promise.reject(new Error('bridge gone'));
    await s.service.prepareNotification();
    await settle();
    expect(errors).toHaveBeenCalledWith('Something went wrong: bridge gone');
  });
});

describe('the identity over time', () => {
  it('keeps a random identity from start to start', async () => {
    const first = setUp();
    first.platform.deviceFacts = null;
    await first.service.prepareNotification();
    // A second start on the same phone: a new platform and service that take over the first one's
    // stored texts.
    const next = setUp(first.platform.store.dump());
    next.platform.deviceFacts = null;
    // A different value, so that an identity made anew would not equal the first.
    next.platform.device.randomUuid = () => 'another-uuid';
    await next.service.prepareNotification();
    expect(next.storage.getDeviceInfo()).toEqual({ phoneId: UUID, phonePlatform: 'undefined' });
  });

  it('is stored again, whole, when the store is emptied during the run', async () => {
    const s = setUp({}, (identity) => identity.update({ notificationId: 'reg-1' }));
    await s.service.prepareNotification();
    // Empties the store while the service still holds the identity in memory, from which it is
    // written back.
    s.storage.clearCache();
    await settle();
    // A login now still sends the phone's id and its registration.
    expect(s.storage.getDeviceInfo()).toEqual({ phoneId: 'device-1', notificationId: 'reg-1' });
    // Only the identity returns; the linked schools stay cleared.
    expect(s.storage.getPortals()).toEqual([]);
  });
});
