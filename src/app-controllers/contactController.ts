import { shallowRef, type Ref } from 'vue';
import { t } from '../texts';
import type { Services } from '../services';
import type { Portal } from '../app-services/site/records';
import { readContactInfo } from '../app-services/site/contentReplies';
import { colourOrDefault } from '../app-services/school/portalRules';
import { useScreenServices } from '../services';
import { encodeComponent } from '../app-services/text/formats';

// To the school, so in Dutch whatever the app's language.
const MAIL_SUBJECT = 'Contactformulier vanuit de App';

export interface ContactLink {
  text: string;
  href: string;
}

/** One of the round buttons under the details. */
export interface ContactButton {
  label: string;
  icon: string;
  href: string;
}

/** What the contact screen shows; a field the school left empty leaves out its line or link. */
export interface ContactDetails {
  name: string;
  /** "Street number" and "zipcode city", each when it holds anything. */
  addressLines: string[];
  /** The address as one search text for the maps; "" without an address. */
  mapsQuery: string;
  phone: ContactLink | null;
  mail: ContactLink | null;
  info: string;
  buttons: ContactButton[];
  color: string;
}

// A number as it is written: a leading "+", figures, and the marks that only help reading.
const WRITTEN_NUMBER = /\+?\d[\d\s().-]*/;

/**
 * A dialler address for the first number in what the school typed, without markup and without
 * the spaces, dashes, dots and brackets that only help reading; "" when it holds no number of
 * three figures or more. The trunk "(0)" written after a country code is not dialled: +31 (0)20
 * becomes +3120.
 */
function telAddress(phone: string): string {
  const written = WRITTEN_NUMBER.exec(phone.replace(/<[^>]*>/g, ''))?.[0] ?? '';
  const dialled = written.replace(/^(\+\d+)\s*\(0\)/, '$1').replace(/[\s().-]/g, '');
  return /\d{3}/.test(dialled) ? `tel:${dialled}` : '';
}

/**
 * A new message with the app's subject. The address goes in encoded, so that a "?" or "&"
 * in what the school typed cannot start or change the query; its "@" stays readable.
 */
const mailAddress = (email: string): string =>
  `mailto:${encodeComponent(email).replace(/%40/g, '@')}?subject=${encodeComponent(MAIL_SUBJECT)}`;

/** An address in the phone's own maps on Android, on the maps site elsewhere. */
export function mapsAddress(query: string, platformName: string | undefined): string {
  if (query === '') return '';
  const q = encodeComponent(query);
  return platformName === 'android' ? `geo:0,0?q=${q}` : `https://maps.google.com/?q=${q}`;
}

const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

export function contactDetails(portal: Portal): ContactDetails {
  const info = readContactInfo(portal);
  const addressLines = [
    joined(info.Street, info.StreetNumber),
    joined(info.Zipcode, info.City),
  ].filter((line) => line !== '');
  const dialled = telAddress(info.PhoneNumber);
  const phone = dialled ? { text: t.contact.phoneLine(info.PhoneNumber!), href: dialled } : null;
  const mail = info.Email
    ? { text: t.contact.mailLine(info.Email), href: mailAddress(info.Email) }
    : null;
  const buttons: ContactButton[] = [];
  if (phone) buttons.push({ label: t.contact.call, icon: 'phone.png', href: phone.href });
  if (mail) buttons.push({ label: t.contact.mail, icon: 'email.png', href: mail.href });
  buttons.push({
    label: t.contact.website,
    icon: 'website.png',
    href: `http://${portal.PortalUrl}`,
  });
  return {
    name: info.Name,
    addressLines,
    mapsQuery: addressLines.join(', '),
    phone,
    mail,
    info: info.Info,
    buttons,
    color: colourOrDefault(portal.ColorPrimary),
  };
}

/** The contact screen's logic: the current school's lines and buttons, and its maps link. */
export function createContactController({ storage, platform }: Services) {
  return {
    /** From the current school record. */
    getContactDetails: () => contactDetails(storage.getCurrentPortal()),

    /** The maps address: the maps site at once, the phone's own maps once it says it is Android. */
    mapsLink(query: string): Readonly<Ref<string>> {
      const link = shallowRef(mapsAddress(query, undefined));
      void platform.device.getFacts().then((facts) => {
        link.value = mapsAddress(query, facts?.platform);
      });
      return link;
    },
  };
}

/** The contact screen. */
export const useContactScreen = () => createContactController(useScreenServices());
