import { shallowRef } from 'vue';
import { dateIn, t } from '../texts';
import type { Services } from '../services';
import type { NewsLetter } from '../app-services/site/records';
import { readNewsLetters } from '../app-services/site/contentReplies';
import { DatePatterns, encodeComponent, formatDate } from '../app-services/text/formats';
import { colourOrDefault } from '../app-services/school/portalRules';
import { useScreenServices } from '../services';

/** What one newsletter row shows; the badge is empty when the send date was unreadable. */
export interface NewsletterRow {
  /** The viewer address that the row opens; "" when the entry names no document. */
  href: string;
  day: string;
  month: string;
  description: string;
}

/**
 * The viewer's address for a document. The document address is one query value: inserted
 * as it stands, a "&" or "#" in it would end the value and the viewer would lose the rest.
 */
export function viewerAddress(viewerHost: string, fileUrl: string): string {
  return fileUrl === '' ? '' : `http://${viewerHost}/viewer?url=${encodeComponent(fileUrl)}`;
}

function newsletterRow(letter: NewsLetter, viewerHost: string): NewsletterRow {
  return {
    href: viewerAddress(viewerHost, letter.FileURL),
    day: letter.DateSend ? formatDate(letter.DateSend, DatePatterns.dayNumberTwoDigits) : '',
    month: dateIn('month', letter.DateSend),
    description: letter.Description,
  };
}

/**
 * The newsletters of the current school, each opening in the online document viewer outside
 * the app. Without a network the app says so itself rather than open a browser that can only
 * show its own error page.
 */
export function createNewsletterController({ storage, settings, platform }: Services) {
  /** The line under the list after a row could not be opened; empty otherwise. */
  const openNote = shallowRef('');
  return {
    openNote,
    async open(row: NewsletterRow): Promise<void> {
      if (row.href === '') return;
      if (await platform.network.isOffline()) {
        openNote.value = t.kept.offline;
        return;
      }
      openNote.value = '';
      await platform.opener.openSystem(row.href);
    },
    /** Once when the screen opens: a school record that changes later shows at the next visit. */
    getNewsLetters: (): NewsletterRow[] =>
      readNewsLetters(storage.getCurrentPortal()).map((letter) =>
        newsletterRow(letter, settings.docViewerHost),
      ),
    badgeColor: (): string => colourOrDefault(storage.getCurrentPortal().ColorPrimary),
  };
}

/** The newsletter screen. */
export const useNewsletterScreen = () => createNewsletterController(useScreenServices());
