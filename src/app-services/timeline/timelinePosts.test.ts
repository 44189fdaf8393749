// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AVATAR, postMarkup, timelineMarkup } from './timelineFixtures';
import { readTimelinePosts } from './timelinePosts';

const tids = (markup: string, maxTweets: number) =>
  readTimelinePosts(markup, maxTweets).map((post) => post.tid);

describe('reading timeline posts', () => {
  it('reads every field of a post, the avatar at its high-resolution address', () => {
    const media = `<img data-srcset="${encodeURIComponent('https://pbs.example/m.jpg?w=340')} 340w">`;
    const [post] = readTimelinePosts(
      postMarkup({
        tid: '1734',
        text: 'Sportdag! <a href="https://social.example/hashtag/sport">#sport</a>',
        time: '<b>3</b>h',
        media,
      }),
      20,
    );
    expect(post).toEqual({
      tweet: 'Sportdag! <a href="https://social.example/hashtag/sport">#sport</a>',
      author: expect.stringContaining('<span class="TweetAuthor-name">School</span>'),
      time: '3h',
      image: 'https://pbs.example/m.jpg?w=340',
      rt: false,
      tid: '1734',
      permalinkURL: 'https://social.example/status/1734',
    });
    expect(post.author).toContain('src="https://pbs.example/a96.png"');
    expect(post.author).not.toContain('a48.png"');
  });

  it.each([
    ['25 posts, 20 asked', 25, 20, 20],
    ['fewer posts than asked', 3, 20, 3],
    ['none asked', 5, 0, 0],
    ['a negative number asked', 5, -1, 0],
  ])('keeps the first posts in order: %s', (_, count, maxTweets, kept) => {
    expect(tids(timelineMarkup(count), maxTweets)).toEqual(
      Array.from({ length: kept }, (_, i) => String(i + 1)),
    );
  });

  it('marks reposts and keeps them', () => {
    const markup = postMarkup({ tid: 'a' }) + postMarkup({ tid: 'b', repost: true });
    expect(readTimelinePosts(markup, 20).map((post) => post.rt)).toEqual([false, true]);
  });

  it.each([
    ['no media element', undefined, undefined],
    ['media without data-srcset', '<img src="https://pbs.example/m.jpg">', undefined],
    [
      'an encoded address, up to its width',
      `<img data-srcset="${encodeURIComponent('https://pbs.example/ä m.jpg')} 340w, x 680w">`,
      'https://pbs.example/ä m.jpg',
    ],
    [
      'an encoded address, up to an encoded quote',
      '<img data-srcset="https%3A%2F%2Fpbs.example%2Fm.jpg%22tail">',
      'https://pbs.example/m.jpg',
    ],
    ['a broken escape', '<img data-srcset="https%3A%2F%2Fpbs.example%2F%E0%A4%A">', undefined],
    [
      'a value that starts with a space',
      '<img data-srcset=" https://pbs.example/m.jpg">',
      undefined,
    ],
  ])('media image: %s', (_, media, image) => {
    expect(readTimelinePosts(postMarkup({ media }), 20)[0].image).toBe(image);
  });

  it('gives a post without a timestamp an empty permalink', () => {
    expect(readTimelinePosts(postMarkup({ permalink: null }), 20)[0]).toMatchObject({
      permalinkURL: '',
      time: '3h',
    });
  });

  it('delivers a post that lacks its elements with those fields empty, and the others too', () => {
    const markup =
      postMarkup({ tid: 'bare', text: null, author: null, time: null }) +
      postMarkup({ tid: 'plain author', author: '<span class="TweetAuthor-name">School</span>' }) +
      postMarkup({ tid: 'avatar without 2x', author: '<img src="https://pbs.example/a48.png">' });
    expect(readTimelinePosts(markup, 20)).toEqual([
      expect.objectContaining({ tid: 'bare', tweet: '', author: '', time: '' }),
      expect.objectContaining({ author: '<span class="TweetAuthor-name">School</span>' }),
      expect.objectContaining({ author: '<img src="https://pbs.example/a48.png">' }),
    ]);
  });

  it('takes posts by whole class token only', () => {
    const markup =
      `<p class="timeline-Tweet-text">los</p><div class="timeline-Tweet-author">${AVATAR}</div>` +
      '<div class="timeline-Tweet-media"><img data-srcset="https%3A%2F%2Fx"></div>' +
      '<div class="Tweet timeline-Tweet-wrapper">geen bericht</div>' +
      '<div class="card timeline-Tweet" data-tweet-id="7"></div>';
    expect(readTimelinePosts(markup, 20)).toEqual([
      { tweet: '', author: '', time: '', image: undefined, rt: false, tid: '7', permalinkURL: '' },
    ]);
  });

  it.each([
    ['empty markup', ''],
    ['markup without posts', '<div class="timeline-Widget"><p>Geen tweets</p></div>'],
  ])('gives no posts for %s', (_, markup) => {
    expect(readTimelinePosts(markup, 20)).toEqual([]);
  });
});
