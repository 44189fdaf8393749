// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHttp } from '../../platform/memory';
import type { TextResult } from '../../platform/ports';
import {
  createFeedSkimmer,
  TIMELINE_TIME_LIMIT_MS,
  type TimelineFetchOptions,
  type TimelineResult,
} from './feedSkimmer';
import { postMarkup, syndicationReply, timelineMarkup } from './timelineFixtures';
import { hiddenDepth } from '../../testing/markupShapes';

// The parser that checks a reply's nesting loads on first use, in real time: loaded here,
// it is there within the fixed clock's steps.
beforeAll(() => import('../markup/markupDepth'));

const ORIGIN = 'https://syndication.example';
const text = (body: string): TextResult => ({ ok: true, status: 200, text: body });

function setUp(random = () => 0.25) {
  const http = createMemoryHttp();
  const skimmer = createFeedSkimmer(http, ORIGIN, random);
  const delivered: [string, TimelineResult][] = [];
  const fetch = (id: string, options: Partial<TimelineFetchOptions> = {}) =>
    skimmer.fetch({
      id,
      customCallback: (result) => delivered.push([id, result]),
      ...options,
    });
  return { http, fetch, delivered };
}

const tidsOf = (result: TimelineResult) => (result.ok ? result.posts.map((post) => post.tid) : []);

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the timeline request', () => {
  it('asks for each timeline with its language, the callback name and a new random number', async () => {
    const randoms = [0.25, 1e-7];
    const s = setUp(() => randoms.shift() ?? 0);
    const first = s.fetch('123 45');
    void s.fetch('9', { lang: 'nl' });
    s.http.answer('/timelines/', text(syndicationReply('')));
    await first;
    const query = '&callback=feedSkimmer.callback&suppress_response_codes=true&rnd=';
    expect(s.http.requests.map((request) => request.url)).toEqual([
      `${ORIGIN}/widgets/timelines/123 45?&lang=en${query}0.2500000000000000`,
      // A tiny number in fixed-point, not as 1e-7.
      `${ORIGIN}/widgets/timelines/9?&lang=nl${query}0.0000001000000000`,
    ]);
  });
});

describe('delivering posts', () => {
  it('gives at most 20 posts by default, to the callback and the returned promise', async () => {
    const s = setUp();
    const result = s.fetch('1');
    s.http.answer('/timelines/1?', text(syndicationReply(timelineMarkup(25))));
    const expected = Array.from({ length: 20 }, (_, i) => String(i + 1));
    expect(tidsOf(await result)).toEqual(expected);
    expect(s.delivered).toEqual([['1', await result]]);
  });

  it.each([
    ['empty markup', syndicationReply('')],
    ['no body', syndicationReply()],
  ])('gives an empty list for %s', async (_, reply) => {
    const s = setUp();
    const result = s.fetch('1');
    s.http.answer('/timelines/1?', text(reply));
    expect(await result).toEqual({ ok: true, posts: [] });
  });

  it('runs one fetch at a time, each with its own callback and maximum', async () => {
    const s = setUp();
    const first = s.fetch('1', { maxTweets: 2 });
    const second = s.fetch('2', { maxTweets: 5 });
    expect(s.http.requests).toHaveLength(1);

    s.http.answer('/timelines/1?', text(syndicationReply(timelineMarkup(3))));
    await first;
    expect(s.http.pending().map((request) => request.url)).toEqual([
      expect.stringContaining('/timelines/2?'),
    ]);
    s.http.answer('/timelines/2?', text(syndicationReply(timelineMarkup(6))));
    await second;

    expect(s.delivered.map(([id, result]) => [id, tidsOf(result)])).toEqual([
      ['1', ['1', '2']],
      ['2', ['1', '2', '3', '4', '5']],
    ]);
  });

  it('reads the reply as data and runs none of its code', async () => {
    // The flag lives in the live page, which code run in any context here can reach.
    const RUN = 'document.documentElement.dataset.timelineCodeRan = "ja"';
    const hostile = `<script>${RUN}</script><img src="x:broken" onerror='${RUN}'>`;
    const markup = postMarkup({
      text: hostile,
      author: `<img data-src-2x="x:broken2" src="x:broken" onerror='${RUN}'>`,
    });
    const s = setUp();
    const result = s.fetch('1');
    s.http.answer('/timelines/1?', text(`${RUN}; ${syndicationReply(markup)}`));
    const delivered = await result;
    expect(delivered.ok && delivered.posts[0].tweet).toContain('<script>');
    expect(document.documentElement.dataset.timelineCodeRan).toBeUndefined();

    // The same code in a script of the live page does run, so the check above can fail.
    const script = document.createElement('script');
    script.textContent = RUN;
    document.body.append(script);
    expect(document.documentElement.dataset.timelineCodeRan).toBe('ja');
    script.remove();
    delete document.documentElement.dataset.timelineCodeRan;
  });
});

describe('failures', () => {
  it.each<[string, TextResult]>([
    ['a server error', { ok: false, status: 500 }],
    ['no answer', { ok: false, status: null }],
    ['no parentheses', text('<html>Rate limit exceeded</html>')],
    ['parentheses the wrong way round', text(')({"body":""}(')],
    ['invalid JSON', text('feedSkimmer.callback({"body": "<ol>);')],
    ['no object', text('feedSkimmer.callback(null);')],
    ['a body that is no text', text('feedSkimmer.callback({"body": 5});')],
    [
      'posts nested past the bound after an empty comment',
      text(syndicationReply(timelineMarkup(1) + hiddenDepth('<!-->', 300))),
    ],
  ])('ends the fetch as failed on %s and starts the next', async (_, reply) => {
    const s = setUp();
    const failing = s.fetch('1');
    const next = s.fetch('2');
    s.http.answer('/timelines/1?', reply);
    expect(await failing).toEqual({ ok: false });
    s.http.answer('/timelines/2?', text(syndicationReply(timelineMarkup(1))));
    expect(tidsOf(await next)).toEqual(['1']);
    expect(s.delivered.map(([id, result]) => [id, result.ok])).toEqual([
      ['1', false],
      ['2', true],
    ]);
  });

  it('gives up after 15 seconds, starts the next fetch and ignores the late reply', async () => {
    vi.useFakeTimers();
    const s = setUp();
    void s.fetch('1');
    void s.fetch('2');

    await vi.advanceTimersByTimeAsync(TIMELINE_TIME_LIMIT_MS - 1);
    expect(s.delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.delivered).toEqual([['1', { ok: false }]]);
    expect(s.http.pending()).toHaveLength(2);

    s.http.answer('/timelines/1?', text(syndicationReply(timelineMarkup(3))));
    s.http.answer('/timelines/2?', text(syndicationReply(timelineMarkup(2))));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.delivered.map(([id, result]) => [id, tidsOf(result)])).toEqual([
      ['1', []],
      ['2', ['1', '2']],
    ]);
  });

  it('hands a throwing callback its error and carries on with the queue', async () => {
    const s = setUp();
    const broken = s.fetch('1', {
      customCallback: () => {
        throw new Error('kapot');
      },
    });
    const next = s.fetch('2');
    s.http.answer('/timelines/1?', text(syndicationReply('')));
    await expect(broken).rejects.toThrow('kapot');
    s.http.answer('/timelines/2?', text(syndicationReply('')));
    expect(await next).toEqual({ ok: true, posts: [] });
  });

  it('logs a failure by status and address only', async () => {
    const s = setUp();
    const result = s.fetch('1');
    s.http.answer('/timelines/1?', { ok: false, status: 503 });
    await result;
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Timeline request failed \(503\): https:\/\/syndication\.example\//),
    );
  });
});
