// The app over a network that answers like a misbehaving school site, read by the real HTTP
// client: the bytes, statuses and delays a site may send, and what every bad reply must leave.
import { expect, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createFetchHttp } from '../platform/fetchHttp';
import { createServices } from '../services';
import { createAppRouter, installScreenChanges } from '../routeManifest';
import { ANY_PATH, linkedStore, schoolRecord } from './testServices';

export const SCHOOL = schoolRecord('a.nl');
export const LOGIN = { username: 'ouder', phoneId: 'p-1', phoneToken: 'tok-1' };

/**
 * The app over a network whose every answer `answer` makes, read by the real HTTP client: the
 * bytes, statuses and delays a school site may send.
 */
export function overNetwork(answer: (url: string) => Promise<Response>) {
  const platform = createMemoryPlatform({
    store: linkedStore(SCHOOL),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
  });
  const vueRouter = createAppRouter('memory', ANY_PATH);
  const services = createServices(
    { ...platform, http: createFetchHttp(answer) },
    vueRouter,
    () => {},
  );
  // Screen changes as the app makes them: their overlay, and the removal of every overlay.
  installScreenChanges(vueRouter, services);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    ...services,
    platform,
    errors,
    before: platform.store.dump(),
    loginBefore: platform.secrets.dump(),
  };
}

export const MB = 1024 * 1024;
export const PAGE = '<html><body><h1>Onderhoud</h1><p>geheim-antwoord</p></body></html>';
export const answer =
  (text: string, status = 200, headers: Record<string, string> = {}) =>
  async () =>
    new Response(text, { status, headers });
/** A body of `size` bytes that is sent as it is read. */
export const streamed = (size: number) => async () => {
  let sent = 0;
  const chunk = new Uint8Array(64 * 1024).fill(32);
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= size) return controller.close();
        sent += chunk.byteLength;
        controller.enqueue(chunk);
      },
    }),
  );
};
export const BAD_REPLIES: [string, () => Promise<Response>][] = [
  ['invalid JSON', answer('{"AlbumList": [1, 2')],
  ['a number', answer('42')],
  ['a text', answer('"AlbumList"')],
  ['HTML with 200', answer(PAGE, 200, { 'Content-Type': 'text/html' })],
  ['404 with HTML', answer(PAGE, 404, { 'Content-Type': 'text/html' })],
  ['500 with HTML', answer(PAGE, 500, { 'Content-Type': 'text/html' })],
  ['a declared length of 20 MB', answer('{}', 200, { 'Content-Length': String(20 * MB) })],
  ['a streamed body of 20 MB', streamed(20 * MB)],
  ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['no answer within 30 s', () => new Promise<Response>(() => {})],
  [
    'a byte a second',
    async () =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull: (controller) =>
            new Promise<void>((resolve) =>
              setTimeout(() => resolve(controller.enqueue(Uint8Array.of(32))), 1000),
            ),
        }),
      ),
  ],
];

/** Checks what every bad reply must leave: one log line without the body, no overlay, the store as it was. */
export async function expectCleanFailure(s: ReturnType<typeof overNetwork>) {
  await vi.advanceTimersByTimeAsync(500);
  expect(s.loader.isShown()).toBe(false);
  expect(s.platform.store.dump()).toEqual(s.before);
  expect(s.platform.secrets.dump()).toEqual(s.loginBefore);
  expect(s.errors).toHaveBeenCalledTimes(1);
  expect(String(s.errors.mock.calls[0])).toMatch(/^Request failed/);
  expect(String(s.errors.mock.calls[0])).not.toContain('geheim');
}
