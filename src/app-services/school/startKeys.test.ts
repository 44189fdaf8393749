/*
 * Plays the store's part in the start's reading plan: it asks for keys, serves them and asks again
 * until nothing new is wanted. The results are compared in order, so these tests fix the sequence
 * of the reads as well as the choice of keys.
 */
import { describe, expect, it } from 'vitest';
import { startKeys } from './startKeys';

const address = 'school.example';
const record = (fields: object) => JSON.stringify({ PortalUrl: address, ...fields });

/** The keys the start asks for, round by round, as the store would serve them from `stored`. */
function plan(stored: Record<string, string>): string[] | 'all' {
  const read = new Set<string>();
  for (;;) {
    // Undefined means not read yet and null means read but absent; mixing them up would end the
    // rounds wrongly or never.
    const keys = startKeys((key) => (read.has(key) ? (stored[key] ?? null) : undefined));
    if (keys === 'all') return keys;
    // A round that asks for nothing new is the end. The set keeps the order in which keys were
    // first asked for.
    if (keys.every((key) => read.has(key))) return [...read];
    keys.forEach((key) => read.add(key));
  }
}

const linked = (fields: object) => ({
  Portals: JSON.stringify([address]),
  CurrentPortal: address,
  [address]: record(fields),
});

describe('what the start reads of the store', () => {
  it.for([
    ['news', { NewsCategories: '1,2' }, [`Kept:news:${address}`, `Kept:calendar:${address}`]],
    ['calendar', { CalendarId: '7' }, [`Kept:calendar:${address}`]],
  ] as const)(
    'a school whose first screen is the %s: its record, its seen marks and what it shows kept',
    ([, fields, shelves]) => {
      expect(plan(linked(fields))).toEqual([
        'Portals',
        'CurrentPortal',
        'AppActive',
        'Language',
        address,
        `Seen:${address}`,
        ...shelves,
      ]);
    },
  );

  it('a family of two schools, which starts on the overview: both records and shelves', () => {
    const other = 'other.example';
    // The second school has no record in the store, which does not matter: with two listed schools
    // the records are not looked into.
    const stored = { ...linked({}), Portals: JSON.stringify([address, other]) };
    expect(plan(stored)).toEqual([
      'Portals',
      'CurrentPortal',
      'AppActive',
      'Language',
      ...[address, other].flatMap((school) => [
        school,
        `Seen:${school}`,
        `Kept:news:${school}`,
        `Kept:calendar:${school}`,
      ]),
    ]);
  });

  // Each case fails a different check; the empty record, for one, is found only in the second
  // round, once its key has been read.
  it.for([
    ['no school yet', {}],
    ['the former layout', { ...linked({ NewsCategories: '1' }), AppActive: 'true' }],
    ['a current school without its record', { ...linked({}), [address]: '' }],
    ['a record stored under another address', { ...linked({}), [address]: '{"PortalUrl":"x"}' }],
    ['a damaged school list', { ...linked({}), Portals: '["sch' }],
  ] as const)('reads the whole store for %s, which the start repairs', ([, stored]) => {
    expect(plan(stored)).toBe('all');
  });
});
