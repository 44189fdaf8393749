// The app's own words in Dutch, as the screens have always said them. This file sets the
// shape of every language: another language's file must give each entry, or the build fails.

/** Indexed by weekday, Sunday first. */
export const days = [
  'Zondag',
  'Maandag',
  'Dinsdag',
  'Woensdag',
  'Donderdag',
  'Vrijdag',
  'Zaterdag',
] as const;
/** Indexed by month, January first. */
export const months = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

export const nl = {
  /** The name the language choice shows for this language, in this language. */
  languageName: 'Nederlands',

  // Dates are made by hand in Dutch: the patterns are fixed, and Intl would cost the start.
  dates: {
    /** "05-03-2016 om 14:07 uur" */
    stamp: (date: Date) =>
      `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} om ${clock(date)} uur`,
    /** A date the school wrote as text ("13-05-2015"), and that date when it can be read. */
    schoolDay: (text: string, _date: Date | null) => text,
    /** "Zaterdag, 5 maart 2016" */
    full: (date: Date) =>
      `${days[date.getDay()]}, ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`,
    /** "maart" */
    month: (date: Date): string => months[date.getMonth()]!,
    /** "maart 2016" */
    monthYear: (date: Date) => `${months[date.getMonth()]} ${date.getFullYear()}`,
    /** "24 december om 08:12" */
    dayMonthTime: (date: Date) => `${date.getDate()} ${months[date.getMonth()]} om ${clock(date)}`,
    /** "Zaterdag, 5 maart 2016 om 14:07": one end of an event over several days. */
    fullWithTime: (date: Date) =>
      `${days[date.getDay()]}, ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()} om ${clock(date)}`,
    /** "14:07 uur " */
    timeOfDay: (date: Date) => `${clock(date)} uur `,
    /** The time in the "Vandaag en morgen" lines: "9.30". */
    shortClock: (date: Date) => `${date.getHours()}.${two(date.getMinutes())}`,
  },

  common: {
    save: 'Opslaan',
    retry: 'Probeer nogmaals',
    loading: 'Laden..',
    loadingLabel: 'Laden',
    close: 'Sluiten',
    cancel: 'Annuleren',
    newMark: 'Nieuw',
    newCount: ' nieuw',
    error: 'Er is een fout opgetreden',
    refresh: 'Vernieuwen',
    refreshing: 'Vernieuwen...',
    refreshFailed: 'Vernieuwen is mislukt.',
    menu: 'Menu',
    /** "A", "A en B", "A, B en C". */
    namesInText: (names: readonly string[]) =>
      names.length <= 1
        ? (names[0] ?? '')
        : `${names.slice(0, -1).join(', ')} en ${names[names.length - 1]}`,
  },

  /** The menu buttons, by screen. */
  menu: {
    overview: 'Overzicht',
    school: 'Scholen',
    news: 'Nieuws',
    calendar: 'Kalender',
    search: 'Zoeken',
    'search-all': 'Zoeken',
    albums: "Foto's",
    newsletter: 'Nieuwsbrief',
    twitter: 'Twitter',
    contact: 'Contact',
    settings: 'Instellingen',
    'news-details': 'Artikel',
    'news-photos': "Foto's",
    'news-comments': 'Reacties',
    alerts: 'Meldingen',
    setup: 'Instellen',
    back: 'Terug',
  },

  language: {
    /** The label of the choice, in every language at once: who cannot read it must find it. */
    label: 'Taal / Language',
  },

  setup: {
    placeholderSchool: 'School instellen',
    intro:
      'Voordat u de app kunt gebruiken moet u deze koppelen aan de website van de school. Geef het adres op van de gewenste schoolwebsite en klik op ',
    introButton: 'opslaan',
    addressLabel: 'URL van de school:',
    addressExample: 'b.v. www.obsderegenboog.nl',
  },

  messages: {
    CriticalUpdateMessage:
      'Er is een fout opgetreden. De app zal niet meer werken zonder de vereiste update',
    FalseMessage:
      'De door u gekozen website maakt (nog) geen gebruik van de zwinkelapp. Controleer of u het juiste adres heeft ingevoerd.',
    ErrorMessage:
      'Er is een fout opgetreden! \n' +
      'De ingegeven website maakt geen gebruik van een Veldorix ICT schoolwebsite, of er is probleem met het ophalen van de data. \n' +
      'Controleer of u het juiste adres heeft ingevoerd en verzeker u ervan dat uw internetverbinding actief is.',
    NoAddressMessage: 'Vul het adres van de schoolwebsite in.',
    UnreachableMessage:
      'De website kon niet worden bereikt. Controleer het adres en uw internetverbinding.',
    ServerErrorMessage:
      'De website van de school geeft op dit moment een fout. Probeer het later opnieuw.',
    StoreFailedMessage: 'De gegevens van de school konden niet worden bewaard.',
  },

  schools: {
    heading: 'Scholen',
    current: 'Huidige school',
    pushNotArriving: 'Meldingen komen niet aan als pushbericht',
    remove: 'Verwijder',
    removeLabel: (name: string) => `Verwijder ${name}`,
    addHeading: 'Voeg school toe',
    addIntro: 'Geef het adres op van de gewenste schoolwebsite en klik op ',
    removeTitle: 'School verwijderen',
    removeQuestion: (name: string) => `Wilt u ${name} verwijderen?`,
    removeAnyway:
      'De school kon niet worden bereikt om u af te melden. Wilt u de school toch verwijderen?',
    removeButton: 'Verwijderen',
    addTitle: 'School toevoegen',
    addQuestion: (address: string) => `Wilt u ${address} toevoegen?`,
    addButton: 'Toevoegen',
  },

  error: {
    text: 'De gegevens konden niet worden opgehaald. Controleer of uw internetverbinding actief is.',
  },

  kept: {
    offline: 'Geen internetverbinding.',
    unreachable: 'De school is nu niet bereikbaar.',
    /** "Niet bijgewerkt · laatst opgehaald op 24 december om 08:12" */
    staleLine: (when: string) => `Niet bijgewerkt · laatst opgehaald op ${when}`,
    notUpdated: 'Niet bijgewerkt',
  },

  news: {
    posted: (stamp: string) => `Geplaatst op ${stamp}`,
    category: (name: string) => `in ${name}`,
    in: 'in',
  },

  markup: {
    unshowable: 'Dit bericht kan niet worden getoond.',
    pictureLeftOut: 'Deze afbeelding is te groot om te tonen.',
  },

  calendar: {
    week: (week: number) => `week ${week}`,
    allDay: 'Duurt de hele dag',
    from: 'Van:',
    to: 'Tot:',
    today: 'Vandaag',
    addEvent: 'Zet in agenda',
    addAll: 'Zet hele agenda in mijn agenda',
    eventFailed: 'Het evenement kon niet in de agenda worden gezet.',
    allFailed: 'De evenementen konden niet in de agenda worden gezet.',
    noComing: 'Er staan geen komende evenementen in de kalender.',
    downloaded: 'Het agenda-bestand is gedownload.',
  },

  today: {
    heading: 'Vandaag en morgen',
    today: 'Vandaag',
    tomorrow: 'Morgen',
    allDay: '(hele dag)',
    /** "19.30 uur", as a Dutch agenda writes a time. */
    at: (clock: string) => `${clock} uur`,
    until: (clock: string) => `tot ${clock} uur`,
  },

  overview: {
    news: 'Nieuws',
    agenda: 'Agenda',
    listLabel: 'Nieuws en agenda van alle scholen',
    empty: 'Nog geen nieuws of agenda van uw scholen.',
  },

  search: {
    fieldLabel: 'Zoeken in nieuws en agenda',
    example: 'b.v. schoolreis',
    clear: 'Zoekveld leegmaken',
    nothing: (query: string) => `Geen resultaten voor '${query}'.`,
    news: 'Nieuws',
    agenda: 'Agenda',
    loadMore: 'Meer laden en opnieuw zoeken',
    showMore: (count: number) => `Meer tonen (${count})`,
    queryCut: (words: number, chars: number) =>
      `Gezocht op de eerste ${words} woorden en ${chars} tekens.`,
    coverage: (news: number, events: number) =>
      `Gezocht in wat de app heeft geladen: ${news} ${news === 1 ? 'nieuwsbericht' : 'nieuwsberichten'} en ${events} ${events === 1 ? 'agenda-item' : 'agenda-items'}.`,
    /** "Zaterdag, 5 maart 2016 om 14:07 uur" */
    dateLine: (day: string, time: string) => `${day} om ${time} uur`,
  },

  albums: {
    posted: (day: string) => `Geplaatst op: ${day}`,
    count: (count: number | string) => (Number(count) === 1 ? `${count} foto` : `${count} foto's`),
  },

  gallery: {
    photos: "Foto's",
    photo: (position: number) => `Foto ${position}`,
    previous: 'Vorige foto',
    next: 'Volgende foto',
    failed: 'Deze foto kan niet worden getoond',
  },

  newsletter: {
    intro: 'Een nieuwsbrief opent buiten de app, in de documentviewer.',
    none: 'Er zijn nog geen nieuwsbrieven.',
  },

  contact: {
    call: 'Bellen',
    mail: 'E-mail',
    website: 'Website',
    phoneLine: (number: string) => `Tel: ${number}`,
    mailLine: (address: string) => `Mail: ${address}`,
  },

  timeline: {
    loading: 'Tweets aan het laden...',
    failed: 'De berichten konden niet worden geladen.',
    retweeted: 'Geretweet',
    image: 'Afbeelding bij het bericht',
  },

  alerts: {
    unexpectedError: 'Er is een onverwachte fout opgetreden',
    noLogin: 'Deze website ondersteunt geen inloggen',
    sent: (stamp: string) => `Gestuurd op ${stamp}`,
    settings: 'Instellingen',
    logout: 'Uitloggen',
    loggedOut: 'U bent afgemeld. Meld u opnieuw aan.',
    loginHeading: 'Inloggen',
    // The school's name stands between the two, in a language of its own.
    loginAt: 'Hieronder kunt u u aanmelden bij ',
    loginIntro: '. Geef uw naam en wachtwoord op en klik op ',
    loginIntroButton: 'aanmelden',
    username: 'Gebruikersnaam:',
    password: 'Wachtwoord:',
    usernameMissing: 'Vul een gebruikersnaam in.',
    passwordMissing: 'Vul een wachtwoord in.',
    login: 'Aanmelden',
    listLabel: 'Meldingen',
    saved: 'Opgeslagen',
    pushOff: 'Meldingen staan uit voor deze app.',
    pushOffAction: 'Zet ze aan in de instellingen',
    pushUnsupported:
      'Deze telefoon kan geen pushberichten ontvangen. Nieuwe meldingen ziet u hier.',
    pushLost: (school: string) =>
      `Meldingen van ${school} komen niet meer aan op deze telefoon. Meld u opnieuw aan.`,
    pushLostAction: 'Opnieuw aanmelden',
    pushOffForSchool: (school: string) =>
      `U krijgt de meldingen van ${school} niet als pushbericht.`,
    pushOffForSchoolAction: 'Naar de instellingen',
    notificationOpen: 'Meldingen',
  },

  settings: {
    heading: 'Instellingen',
    firstName: 'Voornaam:',
    lastName: 'Achternaam:',
    email: 'Emailadres:',
    firstNameMissing: 'Vul een voornaam in.',
    lastNameMissing: 'Vul een achternaam in.',
    emailMissing: 'Vul een emailadres in.',
    emailInvalid: 'Gebruik een geldig emailadres.',
    emailTaken: 'Dit emailadres is al in gebruik.',
    notifyMail: 'Meldingen ontvangen via de email',
    notifyApp: 'Pushberichten ontvangen op de app',
  },
};

/** Every language gives each of these entries. */
export type Texts = typeof nl;
