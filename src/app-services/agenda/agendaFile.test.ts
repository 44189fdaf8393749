// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import ICAL from 'ical.js';
import { agendaFile, agendaFileName, wholeAgendaFile } from './agendaFile';
import { canAddToAgenda } from './eventDates';
import { readDate } from '../text/formats';
import type { CalendarEvent } from '../site/records';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import {
  AGENDA_DOWNLOADED,
  AGENDA_FAILED_MESSAGE,
  createCalendarController,
} from '../../app-controllers/calendarController';

const school = schoolRecord('boomgaard.nl', {
  ContactInfo: { Name: 'De Boomgaard', Email: 'info@boomgaard.nl' },
});
const NOW = new Date('2025-03-01T09:15:30Z');

function exported(event: CalendarEvent, portal = school) {
  const file = agendaFile(event, portal, NOW);
  if (!file) throw new Error('no file');
  return file;
}

/** The file read back by an independent reader, its zone known to that reader. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getAllSubcomponents('vevent');
  expect(vevent).toHaveLength(1);
  return { calendar, event: new ICAL.Event(vevent[0]), vevent: vevent[0] };
}

const timed = (start: string, end: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  Id: 42,
  Title: 'Ouderavond',
  Content: '<p>Welkom</p>',
  // Read as the app reads the site's texts.
  DateStart: readDate(start),
  DateEnd: readDate(end),
  AllDayEvent: false,
  ...fields,
});

describe('a timed event', () => {
  // The site sends the school's wall clock without a zone; the phone reads it in its own zone.
  afterEach(() => vi.unstubAllEnvs());
  const fromSite = (zone: string, start: string, end: string) => {
    vi.stubEnv('TZ', zone);
    return timed(start, end);
  };

  describe.each(['UTC', 'America/New_York', 'Europe/Amsterdam'])('on a phone in %s', (zone) => {
    it.each([
      ['in winter time', '2026-03-06T14:07:00', '2026-03-06T15:30:00', '2026-03-06T13:07:00Z'],
      ['in summer time', '2025-06-10T14:00:00', '2025-06-10T15:30:00', '2025-06-10T12:00:00Z'],
      ['over several days', '2025-04-14T09:00:00', '2025-04-16T16:00:00', '2025-04-14T07:00:00Z'],
    ])('%s is written as the school sent it, on the Amsterdam clock', (_, start, end, moment) => {
      const text = exported(fromSite(zone, start, end)).text;
      const stamp = (wall: string) => wall.replace(/[-:]/g, '');
      expect(text).toContain(`DTSTART;TZID=Europe/Amsterdam:${stamp(start)}`);
      expect(text).toContain(`DTEND;TZID=Europe/Amsterdam:${stamp(end)}`);
      const { event, calendar } = readBack(text);
      expect(event.startDate.zone?.tzid).toBe('Europe/Amsterdam');
      expect([event.startDate.toString(), event.endDate.toString()]).toEqual([start, end]);
      expect(event.startDate.toUnixTime() * 1000).toBe(Date.parse(moment));
      expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
        'Europe/Amsterdam',
      );
    });
  });

  it('that ends before it starts is written as a moment, without an end', () => {
    const file = exported(timed('2025-01-15T19:30:00', '2025-01-15T18:00:00'));
    expect(file.text).not.toContain('DTEND');
    expect(readBack(file.text).event.startDate.toString()).toBe('2025-01-15T19:30:00');
  });
});

describe('an all-day event', () => {
  // Local dates, as the calendar screen shows them.
  it.each([
    ['on one day', new Date(2025, 4, 1), new Date(2025, 4, 1, 23, 59), '2025-05-01', '2025-05-02'],
    ['over three days', new Date(2025, 11, 30), new Date(2026, 0, 1), '2025-12-30', '2026-01-02'],
    [
      'ending before it starts',
      new Date(2025, 4, 1),
      new Date(2025, 3, 20),
      '2025-05-01',
      '2025-05-02',
    ],
  ])('%s ends at the start of the day after its last day', (_, start, end, first, after) => {
    const text = exported({
      Id: 7,
      Title: 'Studiedag',
      DateStart: start,
      DateEnd: end,
      AllDayEvent: true,
    }).text;
    const { event } = readBack(text);
    expect([event.startDate.isDate, event.endDate.isDate]).toEqual([true, true]);
    expect([event.startDate.toString(), event.endDate.toString()]).toEqual([first, after]);
    // Dates have no zone, so the file carries none.
    expect(text).not.toContain('VTIMEZONE');
  });
});

describe('the fields', () => {
  it('name the event, the school and this copy of the file', () => {
    const { calendar, event, vevent } = readBack(
      exported(timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z')).text,
    );
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('De Boomgaard');
    expect(event.uid).toBe('event-42@boomgaard.nl');
    expect(event.summary).toBe('Ouderavond');
    expect(event.description).toBe('Welkom');
    expect(event.organizer).toBe('mailto:info@boomgaard.nl');
    expect(vevent.getFirstProperty('organizer')?.getParameter('cn')).toBe('De Boomgaard');
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-01T09:15:30Z');
  });

  it.each([
    ['no e-mail address', { Name: 'De Boomgaard', Email: '' }],
    ['an address that is not one', { Name: 'De Boomgaard', Email: 'info at boomgaard' }],
    ['no contact record', ''],
  ] as const)('give no organizer for a school with %s', (_, ContactInfo) => {
    const portal = schoolRecord('boomgaard.nl', { ContactInfo });
    const { vevent } = readBack(
      exported(timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z'), portal).text,
    );
    expect(vevent.getFirstProperty('organizer')).toBeNull();
  });

  it('give an event without an id of its own the same UID at every export, and its own', () => {
    const event = timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', { Id: undefined });
    const uid = readBack(exported(event).text).event.uid;
    expect(uid).toMatch(/^event-[0-9a-z]+@boomgaard\.nl$/);
    expect(readBack(exported({ ...event }).text).event.uid).toBe(uid);
    expect(readBack(exported({ ...event, Title: 'Kerstviering' }).text).event.uid).not.toBe(uid);
  });

  it('keep a title with commas, semicolons, backslashes and line breaks intact', () => {
    const title = 'Sport, spel; en\\of\r\nmuziek\nin de aula';
    const file = exported(timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', { Title: title }));
    expect(readBack(file.text).event.summary).toBe('Sport, spel; en\\of\nmuziek\nin de aula');
    expect(file.name).toBe('Sport, spel; en of muziek in de aula.ics');
  });
});

describe('the description', () => {
  it('is the content as plain text: markup, scripts and styles gone', () => {
    const content =
      '<style>p{color:red}</style><p>Neem mee:<br>- gymkleren<br>- fruit</p>' +
      '<script>window.ran = true</script><img src="x" onerror="window.ran = true">' +
      '<ul><li>Groep&nbsp;1</li><li>Groep 2</li></ul>';
    const file = exported(
      timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', { Content: content }),
    );
    expect(readBack(file.text).event.description).toBe(
      'Neem mee:\n- gymkleren\n- fruit\nGroep 1\nGroep 2',
    );
  });

  it.each([
    ['without content', undefined],
    ['whose content nests too deep to be read', '<div>'.repeat(60_000) + 'Diep'],
  ])('is left out for an event %s', (_, Content) => {
    const file = exported(timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', { Content }));
    expect(file.text).not.toContain('DESCRIPTION');
  });

  it('when long, is folded into lines of at most 75 octets that read back whole', () => {
    const long = 'Het schoolreisje gaat naar de Efteling; vertrek om 8.15 uur, café ☕ en 🎢! '
      .repeat(8)
      .trim();
    const file = exported(
      timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', { Content: `<p>${long}</p>` }),
    );
    const lines = file.text.split('\r\n');
    expect(lines.at(-1)).toBe('');
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(5);
    expect(readBack(file.text).event.description).toBe(long);
  });
});

describe('an event without dates an agenda can hold', () => {
  it.each([
    ['no start', { DateStart: null }],
    ['no end', { DateEnd: undefined }],
    ['an end that is no date', { DateEnd: 'morgen' as unknown as Date }],
    ['a start in the year 999', { DateStart: '0999-12-31T10:00:00' as unknown as Date }],
    ['a start in the year 1', { DateStart: '0001-01-01T00:17:30' as unknown as Date }],
    ['an end on the last day of 9999', { DateEnd: '9999-12-31T20:00:00' as unknown as Date }],
  ])('with %s gives no file', (_, fields) => {
    const event = timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z', fields);
    expect(canAddToAgenda(event)).toBe(false);
    expect(agendaFile(event, school, NOW)).toBeNull();
  });
});

it.each([
  ['Ouderavond', 'Ouderavond.ics'],
  ['Groep 7/8: "kamp" <2025>?', 'Groep 7 8 kamp 2025.ics'],
  ['...', 'evenement.ics'],
  ['', 'evenement.ics'],
])('the file of %j is named %j', (title, name) => {
  expect(agendaFileName(title)).toBe(name);
});

describe('the whole agenda in one file', () => {
  const FROM = new Date(2025, 2, 1);
  const allDay = (day: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
    Id: 7,
    Title: 'Studiedag',
    DateStart: readDate(`${day}T00:00:00`),
    DateEnd: readDate(`${day}T00:00:00`),
    AllDayEvent: true,
    ...fields,
  });
  const events = [
    timed('2025-02-27T19:30:00', '2025-02-27T21:00:00', { Id: 1, Title: 'Voorbij' }),
    allDay('2025-03-01', { Id: 2, Title: 'Vandaag' }),
    timed('2025-03-04T19:30:00', '2025-03-04T21:00:00', { Id: 3, Title: 'Ouderavond' }),
    // A trip over two days stands on both of its days in the calendar.
    timed('2025-03-10T08:00:00', '2025-03-11T16:00:00', { Id: 4, Title: 'Kamp' }),
    timed('2025-03-10T08:00:00', '2025-03-11T16:00:00', { Id: 4, Title: 'Kamp' }),
    timed('2025-03-12T08:00:00', '2025-03-12T09:00:00', { Id: undefined, Title: 'Zonder id' }),
    timed('2025-03-13T08:00:00', '2025-03-13T09:00:00', { Id: 5, DateEnd: null }),
  ];

  function readAll(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const zone = calendar.getFirstSubcomponent('vtimezone');
    if (zone) ICAL.TimezoneService.register(zone);
    return calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  }

  it('holds every coming event once, from the first day on, without those it cannot hold', () => {
    const file = wholeAgendaFile(events, school, { now: NOW, from: FROM });
    expect(file?.name).toBe('De Boomgaard agenda.ics');
    expect(readAll(file!.text).map((event) => event.summary)).toEqual([
      'Vandaag',
      'Ouderavond',
      'Kamp',
      'Zonder id',
    ]);
  });

  it('gives every event the same UID at a second export, so an import updates them', () => {
    const first = readAll(wholeAgendaFile(events, school, { now: NOW, from: FROM })!.text);
    const later = new Date(NOW.getTime() + 86_400_000);
    const second = readAll(
      wholeAgendaFile([...events].reverse(), school, { now: later, from: FROM })!.text,
    );
    const uids = first.map((event) => event.uid);
    expect(new Set(uids).size).toBe(4);
    expect(second.map((event) => event.uid).sort()).toEqual([...uids].sort());
  });

  it('carries the zone only when an event has a time', () => {
    const onlyAllDay = wholeAgendaFile([events[1]!], school, { now: NOW, from: FROM })!;
    expect(onlyAllDay.text).not.toContain('VTIMEZONE');
    expect(wholeAgendaFile(events, school, { now: NOW, from: FROM })!.text).toContain(
      'TZID:Europe/Amsterdam',
    );
  });

  it.each([
    ['no events', []],
    ['only past ones', [events[0]!]],
    ['only ones without dates', [events[6]!]],
  ])('is no file with %s', (_, list) => {
    expect(wholeAgendaFile(list, school, { now: NOW, from: FROM })).toBeNull();
  });
});

describe('"Zet in agenda" on the event screen', () => {
  function eventScreen(event: CalendarEvent) {
    const services = createTestServices({ store: linkedStore(school) });
    services.storage.cacheEvent(event);
    const controller = createCalendarController(services);
    controller.getSelectedEvent();
    return { ...services, controller };
  }

  it('hands the shown event to the phone as a calendar file', async () => {
    const { controller, platform } = eventScreen(
      timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z'),
    );
    await controller.addToAgenda();
    expect(platform.shared).toHaveLength(1);
    expect(platform.shared[0]).toMatchObject({ name: 'Ouderavond.ics', mimeType: 'text/calendar' });
    expect(readBack(platform.shared[0].text).event.uid).toBe('event-42@boomgaard.nl');
    // The share sheet, or its closing by the user, is answer enough.
    expect(platform.dialogs.shown).toEqual([]);
    expect(controller.agendaNote.value).toBe('');
  });

  it('says that a browser downloaded the file, once', async () => {
    const { controller, platform } = eventScreen(
      timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z'),
    );
    platform.shareOutcome = 'downloaded';
    await controller.addToAgenda();
    await controller.addToAgenda();
    expect(platform.shared).toHaveLength(2);
    expect(controller.agendaNote.value).toBe(AGENDA_DOWNLOADED);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('says so when the file could not be handed over', async () => {
    const { controller, platform } = eventScreen(
      timed('2025-01-15T18:30:00Z', '2025-01-15T20:00:00Z'),
    );
    platform.shareOutcome = 'failed';
    const done = controller.addToAgenda();
    await vi.waitFor(() => expect(platform.dialogs.shown).toEqual([AGENDA_FAILED_MESSAGE]));
    platform.dialogs.closeAlert();
    await done;
  });
});
