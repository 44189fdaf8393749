/*
 * Holds the English wording as one object typed by `Texts`, so a key that is missing or misspelled
 * here fails the type check instead of showing an empty label. Fixed wording is a plain string;
 * wording that needs a value is a function that returns the finished text. The date functions all
 * go through `format`, which keeps one shared set of Intl formatters in a module variable and
 * fills it on the first call. No call has to come before another. The import is of a type only, so
 * it loads nothing at run time.
 */
import type { Texts } from './nl';

// English, for parents who read Dutch poorly. Fetched only when chosen, so its dates may use
// Intl: the formats are made at their first use, not when the file loads.

type Formats = Record<
  'stamp' | 'day' | 'full' | 'month' | 'monthYear' | 'dayMonthTime' | 'clock',
  Intl.DateTimeFormat
>;
/**
 * Undefined until a first date is formatted, then kept for as long as the module is loaded. The
 * locale is fixed to en-GB, so the set never has to be rebuilt.
 */
let formats: Formats | undefined;
/**
 * No time zone is passed to the formatters, so a date is shown in the time zone of the device.
 */
const format = (form: keyof Formats, date: Date): string => {
  // The first call builds all seven formatters, whichever form it asks for, and later calls skip
  // this. `Formats` is a Record over the form names, so a name added there without a formatter
  // here is a type error.
  formats ??= {
    stamp: new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' }),
    day: new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium' }),
    full: new Intl.DateTimeFormat('en-GB', { dateStyle: 'full' }),
    month: new Intl.DateTimeFormat('en-GB', { month: 'long' }),
    monthYear: new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }),
    dayMonthTime: new Intl.DateTimeFormat('en-GB', {
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
    }),
    clock: new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }),
  };
  // Intl throws a RangeError for an invalid Date, so callers must pass one that holds a real time.
  return formats[form].format(date);
};

/**
 * Spaces at the ends of strings count. `newCount` starts with one, and `setup.intro`,
 * `schools.addIntro`, `alerts.loginAt` and `alerts.loginIntro` end with one, because they are
 * pieces of a longer sentence; trimmed, they would run into the word beside them.
 */
export const en: Texts = {
  languageName: 'English',

  dates: {
    stamp: (date) => format('stamp', date),
    // Without a date the school's own text is returned unchanged; with one, that text is ignored
    // and the date is written in the medium style.
    schoolDay: (text, date) => (date ? format('day', date) : text),
    full: (date) => format('full', date),
    month: (date) => format('month', date),
    monthYear: (date) => format('monthYear', date),
    // Has no year, and Intl itself chooses what stands between the day and the time.
    dayMonthTime: (date) => format('dayMonthTime', date),
    // Two formatters are joined by hand here, so the comma does not depend on Intl: the long date,
    // then ", 14:05".
    fullWithTime: (date) => `${format('full', date)}, ${format('clock', date)}`,
    timeOfDay: (date) => format('clock', date),
    // Gives the same as `timeOfDay`: the hour keeps two digits, so five past nine in the morning
    // is "09:05" in both.
    shortClock: (date) => format('clock', date),
  },

  common: {
    save: 'Save',
    retry: 'Try again',
    loading: 'Loading…',
    loadingLabel: 'Loading',
    close: 'Close',
    cancel: 'Cancel',
    newMark: 'New',
    newCount: ' new',
    error: 'Something went wrong',
    refresh: 'Refresh',
    refreshing: 'Refreshing…',
    refreshFailed: 'Refreshing failed.',
    menu: 'Menu',
    // No names give an empty string and one name stands alone. From two on, the last is set apart:
    // A and B give "A and B"; A, B and C give "A, B and C". Without the length check a single name
    // would come out as " and A".
    namesInText: (names) =>
      names.length <= 1
        ? (names[0] ?? '')
        : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`,
  },

  menu: {
    overview: 'Overview',
    school: 'Schools',
    news: 'News',
    calendar: 'Calendar',
    search: 'Search',
    'search-all': 'Search',
    albums: 'Photos',
    newsletter: 'Newsletter',
    twitter: 'Twitter',
    contact: 'Contact',
    settings: 'Settings',
    'news-details': 'Article',
    'news-photos': 'Photos',
    'news-comments': 'Comments',
    alerts: 'Alerts',
    setup: 'Set up',
    back: 'Back',
  },

  language: { label: 'Taal / Language' },

  setup: {
    placeholderSchool: 'Set up a school',
    intro:
      "Before you can use the app, link it to your school's website. Type the address of the school website and tap ",
    introButton: 'save',
    addressLabel: "School's web address:",
    addressExample: 'e.g. www.obsderegenboog.nl',
  },

  messages: {
    CriticalUpdateMessage:
      'Something went wrong. The app will not work without the required update',
    FalseMessage:
      'The website you chose does not use the zwinkelapp (yet). Check that you typed the right address.',
    ErrorMessage:
      'Something went wrong! \n' +
      'The website you typed is not a Veldorix ICT school website, or its data could not be fetched. \n' +
      'Check that you typed the right address and that your internet connection is working.',
    NoAddressMessage: "Type the address of the school's website.",
    UnreachableMessage:
      'The website could not be reached. Check the address and your internet connection.',
    ServerErrorMessage:
      "The school's website is giving an error right now. Please try again later.",
    StoreFailedMessage: "The school's details could not be saved.",
  },

  schools: {
    heading: 'Schools',
    current: 'Current school',
    pushNotArriving: 'Alerts do not arrive as push messages',
    remove: 'Remove',
    removeLabel: (name) => `Remove ${name}`,
    addHeading: 'Add a school',
    addIntro: 'Type the address of the school website and tap ',
    removeTitle: 'Remove school',
    removeQuestion: (name) => `Do you want to remove ${name}?`,
    removeAnyway:
      'The school could not be reached to log you out. Do you want to remove the school anyway?',
    removeButton: 'Remove',
    addTitle: 'Add school',
    addQuestion: (address) => `Do you want to add ${address}?`,
    addButton: 'Add',
  },

  error: {
    text: 'The data could not be fetched. Check that your internet connection is working.',
  },

  kept: {
    offline: 'No internet connection.',
    unreachable: 'The school cannot be reached right now.',
    staleLine: (when) => `Not updated · last fetched ${when}`,
    notUpdated: 'Not updated',
  },

  news: {
    // The stamp goes in as it stands, as in `albums.posted` and `alerts.sent`; `format` is not
    // called here, so a date must be turned into text first.
    posted: (stamp) => `Posted ${stamp}`,
    category: (name) => `in ${name}`,
    in: 'in',
  },

  markup: {
    unshowable: 'This message cannot be shown.',
    pictureLeftOut: 'This picture is too large to show.',
  },

  calendar: {
    week: (week) => `week ${week}`,
    allDay: 'All day',
    from: 'From:',
    to: 'Until:',
    today: 'Today',
    addEvent: 'Add to calendar',
    addAll: 'Add the whole calendar to mine',
    eventFailed: 'The event could not be added to the calendar.',
    allFailed: 'The events could not be added to the calendar.',
    noComing: 'There are no coming events in the calendar.',
    downloaded: 'The calendar file has been downloaded.',
  },

  today: {
    heading: 'Today and tomorrow',
    today: 'Today',
    tomorrow: 'Tomorrow',
    allDay: '(all day)',
    // The start time gets no word before it, while `until` adds one to the end time.
    at: (clock) => clock,
    until: (clock) => `until ${clock}`,
  },

  overview: {
    news: 'News',
    agenda: 'Calendar',
    listLabel: 'News and calendar of all schools',
    empty: 'No news or calendar from your schools yet.',
  },

  search: {
    fieldLabel: 'Search news and calendar',
    example: 'e.g. school trip',
    clear: 'Clear the search field',
    nothing: (query) => `No results for '${query}'.`,
    news: 'News',
    agenda: 'Calendar',
    loadMore: 'Load more and search again',
    showMore: (count) => `Show more (${count})`,
    queryCut: (words, chars) => `Searched for the first ${words} words and ${chars} characters.`,
    // Each count picks its own noun, so 1 and 0 give "1 news item and 0 calendar items".
    coverage: (news, events) =>
      `Searched what the app has loaded: ${news} ${news === 1 ? 'news item' : 'news items'} and ${events} ${events === 1 ? 'calendar item' : 'calendar items'}.`,
    dateLine: (day, time) => `${day}, ${time}`,
  },

  albums: {
    posted: (day) => `Posted ${day}`,
    // The count is converted only for the comparison, so the text '1' also gives "1 photo". Zero,
    // and text that is not a number, take the plural.
    count: (count) => (Number(count) === 1 ? `${count} photo` : `${count} photos`),
  },

  gallery: {
    photos: 'Photos',
    // The position is shown as given, with nothing added, so a caller counting from zero must add
    // one first.
    photo: (position) => `Photo ${position}`,
    previous: 'Previous photo',
    next: 'Next photo',
    failed: 'This photo cannot be shown',
  },

  newsletter: {
    intro: 'A newsletter opens outside the app, in the document viewer.',
    none: 'There are no newsletters yet.',
  },

  contact: {
    call: 'Call',
    mail: 'E-mail',
    website: 'Website',
    phoneLine: (number) => `Phone: ${number}`,
    mailLine: (address) => `E-mail: ${address}`,
  },

  timeline: {
    loading: 'Loading tweets…',
    failed: 'The posts could not be loaded.',
    retweeted: 'Retweeted',
    image: 'Picture with the post',
  },

  alerts: {
    unexpectedError: 'An unexpected error occurred',
    noLogin: 'This website does not support logging in',
    sent: (stamp) => `Sent ${stamp}`,
    settings: 'Settings',
    logout: 'Log out',
    loggedOut: 'You have been logged out. Please log in again.',
    loginHeading: 'Log in',
    loginAt: 'Here you can log in to ',
    loginIntro: '. Type your user name and password and tap ',
    loginIntroButton: 'log in',
    username: 'User name:',
    password: 'Password:',
    usernameMissing: 'Type a user name.',
    passwordMissing: 'Type a password.',
    login: 'Log in',
    listLabel: 'Alerts',
    saved: 'Saved',
    pushOff: 'Notifications are off for this app.',
    pushOffAction: 'Turn them on in the settings',
    pushUnsupported: 'This phone cannot receive push messages. You will see new alerts here.',
    // Goes with `pushLostAction`, which offers a new login; `pushOffForSchool` has its own action,
    // which leads to the settings. Keep each message with its action when changing either.
    pushLost: (school) => `Alerts from ${school} no longer reach this phone. Please log in again.`,
    pushLostAction: 'Log in again',
    pushOffForSchool: (school) => `You do not get the alerts from ${school} as push messages.`,
    pushOffForSchoolAction: 'To the settings',
    notificationOpen: 'Alerts',
  },

  settings: {
    heading: 'Settings',
    firstName: 'First name:',
    lastName: 'Last name:',
    email: 'E-mail address:',
    firstNameMissing: 'Type a first name.',
    lastNameMissing: 'Type a last name.',
    emailMissing: 'Type an e-mail address.',
    emailInvalid: 'Use a valid e-mail address.',
    emailTaken: 'This e-mail address is already in use.',
    notifyMail: 'Receive alerts by e-mail',
    notifyApp: 'Receive push messages in the app',
  },
};
