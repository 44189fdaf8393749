// What the reference app and the floor page share: the news record, its date line formatted by
// hand as the app formats it (a first call of Intl costs a fresh page tens of milliseconds),
// and the one stored copy of the rows that both read at their start.

export interface Row {
  Id: number;
  Title: string;
  DateStart: string;
  CategoryName?: string;
  ThumbnailUrl?: string;
}

/** Where both pages keep the rows they last fetched. */
export const KEPT_KEY = 'reference.news';

/** The rows kept by the last start; none when nothing readable is kept. */
export function keptRows(): Row[] {
  try {
    const rows: unknown = JSON.parse(localStorage.getItem(KEPT_KEY) ?? '[]');
    return Array.isArray(rows) ? (rows as Row[]) : [];
  } catch {
    return [];
  }
}

export const keepRows = (rows: Row[]): void => localStorage.setItem(KEPT_KEY, JSON.stringify(rows));

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "25-12-2026" and "09:30 uur": the row shows each in a span that does not break. */
export function posted(value: string): { day: string; time: string } {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return { day: value, time: '' };
  return {
    day: `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`,
    time: `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())} uur`,
  };
}

export const thumbnailOf = (row: Row): string | undefined =>
  row.ThumbnailUrl ? `http://${row.ThumbnailUrl}` : undefined;
