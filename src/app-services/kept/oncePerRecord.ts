import { toRaw } from 'vue';

/**
 * `read` worked out once for each record and kept as long as the record lives: a list draws
 * every row again at each redraw, and its rows show values of records that never change.
 */
export function oncePerRecord<R extends object, V>(read: (record: R) => V): (record: R) => V {
  const values = new WeakMap<R, V>();
  return (record) => {
    const raw = toRaw(record);
    if (!values.has(raw)) values.set(raw, read(raw));
    return values.get(raw)!;
  };
}
