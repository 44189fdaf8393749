import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../platform/memory';
import { settle, createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import { Messages } from '../app-services/school/valuesService';
import { createConfigController } from './configController';

const SETTINGS = '/GetSetting?AppVersion=1.0.23';
const LOGOUT = '/DesktopModules/AlertManager/API/Service/Logout';
const login = (who: string) => ({
  username: who,
  phoneId: `phone-${who}`,
  phoneToken: `token-${who}`,
});

const [a, b, c] = ['a.nl', 'b.nl', 'c.nl'].map((address) => schoolRecord(address));

async function schoolsScreen(
  store: Record<string, string>,
  credentials: Record<string, ReturnType<typeof login>> = {},
) {
  const services = createTestServices({
    store: { ...store, NotificationId: '{"phoneId":"p1"}' },
    secrets: { Credentials: JSON.stringify(credentials) },
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await services.vueRouter.push('/school');
  const controller = createConfigController(services);
  return { ...services, controller, http: services.platform.http };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the school list', () => {
  it('marks the schools whose alerts cannot come as pushes, those with a login only', async () => {
    const s = await schoolsScreen(linkedStore(a, b), { 'a.nl': login('a') });
    expect(s.controller.getPortals().map(s.controller.pushesBlocked)).toEqual([false, false]);
    s.pushHealth.setStatus('denied');
    expect(s.controller.getPortals().map(s.controller.pushesBlocked)).toEqual([true, false]);
  });

  it('names each school, bolds the current one and finds the next one in stored order', async () => {
    const nameless = schoolRecord('naamloos.nl', { ContactInfo: { Name: '' } });
    const noContact = schoolRecord('geencontact.nl', { ContactInfo: '' });
    const s = await schoolsScreen(linkedStore(b, nameless, noContact));
    expect(s.controller.getPortals().map(s.controller.getPortalName)).toEqual([
      'School b.nl',
      'naamloos.nl',
      '',
    ]);
    expect(s.controller.getPortals().map(s.controller.isCurrentPortal)).toEqual([
      true,
      false,
      false,
    ]);
    expect(s.controller.getNextPortal()).toBe('naamloos.nl');
  });

  it('switches through the address normalisation', async () => {
    const s = await schoolsScreen(linkedStore(a, b));
    void s.controller.setCurrentPortal('Http://B.nl/');
    expect(s.http.pending().map((r) => r.url)).toEqual([
      expect.stringMatching(/^http:\/\/b\.nl\//),
    ]);
  });
});

describe('removing a school', () => {
  it('clears the whole store and opens the setup screen when the last school goes', async () => {
    const s = await schoolsScreen(linkedStore(a));
    await s.controller.removePortal('a.nl');
    await settle();
    expect(s.platform.store.dump()).toEqual({});
    expect(s.platform.secrets.dump()).toEqual({});
    expect(s.router.currentPath()).toBe('/setup');
    expect(s.storage.getCurrentPortal().ContactInfo).toEqual({ Name: 'School instellen' });
    expect(s.http.requests).toEqual([]);
  });

  it('removes another school without touching the current one', async () => {
    const s = await schoolsScreen(linkedStore(a, b, c), { 'b.nl': login('b') });
    await s.controller.removePortal('c.nl');
    expect(s.controller.getPortals()).toEqual(['a.nl', 'b.nl']);
    expect(s.platform.store.get('c.nl')).toBeNull();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(s.http.requests).toEqual([]);
    expect(s.router.currentPath()).toBe('/school');
  });

  it('activates the first other school when the current one goes, and opens it on success', async () => {
    const s = await schoolsScreen(linkedStore(b, a, c));
    await s.controller.removePortal('b.nl');
    expect(s.controller.getPortals()).toEqual(['a.nl', 'c.nl']);
    expect(s.http.pending().map((r) => r.url)).toEqual([expect.stringContaining('http://a.nl/')]);
    expect(s.router.currentPath()).toBe('/school');
    s.http.answer(SETTINGS, ok(schoolRecord('a.nl', { NewsCategories: '' })));
    await settle();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(s.router.currentPath()).toBe('/calendar');
  });

  it.each([
    ['fails', failed(500), [Messages.ServerErrorMessage]],
    [
      'reports an outdated app',
      ok(schoolRecord('a.nl', { IsCritical: 'true' })),
      [Messages.CriticalUpdateMessage],
    ],
    ['is inactive', ok(schoolRecord('a.nl', { AppActive: 'false' })), [Messages.FalseMessage]],
  ])(
    'keeps the next school current from its stored record when its activation %s',
    async (_, answer, shown) => {
      const s = await schoolsScreen(linkedStore(b, a));
      await s.controller.removePortal('b.nl');
      s.http.answer(SETTINGS, answer);
      await settle();
      expect(s.platform.dialogs.shown).toEqual(shown);
      expect(s.platform.store.get('CurrentPortal')).toBe('a.nl');
      expect(s.storage.getCurrentPortal()).toMatchObject({
        PortalUrl: 'a.nl',
        ContactInfo: { Name: 'School a.nl' },
      });
      expect(s.platform.store.get('b.nl')).toBeNull();
      expect(s.controller.getPortals()).toEqual(['a.nl']);
    },
  );

  it("logs out first with that school's own login, and removes it only once that succeeds", async () => {
    const s = await schoolsScreen(linkedStore(a, b), { 'a.nl': login('a'), 'b.nl': login('b') });
    const removal = s.controller.removePortal('b.nl');
    await settle();
    const [logout] = s.http.pending();
    expect(logout).toMatchObject({ method: 'POST', url: `http://b.nl${LOGOUT}`, body: login('b') });
    expect(s.loader.isShown()).toBe(true);
    expect(s.controller.getPortals()).toEqual(['a.nl', 'b.nl']);
    logout.answer(ok({}));
    await removal;
    expect(s.controller.getPortals()).toEqual(['a.nl']);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loader.isShown()).toBe(false);
    // The login record of a removed school stays until the store is cleared.
    expect(s.storage.getCredentials('b.nl')).toEqual(login('b'));
  });

  it.each([401, 403, 404])(
    'removes the school when the site answers the logout with %i: it no longer knows the login',
    async (status) => {
      const s = await schoolsScreen(linkedStore(a, b), { 'b.nl': login('b') });
      const removal = s.controller.removePortal('b.nl');
      await settle();
      s.http.answer(LOGOUT, failed(status));
      await removal;
      expect(s.controller.getPortals()).toEqual(['a.nl']);
      expect(s.platform.dialogs.confirms).toEqual([]);
      await vi.advanceTimersByTimeAsync(500);
      expect(s.loader.isShown()).toBe(false);
    },
  );

  it.each([
    ['removes the school on "Verwijderen"', true, ['a.nl']],
    ['keeps the school on "Annuleren"', false, ['a.nl', 'b.nl']],
  ])('asks when the site cannot be reached, and %s', async (_, answer, left) => {
    const s = await schoolsScreen(linkedStore(a, b), { 'b.nl': login('b') });
    const removal = s.controller.removePortal('b.nl');
    await settle();
    s.http.answer(LOGOUT, failed(null));
    await settle();
    const [question] = s.platform.dialogs.confirms;
    expect(question!.message).toBe(
      'De school kon niet worden bereikt om u af te melden. Wilt u de school toch verwijderen?',
    );
    question!.resolve(answer);
    await removal;
    expect(s.controller.getPortals()).toEqual(left);
    expect(s.storage.getCredentials('b.nl')).toEqual(login('b'));
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loader.isShown()).toBe(false);
  });

  it.each([
    ['removes it on "Verwijderen"', true, ['a.nl']],
    ['keeps it on "Annuleren"', false, ['a.nl', 'b.nl']],
  ])('"Verwijder" asks first, by the school\'s name, and %s', async (_, answer, left) => {
    const s = await schoolsScreen(linkedStore(a, b));
    const removal = s.controller.askToRemove('b.nl');
    const [question] = s.platform.dialogs.confirms;
    expect(question).toMatchObject({
      message: 'Wilt u School b.nl verwijderen?',
      okLabel: 'Verwijderen',
      cancelLabel: 'Annuleren',
    });
    expect(s.controller.getPortals()).toEqual(['a.nl', 'b.nl']);
    question!.resolve(answer);
    await removal;
    expect(s.controller.getPortals()).toEqual(left);
  });

  it('marks the current row from the store, also after the current school changed', async () => {
    const s = await schoolsScreen(linkedStore(b, a));
    expect(s.controller.isCurrentPortal('b.nl')).toBe(true);
    await s.controller.removePortal('b.nl');
    s.http.answer(SETTINGS, failed(500));
    await settle();
    expect(s.controller.isCurrentPortal('a.nl')).toBe(true);
  });

  it('logs out, then clears logins and the device identity with the last school', async () => {
    const s = await schoolsScreen(linkedStore(a), { 'a.nl': login('a') });
    const removal = s.controller.removePortal('a.nl');
    await settle();
    s.http.answer(LOGOUT, ok({}));
    await removal;
    await settle();
    expect(s.platform.secrets.dump()).toEqual({});
    expect(s.platform.store.get('NotificationId')).toBeNull();
    expect(s.router.currentPath()).toBe('/setup');
  });
});
