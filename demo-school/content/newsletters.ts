import { addMonths, format, nextFriday, startOfMonth } from 'date-fns';
import { buildCalendar } from './calendar';
import { siteDate } from './dates';
import type { NewsItem } from './news';
import type { PdfDocument } from '../pdf';
import type { NewsLetterEntry } from '../records';

const months = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'];
const weekdays = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'];

export interface Newsletter {
  sent: Date;
  /** `DateSend` as the site writes it. */
  dateText: string;
  title: string;
  /** Path and query of the document on the school site. */
  file: string;
  /** The file ticket, decoded, of a letter linked through the site's file handler. */
  ticket?: string;
}

/** The site's file handler, which names a file by an opaque ticket in its query. */
export const fileHandlerPath = '/LinkClick.aspx';

/**
 * A newsletter on the first Friday of each of the last `count` months, newest first. Sites
 * differ in how they link and date them, so some letters go through the file handler (an
 * address with "?" and "&"), one was sent again with a query in its address, and one carries
 * a date in the day-first form of a Dutch server, which is no ISO date.
 */
export function buildNewsletters(today: Date, count: number): Newsletter[] {
  const letters: Newsletter[] = [];
  for (let back = 0; letters.length < count; back++) {
    const month = addMonths(startOfMonth(today), -back);
    const sent = month.getDay() === 5 ? month : nextFriday(month);
    if (sent > today) continue;
    const index = letters.length;
    const title = `Nieuwsbrief ${months[sent.getMonth()]} ${sent.getFullYear()}`;
    const name = `nieuwsbrief-${format(sent, 'yyyy-MM')}`;
    const dateText = index === 3 ? format(sent, 'd-M-yyyy H:mm:ss') : siteDate(sent);
    if (index === 1 || index === 4) {
      // Tickets are base64, whose "=" padding the site writes percent-encoded.
      const ticket = Buffer.from(name).toString('base64');
      const file = `${fileHandlerPath}?fileticket=${ticket.replace(/=/g, '%3d')}&portalid=0`;
      letters.push({ sent, dateText, title, file, ticket });
    } else {
      const query = index === 2 ? '?versie=2' : '';
      letters.push({ sent, dateText, title, file: `/Portals/0/Nieuwsbrieven/${name}.pdf${query}` });
    }
  }
  return letters;
}

/** The letter an address names: by its ticket on the file handler, otherwise by its path. */
export function findNewsletter(letters: Newsletter[], address: URL): Newsletter | undefined {
  if (address.pathname.toLowerCase() === fileHandlerPath.toLowerCase()) {
    const ticket = address.searchParams.get('fileticket');
    return letters.find((letter) => letter.ticket !== undefined && letter.ticket === ticket);
  }
  return letters.find((letter) => letter.ticket === undefined && letter.file.split('?')[0] === address.pathname);
}

export function newsletterEntry(letter: Newsletter, site: string): NewsLetterEntry {
  return { FileURL: `http://${site}${letter.file}`, DateSend: letter.dateText, Description: letter.title };
}

/** The letter's text: the month's news and the agenda of the weeks after it was sent. */
export function newsletterDocument(
  letter: Newsletter,
  schoolName: string,
  news: NewsItem[],
  accent: string,
): PdfDocument {
  const monthNews = news.filter((item) => item.date <= letter.sent && item.date > addMonths(letter.sent, -1));
  const agenda = buildCalendar(letter.sent)
    .filter((event) => event.start >= letter.sent && event.start < addMonths(letter.sent, 1))
    .map((event) => `${weekdays[event.start.getDay()]} ${event.start.getDate()} ${months[event.start.getMonth()]}: ${event.title}`);
  return {
    title: letter.title,
    subtitle: schoolName,
    accent,
    paragraphs: [
      'Beste ouders en verzorgers,',
      'In deze nieuwsbrief leest u wat er de afgelopen weken op school is gebeurd en wat er binnenkort op het programma staat.',
      ...monthNews.flatMap((item) => [item.text.title.toUpperCase(), ...item.text.paragraphs]),
      'AGENDA',
      ...(agenda.length > 0 ? agenda : ['Geen bijzondere activiteiten.']),
      `Met vriendelijke groet, namens het team van ${schoolName}`,
    ],
  };
}
