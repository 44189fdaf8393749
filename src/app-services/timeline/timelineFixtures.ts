// Test builders for timeline markup and syndication replies, in the network's class names.

export interface PostParts {
  tid?: string;
  /** Markup of the text element; null leaves the element out. */
  text?: string | null;
  /** Markup of the author element; null leaves the element out. */
  author?: string | null;
  /** Text of the time element; null leaves the time element out. */
  time?: string | null;
  /** Address of the timestamp link; null leaves the timestamp out. */
  permalink?: string | null;
  repost?: boolean;
  /** Markup of the media element; absent leaves the element out. */
  media?: string;
}

export const AVATAR =
  '<img class="Avatar" data-src-2x="https://pbs.example/a96.png" src="https://pbs.example/a48.png" alt="">';

export function postMarkup(parts: PostParts = {}): string {
  const {
    tid = '1',
    text = `Bericht ${tid}`,
    author = `<span class="TweetAuthor-avatar">${AVATAR}</span><span class="TweetAuthor-name">School</span>`,
    time = '3h',
    permalink = `https://social.example/status/${tid}`,
  } = parts;
  const timeElement = time === null ? '' : `<time class="dt-updated">${time}</time>`;
  return [
    `<li class="timeline-TweetList-tweet"><div class="timeline-Tweet" data-tweet-id="${tid}">`,
    parts.repost ? '<div class="timeline-Tweet-retweetCredit">Geretweet door School</div>' : '',
    author === null ? '' : `<div class="timeline-Tweet-author">${author}</div>`,
    text === null ? '' : `<p class="timeline-Tweet-text">${text}</p>`,
    parts.media === undefined ? '' : `<div class="timeline-Tweet-media">${parts.media}</div>`,
    permalink === null
      ? timeElement
      : `<a class="timeline-Tweet-timestamp" href="${permalink}">${timeElement}</a>`,
    '</div></li>',
  ].join('');
}

/** A timeline of `count` plain posts with ids "1" to `count`. */
export function timelineMarkup(count: number): string {
  const posts = Array.from({ length: count }, (_, i) => postMarkup({ tid: String(i + 1) }));
  return `<ol class="timeline-TweetList">${posts.join('')}</ol>`;
}

/** The reply text of the endpoint, a callback call around the JSON object. */
export function syndicationReply(body?: string): string {
  return `feedSkimmer.callback(${JSON.stringify(body === undefined ? {} : { body })});`;
}
