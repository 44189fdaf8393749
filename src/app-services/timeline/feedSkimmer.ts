import type { Http, TextResult } from '../../platform/ports';
import { TIMELINE_LIMIT_CHARS } from '../markup/markupBounds';
import { readTimelinePosts, type TimelinePost } from './timelinePosts';

/** A fetch that has not completed by then fails, so that the fetches queued behind it can run. */
export const TIMELINE_TIME_LIMIT_MS = 15_000;

export type TimelineResult = { ok: true; posts: TimelinePost[] } | { ok: false };

export interface TimelineFetchOptions {
  /** The timeline's id on the network. */
  id: string;
  /** The caller's own element; kept here only so the caller can pass one options record. */
  domId?: string;
  /** The most posts delivered; 20 when not given. */
  maxTweets?: number;
  /** Language asked of the network; "en" when not given. */
  lang?: string;
  /** Receives the result before the returned promise resolves with it. */
  customCallback?: (result: TimelineResult) => void;
  // Reposts are always kept (marked by `rt`) and records are the only output.
  showRetweet?: true;
  dataOnly?: true;
  // Accepted for the caller's convenience; they change nothing in the records.
  showInteraction?: boolean;
  showImages?: boolean;
}

export type FeedSkimmer = ReturnType<typeof createFeedSkimmer>;

interface QueuedFetch {
  options: TimelineFetchOptions;
  resolve(result: TimelineResult): void;
  reject(error: unknown): void;
}

/**
 * Reads public timelines from the network's syndication endpoint at `origin` (scheme, host
 * and port, no trailing slash). One fetch runs at a time; the others wait in arrival order.
 * The reply is a callback call wrapped around JSON: it is read as data and never run.
 */
export function createFeedSkimmer(http: Http, origin: string, random: () => number = Math.random) {
  const queue: QueuedFetch[] = [];
  let inProgress = false;

  function fetch(config: TimelineFetchOptions): Promise<TimelineResult> {
    return new Promise((resolve, reject) => {
      queue.push({ options: config, resolve, reject });
      if (!inProgress) void startNext();
    });
  }

  async function startNext() {
    const current = queue.shift();
    if (!current) return;
    inProgress = true;
    const result = await read(current.options);
    try {
      current.options.customCallback?.(result);
      current.resolve(result);
    } catch (error) {
      // The caller's own fault goes back to the caller; the queue carries on.
      current.reject(error);
    } finally {
      inProgress = false;
      void startNext();
    }
  }

  function requestUrl(options: TimelineFetchOptions): string {
    // Fixed-point, so that a tiny value is never written as "1e-7"; new each time, so no
    // cache answers.
    const rnd = random().toFixed(16);
    return (
      `${origin}/widgets/timelines/${options.id}?&lang=${options.lang ?? 'en'}` +
      `&callback=feedSkimmer.callback&suppress_response_codes=true&rnd=${rnd}`
    );
  }

  async function read(options: TimelineFetchOptions): Promise<TimelineResult> {
    const url = requestUrl(options);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<TextResult>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, status: null }), TIMELINE_TIME_LIMIT_MS);
    });
    try {
      // A reply after the deadline lands in a race already decided, and is ignored.
      const reply = await Promise.race([http.getText(url), deadline]);
      if (!reply.ok) {
        console.error(`Timeline request failed (${reply.status ?? 'no answer'}): ${url}`);
        return { ok: false };
      }
      const body = replyBody(reply.text);
      if (body === null) {
        console.error(`Timeline reply unreadable: ${url}`);
        return { ok: false };
      }
      // The posts come first; the rest of a huge reply is never parsed.
      const markup = body.slice(0, TIMELINE_LIMIT_CHARS);
      // The parser that counts the nesting loads with the first timeline, not at start.
      const { isMarkupShowable } = await import('../markup/markupDepth');
      if (!isMarkupShowable(markup, { limitChars: TIMELINE_LIMIT_CHARS })) {
        console.error(`Timeline reply nested too deeply: ${url}`);
        return { ok: false };
      }
      return { ok: true, posts: readTimelinePosts(markup, options.maxTweets ?? 20) };
    } catch {
      // An adapter or parser fault must not hold up the queue either.
      console.error(`Timeline request failed: ${url}`);
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }

  return { fetch };
}

/**
 * The `body` markup of a reply "name({...});": the text between the first "(" and the last ")"
 * parsed as JSON. A missing body is empty markup; anything else unexpected gives null.
 */
function replyBody(text: string): string | null {
  const start = text.indexOf('(');
  const end = text.lastIndexOf(')');
  if (start < 0 || end < start) return null;
  let data: unknown;
  try {
    data = JSON.parse(text.slice(start + 1, end));
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const body = (data as { body?: unknown }).body;
  if (body === undefined) return '';
  return typeof body === 'string' ? body : null;
}
