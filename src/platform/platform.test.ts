// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { createEncryptedBackend, type CipherStorage } from './encryptedBackend';
import { createFetchHttp } from './fetchHttp';
import { createSyncStore, MAX_VALUE_LENGTH, openSyncStore, type StoreBackend } from './syncStore';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HTTP over fetch', () => {
  const answering = (status: number, body: string) => async () => new Response(body, { status });

  it.each([
    ['JSON on 200', answering(200, '{"a":1}'), { ok: true, status: 200, data: { a: 1 } }],
    ['an empty 200', answering(200, ''), { ok: true, status: 200, data: null }],
    ['markup on 200', answering(200, '<html>'), { ok: false, status: 200, data: undefined }],
    [
      'JSON on 403',
      answering(403, '{"Message":"Nee"}'),
      { ok: false, status: 403, data: { Message: 'Nee' } },
    ],
    [
      'a refused connection',
      async () => Promise.reject(new TypeError('refused')),
      { ok: false, status: null, data: undefined },
    ],
  ])('reports %s', async (_, fetchFn, expected) => {
    expect(await createFetchHttp(fetchFn).getJson('http://x')).toEqual(expected);
  });

  describe('a reply a redirect brought', () => {
    const ASKED = 'http://school.nl:8080/API/GetItems?startIndex=0&token=geheim';
    // A reply of fetch after it followed redirects: it names the address it came from.
    const from = (address: string) => async () => {
      const reply = new Response('{"a":1}', { status: 200 });
      Object.defineProperty(reply, 'url', { value: address });
      return reply;
    };
    const redirect = (status: number, location: string) => async () =>
      new Response(null, { status, headers: { Location: location } });

    it.each([
      ['the same address', from(ASKED)],
      ['another path on the host', from('http://school.nl:8080/Nieuws')],
      ['the https pair', from('https://school.nl/API/GetItems')],
      ['the https pair at the same port', from('https://school.nl:8080/API/GetItems')],
    ])('from %s is read', async (_, fetchFn) => {
      expect(await createFetchHttp(fetchFn).getJson(ASKED)).toEqual({
        ok: true,
        status: 200,
        data: { a: 1 },
      });
    });

    it.each([
      ['another host', from('http://elders.nl/API/GetItems'), 200, 'http://elders.nl/API/GetItems'],
      ['a sub-host', from('https://www.school.nl/'), 200, 'https://www.school.nl/'],
      ['another port', from('http://school.nl:9090/'), 200, 'http://school.nl:9090/'],
      ['a user name', from('http://wie@school.nl:8080/'), 200, 'http://school.nl:8080/'],
      [
        'a redirect reply to another host',
        redirect(302, '//elders.nl/x?session=s'),
        302,
        'http://elders.nl/x?session=***',
      ],
      [
        'a redirect reply to another scheme',
        redirect(301, 'ftp://school.nl/'),
        301,
        'ftp://school.nl/',
      ],
    ])('from %s fails unread, logged by status and addresses', async (_, fetchFn, status, to) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const http = createFetchHttp(fetchFn);
      expect(await http.getJson(ASKED)).toEqual({ ok: false, status: null, data: undefined });
      expect(await http.getText(ASKED)).toEqual({ ok: false, status: null });
      expect(errors).toHaveBeenCalledWith(
        `Request redirected to another host (${status}): http://school.nl:8080/API/GetItems?startIndex=0&token=*** -> ${to}`,
      );
    });
  });

  const abortable = (_: string, init: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  // The phone's native route of a POST never looks at the abort signal.
  const deaf = () => new Promise<Response>(() => undefined);
  const stalledBody = async () =>
    new Response(
      new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"a":')) }),
      { status: 200 },
    );

  it.each([
    ['one that honours the abort signal', abortable],
    ['one that ignores the abort signal', deaf],
    ['one whose body stops halfway', stalledBody],
  ])(
    'ends a request that never answers (%s) as a failure without status after 30 s',
    async (_, fetchFn) => {
      vi.useFakeTimers();
      const http = createFetchHttp(fetchFn);
      const replies = [
        http.getJson('http://x'),
        http.postJson('http://x', {}),
        http.getText('http://x'),
      ];
      let settled = 0;
      for (const reply of replies) void reply.then(() => settled++);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await Promise.all(replies)).toEqual([
        { ok: false, status: null, data: undefined },
        { ok: false, status: null, data: undefined },
        { ok: false, status: null },
      ]);
    },
  );

  describe('a reply larger than its bound', () => {
    const megabyte = 1024 * 1024;
    /** A body of `size` bytes of JSON text, in chunks of 64 KB; counts the bytes it gave. */
    function streamedJson(size: number, headers: Record<string, string> = {}) {
      const sent = { bytes: 0, cancelled: false };
      const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent.bytes >= size - 2) {
            controller.enqueue(new TextEncoder().encode('{}'));
            controller.close();
            return;
          }
          const part = chunk.subarray(0, Math.min(chunk.byteLength, size - 2 - sent.bytes));
          sent.bytes += part.byteLength;
          controller.enqueue(part);
        },
        cancel: () => void (sent.cancelled = true),
      });
      return { sent, fetchFn: async () => new Response(body, { status: 200, headers }) };
    }

    it('fails at once when its declared length is over the bound, reading nothing', async () => {
      const { sent, fetchFn } = streamedJson(20 * megabyte, {
        'Content-Length': String(20 * megabyte),
      });
      const reply = await createFetchHttp(fetchFn).getJson('http://x', 5 * megabyte);
      expect(reply).toEqual({ ok: false, status: 200, data: undefined });
      expect(sent.bytes).toBeLessThanOrEqual(64 * 1024);
    });

    it('cuts a streamed body off at the bound, without a declared length', async () => {
      const { sent, fetchFn } = streamedJson(20 * megabyte);
      const reply = await createFetchHttp(fetchFn).getJson('http://x', 5 * megabyte);
      expect(reply).toEqual({ ok: false, status: 200, data: undefined });
      expect(sent.cancelled).toBe(true);
      expect(sent.bytes).toBeLessThan(6 * megabyte);
    });

    it('reads a body of exactly the bound, and bounds every reply at 10 MB by default', async () => {
      expect(
        await createFetchHttp(streamedJson(5 * megabyte).fetchFn).getJson('http://x', 5 * megabyte),
      ).toEqual({ ok: true, status: 200, data: {} });
      const http = createFetchHttp(streamedJson(10 * megabyte + 1).fetchFn);
      expect((await http.getJson('http://x')).ok).toBe(false);
      expect((await createFetchHttp(streamedJson(11 * megabyte).fetchFn).getText('x')).ok).toBe(
        false,
      );
      expect(
        (await createFetchHttp(streamedJson(11 * megabyte).fetchFn).postJson('x', {})).ok,
      ).toBe(false);
    });

    it('reads the text as UTF-8 across chunk borders', async () => {
      const bytes = new TextEncoder().encode('"één ✓"');
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Every byte on its own, so each multi-byte character is split.
          for (const byte of bytes) controller.enqueue(Uint8Array.of(byte));
          controller.close();
        },
      });
      const reply = await createFetchHttp(async () => new Response(body)).getJson('http://x');
      expect(reply).toEqual({ ok: true, status: 200, data: 'één ✓' });
    });
  });

  it('posts the body as JSON', async () => {
    const fetchFn = vi.fn(answering(200, '"ouder"'));
    await createFetchHttp(fetchFn).postJson('http://x', { a: 1 });
    const init = fetchFn.mock.calls[0][1 as never] as RequestInit;
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
  });
});

function memoryBackend(initial: Record<string, string> = {}) {
  const saved = { ...initial };
  const backend: StoreBackend = {
    loadAll: async () => ({ ...saved }),
    set: async (k, v) => void (saved[k] = v),
    remove: async (k) => void delete saved[k],
    clear: async () => Object.keys(saved).forEach((k) => delete saved[k]),
  };
  return { saved, backend };
}

/**
 * A durable backend as slow as phone storage: each write takes effect only when the test
 * finishes it, newest first, as a native bridge may finish writes out of order.
 */
function heldBackend(initial: Record<string, string>) {
  const { saved, backend } = memoryBackend(initial);
  const open: { write: () => Promise<void>; done: () => void; failed: () => void }[] = [];
  const hold =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) =>
      new Promise<void>((done, failed) => open.push({ write: () => write(...args), done, failed }));
  const held: StoreBackend = {
    loadAll: backend.loadAll,
    set: hold(backend.set),
    remove: hold(backend.remove),
    clear: hold(backend.clear),
  };
  /** Finishes the newest open write until none is left; the first one fails when asked. */
  async function finishNewestFirst({ failFirst = false } = {}) {
    for (await settle(); open.length > 0; await settle()) {
      const next = open.pop()!;
      if (failFirst) next.failed();
      else await next.write().then(next.done);
      failFirst = false;
    }
  }
  return { saved, backend: held, open, finishNewestFirst };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('synchronous stores over durable backends', () => {
  it('serves the loaded values at once and writes through in order', async () => {
    const { saved, backend, open, finishNewestFirst } = heldBackend({ a: '1' });
    const store = await createSyncStore(backend, 'test');
    expect(store.get('a')).toBe('1');
    store.set('b', '2');
    store.remove('a');
    store.set('a', '3');
    expect(store.get('a')).toBe('3');
    // One write at a time: a later one waits until the one before it has finished.
    await settle();
    expect(open).toHaveLength(1);
    await finishNewestFirst();
    expect(saved).toEqual({ a: '3', b: '2' });
  });

  it('goes on with the next writes after one has failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { saved, backend, finishNewestFirst } = heldBackend({});
    const store = await createSyncStore(backend, 'test');
    store.set('a', '1');
    store.set('a', '2');
    await finishNewestFirst({ failFirst: true });
    expect(saved).toEqual({ a: '2' });
    expect(error).toHaveBeenCalledWith('test: a write to durable storage failed');
  });

  it('reports a refused write, and the key then reads what durable storage holds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { saved, backend, finishNewestFirst } = heldBackend({ a: 'durable' });
    const store = await createSyncStore(backend, 'test');
    const refused = store.set('a', 'quota exceeded');
    const fresh = store.set('b', 'new');
    expect(store.get('a')).toBe('quota exceeded');
    await finishNewestFirst({ failFirst: true });
    expect([await refused, await fresh]).toEqual([false, true]);
    expect([store.get('a'), store.get('b')]).toEqual(['durable', 'new']);
    expect(saved).toEqual({ a: 'durable', b: 'new' });
  });

  it('never takes back a later write of the key when an earlier one is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { backend, finishNewestFirst } = heldBackend({});
    const store = await createSyncStore(backend, 'test');
    void store.set('a', 'same');
    void store.set('a', 'same');
    await finishNewestFirst({ failFirst: true });
    expect(store.get('a')).toBe('same');
  });

  it('refuses a value longer than any record the app keeps, without writing it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { saved, backend } = memoryBackend({ a: 'old' });
    const store = await createSyncStore(backend, 'test');
    expect(await store.set('a', 'x'.repeat(MAX_VALUE_LENGTH + 1))).toBe(false);
    expect(store.get('a')).toBe('old');
    expect(saved).toEqual({ a: 'old' });
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('starts empty and keeps working when the durable storage cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { saved, backend } = memoryBackend();
    backend.loadAll = () => Promise.reject(new Error('site data blocked'));
    const store = await createSyncStore(backend, 'test');
    expect(store.get('a')).toBeNull();
    store.set('a', '1');
    expect(store.get('a')).toBe('1');
    await vi.waitFor(() => expect(saved).toEqual({ a: '1' }));
  });
});

describe('a store opened before its durable values are loaded', () => {
  /** A backend that the test hands over when it likes, as a store loaded after the first paint. */
  function lateBackend(initial: Record<string, string>) {
    const { saved, backend } = memoryBackend(initial);
    let handOver!: () => void;
    const arrives = new Promise<StoreBackend>((resolve) => (handOver = () => resolve(backend)));
    return { saved, arrives, handOver };
  }

  it('keeps what is written meanwhile, and the loaded values fill in the other keys', async () => {
    const { saved, arrives, handOver } = lateBackend({ a: 'old', b: 'kept', c: 'gone' });
    const { store, loaded } = openSyncStore(arrives, 'late');
    expect(store.get('b')).toBeNull();
    void store.set('a', 'new');
    store.remove('c');
    handOver();
    await loaded;
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual(['new', 'kept', null]);
    await vi.waitFor(() => expect(saved).toEqual({ a: 'new', b: 'kept' }));
  });

  it('drops every loaded value after a clear meanwhile, also in durable storage', async () => {
    const { saved, arrives, handOver } = lateBackend({ a: 'old', b: 'old' });
    const { store, loaded } = openSyncStore(arrives, 'late');
    store.clear();
    void store.set('b', 'new');
    handOver();
    await loaded;
    expect([store.get('a'), store.get('b')]).toEqual([null, 'new']);
    await vi.waitFor(() => expect(saved).toEqual({ b: 'new' }));
  });

  it('works on in memory when its backend never comes, reporting each write refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, loaded } = openSyncStore(Promise.reject(new Error('no chunk')), 'late');
    const written = store.set('a', '1');
    await loaded;
    expect(await written).toBe(false);
    expect(store.get('a')).toBeNull();
  });
});

describe('a store that reads what the start needs first', () => {
  /** A backend that tells which keys each read asked for; 'all' for a whole read. */
  function countedBackend(initial: Record<string, string>) {
    const { saved, backend } = memoryBackend(initial);
    const reads: (readonly string[] | 'all')[] = [];
    backend.load = async (keys) => {
      reads.push(keys);
      return Object.fromEntries(keys.flatMap((key) => (key in saved ? [[key, saved[key]!]] : [])));
    };
    const loadAll = backend.loadAll;
    backend.loadAll = () => {
      reads.push('all');
      return loadAll();
    };
    return { saved, backend, reads };
  }
  // The start reads the current key, then what it names: as the app reads its current school.
  const currentAndItsShelf = (read: (key: string) => string | null | undefined) => {
    const current = read('current');
    return current ? ['current', current, `shelf:${current}`] : ['current'];
  };
  const stored = {
    current: 'a',
    a: 'school a',
    'shelf:a': 'rows of a',
    b: 'school b',
    'shelf:b': 'x'.repeat(1000),
  };

  it('reads the start keys round by round, and the rest only once the first screen is shown', async () => {
    const { backend, reads } = countedBackend(stored);
    let shown!: () => void;
    const rest = new Promise<void>((resolve) => (shown = resolve));
    const opened = openSyncStore(Promise.resolve(backend), 'store', {
      keys: currentAndItsShelf,
      rest,
    });
    await opened.started;
    expect(reads).toEqual([['current'], ['a', 'shelf:a']]);
    expect(opened.store.get('shelf:a')).toBe('rows of a');
    shown();
    await opened.loaded;
    expect(reads.at(-1)).toBe('all');
    expect(opened.store.get('shelf:b')).toHaveLength(1000);
  });

  it('keeps a write made before the rest, and writes it once the rest is in', async () => {
    const { saved, backend } = countedBackend(stored);
    const opened = openSyncStore(Promise.resolve(backend), 'store', {
      keys: currentAndItsShelf,
      rest: new Promise(() => {}),
    });
    await opened.started;
    const written = opened.store.set('a', 'school a, fresh');
    await settle();
    expect(saved.a).toBe('school a');
    // A caller that needs the whole store asks for the rest itself.
    await opened.store.loaded();
    expect(await written).toBe(true);
    expect([opened.store.get('a'), saved.a]).toEqual(['school a, fresh', 'school a, fresh']);
    expect(opened.store.get('b')).toBe('school b');
  });

  it('logs a key read before the rest is in, once, and reads it as missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { backend } = countedBackend(stored);
    const opened = openSyncStore(Promise.resolve(backend), 'store', {
      keys: currentAndItsShelf,
      rest: new Promise(() => {}),
    });
    await opened.started;
    expect([opened.store.get('b'), opened.store.get('b'), opened.store.get('a')]).toEqual([
      null,
      null,
      'school a',
    ]);
    opened.store.keys();
    expect(error.mock.calls).toEqual([
      ['store: "b" read before it was loaded'],
      ['store: the list of keys read before it was loaded'],
    ]);
  });

  it.for([
    ['a start that needs the whole store', () => 'all' as const, true],
    ['a backend that reads no single keys', currentAndItsShelf, false],
  ] as const)('reads everything at once for %s', async ([, keys, canLoad]) => {
    const { backend, reads } = countedBackend(stored);
    if (!canLoad) delete backend.load;
    const opened = openSyncStore(Promise.resolve(backend), 'store', {
      keys,
      rest: new Promise(() => {}),
    });
    await opened.started;
    expect(reads).toEqual(['all']);
    expect(opened.store.get('shelf:b')).toHaveLength(1000);
    await opened.loaded;
  });
});

describe('secrets encrypted at rest', () => {
  async function encrypted() {
    const cipherTexts: Record<string, string> = {};
    const storage: CipherStorage = {
      entries: async () => ({ ...cipherTexts }),
      set: async (k, v) => void (cipherTexts[k] = v),
      remove: async (k) => void delete cipherTexts[k],
      clear: async () => Object.keys(cipherTexts).forEach((k) => delete cipherTexts[k]),
    };
    const key = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const backend = createEncryptedBackend(
      async () => key as CryptoKey,
      storage,
      webcrypto.subtle as SubtleCrypto,
      (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    );
    return { cipherTexts, backend };
  }

  it('never stores the clear text and reads it back after a restart', async () => {
    const { cipherTexts, backend } = await encrypted();
    const login = JSON.stringify({ 'a.nl': { username: 'ouder', phoneToken: 'tok-secret' } });
    const store = await createSyncStore(backend, 'secrets');
    store.set('Credentials', login);
    await vi.waitFor(() => expect(cipherTexts.Credentials).toBeDefined());
    expect(cipherTexts.Credentials).not.toContain('tok-secret');
    expect(cipherTexts.Credentials).not.toContain('ouder');
    expect((await createSyncStore(backend, 'secrets')).get('Credentials')).toBe(login);
  });

  it('reads a damaged cipher text as missing', async () => {
    const { cipherTexts, backend } = await encrypted();
    cipherTexts.Credentials = 'AAAA.BBBB';
    cipherTexts.Other = 'no-dot';
    expect(await backend.loadAll()).toEqual({});
  });
});
