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
  title: string;
  /** Path and query of the document on the school site. */
  file: string;
}

/** A newsletter on the first Friday of each of the last `count` months, newest first. */
export function buildNewsletters(today: Date, count: number): Newsletter[] {
  const letters: Newsletter[] = [];
  for (let back = 0; letters.length < count; back++) {
    const month = addMonths(startOfMonth(today), -back);
    const sent = month.getDay() === 5 ? month : nextFriday(month);
    if (sent > today) continue;
    const title = `Nieuwsbrief ${months[sent.getMonth()]} ${sent.getFullYear()}`;
    // One letter was sent again with a correction; its address carries a query.
    const query = back === 2 ? '?versie=2' : '';
    letters.push({ sent, title, file: `/Portals/0/Nieuwsbrieven/nieuwsbrief-${format(sent, 'yyyy-MM')}.pdf${query}` });
  }
  return letters;
}

export function newsletterEntry(letter: Newsletter, site: string): NewsLetterEntry {
  return { FileURL: `http://${site}${letter.file}`, DateSend: siteDate(letter.sent), Description: letter.title };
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
