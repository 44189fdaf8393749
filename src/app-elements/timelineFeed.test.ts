// @vitest-environment jsdom
// The post markup goes through DOMPurify, which needs jsdom's DOM to sanitise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import { ServicesKey } from '../services';
import type { TextResult } from '../platform/ports';
import { FADE_MS, SCREEN_CHANGE_OVERLAY_MS } from '../app-services/screens/loadingOverlay';
import {
  postMarkup,
  syndicationReply,
  timelineMarkup,
} from '../app-services/timeline/timelineFixtures';
import TwitterFetch from './TwitterFetch.vue';

const TIMELINE = '/widgets/timelines/1437?';
const reply = (markup: string): TextResult => ({
  ok: true,
  status: 200,
  text: syndicationReply(markup),
});

function timelineScreen() {
  const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
  // As every screen change does before the screen is built.
  services.loader.loadData();
  const wrapper = mount(TwitterFetch, {
    props: { twitterTimeline: '1437' },
    global: { provide: { [ServicesKey as symbol]: services } },
  });
  const http = services.platform.http;
  /** Lets the element's timer run, so its fetch is sent. */
  const started = () => vi.advanceTimersByTimeAsync(SCREEN_CHANGE_OVERLAY_MS);
  /** Answers the timeline request and lets the element redraw and the overlay fade. */
  async function answer(result: TextResult) {
    http.answer(TIMELINE, result);
    await vi.advanceTimersByTimeAsync(FADE_MS);
  }
  /** Overlays that stay, not those fading out. */
  const overlays = () => services.loader.overlays.filter((overlay) => !overlay.fading).length;
  return { ...services, wrapper, http, started, answer, overlays };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the timeline element', () => {
  it('shows its placeholder under the overlay, then the first 20 posts without the overlay', async () => {
    const s = timelineScreen();
    expect(s.wrapper.get('#twitterpage').text()).toBe('Tweets aan het laden...');
    expect(s.http.requests).toEqual([]);
    await s.started();
    // The screen change's own overlay has gone; the element's stays while the posts come.
    expect(s.http.pending().map((request) => request.url)).toEqual([
      expect.stringContaining(TIMELINE),
    ]);
    expect(s.http.pending()[0]!.url).toMatch(/[?&]lang=nl&/);
    expect(s.overlays()).toBe(1);

    await s.answer(reply(timelineMarkup(25)));
    expect(s.wrapper.find('#twitterpage').exists()).toBe(false);
    expect(s.wrapper.findAll('li.post')).toHaveLength(20);
    expect(s.overlays()).toBe(0);
  });

  it('shows a repost marker, the author, the text, the image and the time of each post', async () => {
    const s = timelineScreen();
    await s.started();
    const image = `<img data-srcset="${encodeURIComponent('https://pbs.example/m.jpg')} 340w">`;
    await s.answer(
      reply(
        postMarkup({ tid: '1', repost: true, text: 'Sportdag!', time: '3h', media: image }) +
          postMarkup({ tid: '2', text: 'Studiedag', time: 'Mar 5' }),
      ),
    );
    const [repost, plain] = s.wrapper.findAll('li.post');
    expect(repost.find('.repost').text()).toBe('Geretweet');
    expect(repost.find('.author .TweetAuthor-name').text()).toBe('School');
    expect(repost.find('.author img.Avatar').attributes('src')).toBe('https://pbs.example/a96.png');
    expect(repost.find('.text').text()).toBe('Sportdag!');
    expect(repost.find('img.image').attributes()).toMatchObject({
      src: 'https://pbs.example/m.jpg',
      alt: 'Afbeelding bij het bericht',
    });
    expect(repost.find('.time').text()).toBe('3h');
    expect(plain.find('.repost').exists()).toBe(false);
    expect(plain.find('img.image').exists()).toBe(false);
    expect(plain.find('.time').text()).toBe('Mar 5');
  });

  it('runs nothing of a post and opens its links outside the app, without a new window', async () => {
    const s = timelineScreen();
    await s.started();
    const RUN = 'window.postCodeRan = true';
    await s.answer(
      reply(
        postMarkup({
          text: `<script>${RUN}</script><img src="x:kapot" onerror='${RUN}'><a href="https://social.example/hashtag/sport" target="_blank">#sport</a>`,
          author: `<a href="https://social.example/school" target="_blank" onclick='${RUN}'><span class="TweetAuthor-name">School</span></a>`,
        }),
      ),
    );
    const post = s.wrapper.get('li.post');
    expect(post.html()).not.toMatch(/<script|onerror|onclick|target=/);
    await post.get('.text a').trigger('click');
    await post.get('.author a').trigger('click');
    expect(s.platform.opened).toEqual([
      { how: 'system', url: 'https://social.example/hashtag/sport' },
      { how: 'system', url: 'https://social.example/school' },
    ]);
  });

  it('shows an empty list for a timeline without posts', async () => {
    const s = timelineScreen();
    await s.started();
    await s.answer(reply(''));
    expect(s.wrapper.find('ul.posts').exists()).toBe(true);
    expect(s.wrapper.findAll('li.post')).toHaveLength(0);
    expect(s.overlays()).toBe(0);
  });

  it('replaces the placeholder by a message after a failed fetch, and fetches again on a retry', async () => {
    const s = timelineScreen();
    await s.started();
    await s.answer({ ok: false, status: 503 });
    expect(s.wrapper.find('#twitterpage').exists()).toBe(false);
    expect(s.wrapper.get('[role="alert"]').text()).toContain(
      'De berichten konden niet worden geladen.',
    );
    expect(s.overlays()).toBe(0);

    await s.wrapper.get('button').trigger('click');
    expect(s.wrapper.get('#twitterpage').text()).toBe('Tweets aan het laden...');
    expect(s.overlays()).toBe(1);
    await s.answer(reply(timelineMarkup(2)));
    expect(s.wrapper.findAll('li.post')).toHaveLength(2);
    expect(s.overlays()).toBe(0);
  });

  it('ends a fetch that never answers with the message after the time limit', async () => {
    const s = timelineScreen();
    await s.started();
    await vi.advanceTimersByTimeAsync(15_000 + FADE_MS);
    expect(s.wrapper.get('[role="alert"]').text()).toContain('Probeer nogmaals');
    expect(s.overlays()).toBe(0);
  });

  it('drops the posts of a fetch that completes after the screen was left, and removes the overlay', async () => {
    const s = timelineScreen();
    await s.started();
    s.wrapper.unmount();
    await s.answer(reply(timelineMarkup(3)));
    expect(document.querySelector('.posts')).toBeNull();
    expect(s.overlays()).toBe(0);
  });

  it('sends no fetch when the screen is left before it was drawn', async () => {
    const s = timelineScreen();
    s.wrapper.unmount();
    await s.started();
    expect(s.http.requests).toEqual([]);
    expect(s.overlays()).toBe(0);
  });
});
