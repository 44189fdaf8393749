/** Every key the app keeps on the device. School records are stored under their address. */
export const StorageKeys = {
  portals: 'Portals',
  currentPortal: 'CurrentPortal',
  credentials: 'Credentials',
  deviceInfo: 'NotificationId',
  album: 'Album',
  /** The former layout, read once by the upgrade. */
  formerAppActive: 'AppActive',
  formerPortalUrl: 'PortalURL',
} as const;

/** What the app last showed of a school; the capital keeps it apart from school addresses. */
export const seenKey = (address: string): string => `Seen:${address}`;
