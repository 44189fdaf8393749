/** Every key the app keeps on the device. School records are stored under their address. */
export const StorageKeys = {
  portals: 'Portals',
  currentPortal: 'CurrentPortal',
  credentials: 'Credentials',
  deviceInfo: 'NotificationId',
  album: 'Album',
  /** The language the parent chose; absent while the app follows the phone. */
  language: 'Language',
  /** The former layout, read once by the upgrade. */
  formerAppActive: 'AppActive',
  formerPortalUrl: 'PortalURL',
} as const;

/** What the app last showed of a school; the capital keeps it apart from school addresses. */
export const seenKey = (address: string): string => `Seen:${address}`;

/**
 * The kept copies of what a school's screens showed, one value per shelf. Alerts are personal:
 * their copy is kept with the logins, in the protected store.
 */
export const KeptShelves = ['news', 'articles', 'calendar', 'photos', 'timeline'] as const;
export const SecretKeptShelves = ['alerts'] as const;
export type KeptShelf = (typeof KeptShelves)[number] | (typeof SecretKeptShelves)[number];

export const keptKey = (address: string, shelf: KeptShelf): string => `Kept:${shelf}:${address}`;
