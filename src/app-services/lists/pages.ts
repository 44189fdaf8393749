import type { HttpResult } from '../../platform/ports';
import type { SentRequest } from '../site/apiService';
import { logFailure } from '../site/apiService';
import type { ScreenRouter } from '../screens/screenRouter';

/** What the paging asks of the lists' kept copies, by list name. */
export interface KeptPages {
  shows(list: string): boolean;
  taken(list: string): void;
  failed(list: string, status: number | null): Promise<void>;
  errorOpened(status: number | null): Promise<void>;
}

/**
 * What every paged list keeps beside its records. `generation` is raised by each reset, so
 * a reply sent before it can tell that its list is gone; `ended` is set once the site had
 * nothing further, and ends the list for the rest of the screen visit; `pageOut` is the
 * generation whose page is still out, if any; `refilled` is set once the visit has taken
 * rows back from what this run fetched, rows that the list's kept copy holds too.
 */
export interface ListVisit {
  generation: number;
  ended: boolean;
  pageOut: number | null;
  refilled: boolean;
}

export const newVisit = (): ListVisit => ({
  generation: 0,
  ended: false,
  pageOut: null,
  refilled: false,
});

/** Forgets the list's pages: late replies for it are dropped from now on. */
export function resetVisit(list: ListVisit): void {
  list.generation++;
  list.ended = false;
  list.refilled = false;
}

/** How a list took a page: more may follow, the list ended, or the reply was unreadable. */
export type PageOutcome = 'more' | 'ended' | 'unreadable';

/** How a refresh went: the list replaced, the list kept after a failure, or no refresh run. */
export type RefreshOutcome = 'refreshed' | 'failed' | 'skipped';

export interface OnlinePage {
  list: ListVisit;
  /** Sends the page's request; null when there is nothing to ask (no login, say). */
  send(): SentRequest | null;
  /** Reads a successful reply and adds its records to the list (a refresh: in place of it). */
  take(data: unknown): PageOutcome;
  /** A failure that the list handles itself instead of the error screen; true when handled. */
  failed?(status: number | null): boolean;
  /** The list whose kept copy a failed page leaves on screen instead of the error screen. */
  kept?: string;
}

/**
 * The content loader's one shared `busy` flag and the load of one online page of any list:
 * nothing while a load is out or the list has ended; a reply lands only while its list is
 * the one it was asked for. A failed or unreadable page is logged and opens the error screen,
 * and `busy` then stays set until a menu tap or an activation clears it. A list that still
 * shows kept records keeps them instead, noted as not up to date.
 */
export function createPaging(state: { busy: boolean }, router: ScreenRouter, kept: KeptPages) {
  let pagesOut = 0;

  async function awaitPage(request: SentRequest): Promise<HttpResult> {
    pagesOut++;
    try {
      return await request.reply;
    } finally {
      pagesOut--;
    }
  }

  /**
   * A reply for a list reset meanwhile is dropped. The reset's new visit waits for `busy`
   * (back and into an album again through the browser's history): unless another page is
   * out, the flag is that visit's now.
   */
  function dropped(): void {
    if (pagesOut === 0) state.busy = false;
  }

  async function loadPage({ list, send, take, failed, kept: shelf }: OnlinePage): Promise<void> {
    if (state.busy || list.ended) return;
    state.busy = true;
    const generation = list.generation;
    // An activation frees `busy` while this list's page is still out (at every start):
    // asking again would fetch the same page twice. The page out holds the flag again.
    if (list.pageOut === generation) return;
    const request = send();
    if (!request) {
      state.busy = false;
      return;
    }
    list.pageOut = generation;
    const reply = await awaitPage(request);
    if (list.pageOut === generation) list.pageOut = null;
    if (generation !== list.generation) return dropped();
    const outcome = reply.ok ? take(reply.data) : 'unreadable';
    if (outcome === 'unreadable') {
      logFailure(request, reply.status);
      if (!reply.ok && failed?.(reply.status)) return;
      // Rows taken back from memory are the kept copy's too (a menu return, offline): the
      // screen keeps them as it keeps rows read from the copy.
      if (shelf && (kept.shows(shelf) || list.refilled)) {
        void kept.failed(shelf, reply.status);
        return;
      }
      void kept.errorOpened(reply.status);
      router.open('/error');
      return;
    }
    if (outcome === 'ended') list.ended = true;
    if (shelf) kept.taken(shelf);
    state.busy = false;
  }

  /**
   * Loads a list afresh from the site's first page. Like a page it waits for `busy` and holds
   * it while out, but a failure keeps the list as shown and opens no error screen: the user
   * sees it where the refresh was asked for and may try again at once.
   */
  async function refreshList({
    list,
    send,
    take,
    failed,
    kept: shelf,
  }: OnlinePage): Promise<RefreshOutcome> {
    if (state.busy) return 'skipped';
    state.busy = true;
    const request = send();
    if (!request) {
      state.busy = false;
      return 'skipped';
    }
    // A page asked for before, still out because a menu tap freed `busy`, belongs to the list
    // being replaced: dropped, it can neither land in the new list nor free `busy` early.
    const generation = ++list.generation;
    const reply = await awaitPage(request);
    // The list was cleared meanwhile (another school, a logout): the reply is not for it.
    if (generation !== list.generation) {
      dropped();
      return 'skipped';
    }
    const outcome = reply.ok ? take(reply.data) : 'unreadable';
    state.busy = false;
    if (outcome === 'unreadable') {
      logFailure(request, reply.status);
      // Said where the refresh was asked for; a line over kept rows stays as it was.
      if (!reply.ok) failed?.(reply.status);
      return 'failed';
    }
    list.ended = outcome === 'ended';
    if (shelf) kept.taken(shelf);
    return 'refreshed';
  }

  /** A page taken from what was fetched already: at once, under the same flag. */
  function refill(list: ListVisit, step: () => void): void {
    if (state.busy) return;
    state.busy = true;
    step();
    list.refilled = true;
    state.busy = false;
  }

  return { loadPage, refreshList, refill };
}

export type Paging = ReturnType<typeof createPaging>;
