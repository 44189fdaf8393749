import { addDays, addMonths, format, setISOWeek, startOfISOWeek, startOfMonth } from 'date-fns';
import { at, siteDate, startOfDay } from './dates';
import type { CalendarEvent, EventDay } from '../records';

export interface SchoolEvent {
  id: number | string;
  title: string;
  content: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

type Span = { start: Date; end: Date; allDay: boolean };
type Planned = Span & { key?: string; title: string; content: string };

const mondayOfWeek = (year: number, week: number): Date =>
  startOfISOWeek(setISOWeek(new Date(year, 0, 4), week));

/** The `n`th (1-based) weekday (0 = Sunday) of a month. */
function nthWeekday(year: number, month: number, weekday: number, n: number): Date {
  const first = new Date(year, month, 1);
  return addDays(first, ((weekday - first.getDay() + 7) % 7) + (n - 1) * 7);
}

/** The Friday before `date`, never `date` itself. */
const fridayBefore = (date: Date): Date => addDays(date, -(((date.getDay() + 1) % 7) + 1));

/** Weekend dates move to the Friday before. */
const schoolDayOrFriday = (date: Date): Date =>
  date.getDay() === 0 || date.getDay() === 6 ? fridayBefore(date) : date;

const allDay = (start: Date, days = 1): Span => ({
  start: startOfDay(start),
  end: at(addDays(start, days - 1), 23, 59),
  allDay: true,
});

const timed = (day: Date, from: [number, number], until: [number, number], endDay = day): Span => ({
  start: at(day, ...from),
  end: at(endDay, ...until),
  allDay: false,
});

const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/** The events of the school year that starts in August of `year`. */
function schoolYear(year: number): Planned[] {
  const next = year + 1;
  const autumn = mondayOfWeek(year, 43);
  const christmasStart = addDays(new Date(year, 11, 20), (8 - new Date(year, 11, 20).getDay()) % 7);
  const spring = mondayOfWeek(next, 8);
  const may = mondayOfWeek(next, 18);
  const summer = mondayOfWeek(next, 29);
  const afterSummer = addDays(summer, 42);
  const kingsDay = new Date(next, 3, 27);
  const bookWeek = nthWeekday(year, 9, 3, 1);
  const holiday = (key: string, title: string, start: Date, days: number): Planned => ({
    key: `vakantie-${key}-${start.getFullYear()}`,
    title,
    content: p('Alle leerlingen zijn vrij. We zien iedereen graag terug op maandag.'),
    ...allDay(start, days),
  });
  const backToSchool = (monday: Date): Planned[] => [
    {
      title: 'Luizencontrole',
      content: p('De luizenouders controleren alle groepen. Graag geen gel in het haar.'),
      ...timed(monday, [8, 30], [10, 0]),
    },
    {
      title: 'Inloop in de klas',
      content: p('Ouders zijn welkom om het werk van hun kind te bekijken.'),
      ...timed(monday, [8, 20], [8, 35]),
    },
  ];
  return [
    holiday('herfst', 'Herfstvakantie', autumn, 5),
    holiday('kerst', 'Kerstvakantie', christmasStart, 12),
    holiday('voorjaar', 'Voorjaarsvakantie', spring, 5),
    holiday('mei', 'Meivakantie', may, 5),
    holiday('zomer', 'Zomervakantie', summer, 40),
    ...[autumn, christmasStart, spring, may].flatMap((start) =>
      backToSchool(addDays(start, start === christmasStart ? 14 : 7)),
    ),
    {
      title: 'Eerste schooldag',
      content: p('De deuren gaan om 8.20 uur open. Kom gerust even mee naar binnen.'),
      ...timed(afterSummer, [8, 30], [14, 45]),
    },
    {
      title: 'Studiedag team',
      content: p('De kinderen zijn vrij; het team werkt aan het nieuwe rekenonderwijs.'),
      ...allDay(addDays(autumn, -3)),
    },
    {
      title: 'Studiedag team',
      content: p('Alle leerlingen zijn vrij.'),
      ...allDay(nthWeekday(next, 1, 1, 2)),
    },
    {
      title: 'Kinderboekenweek',
      content: p('Twee weken vol voorlezen, boekentips en een boekenmarkt op de laatste vrijdag.'),
      ...allDay(bookWeek, 11),
    },
    {
      title: 'Ouderavond',
      content: p('Uitleg over het nieuwe rapport, in de aula.', '<strong>Koffie vanaf 19.15 uur.</strong>'),
      ...timed(addDays(mondayOfWeek(year, 41), 1), [19, 30], [21, 0]),
    },
    {
      title: 'Tienminutengesprekken',
      content: p('Inschrijven via de lijst bij de klas. De gesprekken zijn in het lokaal van uw kind.'),
      ...timed(addDays(mondayOfWeek(year, 46), 1), [15, 0], [20, 30], addDays(mondayOfWeek(year, 46), 3)),
    },
    {
      title: 'Sint Maarten',
      content: p('Lampionnenoptocht door de wijk. Verzamelen op het schoolplein.'),
      ...timed(new Date(year, 10, 11), [18, 0], [19, 0]),
    },
    {
      title: 'Schoolfotograaf',
      content: p('Portretfoto\'s en groepsfoto\'s. Broertjes en zusjes tussen 14.00 en 15.00 uur.'),
      ...timed(addDays(mondayOfWeek(year, 47), 1), [8, 30], [15, 0]),
    },
    {
      title: 'Sinterklaasfeest',
      content: p('Sinterklaas komt om 8.30 uur aan op het plein. De kinderen zijn om 12.00 uur vrij.'),
      ...timed(schoolDayOrFriday(new Date(year, 11, 5)), [8, 30], [12, 0]),
    },
    {
      title: 'Kerstdiner',
      content: p('In de eigen klas. Zet op de lijst wat u wilt maken.', 'Ophalen om 19.00 uur.'),
      ...timed(addDays(christmasStart, -4), [17, 30], [19, 0]),
    },
    {
      title: 'Kerstviering',
      content: p('In de kerk aan de overkant. De kinderen zijn om 12.00 uur vrij.'),
      ...timed(addDays(christmasStart, -3), [9, 0], [10, 0]),
    },
    {
      title: 'Open ochtend',
      content: p('Voor ouders van nieuwe leerlingen. Aanmelden is niet nodig.'),
      ...timed(addDays(mondayOfWeek(next, 11), 2), [9, 0], [11, 30]),
    },
    {
      title: 'Paasontbijt',
      content: p('Geef een bord, beker en bestek mee in een tas met naam.'),
      ...timed(addDays(mondayOfWeek(next, 14), 3), [8, 30], [9, 30]),
    },
    {
      title: 'Doorstroomtoets groep 8',
      content: p('Zorg dat uw kind goed uitgerust en op tijd op school is.'),
      ...allDay(addDays(mondayOfWeek(next, 16), 1), 3),
    },
    {
      title: 'Praktisch verkeersexamen groep 7',
      content: p('Met een goedgekeurde fiets: remmen, bel en verlichting in orde.'),
      ...timed(addDays(mondayOfWeek(next, 17), 2), [9, 0], [12, 0]),
    },
    {
      title: 'Koningsspelen',
      content: p('Koningsontbijt en sportcircuit. Trek iets oranjes aan!'),
      ...timed(fridayBefore(kingsDay), [8, 30], [14, 0]),
    },
    {
      title: 'Koningsdag',
      content: p('Alle leerlingen zijn vrij.'),
      ...allDay(kingsDay),
    },
    {
      title: 'Avondvierdaagse',
      content: p('Vier avonden wandelen, 2,5 of 5 kilometer. Start bij de school.'),
      ...timed(addDays(mondayOfWeek(next, 23), 1), [18, 30], [20, 30], addDays(mondayOfWeek(next, 23), 4)),
    },
    {
      title: 'Schoolreis groep 3 tot en met 6',
      content: p('Vertrek om 8.15 uur, terug rond 17.00 uur. Lunchpakket en drinken meenemen.'),
      ...timed(addDays(mondayOfWeek(next, 25), 3), [8, 15], [17, 0]),
    },
    {
      title: 'Musical groep 8',
      content: p('Avondvoorstelling in de aula. Kaarten bij de administratie.'),
      ...timed(addDays(mondayOfWeek(next, 28), 1), [19, 0], [21, 0]),
    },
    {
      title: 'Laatste schooldag',
      content: p('De kinderen zijn om 12.00 uur vrij.'),
      ...timed(addDays(summer, -3), [8, 30], [12, 0]),
    },
    {
      title: 'Zomerfeest',
      content: p('Springkussen, poffertjes en de schoolband. Iedereen is welkom.'),
      ...timed(addDays(summer, -3), [12, 30], [15, 0]),
    },
  ];
}

function monthly(month: Date): Planned[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const tag = format(month, 'yyyy-MM');
  const events: Planned[] = [
    {
      key: `oudpapier-${tag}`,
      title: 'Oud papier ophalen',
      content: p('De container staat van 9.00 tot 12.00 uur op het plein. De opbrengst gaat naar de ouderraad.'),
      ...timed(nthWeekday(year, m, 6, 3), [9, 0], [12, 0]),
    },
  ];
  if (m !== 6 && m !== 7) {
    events.push({
      key: `mr-${tag}`,
      title: 'Vergadering medezeggenschapsraad',
      content: p('De vergadering is openbaar. De agenda hangt een week vooraf bij de ingang.'),
      ...timed(nthWeekday(year, m, 2, 1), [19, 30], [21, 30]),
    });
  }
  return events;
}

/**
 * Twelve months of events from the start of the current month, sorted by start. Holidays and
 * monthly items carry text ids, the others numbers, as the calendar module mixes both.
 */
export function buildCalendar(today: Date): SchoolEvent[] {
  const from = startOfMonth(today);
  const until = addMonths(from, 12);
  const schoolYearStart = today.getMonth() >= 7 ? today.getFullYear() : today.getFullYear() - 1;
  const planned = [
    ...schoolYear(schoolYearStart - 1),
    ...schoolYear(schoolYearStart),
    ...schoolYear(schoolYearStart + 1),
    ...Array.from({ length: 12 }, (_, i) => monthly(addMonths(from, i))).flat(),
  ].filter((event) => event.start >= from && event.start < until);
  planned.sort((a, b) => a.start.getTime() - b.start.getTime() || a.title.localeCompare(b.title));
  return planned.map((event, i) => ({
    id: event.key ?? 7001 + i,
    title: event.title,
    content: event.content,
    start: event.start,
    end: event.end,
    allDay: event.allDay,
  }));
}

export function eventRecord(event: SchoolEvent): CalendarEvent {
  return {
    Id: event.id,
    Title: event.title,
    Content: event.content,
    DateStart: siteDate(event.start),
    DateEnd: siteDate(event.end),
    AllDayEvent: event.allDay ? 'true' : 'false',
  };
}

/** One day per date that has events starting on it, in date order. */
export function eventDays(events: SchoolEvent[]): EventDay[] {
  const days = new Map<string, EventDay & { EventIDList: { value: number | string }[] }>();
  for (const event of events) {
    const date = siteDate(startOfDay(event.start));
    const day = days.get(date) ?? { Date: date, EventIDList: [] };
    day.EventIDList.push({ value: event.id });
    days.set(date, day);
  }
  return [...days.values()];
}
