import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { createRelayPush } from './relayPush';

/** Stands in for the browser's EventSource: the test sends the relay's events. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  private listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

function connect(origin = 'http://localhost:8096') {
  const received: PushMessage[] = [];
  const errors: string[] = [];
  const registrations: string[] = [];
  const registration = createRelayPush(origin).register({
    onRegistration: (id) => registrations.push(id),
    onNotification: (message) => received.push(message),
    onError: (error) => errors.push(error),
    onStateChange: () => {},
  });
  return {
    registration,
    received,
    errors,
    registrations,
    source: FakeEventSource.opened.at(-1)!,
  };
}

beforeEach(() => {
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('push through the demo relay', () => {
  it('is no push service when the build names no relay', async () => {
    const handlers = { onRegistration() {}, onNotification() {}, onError() {}, onStateChange() {} };
    expect(await createRelayPush('').register(handlers)).toEqual({
      state: 'unsupported',
    });
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('takes the first registration event as the registration, and keeps its id for a reload', async () => {
    const first = connect();
    expect(first.source.url).toBe('http://localhost:8096/demo-push/stream');
    first.source.emit('registration', '{"registrationId":"relay-1"}');
    // A reconnected stream names itself again; the registration stands.
    first.source.emit('registration', '{"registrationId":"relay-1"}');
    expect(await first.registration).toEqual({ state: 'registered', registrationId: 'relay-1' });
    expect(first.registrations).toEqual(['relay-1', 'relay-1']);

    // Written with a trailing "/", the origin still names the same stream.
    const reloaded = connect('http://localhost:8096/');
    expect(reloaded.source.url).toBe(
      'http://localhost:8096/demo-push/stream?registrationId=relay-1',
    );
  });

  it('hands each notification on and drops, with a log line, what it cannot read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { registration, received, source } = connect();
    source.emit('registration', 'not json');
    source.emit('registration', '{"registrationId":""}');
    source.emit('registration', '{"registrationId":"relay-2"}');
    await registration;
    const message = { title: 'Let op', message: 'Morgen vrij', additionalData: { school: 'a.nl' } };
    source.emit('notification', JSON.stringify(message));
    source.emit('notification', '{"title":');
    source.emit('notification', '["a list"]');
    expect(received).toEqual([message]);
    expect(logged).toHaveBeenCalledTimes(4);
  });

  it('reports a relay that refuses the stream, and counts as no push service', async () => {
    const { registration, errors, source } = connect();
    // A dropped stream reconnects on its own and is no failure yet.
    source.readyState = FakeEventSource.CONNECTING;
    source.emit('error');
    expect(errors).toEqual([]);
    source.readyState = FakeEventSource.CLOSED;
    source.emit('error');
    expect(await registration).toEqual({ state: 'unsupported' });
    expect(errors).toEqual(['the push relay at http://localhost:8096 refused the connection']);
  });
});
