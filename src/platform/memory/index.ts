import { reactive } from 'vue';
import type {
  DeviceFacts,
  FileHandover,
  Http,
  HttpResult,
  KeyValueStore,
  Platform,
  PushHandlers,
  PushRegistration,
  TextFile,
  TextResult,
} from '../ports';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  /** The reply bound the caller asked for, when it named one. */
  maxBytes?: number;
  answer(result: HttpResult | TextResult): void;
  answered: boolean;
}

/** Requests stay pending until the test answers them, unless an auto-responder does. */
export interface MemoryHttp extends Http {
  requests: RecordedRequest[];
  pending(): RecordedRequest[];
  /** Answers the oldest pending request whose address contains `urlPart`. */
  answer(urlPart: string, result: HttpResult | TextResult): RecordedRequest;
  respondWith(
    responder: ((request: RecordedRequest) => HttpResult | TextResult | undefined) | null,
  ): void;
}

export const ok = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data });
export const failed = (status: number | null, data?: unknown): HttpResult => ({
  ok: false,
  status,
  data,
});

export function createMemoryHttp(): MemoryHttp {
  const requests: RecordedRequest[] = [];
  let responder: ((request: RecordedRequest) => HttpResult | TextResult | undefined) | null = null;

  function record<T>(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    maxBytes?: number,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const request: RecordedRequest = {
        method,
        url,
        body: body === undefined ? undefined : structuredClone(body),
        maxBytes,
        answered: false,
        answer(result) {
          if (request.answered) throw new Error(`already answered: ${url}`);
          request.answered = true;
          resolve(result as T);
        },
      };
      requests.push(request);
      const auto = responder?.(request);
      if (auto) request.answer(auto);
    });
  }

  return {
    requests,
    pending: () => requests.filter((r) => !r.answered),
    answer(urlPart, result) {
      const request = requests.find((r) => !r.answered && r.url.includes(urlPart));
      if (!request) throw new Error(`no pending request for ${urlPart}`);
      request.answer(result);
      return request;
    },
    respondWith(next) {
      responder = next;
    },
    getJson: (url, maxBytes) => record('GET', url, undefined, maxBytes),
    postJson: (url, body) => record('POST', url, body),
    getText: (url) => record('GET', url),
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  dump(): Record<string, string>;
  /** The characters of keys and values that fit, as in a browser's storage; a write past it is refused. */
  quota: number;
} {
  // Reactive like the real stores, so views under test redraw the same way.
  const values = reactive(new Map(Object.entries(initial)));
  const used = () => [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const store = {
    quota: Infinity,
    get: (key: string) => values.get(key) ?? null,
    keys: () => [...values.keys()],
    set(key: string, value: string) {
      const freed = values.has(key) ? key.length + values.get(key)!.length : 0;
      if (used() - freed + key.length + value.length > store.quota) return Promise.resolve(false);
      values.set(key, value);
      return Promise.resolve(true);
    },
    remove: (key: string) => void values.delete(key),
    clear: () => values.clear(),
    loaded: () => Promise.resolve(),
    dump: () => Object.fromEntries(values),
  };
  return store;
}

export interface MemoryPlatform extends Platform {
  http: MemoryHttp;
  /** Set by a test to stand for a phone without any network. */
  offline: boolean;
  store: ReturnType<typeof createMemoryStore>;
  secrets: ReturnType<typeof createMemoryStore>;
  dialogs: Platform['dialogs'] & {
    shown: string[];
    /** Closes the oldest open message box. */
    closeAlert(): void;
    openAlerts(): number;
    confirms: {
      title: string;
      message: string;
      okLabel: string;
      cancelLabel: string;
      resolve(answer: boolean): void;
    }[];
  };
  deviceFacts: DeviceFacts | null;
  /** What the phone says its language is. */
  languageCode: string | null;
  pushHandlers: PushHandlers | null;
  pushRegistration: PushRegistration;
  opened: { how: 'system' | 'inApp' | 'handler' | 'settings'; url: string }[];
  orientationLocked: boolean;
  /** The files handed to the share sheet or download, in order. */
  shared: TextFile[];
  /** What the next files handed over come to. */
  shareOutcome: FileHandover;
  launchAddress: string | null;
  /** Opens the running app with the address, as a tapped link would. */
  openLink(url: string): void;
  /** What the app set for the back key; a test calls it to press the key. */
  backKeyHandler: (() => void) | null;
  leftApp: boolean;
  /** Set once the app listens for its going to the background and coming back. */
  foregroundHandler: ((shown: boolean) => void) | null;
}

export function createMemoryPlatform(
  stores: { store?: Record<string, string>; secrets?: Record<string, string> } = {},
): MemoryPlatform {
  const openAlerts: (() => void)[] = [];
  const linkHandlers: ((url: string) => void)[] = [];
  const platform: MemoryPlatform = {
    http: createMemoryHttp(),
    offline: false,
    network: { isOffline: async () => platform.offline },
    store: createMemoryStore(stores.store),
    secrets: createMemoryStore(stores.secrets),
    dialogs: {
      shown: [],
      confirms: [],
      alert(message) {
        platform.dialogs.shown.push(message);
        return new Promise<void>((resolve) => openAlerts.push(resolve));
      },
      closeAlert() {
        const close = openAlerts.shift();
        if (!close) throw new Error('no message box is open');
        close();
      },
      openAlerts: () => openAlerts.length,
      confirm({ title, message, okLabel, cancelLabel }) {
        return new Promise<boolean>((resolve) =>
          platform.dialogs.confirms.push({ title, message, okLabel, cancelLabel, resolve }),
        );
      },
    },
    deviceFacts: { id: 'device-1', platform: 'android', osVersion: '14', model: 'Pixel 7' },
    languageCode: 'nl-NL',
    device: {
      getFacts: async () => platform.deviceFacts,
      languageCode: async () => platform.languageCode,
      randomUuid: () => '00000000-0000-4000-8000-000000000000',
    },
    pushHandlers: null,
    pushRegistration: { state: 'unsupported' },
    push: {
      async register(handlers) {
        platform.pushHandlers = handlers;
        const registration = platform.pushRegistration;
        if (registration.state === 'registered')
          handlers.onRegistration(registration.registrationId);
        return registration;
      },
    },
    opened: [],
    opener: {
      openSystem: async (url) => void platform.opened.push({ how: 'system', url }),
      openInApp: async (url) => void platform.opened.push({ how: 'inApp', url }),
      openHandler: async (url) => void platform.opened.push({ how: 'handler', url }),
      openAppSettings: async () => void platform.opened.push({ how: 'settings', url: '' }),
    },
    orientationLocked: false,
    orientation: {
      lockPortrait: async () => void (platform.orientationLocked = true),
      unlock: async () => void (platform.orientationLocked = false),
    },
    backKeyHandler: null,
    leftApp: false,
    foregroundHandler: null,
    shell: {
      onBackKey: (handler) => void (platform.backKeyHandler = handler),
      leave: () => void (platform.leftApp = true),
      onForeground: (handler) => void (platform.foregroundHandler = handler),
    },
    shared: [],
    shareOutcome: 'shared',
    files: {
      async shareFile(file) {
        platform.shared.push(file);
        return platform.shareOutcome;
      },
    },
    launchAddress: null,
    links: {
      launchUrl: async () => platform.launchAddress,
      onOpen: (handler) => void linkHandlers.push(handler),
    },
    openLink: (url) => linkHandlers.forEach((handler) => handler(url)),
    ready: () => Promise.resolve(),
  };
  return platform;
}
