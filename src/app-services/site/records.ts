// Records as the school site sends them (upper camel case) and the app's own (lower camel case).
// Wire values are loose: a field may be missing, "" or of another form than expected.

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An id as sites send them: a text or a number. */
export const isIdentifier = (value: unknown): value is Identifier =>
  typeof value === 'string' || typeof value === 'number';

export interface ContactInfo {
  Name?: string;
  Street?: string;
  StreetNumber?: string;
  Zipcode?: string;
  City?: string;
  PhoneNumber?: string;
  Email?: string;
  Info?: string;
}

export interface AlbumListEntry {
  AlbumID?: string | number;
  ModuleID?: string | number;
  Description?: string;
  PhotoCount?: number | string;
  ImageHandlerURL?: string;
  CreatedDate?: string;
  Thumbnail?: { FileName?: string };
}

export interface NewsLetterEntry {
  FileURL?: string;
  DateSend?: string;
  Description?: string;
}

/** A newsletter as the screen reads it: its texts as texts, its send date already read. */
export interface NewsLetter {
  FileURL: string;
  DateSend: Date | null;
  Description: string;
}

export interface Portal {
  PortalUrl: string;
  Header: string;
  HeaderBackground?: string;
  IsCritical?: unknown;
  AppActive?: unknown;
  NewsCategories?: string;
  CalendarId?: string;
  AlbumList?: AlbumListEntry[] | '' | unknown;
  NewsLetters?: NewsLetterEntry[] | '' | unknown;
  ContactInfo?: ContactInfo | '';
  TwitterID?: string;
  UsesAlerts?: unknown;
  ColorPrimary?: string;
  ColorSecondary?: string;
  [field: string]: unknown;
}

export type Identifier = string | number;

export interface ArticleImage {
  Url?: string;
}

export interface Article {
  Id: Identifier;
  Title?: string;
  DateStart?: string;
  CategoryName?: string;
  ThumbnailUrl?: string;
  /** The thumbnail's absolute, encoded address, read from `ThumbnailUrl`; "" for none. */
  thumbnail?: string;
  Content?: string;
  Images?: { ItemImage?: ArticleImage[] | ArticleImage | unknown };
  Comments?: unknown;
  [field: string]: unknown;
}

/** An event as the app reads it: its dates already read, none where the site's text was unreadable. */
export interface CalendarEvent {
  Id?: Identifier;
  Title?: string;
  Content?: string;
  DateStart?: Date | null;
  DateEnd?: Date | null;
  /** Whether the site said the event lasts all day ("true", "false"); null when it said neither. */
  AllDayEvent?: boolean | null;
  [field: string]: unknown;
}

export interface EventIdEntry {
  value?: Identifier | null;
}

export interface EventDay {
  Date?: string;
  EventIDList?: EventIdEntry | EventIdEntry[] | null;
  [field: string]: unknown;
}

export interface AlbumPhoto {
  FileName?: string;
  PhotoID?: Identifier;
}

export interface GalleryImage {
  thumb: string;
  img: string;
}

export interface AlbumEntry {
  thumb: string;
  description: string;
  id: Identifier;
  moduleId: Identifier;
  photoCount: number | string;
  imageHandlerUrl: string;
  createdDate: string;
}

/** An alert as the history shows it: its texts as texts, its send date already read. */
export interface Alert {
  Title?: string;
  Body?: string;
  SendDate?: Date | null;
}

export interface UserSettings {
  Username?: string;
  FirstName?: string;
  LastName?: string;
  Email?: string;
  NotifyMail?: boolean;
  NotifyApp?: boolean;
  [field: string]: unknown;
}

export interface PhoneCredentials {
  username: string;
  phoneId: string;
  phoneToken: string;
  /** The push address the login told the school; absent in logins stored before it was kept. */
  notificationId?: string;
  /** Whether the account wants its alerts pushed, as its settings said when last read. */
  notifyApp?: boolean;
}

export interface DeviceInfo {
  phoneId?: string;
  phonePlatform?: string;
  notificationId?: string;
  phoneVersion?: string;
  phoneModel?: string;
}
