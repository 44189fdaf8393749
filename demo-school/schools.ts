import { fullAlbums, smallAlbums, type AlbumPlan } from './content/albums';
import { fullNewsCount } from './content/news';
import type { TimelineAccount } from './content/timeline';
import type { ContactInfo } from './records';

/** What a school does wrong on purpose, so the app's failure paths can be seen and tested. */
export type Fault =
  | 'down' // every request answers 500
  | 'slow' // every reply waits
  | 'outdated' // the site no longer accepts this app version: IsCritical "true"
  | 'inactive' // AppActive "false"
  | 'noAlbumList' // the settings reply lacks AlbumList
  | 'singleRecords' // one-record lists sent as the record, empty pages as null, odd values
  | 'failingNews'; // settings work, the news list answers 500

export interface SchoolProfile {
  /** The host label: the school answers at `<key>.localhost`; "" is the default school. */
  key: string;
  contact: ContactInfo;
  colours: { primary: string; secondary: string };
  newsCategories: string;
  calendarId: string;
  usesAlerts: boolean;
  timeline?: TimelineAccount;
  newsCount: number;
  albums: AlbumPlan[];
  newsletterCount: number;
  fault?: Fault;
  /** One line for the start-up listing. */
  about: string;
}

const hours =
  'Schooltijden: maandag, dinsdag, donderdag en vrijdag van 8.30 tot 14.45 uur, woensdag van 8.30 tot 12.30 uur.';

const contact = (
  Name: string,
  Street: string,
  StreetNumber: string,
  Zipcode: string,
  City: string,
  PhoneNumber: string,
  Email: string,
  Info = hours,
): ContactInfo => ({ Name, Street, StreetNumber, Zipcode, City, PhoneNumber, Email, Info });

const full = {
  newsCategories: '3,5,8',
  calendarId: '412',
  usesAlerts: true,
  newsCount: fullNewsCount(),
  albums: fullAlbums,
  newsletterCount: 7,
};

export const schools: SchoolProfile[] = [
  {
    key: '',
    ...full,
    contact: contact(
      'OBS De Regenboog',
      'Kastanjelaan',
      '12',
      '3581 AB',
      'Utrecht',
      '030-2345678',
      'info@regenboog.example.nl',
      `${hours} De administratie is op werkdagen bereikbaar tot 15.00 uur.`,
    ),
    colours: { primary: '#2a9d8f', secondary: '#e76f51' },
    timeline: { id: '1437651209748318208', name: 'OBS De Regenboog', handle: 'obsregenboog' },
    about: 'everything: news, calendar, photos, newsletters, contact, timeline, alerts',
  },
  {
    key: 'boomgaard',
    ...full,
    contact: contact(
      'Kindcentrum De Boomgaard',
      'Appelgaarde',
      '3',
      '8017 KL',
      'Zwolle',
      '038-4567890',
      'info@boomgaard.example.nl',
    ),
    colours: { primary: '#7b2d8e', secondary: '#f4a259' },
    usesAlerts: false,
    newsCount: 14,
    albums: smallAlbums,
    newsletterCount: 3,
    about: 'a second school without alerts or timeline',
  },
  {
    key: 'traag',
    ...full,
    contact: contact(
      'Basisschool Het Slakkenhuis',
      'Slakkenpad',
      '8',
      '6521 AZ',
      'Nijmegen',
      '024-3456789',
      'info@slakkenhuis.example.nl',
    ),
    colours: { primary: '#4a7c59', secondary: '#f2c14e' },
    timeline: {
      id: '1437651209748318300',
      name: 'Het Slakkenhuis',
      handle: 'slakkenhuis',
      neverAnswers: true,
    },
    fault: 'slow',
    about: 'slow: every reply waits, and its timeline never answers',
  },
  {
    key: 'storing',
    ...full,
    contact: contact(
      'CBS De Wegwijzer',
      'Molenweg',
      '21',
      '2411 BC',
      'Bodegraven',
      '0172-612345',
      'info@wegwijzer.example.nl',
    ),
    colours: { primary: '#1d3557', secondary: '#e63946' },
    fault: 'down',
    about: 'down: every request answers 500',
  },
  {
    key: 'oud',
    ...full,
    contact: contact(
      'RKBS Sint Jozef',
      'Kerkstraat',
      '4',
      '5211 KD',
      "'s-Hertogenbosch",
      '073-6123456',
      'info@sintjozef.example.nl',
    ),
    colours: { primary: '#9c2c2c', secondary: '#d4a373' },
    fault: 'outdated',
    about: 'refuses this app version (IsCritical "true")',
  },
  {
    key: 'inactief',
    ...full,
    contact: contact(
      'OBS Het Kompas',
      'Zeeweg',
      '30',
      '1971 HA',
      'IJmuiden',
      '0255-512345',
      'info@kompas.example.nl',
    ),
    colours: { primary: '#264653', secondary: '#2a9d8f' },
    fault: 'inactive',
    about: 'does not use the app (AppActive "false")',
  },
  {
    key: 'onvolledig',
    ...full,
    contact: contact(
      'De Klimop',
      'Hoflaan',
      '7',
      '7521 CE',
      'Enschede',
      '',
      'info@klimop.example.nl',
    ),
    colours: { primary: '#588157', secondary: '#a3b18a' },
    fault: 'noAlbumList',
    about: 'settings reply without AlbumList, contact without a phone number',
  },
  {
    key: 'enkel',
    ...full,
    contact: contact(
      'Montessorischool De Eenhoorn',
      'Eenhoornsingel',
      '1',
      '4811 AA',
      'Breda',
      '076-5123456',
      'info@eenhoorn.example.nl',
      '',
    ),
    colours: { primary: '#6d597a', secondary: '#e56b6f' },
    newsCount: 1,
    albums: [{ ...smallAlbums[0], photoCount: 1 }],
    newsletterCount: 0,
    fault: 'singleRecords',
    about: 'single records instead of lists, null pages, "" for lists, UsesAlerts "true" as text',
  },
  {
    key: 'nieuwsstoring',
    ...full,
    contact: contact(
      'Daltonschool De Vlinder',
      'Vlinderlaan',
      '15',
      '9721 AB',
      'Groningen',
      '050-5123456',
      'info@vlinder.example.nl',
    ),
    colours: { primary: '#ff8800', secondary: '#3d5a80' },
    fault: 'failingNews',
    about: 'settings work, the news list answers 500',
  },
];

/** The school a host name belongs to: `<key>.localhost`, any other host is the default school. */
export function schoolForHost(hostname: string): SchoolProfile | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const key = host.endsWith('.localhost') ? host.slice(0, -'.localhost'.length) : '';
  return schools.find((school) => school.key === key);
}

/** The address to type in the app for a school, given the server's own "localhost:port". */
export const schoolAddress = (school: SchoolProfile, host: string): string =>
  school.key ? `${school.key}.${host}` : host;
