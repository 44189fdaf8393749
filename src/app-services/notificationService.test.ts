import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createLocalStorageService } from './localStorageService';
import { createNotificationService, type PushSetup } from './notificationService';

const UUID = '9b2f6a1e-3c4d-4e5f-8a7b-1c2d3e4f5a6b';

function setUp(store: Record<string, string> = {}, setUpPush?: PushSetup) {
  const platform = createMemoryPlatform({ store });
  platform.device.randomUuid = () => UUID;
  const storage = createLocalStorageService(platform.store, platform.secrets);
  const service = createNotificationService(platform, storage, setUpPush);
  return { platform, storage, service };
}

afterEach(() => vi.restoreAllMocks());

describe('prepareNotification', () => {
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
    s.platform.device.getFacts = () => Promise.reject(new Error('no plugin'));
    await s.service.prepareNotification();
    expect(s.storage.getDeviceInfo()).toEqual({ phoneId: UUID, phonePlatform: 'undefined' });
  });

  it('never replaces a stored phone id', async () => {
    const stored = { phoneId: 'first-id', phonePlatform: 'ios', notificationId: 'n-1' };
    const s = setUp({ NotificationId: JSON.stringify(stored) });
    s.platform.deviceFacts = { id: 'another-id' };
    await s.service.prepareNotification();
    expect(s.storage.getDeviceInfo()).toEqual(stored);
  });

  it('makes no identity and locks nothing when the platform reports a failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const push = vi.fn<PushSetup>();
    const s = setUp({}, push);
    s.platform.ready = () => Promise.reject(new Error('bridge gone'));
    await s.service.prepareNotification();
    expect(errors).toHaveBeenCalledWith('Platform not ready: bridge gone');
    expect(s.platform.store.get('NotificationId')).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(s.platform.orientationLocked).toBe(false);
  });

  it('hands the identity to the push half once it is stored, before the portrait lock', async () => {
    const seen: unknown[] = [];
    const s = setUp({}, (identity) => {
      seen.push(s.storage.getDeviceInfo(), s.platform.orientationLocked);
      // A registration completes the record held in memory and stores it whole.
      identity.update({ notificationId: 'reg-1', phonePlatform: 'android' });
    });
    await s.service.prepareNotification();
    expect(seen).toEqual([{ phoneId: 'device-1' }, false]);
    expect(s.storage.getDeviceInfo()).toEqual({
      phoneId: 'device-1',
      notificationId: 'reg-1',
      phonePlatform: 'android',
    });
    expect(s.platform.orientationLocked).toBe(true);
  });
});
