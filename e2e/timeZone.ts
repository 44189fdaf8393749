/** The Netherlands' time, the schools' own: the browser tests run in it, whatever the machine's. */
export const TIME_ZONE = 'Europe/Amsterdam';
