import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import type { DemoEnv } from './routes/env';

/** The notification record that a school sends through a push service to one phone. */
export interface PushPayload {
  title: string;
  message: string;
  additionalData: Record<string, string>;
  /** Stands for a tap in a phone's tray, which a browser does not have. */
  tapped?: boolean;
}

export interface PushRelayOptions {
  /** Streams open at once, over every browser; one more is refused with 503. */
  maxStreams?: number;
  /** A comment line this often keeps idle streams open through proxies and finds dead ones. */
  heartbeatMs?: number;
}

const registrationIdPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The push service of the demo, for browsers, which have none: each browser keeps a
 * Server-Sent Events stream open, named by a registration id that the first event gives it.
 * A browser that comes back with its id (a reload, or a reconnect) keeps it, as a phone keeps
 * its push token; the schools send to that id.
 */
export function createPushRelay({ maxStreams = 32, heartbeatMs = 25_000 }: PushRelayOptions = {}) {
  const streams = new Map<SSEStreamingApi, string>();

  const routes = new Hono<DemoEnv>();
  routes.get('/demo-push/stream', (c) => {
    if (streams.size >= maxStreams)
      return c.json({ Message: 'Te veel open verbindingen met de pushdienst.' }, 503);
    const asked = c.req.query('registrationId') ?? c.req.header('Last-Event-ID');
    const id = asked && registrationIdPattern.test(asked) ? asked : randomUUID();
    return streamSSE(c, async (stream) => {
      streams.set(stream, id);
      const ended = new Promise<void>((resolve) => stream.onAbort(resolve));
      const heartbeat = setInterval(() => void stream.write(': \n\n'), heartbeatMs);
      try {
        // The id travels as the event id too, so a reconnect names it by itself.
        await stream.writeSSE({
          event: 'registration',
          data: JSON.stringify({ registrationId: id }),
          id,
          retry: 2000,
        });
        await ended;
      } finally {
        clearInterval(heartbeat);
        streams.delete(stream);
      }
    });
  });

  return {
    routes,

    /** Sends the notification to every stream of the id; gives how many there were. */
    send(registrationId: string, payload: PushPayload): number {
      let reached = 0;
      for (const [stream, id] of streams) {
        if (id !== registrationId) continue;
        void stream.writeSSE({ event: 'notification', data: JSON.stringify(payload) });
        reached++;
      }
      return reached;
    },

    /**
     * Gives the open streams (or those of one id) a new registration id, as a phone's push
     * service renews its token: the schools' logins then name an address that no longer
     * arrives. Gives how many.
     */
    readdress(only?: string): number {
      const chosen = [...streams].filter(([, id]) => !only || id === only);
      for (const [stream] of chosen) {
        const id = randomUUID();
        streams.set(stream, id);
        const data = JSON.stringify({ registrationId: id });
        void stream.writeSSE({ event: 'registration', data, id });
      }
      return chosen.length;
    },

    /** Tells the open streams (or those of one id) that the app may now notify, or not. */
    permission(allowed: boolean, only?: string): number {
      const chosen = [...streams].filter(([, id]) => !only || id === only);
      const data = JSON.stringify({ state: allowed ? 'granted' : 'denied' });
      for (const [stream] of chosen) void stream.writeSSE({ event: 'permission', data });
      return chosen.length;
    },

    /** Ends every open stream, so that a closing server need not wait for browsers. */
    close(): void {
      for (const stream of streams.keys()) stream.abort();
    },

    openStreams: (): number => streams.size,
  };
}

export type PushRelay = ReturnType<typeof createPushRelay>;
