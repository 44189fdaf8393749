import { shallowRef } from 'vue';
import { useServices, type Services } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import type { TimelineResult } from '../app-services/timeline/feedSkimmer';
import type { TimelinePost } from '../app-services/timeline/timelinePosts';
import { createScreenTimers } from '../app-services/screens/screenTimers';
import { SCREEN_CHANGE_OVERLAY_MS } from '../app-services/screens/loadingOverlay';

/** The element's own id, the placeholder that the post list takes the place of. */
export const TIMELINE_ELEMENT_ID = 'twitterpage';

/** The timeline asks for at most this many posts, reposts included. */
const TIMELINE_POSTS = 20;

/** The network writes its times and dates in the language asked: the app's own. */
const TIMELINE_LANGUAGE = 'nl';

export type TimelineView =
  { phase: 'loading' } | { phase: 'shown'; posts: TimelinePost[] } | { phase: 'failed' };

/**
 * The timeline element: the posts kept from before or the placeholder under the overlay, then
 * the posts fetched; a failed fetch leaves the kept posts with their line, or shows a message
 * with a retry.
 */
export function createTimelineFeed(
  { timeline, loader, keptScreens }: Pick<Services, 'timeline' | 'loader' | 'keptScreens'>,
  twitterTimeline: string,
) {
  const kept = keptScreens.posts();
  const view = shallowRef<TimelineView>(
    kept.length > 0 ? { phase: 'shown', posts: kept } : { phase: 'loading' },
  );
  const timers = createScreenTimers();

  // A completion after the element is gone lands in a view nobody shows; the overlay goes anyway.
  function handleTweets(result: TimelineResult): void {
    if (result.ok) {
      keptScreens.keepPosts(result.posts);
      view.value = { phase: 'shown', posts: result.posts };
    } else if (view.value.phase === 'shown') {
      void keptScreens.postsFailed();
    } else {
      view.value = { phase: 'failed' };
    }
    loader.removeLoader();
  }

  function fetchPosts(): void {
    if (view.value.phase !== 'shown') view.value = { phase: 'loading' };
    loader.showLoader();
    void timeline.fetch({
      id: twitterTimeline,
      domId: TIMELINE_ELEMENT_ID,
      maxTweets: TIMELINE_POSTS,
      lang: TIMELINE_LANGUAGE,
      showInteraction: false,
      showRetweet: true,
      showImages: true,
      dataOnly: true,
      customCallback: handleTweets,
    });
  }

  return {
    view,
    staleNote: keptScreens.timelineNote,
    /**
     * When the element is created. After the screen change has removed its own overlay,
     * which would take this one with it.
     */
    start: () => timers.after(SCREEN_CHANGE_OVERLAY_MS, fetchPosts),
    retry: fetchPosts,
    leave: timers.clear,
  };
}

/** The feed bound to the element that shows it: fetched once it is on screen, stopped when it goes. */
export function useTimelineFeed(twitterTimeline: string) {
  const feed = createTimelineFeed(useServices(), twitterTimeline);
  return bindScreen(feed, feed.start);
}
