import type { Push, PushMessage, PushRegistration } from '../ports';

/** Kept by the browser, so that a reload keeps the registration that a school already holds. */
const REGISTRATION_KEY = 'zwinkelapp.demoPushRegistration';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function parse(data: unknown): unknown {
  try {
    return typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
}

function readRegistrationId(data: unknown): string | null {
  const event = parse(data);
  const id = isRecord(event) ? event.registrationId : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The notification record as sent; its fields are read and checked by the handler. */
function readMessage(data: unknown): PushMessage | null {
  const event = parse(data);
  return isRecord(event) ? (event as PushMessage) : null;
}

function rememberedId(): string | null {
  try {
    return window.localStorage.getItem(REGISTRATION_KEY);
  } catch {
    return null;
  }
}

function remember(id: string): void {
  try {
    window.localStorage.setItem(REGISTRATION_KEY, id);
  } catch {
    // Site data blocked: the next load registers anew.
  }
}

/**
 * Push in a browser, which has no push service of its own: the demo school's relay keeps a
 * Server-Sent Events stream open to each browser, names it with a registration id in its first
 * event, and sends every notification for that id down the stream. Without a relay origin the
 * browser has no push service.
 */
export function createRelayPush(origin: string | undefined): Push {
  return {
    register(handlers) {
      if (!origin || typeof EventSource === 'undefined')
        return Promise.resolve({ state: 'unsupported' });
      const former = rememberedId();
      const query = former ? `?registrationId=${encodeURIComponent(former)}` : '';
      const source = new EventSource(`${origin.replace(/\/+$/, '')}/demo-push/stream${query}`);
      return new Promise<PushRegistration>((resolve) => {
        let registered = false;
        source.addEventListener('registration', (event) => {
          const id = readRegistrationId(event.data);
          if (id === null) {
            console.error('Demo push: an unreadable registration was dropped');
            return;
          }
          remember(id);
          handlers.onRegistration(id);
          registered = true;
          resolve({ state: 'registered', registrationId: id });
        });
        // The demo's stand-in for the parent changing the app's permission on the phone.
        source.addEventListener('permission', (event) => {
          const permission = parse(event.data);
          const state = isRecord(permission) ? permission.state : null;
          if (state === 'granted' || state === 'denied')
            handlers.onStateChange(state === 'granted' ? 'registered' : 'denied');
        });
        source.addEventListener('notification', (event) => {
          const message = readMessage(event.data);
          if (message) handlers.onNotification(message);
          else console.error('Demo push: an unreadable notification was dropped');
        });
        // A stream that drops reconnects by itself; one that the relay refuses stays closed.
        source.addEventListener('error', () => {
          if (source.readyState !== EventSource.CLOSED) return;
          handlers.onError(`the push relay at ${origin} refused the connection`);
          if (!registered) resolve({ state: 'unsupported' });
        });
      });
    },
  };
}
