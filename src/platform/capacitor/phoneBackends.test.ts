// @vitest-environment jsdom
// The plugins' own web parts stand in for Preferences and the Keychain: both keep their
// values in the page's localStorage, each under its own prefix.
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { phoneBackends } from './plugins';

const IDENTITY = '{"phoneId":"p-1"}';

beforeEach(() => localStorage.clear());

const inPreferences = async (key: string) => (await Preferences.get({ key })).value;

describe('the phone identity, kept on this device only', () => {
  it('moves from Preferences to the Keychain at load, read in the plain store as before', async () => {
    await Preferences.set({ key: 'NotificationId', value: IDENTITY });
    await Preferences.set({ key: 'Portals', value: '["a.nl"]' });
    const { preferences } = phoneBackends(['NotificationId']);
    expect(await preferences.loadAll()).toEqual({
      NotificationId: IDENTITY,
      Portals: '["a.nl"]',
    });
    expect(await inPreferences('NotificationId')).toBeNull();
    expect(await SecureStorage.getItem('NotificationId')).toBe(IDENTITY);
  });

  it('is written to and removed from the Keychain; the other values stay in Preferences', async () => {
    const { preferences } = phoneBackends(['NotificationId']);
    await preferences.set('NotificationId', IDENTITY);
    await preferences.set('Portals', '["a.nl"]');
    expect(await inPreferences('NotificationId')).toBeNull();
    expect(await SecureStorage.getItem('NotificationId')).toBe(IDENTITY);
    expect(await inPreferences('Portals')).toBe('["a.nl"]');
    await preferences.clear();
    expect(await SecureStorage.getItem('NotificationId')).toBeNull();
    expect(await inPreferences('Portals')).toBeNull();
  });

  it('is no secret: the secrets neither load it nor clear it', async () => {
    const { preferences, keychain } = phoneBackends(['NotificationId']);
    await preferences.set('NotificationId', IDENTITY);
    await keychain.set('Credentials', '{}');
    expect(await keychain.loadAll()).toEqual({ Credentials: '{}' });
    await keychain.clear();
    expect(await SecureStorage.getItem('Credentials')).toBeNull();
    expect(await SecureStorage.getItem('NotificationId')).toBe(IDENTITY);
  });
});
