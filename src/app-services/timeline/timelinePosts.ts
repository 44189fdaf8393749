/** One post of a public timeline, read from the markup the network rendered for it. */
export interface TimelinePost {
  /** Markup inside the post's text element; "" when the post has none. */
  tweet: string;
  /** Markup inside the post's author element, its avatar at the high-resolution address. */
  author: string;
  /** The time as the network wrote it, without markup. */
  time: string;
  /** The address of the post's first media image, when one is found. */
  image?: string;
  /** The post is a repost. */
  rt: boolean;
  tid: string;
  /** The link of the post's timestamp; "" when the post has none. */
  permalinkURL: string;
}

/**
 * The posts of a timeline's markup, at most `maxTweets` of them, reposts included. The markup
 * goes into a detached document: its scripts never run and its images never load. The markup
 * fields are returned unsanitised, for a view that sanitises before it shows them.
 */
export function readTimelinePosts(markup: string, maxTweets: number): TimelinePost[] {
  const page = new DOMParser().parseFromString(markup, 'text/html');
  // Class lookups match whole tokens, so "timeline-Tweet-text" is not taken for a post.
  const posts = Array.from(page.getElementsByClassName('timeline-Tweet'));
  return posts.slice(0, Math.max(0, maxTweets)).map(readPost);
}

function readPost(post: Element): TimelinePost {
  const first = (className: string): Element | undefined =>
    post.getElementsByClassName(className)[0];
  const author = first('timeline-Tweet-author');
  const avatar = author?.getElementsByTagName('img')[0];
  const highResolution = avatar?.getAttribute('data-src-2x');
  if (avatar && highResolution) avatar.setAttribute('src', highResolution);

  return {
    tweet: first('timeline-Tweet-text')?.innerHTML ?? '',
    author: author?.innerHTML ?? '',
    time: first('dt-updated')?.textContent ?? '',
    image: mediaImage(first('timeline-Tweet-media')),
    rt: first('timeline-Tweet-retweetCredit') !== undefined,
    tid: post.getAttribute('data-tweet-id') ?? '',
    permalinkURL: first('timeline-Tweet-timestamp')?.getAttribute('href') ?? '',
  };
}

// The attribute with the start of its value: an address the network percent-encoded whole.
const SRCSET = /data-srcset="[A-Za-z0-9%_.-]+/;

/** The first image address in the media markup's srcset, up to its first width. */
function mediaImage(media: Element | undefined): string | undefined {
  const match = media?.innerHTML.match(SRCSET);
  if (!match) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[0]);
  } catch {
    // A broken escape gives no address rather than a wrong one.
    return undefined;
  }
  return decoded.split('"')[1];
}
