// The JSON shapes a school site sends, as the app reads them. Sites add fields of their own.

export interface ContactInfo {
  Name: string;
  Street: string;
  StreetNumber: string;
  Zipcode: string;
  City: string;
  PhoneNumber: string;
  Email: string;
  Info: string;
}

export interface AlbumListEntry {
  AlbumID: number;
  ModuleID: number;
  Description: string;
  PhotoCount: number;
  ImageHandlerURL: string;
  CreatedDate: string;
  Thumbnail: { FileName: string };
}

export interface NewsLetterEntry {
  FileURL: string;
  DateSend: string;
  Description: string;
}

export type Identifier = number | string;

/** A list field as the site writes it: a list, or, on some sites, the one record itself. */
export type OneOrMany<T> = T | T[];

export interface ArticleComment {
  Author: string;
  Text: string;
  DateCreated: string;
}

export interface Article {
  Id: Identifier;
  Title: string;
  DateStart: string;
  CategoryName: string;
  ThumbnailUrl: string;
  Summary?: string;
  Content?: string;
  Images?: { ItemImage: OneOrMany<{ Url: string }> };
  Comments?: ArticleComment[];
}

export interface CalendarEvent {
  Id: Identifier;
  Title: string;
  Content: string;
  DateStart: string;
  DateEnd: string;
  AllDayEvent: 'true' | 'false';
}

export interface EventDay {
  Date: string;
  EventIDList: OneOrMany<{ value: Identifier }>;
}

export interface AlbumPhoto {
  FileName: string;
  PhotoID: Identifier;
}

export interface Alert {
  Title: string;
  Body: string;
  SendDate: string;
}

export interface UserSettings {
  Username: string;
  FirstName: string;
  LastName: string;
  Email: string;
  NotifyMail: boolean;
  NotifyApp: boolean;
  /** Fields of the site that the app's form does not show. */
  UserID: number;
  Language: string;
  PhoneNumber: string;
}
