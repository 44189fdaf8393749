import { computed } from 'vue';
import type { Services } from '../services';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import { createScreenTimers } from '../app-services/screens/screenTimers';
import type { RefreshOutcome } from '../app-services/lists/pages';
import type { SchoolArticle, SchoolEvent } from '../app-services/overview/overview';
import { articleLines } from './newsController';
import { eventLength } from './calendarController';
import { DatePatterns, formatDate, listText } from '../app-services/text/formats';
import { dateIn, t } from '../texts';
import { createToday, dayLines, startOfDay, type DayLine } from './todayLines';
import { openSchoolRecord } from './schoolRows';

export interface HeadingRow {
  kind: 'heading';
  text: string;
}

export type OverviewRow = SchoolArticle | SchoolEvent | HeadingRow;

// Read at each render, in the chosen language.
const NEWS_HEADING: HeadingRow = {
  kind: 'heading',
  get text() {
    return t.overview.news;
  },
};
const AGENDA_HEADING: HeadingRow = {
  kind: 'heading',
  get text() {
    return t.overview.agenda;
  },
};

/**
 * The overview of every linked school: the news, newest first, then the agenda from today,
 * each row marked with its school; "Vandaag en morgen" above them.
 */
export function createOverviewController(services: Services) {
  const { overview, location, loader } = services;
  const timers = createScreenTimers();
  const { today, follow } = createToday(timers);

  const rows = computed((): OverviewRow[] => {
    const news = overview.articles();
    const agenda = overview.eventsFrom(startOfDay(today.value));
    return [
      ...(news.length > 0 ? [NEWS_HEADING, ...news] : []),
      ...(agenda.length > 0 ? [AGENDA_HEADING, ...agenda] : []),
    ];
  });
  const lines = computed(() => dayLines(overview.events(), today.value));

  const controller = {
    rows: () => rows.value,
    dayLines: () => lines.value,
    /** The block names each line's school while several are linked. */
    namesSchools: () => overview.schools().length > 1,
    failedLine: overview.failedLine,
    isBusy: overview.isBusy,
    isEmpty: () => rows.value.length === 0 && !overview.isBusy(),
    articleLines,
    eventLength,
    eventTitle: (event: SchoolEvent['event']) => listText(event.Title),
    dayNumber: (event: SchoolEvent['event']) => formatDate(event.DateStart, DatePatterns.dayNumber),
    month: (event: SchoolEvent['event']) => dateIn('month', event.DateStart),

    /** Pull and "Vernieuwen": every school afresh. */
    async refresh(): Promise<RefreshOutcome> {
      await overview.refresh();
      return overview.failedLine() ? 'failed' : 'refreshed';
    },

    /**
     * When the screen opens: the kept rows at once, then every school asked once the screen
     * has been drawn. Back from an article or event, the rows stand as they were left.
     */
    start(): void {
      follow();
      loader.removeLoader();
      if (location.takeAnchorReturn()) {
        location.goToAnchor();
        return;
      }
      void overview.showKept();
      timers.afterPaint(() => void overview.refresh());
    },

    open: (row: SchoolArticle | SchoolEvent, index: number) =>
      openSchoolRecord(services, row, index),

    openLine: (line: DayLine) =>
      line.school
        ? openSchoolRecord(services, { kind: 'event', school: line.school, event: line.event }, 0)
        : undefined,

    leave: timers.clear,
  };
  return controller;
}

export type OverviewController = ReturnType<typeof createOverviewController>;

export function useOverviewScreen() {
  const controller = createOverviewController(useScreenServices());
  return bindScreen(controller, controller.start);
}
