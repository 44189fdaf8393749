/*
 * Checks that a store opened over the browser's localStorage follows what other pages write there.
 * Each test puts a prefixed key in localStorage, opens the store and waits until it has loaded and
 * listens, then changes the data and sends a storage event by hand, because a browser sends none
 * to the page that did the writing. What the store returns afterwards is compared with what
 * localStorage holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openSyncStore } from '../syncStore';
import { browserPreferences } from './index';

afterEach(() => localStorage.clear());

/** What the browser tells this page when a key changed: in another tab, or before a reload. */
const told = (key: string, newValue: string | null) =>
  window.dispatchEvent(
    new StorageEvent('storage', {
      key: `CapacitorStorage.${key}`,
      newValue,
      storageArea: localStorage,
    }),
  );

describe("the browser's store and other pages' writes", () => {
  it.each([
    ['another tab wrote', (key: string) => localStorage.setItem(key, 'ander'), 'ander'],
    ['another tab removed', (key: string) => localStorage.removeItem(key), null],
  ])('%s: read as stored now', async (_, write, expected) => {
    localStorage.setItem('CapacitorStorage.Taal', 'nl');
    const { store, loaded } = openSyncStore(Promise.resolve(browserPreferences), 'store');
    await loaded;
    // It listens once the store has loaded.
    await flushPromises();
    // Goes round the store, so the store still holds 'nl' until the event below reaches its
    // listener.
    write('CapacitorStorage.Taal');
    told('Taal', localStorage.getItem('CapacitorStorage.Taal'));
    expect(store.get('Taal')).toBe(expected);
  });

  it('a value told after this page wrote the key again stays what this page wrote', async () => {
    localStorage.setItem('CapacitorStorage.Taal', 'oud');
    const { store, loaded } = openSyncStore(Promise.resolve(browserPreferences), 'store');
    await loaded;
    await flushPromises();
    expect(await store.set('Taal', 'nieuw')).toBe(true);
    // The event carries 'oud' while localStorage holds 'nieuw'. The listener passes on what it
    // reads from localStorage, so a late event cannot bring the old value back.
    told('Taal', 'oud');
    expect(store.get('Taal')).toBe('nieuw');
    expect(localStorage.getItem('CapacitorStorage.Taal')).toBe('nieuw');
  });
});
