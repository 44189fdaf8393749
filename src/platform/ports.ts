// Everything the app needs from the phone or the browser. Services see only these
// interfaces; the adapters in ./capacitor and ./memory implement them.

/** A request outcome: a failure carries the status, or null when no answer came. */
export type HttpResult =
  { ok: true; status: number; data: unknown } | { ok: false; status: number | null; data: unknown };

export type TextResult =
  { ok: true; status: number; text: string } | { ok: false; status: number | null };

/**
 * A reply whose body is larger than `maxBytes` (a default bound when none is given) fails
 * as an unreadable one, so no site can fill the phone's memory.
 */
export interface Http {
  getJson(url: string, maxBytes?: number): Promise<HttpResult>;
  postJson(url: string, body: unknown): Promise<HttpResult>;
  getText(url: string): Promise<TextResult>;
}

/** A synchronous string store whose writes go through to durable storage at once. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Every key that holds a value. */
  keys(): string[];
  /**
   * Readable at once; resolves true once durable, false when durable storage refused the value
   * (full, or the value too large), and the key then reads what durable storage still holds.
   */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): void;
  clear(): void;
  /**
   * Resolves once every durable value is in memory. A start may read only its own keys first
   * (any other key reads as missing meanwhile): this reads the rest now.
   */
  loaded(): Promise<void>;
}

/** Tells a phone without any network from a school that does not answer. */
export interface Network {
  /** True only when the phone or browser knows it has no connection at all. */
  isOffline(): Promise<boolean>;
}

export interface Dialogs {
  /** A message box with one button; resolves when it is closed. */
  alert(message: string): Promise<void>;
  confirm(options: {
    title: string;
    message: string;
    okLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
}

export interface DeviceFacts {
  id?: string;
  platform?: string;
  osVersion?: string;
  model?: string;
}

export interface Device {
  /** Null when the platform gives no device information. */
  getFacts(): Promise<DeviceFacts | null>;
  /** The phone's language ("en", "nl-NL"); null when the platform does not say. */
  languageCode(): Promise<string | null>;
  randomUuid(): string;
}

export interface PushMessage {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
  /** Tapped in the phone's tray: the tap is the parent's answer, no dialog asks again. */
  tapped?: boolean;
}

export type PushRegistration =
  { state: 'unsupported' } | { state: 'denied' } | { state: 'registered'; registrationId: string };

export interface PushHandlers {
  /** Every registration, the first and each renewal the push service makes later. */
  onRegistration(registrationId: string): void;
  onNotification(message: PushMessage): void;
  onError(error: string): void;
  /** The permission changed while the app was away (allowed or refused in the phone's settings). */
  onStateChange(state: PushRegistration['state']): void;
}

export interface Push {
  register(handlers: PushHandlers): Promise<PushRegistration>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface Opener {
  /** The phone's system browser, outside the app. */
  openSystem(url: string): Promise<void>;
  /** An in-app browser shown over the app. */
  openInApp(url: string): Promise<void>;
  /** The dialler or mail handler, for tel: and mailto: addresses. */
  openHandler(url: string): Promise<void>;
  /** The app's own page in the phone's settings, where its notifications are allowed. */
  openAppSettings(): Promise<void>;
}

/** The phone's own controls around the app. */
export interface AppShell {
  /** The Android back key; once a handler is set, the key no longer leaves the app itself. */
  onBackKey(handler: () => void): void;
  /** Puts the app in the background, as the back key does on a first screen. */
  leave(): void;
  /** Calls the handler each time the app goes to the background (false) and comes back (true). */
  onForeground(handler: (shown: boolean) => void): void;
}

/** A text file made by the app, for the user to keep or open elsewhere. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * How a file left the app: through the phone's share sheet (also when the user closed it,
 * which is the user's choice), as a browser download, or not at all.
 */
export type FileHandover = 'shared' | 'downloaded' | 'failed';

export interface FileSharer {
  /** The phone's share sheet, or a download in a browser. */
  shareFile(file: TextFile): Promise<FileHandover>;
}

/** Addresses that open the app: a zwinkelapp:// link on a phone, the page address in a browser. */
export interface AppLinks {
  /** The address that started the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Calls the handler with each address that later opens the running app. */
  onOpen(handler: (url: string) => void): void;
}

export interface Platform {
  http: Http;
  network: Network;
  store: KeyValueStore;
  secrets: KeyValueStore;
  dialogs: Dialogs;
  device: Device;
  push: Push;
  orientation: Orientation;
  opener: Opener;
  files: FileSharer;
  links: AppLinks;
  shell: AppShell;
  /**
   * Resolves once the platform can be used in full: its plugins, and both stores holding what
   * durable storage holds. Until then the secrets store may read as empty, and the device store
   * may hold only what the start reads.
   */
  ready(): Promise<void>;
}

/**
 * The keys a start reads, given the values read so far (undefined: not read yet). Asked again
 * after each read until it names no new key; 'all' when the start needs the whole store.
 */
export type StartKeys = (
  read: (key: string) => string | null | undefined,
) => readonly string[] | 'all';

// A query key that names a secret: a token, a password, a key or a session.
const SECRET_KEY = /([?&][^=&#]*(token|pass|pwd|secret|key|auth|session)[^=&#]*=)[^&#]*/gi;

/**
 * An address fit for a log line: no user name and password before the host, no secret values.
 * The app and the device's HTTP both log addresses, each in this one form.
 */
export function redactAddress(url: string): string {
  return url.replace(/^([a-z][a-z\d+.-]*:\/\/)[^/?#]*@/i, '$1').replace(SECRET_KEY, '$1***');
}
