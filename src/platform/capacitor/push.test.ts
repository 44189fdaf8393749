import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { PushHandlers, PushMessage } from '../ports';

const listeners = vi.hoisted(() => new Map<string, (event: never) => void>());
const pushPlugin = vi.hoisted(() => ({
  checkPermissions: async () => ({ receive: 'granted' }),
  requestPermissions: async () => ({ receive: 'granted' }),
  addListener: async (name: string, listener: (event: never) => void) => {
    listeners.set(name, listener);
    return { remove: async () => undefined };
  },
  register: async () => undefined,
}));
// The plugin has no web implementation of its native events; this stands in for the phone.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: pushPlugin }));
// The app's going away and coming back, in the same map as the push events.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (event: never) => void) =>
      pushPlugin.addListener(name, listener),
  },
}));

const { createCapacitorPlatform } = await import('./index');

afterEach(() => {
  vi.restoreAllMocks();
  listeners.clear();
});

const ignoringHandlers: PushHandlers = {
  onRegistration: () => {},
  onNotification: () => {},
  onError: () => {},
  onStateChange: () => {},
};

async function registerOnPhone() {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const { push } = await createCapacitorPlatform();
  const received: PushMessage[] = [];
  const errors: string[] = [];
  const registrations: string[] = [];
  const handlers: PushHandlers = {
    onRegistration: (id) => registrations.push(id),
    onNotification: (message) => received.push(message),
    onError: (error) => errors.push(error),
    onStateChange: () => {},
  };
  const registration = push.register(handlers);
  await vi.waitFor(() => expect(listeners.has('registrationError')).toBe(true));
  const fire = (name: string, event: unknown) => listeners.get(name)!(event as never);
  return { registration, received, errors, registrations, fire };
}

describe('push on a phone', () => {
  it('ends a failed registration as no push service, after reporting the error', async () => {
    const { registration, errors, fire } = await registerOnPhone();
    fire('registrationError', { error: 'no play services' });
    expect(await registration).toEqual({ state: 'unsupported' });
    expect(errors).toEqual(['no play services']);
  });

  it('reports every registration, also a renewal after the first', async () => {
    const { registration, registrations, fire } = await registerOnPhone();
    fire('registration', { value: 'reg-1' });
    await registration;
    fire('registration', { value: 'reg-2' });
    expect(registrations).toEqual(['reg-1', 'reg-2']);
  });

  it('delivers a notification received in the app and one tapped in the tray', async () => {
    const { registration, received, fire } = await registerOnPhone();
    fire('registration', { value: 'reg-1' });
    expect(await registration).toEqual({ state: 'registered', registrationId: 'reg-1' });
    const notification = { title: 'Let op', body: 'Morgen vrij', data: { school: 'a.nl' } };
    fire('pushNotificationReceived', notification);
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    const expected = {
      title: 'Let op',
      message: 'Morgen vrij',
      additionalData: { school: 'a.nl' },
    };
    // The tap is the parent's answer: the app opens the alerts without asking again.
    expect(received).toEqual([
      { ...expected, tapped: false },
      { ...expected, tapped: true },
    ]);
  });

  it('reads the text of a data-only notification from its data', async () => {
    const { received, fire } = await registerOnPhone();
    fire('pushNotificationReceived', { data: { message: 'Morgen vrij', title: 'Let op' } });
    expect(received).toEqual([
      {
        title: undefined,
        message: 'Morgen vrij',
        additionalData: { message: 'Morgen vrij', title: 'Let op' },
        tapped: false,
      },
    ]);
  });
});

describe('push permission on a phone', () => {
  it.each([
    ['asks when the phone may ask, and registers once allowed', 'prompt', 'granted', true],
    ['asks, and stops when the user refuses', 'prompt-with-rationale', 'denied', false],
    ['does not ask again after a refusal', 'denied', 'granted', false],
  ])('%s', async (_, before, answer, registers) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(pushPlugin, 'checkPermissions').mockResolvedValue({ receive: before });
    const asked = vi.spyOn(pushPlugin, 'requestPermissions').mockResolvedValue({ receive: answer });
    const register = vi.spyOn(pushPlugin, 'register');
    const { push } = await createCapacitorPlatform();
    const outcome = push.register(ignoringHandlers);
    if (registers) {
      await vi.waitFor(() => expect(register).toHaveBeenCalled());
      listeners.get('registration')!({ value: 'reg-1' } as never);
    }
    expect(await outcome).toEqual(
      registers ? { state: 'registered', registrationId: 'reg-1' } : { state: 'denied' },
    );
    expect(asked).toHaveBeenCalledTimes(before === 'denied' ? 0 : 1);
  });
});

describe('push permission changed in the phone settings while the app was away', () => {
  it('registers once allowed, and says so at each change', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const permission = vi
      .spyOn(pushPlugin, 'checkPermissions')
      .mockResolvedValue({ receive: 'denied' });
    const register = vi.spyOn(pushPlugin, 'register');
    const states: string[] = [];
    const { push } = await createCapacitorPlatform();
    const outcome = await push.register({
      ...ignoringHandlers,
      onStateChange: (s) => states.push(s),
    });
    expect(outcome).toEqual({ state: 'denied' });
    const comeBack = () => listeners.get('appStateChange')!({ isActive: true } as never);

    permission.mockResolvedValue({ receive: 'granted' });
    comeBack();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    listeners.get('registration')!({ value: 'reg-1' } as never);
    await vi.waitFor(() => expect(states).toEqual(['registered']));
    permission.mockResolvedValue({ receive: 'denied' });
    comeBack();
    await vi.waitFor(() => expect(states).toEqual(['registered', 'denied']));
    permission.mockResolvedValue({ receive: 'granted' });
    comeBack();
    await vi.waitFor(() => expect(states).toEqual(['registered', 'denied', 'registered']));
    // Registered once a run.
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('push on an Android build without Firebase', () => {
  it.each<[string, { pushOff?: string }]>([
    ['turns push off, saying why once, and asks nothing', { pushOff: 'no google-services.json' }],
    ['registers as always when the build says nothing against it', {}],
  ])('%s', async (_, settings) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(Response.json(settings));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const asked = vi.spyOn(pushPlugin, 'checkPermissions');
    const register = vi.spyOn(pushPlugin, 'register');
    const { push } = await createCapacitorPlatform();
    const outcome = push.register(ignoringHandlers);
    if (!settings.pushOff) {
      await vi.waitFor(() => expect(register).toHaveBeenCalled());
      listeners.get('registration')!({ value: 'reg-1' } as never);
    }
    expect(await outcome).toEqual(
      settings.pushOff
        ? { state: 'unsupported' }
        : { state: 'registered', registrationId: 'reg-1' },
    );
    expect(fetched).toHaveBeenCalledWith('push-build.json');
    expect(warned.mock.calls).toEqual(
      settings.pushOff ? [['Push notifications are off: no google-services.json']] : [],
    );
    expect(asked).toHaveBeenCalledTimes(settings.pushOff ? 0 : 1);
  });
});
