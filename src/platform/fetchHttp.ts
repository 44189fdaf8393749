import { redactAddress, type Http, type HttpResult, type TextResult } from './ports';

export const REQUEST_TIME_LIMIT_MS = 30_000;
/** The largest reply body read when the caller names no bound: a generous content page. */
const REPLY_LIMIT_BYTES = 10 * 1024 * 1024;

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** What came back: the status and the body as text (null when it could not be read in full). */
interface Exchange {
  status: number;
  text: string | null;
}

/**
 * HTTP over fetch. On a phone Capacitor routes fetch through native HTTP, which also
 * lifts CORS. A request that has not answered in full within the time limit fails without
 * status: the limit does not rely on the abort signal, which the native route of a POST
 * ignores, and it covers a body that stops halfway. A body larger than its bound is not read
 * further and counts as unreadable. A reply that a redirect brought from another host than the
 * one asked (other than its http/https pair) fails without status and is never read: what
 * another site says must not pass for the school's.
 */
export function createFetchHttp(
  fetchFn: FetchFn = (url, init) => fetch(url, init),
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
): Http {
  async function exchange(
    url: string,
    init: RequestInit,
    maxBytes = REPLY_LIMIT_BYTES,
  ): Promise<Exchange | null> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, timeLimitMs);
    });
    const attempt = fetchFn(url, { ...init, signal: controller.signal }).then(
      async (response): Promise<Exchange | null> => {
        const target = redirectTarget(url, response);
        if (target !== null && target !== url && !isSameSite(url, target)) {
          void response.body?.cancel().catch(() => undefined);
          console.error(
            `Request redirected to another host (${response.status}): ${redactAddress(url)} -> ${redactAddress(target)}`,
          );
          return null;
        }
        return {
          status: response.status,
          text: await readBody(response, maxBytes).catch(() => null),
        };
      },
      () => null,
    );
    try {
      return await Promise.race([attempt, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function json(url: string, init: RequestInit, maxBytes?: number): Promise<HttpResult> {
    const reply = await exchange(
      url,
      { ...init, headers: { ...init.headers, Accept: 'application/json' } },
      maxBytes,
    );
    if (!reply) return { ok: false, status: null, data: undefined };
    const parsed = parseJson(reply.text);
    if (isSuccess(reply.status) && parsed.valid)
      return { ok: true, status: reply.status, data: parsed.value };
    return { ok: false, status: reply.status, data: parsed.valid ? parsed.value : undefined };
  }

  return {
    getJson: (url, maxBytes) => json(url, { method: 'GET' }, maxBytes),
    postJson: (url, body) =>
      json(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    async getText(url): Promise<TextResult> {
      const reply = await exchange(url, { method: 'GET' });
      if (!reply) return { ok: false, status: null };
      if (!isSuccess(reply.status) || reply.text === null)
        return { ok: false, status: reply.status };
      return { ok: true, status: reply.status, text: reply.text };
    },
  };
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Where the reply came from: the address that fetch followed redirects to (the native route
 * of a phone sets it too, without the redirected flag), or the one a redirect reply names,
 * from an HTTP layer that hands redirects back. Null when the reply names none.
 */
function redirectTarget(url: string, response: Response): string | null {
  const location = response.headers.get('Location');
  if (response.status >= 300 && response.status < 400 && location !== null) {
    try {
      return new URL(location, url).href;
    } catch {
      return location;
    }
  }
  return response.url === '' ? null : response.url;
}

/**
 * The same host, over http or https, at the same port or the default port of its scheme: the
 * school site as it gives itself, with or without encryption. No user name may ride along.
 */
function isSameSite(asked: string, reached: string): boolean {
  let from: URL;
  let to: URL;
  try {
    from = new URL(asked);
    to = new URL(reached);
  } catch {
    return false;
  }
  return (
    (to.protocol === 'http:' || to.protocol === 'https:') &&
    to.hostname === from.hostname &&
    (to.port === from.port || to.port === '') &&
    to.username === '' &&
    to.password === ''
  );
}

/**
 * The body as UTF-8 text, or null when it is larger than `maxBytes`: a declared length over
 * the bound fails before any byte is read, and a streamed body is cut off at the bound.
 */
async function readBody(response: Response, maxBytes: number): Promise<string | null> {
  if (Number(response.headers.get('Content-Length')) > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    size += next.value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(next.value);
  }
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/** An empty body is a valid reply without content; anything else must be JSON. */
function parseJson(text: string | null): { valid: true; value: unknown } | { valid: false } {
  if (text === null) return { valid: false };
  if (text.trim() === '') return { valid: true, value: null };
  try {
    return { valid: true, value: JSON.parse(text) };
  } catch {
    return { valid: false };
  }
}
