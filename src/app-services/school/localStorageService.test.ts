/*
 * Runs the storage service over two in-memory stores, one for plain values and one for logins, and
 * checks both its answers and the text left behind. setUp fills the stores with raw strings under
 * their stored key names, so a test can start from damaged or older data. Many tests call
 * setPortal without awaiting it: its writes start before its first await, and the memory store
 * shows them at once. The quota tests do await it, since a refused link is taken back only after
 * the writes have answered.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createMemoryStore } from '../../platform/memory';
import { createLocalStorageService } from './localStorageService';
import type { Portal } from '../site/records';

const school = (address: string, name = address): Portal => ({
  PortalUrl: address,
  Header: '',
  ContactInfo: { Name: name },
});

function setUp(store: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const plain = createMemoryStore(store);
  const secret = createMemoryStore(secrets);
  return { plain, secret, storage: createLocalStorageService(plain, secret) };
}

describe('school records', () => {
  it('stores a school again without listing it twice, and makes it current', () => {
    const { plain, storage } = setUp();
    storage.setPortal(school('a.nl', 'Oud'));
    storage.setPortal(school('b.nl'));
    // The address is listed already, so addPortalToList writes nothing and a.nl keeps its first
    // place, while its record and the current address are written again.
    storage.setPortal(school('a.nl', 'Nieuw'));
    expect(storage.getPortals()).toEqual(['a.nl', 'b.nl']);
    expect(storage.getCurrentPortalUrl()).toBe('a.nl');
    expect(JSON.parse(plain.get('a.nl')!).ContactInfo.Name).toBe('Nieuw');
  });

  it('gives the same current record to every caller, read once from the store', () => {
    const { storage } = setUp({ CurrentPortal: 'a.nl', 'a.nl': JSON.stringify(school('a.nl')) });
    const first = storage.getCurrentPortal();
    expect(first.PortalUrl).toBe('a.nl');
    // toBe asks for the same object: the first read parses the record and holds it, so a change a
    // caller makes in place reaches the others.
    expect(storage.getCurrentPortal()).toBe(first);
  });

  it('gives the placeholder, unheld, while no current record can be read', () => {
    const { plain, storage } = setUp({ CurrentPortal: 'gone.nl' });
    const placeholder = storage.getCurrentPortal();
    expect(placeholder).toMatchObject({
      PortalUrl: '-',
      ContactInfo: { Name: 'School instellen' },
      ColorPrimary: '#5bc6f2',
    });
    // The record arrives after the placeholder was given. Had the service held the placeholder,
    // the next read would still answer '-'.
    plain.set('gone.nl', JSON.stringify(school('gone.nl')));
    expect(storage.getCurrentPortal().PortalUrl).toBe('gone.nl');
  });

  it('removes a school but leaves the current school and its login to the caller', () => {
    const { plain, storage } = setUp();
    storage.setPortal(school('a.nl'));
    // setPortal stores the record but does not hold it in memory. Without this line
    // getCurrentPortal would find no record after the removal and give the placeholder.
    storage.holdCurrentPortal(storage.getPortalByUrl('a.nl'));
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' }, 'a.nl');
    storage.removePortal('a.nl');
    expect(storage.getPortals()).toEqual([]);
    expect(plain.get('Portals')).toBe('[]');
    expect(storage.getPortalByUrl('a.nl')).toBeNull();
    expect(storage.getCurrentPortalUrl()).toBe('a.nl');
    expect(storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(storage.getCredentials('a.nl')?.phoneToken).toBe('t');
  });

  it('removes the record under an unlisted address and rewrites the list unchanged', () => {
    const { plain, storage } = setUp({ Portals: '["a.nl"]', 'x.nl': '{}' });
    storage.removePortal('x.nl');
    expect(plain.get('x.nl')).toBeNull();
    expect(storage.getPortals()).toEqual(['a.nl']);
  });

  it('matches listed addresses exactly, case included', () => {
    const { storage } = setUp({ Portals: '["a.nl"]' });
    expect(storage.isPortalInList('a.nl')).toBe(true);
    expect(storage.isPortalInList('A.nl')).toBe(false);
  });
});

describe('a store that refuses a write', () => {
  // Room for the list, the current address and one small record, not for a big one.
  function full() {
    const s = setUp();
    void s.storage.setPortal(school('a.nl', 'Klein'));
    // The small record is 63 characters long, so the quota becomes 163. A name of 500 characters
    // cannot fit in that, while the short list and address can, which leaves a half-made link for
    // setPortal to undo.
    s.plain.quota = s.plain.dump()['a.nl']!.length + 100;
    return s;
  }
  const big = (address: string) => school(address, 'x'.repeat(500));

  it('does not link a new school whose record it could not keep', async () => {
    const { plain, storage } = full();
    const before = plain.dump();
    // Before this call a.nl is current and b.nl has no record, so the refusal puts a.nl back as
    // current and takes b.nl off the list. The whole dump must then equal the one made before.
    expect(await storage.setPortal(big('b.nl'))).toBe(false);
    expect(plain.dump()).toEqual(before);
    expect(storage.getPortals()).toEqual(['a.nl']);
    expect(storage.getCurrentPortalUrl()).toBe('a.nl');
  });

  it('keeps the former record and the former current school when a refresh cannot be kept', async () => {
    const { plain, storage } = setUp();
    await storage.setPortal(school('a.nl', 'A'));
    await storage.setPortal(school('b.nl', 'B'));
    plain.quota = 0;
    // a.nl had a record before this call, so the undoing neither removes that record nor shortens
    // the list; it only sees to it that b.nl is current.
    expect(await storage.setPortal(big('a.nl'))).toBe(false);
    expect(storage.getPortalByUrl('a.nl')?.ContactInfo).toEqual({ Name: 'A' });
    expect(storage.getCurrentPortalUrl()).toBe('b.nl');
    expect(storage.getPortals()).toEqual(['a.nl', 'b.nl']);
  });

  it('leaves the first school unlinked, and the app inactive', async () => {
    const { plain, storage } = setUp();
    plain.quota = 10;
    expect(await storage.setPortal(big('a.nl'))).toBe(false);
    // setPortal sets the active flag before it writes, so after a refusal it must work the flag
    // out again from the list, here empty. Otherwise the app would count as active without a
    // school.
    expect(storage.isActive()).toBe(false);
    expect(plain.dump()).toEqual({});
  });
});

describe('the current school at start-up', () => {
  it.each([
    ['its record is there', { CurrentPortal: 'b.nl' }, true, 'b.nl'],
    ['its record is missing', { CurrentPortal: 'gone.nl' }, true, 'a.nl'],
    ['no address is current', {}, true, 'a.nl'],
    ['no linked school has a record', { Portals: '["gone.nl"]' }, false, null],
  ])('when %s', (_, fields, found, current) => {
    // The fields of a row come last and so replace the shared list. With gone.nl as the only
    // listed school the answer is false, although a.nl and b.nl have records: unlisted records are
    // not considered.
    const { storage } = setUp({
      Portals: '["gone.nl","a.nl","b.nl"]',
      'a.nl': JSON.stringify(school('a.nl')),
      'b.nl': JSON.stringify(school('b.nl')),
      ...fields,
    });
    expect(storage.ensureCurrentPortal()).toBe(found);
    if (current) expect(storage.getCurrentPortal().PortalUrl).toBe(current);
  });
});

describe('activity', () => {
  it('is false on a first run and true once a school is listed', () => {
    expect(setUp().storage.isActive()).toBe(false);
    expect(setUp({ Portals: '["a.nl"]' }).storage.isActive()).toBe(true);
  });

  it('clears everything, both stores included', () => {
    const { plain, secret, storage } = setUp();
    storage.setPortal(school('a.nl'));
    // Without a site the login goes to the current school, a.nl. Looking that school up also holds
    // its record in memory, so the placeholder expected below proves that clearCache drops the
    // held record too.
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' });
    storage.setDeviceInfo({ phoneId: 'p' });
    storage.cacheArticleId(7);
    storage.clearCache();
    expect(storage.isActive()).toBe(false);
    expect(storage.getCurrentPortal().PortalUrl).toBe('-');
    expect(storage.getDeviceInfo()).toEqual({});
    expect(storage.getCredentials('a.nl')).toBeNull();
    expect(plain.dump()).toEqual({});
    expect(secret.dump()).toEqual({});
    // The article selection lives in memory apart from both stores, and clearCache leaves it
    // alone.
    expect(storage.getCachedArticleId()).toBe(7);
  });
});

describe('logins', () => {
  it('keeps one entry per school in the protected store, null after a logout', () => {
    const { plain, secret, storage } = setUp({
      CurrentPortal: 'a.nl',
      'a.nl': JSON.stringify({ PortalUrl: 'a.nl' }),
    });
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' });
    storage.setCredentials({ username: 'v', phoneId: 'q', phoneToken: 's' }, 'b.nl');
    // A logout keeps the school's key with null as its value, and the entry of b.nl stays
    // untouched.
    storage.setCredentials(null);
    expect(JSON.parse(secret.get('Credentials')!)).toEqual({
      'a.nl': null,
      'b.nl': { username: 'v', phoneId: 'q', phoneToken: 's' },
    });
    expect(storage.getCredentials()).toBeNull();
    expect(plain.get('Credentials')).toBeNull();
  });

  it('gives every reader its own copy', () => {
    // The current address has no record here, so the login is kept under the placeholder's address
    // '-'. Writing and reading without a site agree on that key.
    const { storage } = setUp({ CurrentPortal: 'a.nl' });
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' });
    const copy = storage.getCredentials()!;
    copy.username = 'changed';
    expect(storage.getCredentials()!.username).toBe('u');
  });
});

describe('reactive reads', () => {
  it('lets a view follow a login and a school stored or cleared elsewhere', () => {
    const { storage } = setUp();
    const loggedIn = computed(() => storage.getCredentials('a.nl') !== null);
    const linked = computed(() => storage.isActive());
    const name = computed(() => storage.getCurrentPortal().ContactInfo);
    // Reading the computed values first makes them cache false and note what they depend on. A
    // later change reaches them only if the service's reads are reactive.
    expect([loggedIn.value, linked.value]).toEqual([false, false]);
    storage.setPortal(school('a.nl', 'Een'));
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' }, 'a.nl');
    expect([loggedIn.value, linked.value, name.value]).toEqual([true, true, { Name: 'Een' }]);
    storage.clearCache();
    expect([loggedIn.value, linked.value]).toEqual([false, false]);
  });
});

describe('reading damaged or missing values', () => {
  it.each([
    ['Portals', 'not json'],
    ['Portals', '{"a":1}'],
    ['NotificationId', '[1,'],
    ['Album', '"'],
  ])('reads %s holding %j as its default', (key, value) => {
    // Each row damages one key and leaves the others missing, and every reader must still give its
    // default. The current record is cut short in all rows, hence the placeholder.
    const { storage } = setUp({ [key]: value, CurrentPortal: 'a.nl', 'a.nl': '{oops' });
    expect(storage.getPortals()).toEqual([]);
    expect(storage.isActive()).toBe(false);
    expect(storage.getDeviceInfo()).toEqual({});
    expect(storage.getCachedAlbum()).toBeNull();
    expect(storage.getCurrentPortal().PortalUrl).toBe('-');
  });

  it('reads damaged logins as none', () => {
    const { storage } = setUp({ CurrentPortal: 'a.nl' }, { Credentials: '{{' });
    expect(storage.getCredentials()).toBeNull();
    // The damaged text reads as an empty map, so this write replaces it whole with a valid one.
    storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' });
    expect(storage.getCredentials()?.username).toBe('u');
  });
});

describe('upgrade from the single-school layout', () => {
  it.each([
    [{ AppActive: 'true', PortalURL: 'oud.nl', other: 'x' }, 'oud.nl', {}],
    [{ AppActive: 'true', other: 'x' }, null, {}],
    [{ AppActive: '', PortalURL: 'oud.nl' }, null, { AppActive: '', PortalURL: 'oud.nl' }],
    [{ PortalURL: 'oud.nl' }, null, { PortalURL: 'oud.nl' }],
  ])('from %j gives %j and leaves %j', (before, address, after) => {
    const { plain, secret, storage } = setUp(before, { Credentials: '{}' });
    // Any non-empty former flag empties both stores, even when no address was kept, so null alone
    // does not tell whether anything was cleared. An empty or absent flag returns before the
    // clearing.
    expect(storage.upgradeLocalStorage()).toBe(address);
    expect(plain.dump()).toEqual(after);
    expect(secret.dump()).toEqual(Object.keys(after).length ? { Credentials: '{}' } : {});
  });
});

describe('selections', () => {
  it('gives a fresh copy of the stored album at every read', () => {
    const { storage } = setUp();
    expect(storage.getCachedAlbum()).toBeNull();
    // The cast lets a partial album through the type check; the reader itself asks only for a
    // usable id and moduleId.
    storage.cacheAlbum({ id: 1, moduleId: 2, description: 'Kamp', photoCount: 3 } as never);
    const album = storage.getCachedAlbum()!;
    expect(album).toMatchObject({ id: 1, description: 'Kamp' });
    expect(storage.getCachedAlbum()).not.toBe(album);
  });

  it.each([['[1,2]'], ['{"id":{},"moduleId":2}'], ['{"description":"Kamp"}'], ['"Kamp"']])(
    'reads a damaged stored album %s as none',
    (stored) => {
      const { storage } = setUp({ Album: stored });
      expect(storage.getCachedAlbum()).toBeNull();
    },
  );
});
