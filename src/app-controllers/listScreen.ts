import { shallowRef } from 'vue';
import type { Services } from '../services';
import type { StaleNote } from '../app-services/kept/keptNotes';
import { listState } from '../app-services/lists/listState';
import type { RefreshOutcome } from '../app-services/lists/pages';
import { createScreenTimers } from '../app-services/screens/screenTimers';

/**
 * What every list screen does with its declared list: its rows (fetched, then kept), the line
 * over kept rows, the end that asks for the next page once the screen has been drawn, the
 * refresh, and the return from a detail screen that puts back what was fetched and asks nothing.
 */
export function createListScreen<R>(
  { dataLoader, kept, location, loader }: Services,
  name: string,
) {
  const list = dataLoader.list(name);
  const state = listState(dataLoader.state, name);
  const timers = createScreenTimers();
  // Back from a detail screen, the list asks the site for nothing until the parent scrolls; a
  // page asked before that was known finds the list held when its frame comes.
  const held = shallowRef(false);
  let pageDue = false;
  function askPage(wait: (run: () => void) => void): void {
    if (pageDue) return;
    pageDue = true;
    wait(() => {
      pageDue = false;
      if (!held.value) void list.next();
    });
  }

  const screen = {
    timers,
    rows: (): R[] => kept.rows<R>(name),
    staleNote: (): StaleNote | null => kept.noteOf(name),
    isBusy: (): boolean => dataLoader.state.busy,
    hasEnded: (): boolean => state.ended,
    isHeld: (): boolean => held.value,
    release(): void {
      held.value = false;
    },
    refresh: (): Promise<RefreshOutcome> => list.refresh(),

    /** The next page, at the next frame; asked again while it waits, still that one page. */
    next: (): void => askPage(timers.nextFrame),

    /**
     * The screen opens afresh: its first page is asked once the screen has been drawn. Kept
     * rows are painted first; without them the request leaves at the frame, so that its reply
     * comes while the screen is painted.
     */
    open(openedAt: Date | null = null): void {
      list.restart(openedAt);
      askPage(screen.rows().length > 0 ? timers.afterPaint : timers.nextFrame);
    },

    /**
     * Back from a detail screen: everything fetched back on the list, at once or at the next
     * frame, without a request, then the scroll to the row. With nothing fetched to put back
     * (after a restart, or another school), the first page is still needed.
     */
    back(refill: 'now' | 'nextFrame'): void {
      held.value = state.fetched.length > 0;
      if (refill === 'now') list.allOffline();
      else timers.nextFrame(list.allOffline);
      loader.removeLoader();
      location.goToAnchor();
    },

    /** "Probeer nogmaals" on the line above kept rows: the list afresh from its first page. */
    retry(): void {
      dataLoader.clearBusy();
      void list.refresh();
    },

    leave(): void {
      timers.clear();
      pageDue = false;
    },
  };
  return screen;
}

export type ListScreen<R> = ReturnType<typeof createListScreen<R>>;
