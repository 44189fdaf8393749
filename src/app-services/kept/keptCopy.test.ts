import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/memory';
import { createLocalStorageService } from '../school/localStorageService';
import { createKeptCopy, KEPT_BUDGET, type EntryReader } from './keptCopy';
import { isRecord } from '../site/records';

const SAVED_AT = Date.UTC(2026, 11, 24, 7, 12);

function setUp() {
  const plain = createMemoryStore({ Portals: '["a.nl","b.nl"]', CurrentPortal: 'a.nl' });
  const secrets = createMemoryStore();
  const storage = createLocalStorageService(plain, secrets);
  const kept = createKeptCopy(storage, () => SAVED_AT);
  return { plain, secrets, storage, kept };
}

const readTitled: EntryReader<{ Title: string }> = (entry) =>
  isRecord(entry) && typeof entry.Title === 'string' ? { Title: entry.Title } : null;

const titled = (count: number, size = 10) =>
  Array.from({ length: count }, (_, i) => ({ Title: `${i}`.padEnd(size, '.') }));

describe('the kept copy of a school', () => {
  it('reads back what was written, with its time, per school and shelf', async () => {
    const { kept } = setUp();
    await kept.write('a.nl', 'news', titled(2));
    expect(kept.read('a.nl', 'news', readTitled)).toEqual({
      savedAt: SAVED_AT,
      entries: titled(2),
    });
    expect(kept.read('b.nl', 'news', readTitled)).toBeNull();
    expect(kept.read('a.nl', 'calendar', readTitled)).toBeNull();
  });

  it('keeps as many entries from the start as its bound takes, also of a hostile page', async () => {
    const { kept, storage } = setUp();
    // 500 records of 2 KB: five times the bound of the news shelf.
    await kept.write('a.nl', 'news', titled(500, 2_000));
    const text = storage.getKept('a.nl', 'news')!;
    expect(text.length).toBeLessThanOrEqual(KEPT_BUDGET.news + 100);
    const { entries } = kept.read('a.nl', 'news', readTitled)!;
    expect(entries.length).toBeGreaterThan(100);
    expect(entries).toEqual(titled(500, 2_000).slice(0, entries.length));
  });

  it('leaves out an entry that alone exceeds the bound, and keeps the others', async () => {
    const { kept } = setUp();
    const huge = { Title: 'x'.repeat(KEPT_BUDGET.articles + 1) };
    await kept.write('a.nl', 'articles', [huge, { Title: 'klein' }]);
    expect(kept.read('a.nl', 'articles', readTitled)?.entries).toEqual([{ Title: 'klein' }]);
    await kept.write('a.nl', 'articles', [huge]);
    expect(kept.read('a.nl', 'articles', readTitled)).toBeNull();
  });

  it.each([
    ['not JSON', '{"savedAt":1,"entries":['],
    ['no time', '{"entries":[]}'],
    ['a time as text', '{"savedAt":"gisteren","entries":[]}'],
    ['entries not a list', '{"savedAt":1,"entries":{"Title":"a"}}'],
    ['one entry of another shape', '{"savedAt":1,"entries":[{"Title":"a"},{"Title":7}]}'],
    ['a list at the top', '[{"Title":"a"}]'],
    ['null', 'null'],
  ])('reads a copy with %s as none', (_, text) => {
    const { kept, plain } = setUp();
    void plain.set('Kept:news:a.nl', text);
    expect(kept.read('a.nl', 'news', readTitled)).toBeNull();
  });

  it('keeps the alert copy in the protected store only, and drops it at logout', async () => {
    const { kept, storage, plain, secrets } = setUp();
    storage.setCredentials({ username: 'demo', phoneId: 'p', phoneToken: 't' }, 'a.nl');
    await kept.write('a.nl', 'alerts', [{ Title: 'Geheim bericht' }]);
    expect(JSON.stringify(plain.dump())).not.toContain('Geheim');
    expect(JSON.stringify(secrets.dump())).toContain('Geheim');
    storage.setCredentials(null, 'a.nl');
    expect(kept.read('a.nl', 'alerts', readTitled)).toBeNull();
    expect(JSON.stringify(secrets.dump())).not.toContain('Geheim');
  });

  it('leaves nothing of a removed school, and keeps the other school', async () => {
    const { kept, storage, plain, secrets } = setUp();
    for (const address of ['a.nl', 'b.nl'])
      for (const shelf of ['news', 'articles', 'calendar', 'photos', 'timeline', 'alerts'] as const)
        await kept.write(address, shelf, [{ Title: `van ${address}` }]);
    storage.removePortal('a.nl');
    const left = { ...plain.dump(), ...secrets.dump() };
    expect(Object.keys(left).filter((key) => key.endsWith(':a.nl'))).toEqual([]);
    expect(JSON.stringify(left)).not.toContain('van a.nl');
    expect(kept.read('b.nl', 'alerts', readTitled)?.entries).toEqual([{ Title: 'van b.nl' }]);
    storage.clearCache();
    expect(kept.read('b.nl', 'news', readTitled)).toBeNull();
  });

  it('reads a copy that storage refused as the former one', async () => {
    const { kept, plain } = setUp();
    await kept.write('a.nl', 'news', titled(1));
    plain.quota = 0;
    expect(await kept.write('a.nl', 'news', titled(3))).toBe(false);
    expect(kept.read('a.nl', 'news', readTitled)?.entries).toEqual(titled(1));
  });
});
