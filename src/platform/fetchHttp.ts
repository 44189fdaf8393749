import type { Http, HttpResult, TextResult } from './ports';

export const REQUEST_TIME_LIMIT_MS = 30_000;

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * HTTP over fetch. On a phone Capacitor routes fetch through native HTTP, which also
 * lifts CORS. A request that does not answer within the time limit fails without status.
 */
export function createFetchHttp(
  fetchFn: FetchFn = (url, init) => fetch(url, init),
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
): Http {
  async function send(url: string, init: RequestInit): Promise<Response | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeLimitMs);
    try {
      return await fetchFn(url, { ...init, signal: controller.signal });
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function readBody(response: Response): Promise<string | null> {
    try {
      return await response.text();
    } catch {
      return null;
    }
  }

  async function json(url: string, init: RequestInit): Promise<HttpResult> {
    const response = await send(url, {
      ...init,
      headers: { ...init.headers, Accept: 'application/json' },
    });
    if (!response) return { ok: false, status: null, data: undefined };
    const text = await readBody(response);
    const parsed = parseJson(text);
    const success = response.status >= 200 && response.status < 300;
    if (success && parsed.valid) return { ok: true, status: response.status, data: parsed.value };
    return { ok: false, status: response.status, data: parsed.valid ? parsed.value : undefined };
  }

  return {
    getJson: (url) => json(url, { method: 'GET' }),
    postJson: (url, body) =>
      json(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    async getText(url): Promise<TextResult> {
      const response = await send(url, { method: 'GET' });
      if (!response) return { ok: false, status: null };
      const text = await readBody(response);
      if (response.status < 200 || response.status >= 300 || text === null) {
        return { ok: false, status: response.status };
      }
      return { ok: true, status: response.status, text };
    },
  };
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
