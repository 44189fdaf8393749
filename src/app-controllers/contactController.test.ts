import { describe, expect, it } from 'vitest';
import { settle, createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import type { ContactInfo, Portal } from '../app-services/site/records';
import { createContactController } from './contactController';

const FULL: ContactInfo = {
  Name: 'OBS De Regenboog',
  Street: 'Kastanjelaan',
  StreetNumber: '12',
  Zipcode: '3581 AB',
  City: 'Utrecht',
  PhoneNumber: '030 - 234 56 78',
  Email: 'info@regenboog.nl',
  Info: 'Schooltijden: 8.30 tot 14.45 uur.',
};
const SUBJECT = '?subject=Contactformulier%20vanuit%20de%20App';

function contactScreen(fields: Partial<Portal>) {
  const services = createTestServices({
    store: linkedStore(schoolRecord('regenboog.nl', { ColorPrimary: '#2a9d8f', ...fields })),
  });
  return { ...services, controller: createContactController(services) };
}

const detailsOf = (ContactInfo: Portal['ContactInfo']) =>
  contactScreen({ ContactInfo }).controller.getContactDetails();

describe('the contact details', () => {
  it('give every line, link and button of a complete record', () => {
    expect(detailsOf(FULL)).toEqual({
      name: 'OBS De Regenboog',
      addressLines: ['Kastanjelaan 12', '3581 AB Utrecht'],
      mapsQuery: 'Kastanjelaan 12, 3581 AB Utrecht',
      phone: { text: 'Tel: 030 - 234 56 78', href: 'tel:0302345678' },
      mail: { text: 'Mail: info@regenboog.nl', href: `mailto:info@regenboog.nl${SUBJECT}` },
      info: 'Schooltijden: 8.30 tot 14.45 uur.',
      buttons: [
        { label: 'Bellen', icon: 'phone.png', href: 'tel:0302345678' },
        { label: 'E-mail', icon: 'email.png', href: `mailto:info@regenboog.nl${SUBJECT}` },
        { label: 'Website', icon: 'website.png', href: 'http://regenboog.nl' },
      ],
      color: '#2a9d8f',
    });
  });

  it.each<[string, ContactInfo | '', Partial<ReturnType<typeof detailsOf>>]>([
    [
      'no phone number',
      { ...FULL, PhoneNumber: '' },
      { phone: null, buttons: [expect.objectContaining({ label: 'E-mail' }), expect.anything()] },
    ],
    [
      'no mail address',
      { ...FULL, Email: '  ' },
      { mail: null, buttons: [expect.objectContaining({ label: 'Bellen' }), expect.anything()] },
    ],
    [
      'only a city',
      { ...FULL, Street: '', StreetNumber: '', Zipcode: '' },
      { addressLines: ['Utrecht'], mapsQuery: 'Utrecht' },
    ],
    ['no address', { Name: 'X' }, { addressLines: [], mapsQuery: '' }],
    [
      'a house number sent as a number',
      { ...FULL, StreetNumber: 12 as unknown as string },
      { addressLines: ['Kastanjelaan 12', '3581 AB Utrecht'] },
    ],
    [
      'no contact record',
      '',
      {
        name: '',
        addressLines: [],
        phone: null,
        mail: null,
        info: '',
        buttons: [{ label: 'Website', icon: 'website.png', href: 'http://regenboog.nl' }],
      },
    ],
  ])('leave out what is empty: %s', (_, info, expected) => {
    expect(detailsOf(info)).toEqual(expect.objectContaining(expected));
  });

  it('keep a mail address from changing the message it opens', () => {
    const details = detailsOf({ ...FULL, Email: 'info@a.nl?cc=ander@b.nl' });
    expect(details.mail?.href).toBe(`mailto:info@a.nl%3Fcc%3Dander@b.nl${SUBJECT}`);
    expect(details.mail?.text).toBe('Mail: info@a.nl?cc=ander@b.nl');
  });

  it.each([
    ['(030) 234.56.78', 'tel:0302345678'],
    ['+31 30 2345678', 'tel:+31302345678'],
    ['+31 (0)30 234 56 78', 'tel:+31302345678'],
    ['0302345678', 'tel:0302345678'],
  ])('dial %s as %s', (PhoneNumber, href) => {
    expect(detailsOf({ ...FULL, PhoneNumber }).phone?.href).toBe(href);
  });
});

describe('the address in the maps', () => {
  it.each([
    ['android', 'geo:0,0?q=Kastanjelaan%2012%2C%203581%20AB%20Utrecht'],
    ['ios', 'https://maps.google.com/?q=Kastanjelaan%2012%2C%203581%20AB%20Utrecht'],
    ['web', 'https://maps.google.com/?q=Kastanjelaan%2012%2C%203581%20AB%20Utrecht'],
  ])('opens on %s at %s', async (platform, address) => {
    const s = contactScreen({ ContactInfo: FULL });
    s.platform.deviceFacts = { platform };
    const link = s.controller.mapsLink(s.controller.getContactDetails().mapsQuery);
    await settle();
    expect(link.value).toBe(address);
  });

  it('opens the maps site before the platform is known, and when it never is', async () => {
    const s = contactScreen({ ContactInfo: FULL });
    s.platform.deviceFacts = null;
    const link = s.controller.mapsLink('Utrecht');
    expect(link.value).toBe('https://maps.google.com/?q=Utrecht');
    await settle();
    expect(link.value).toBe('https://maps.google.com/?q=Utrecht');
  });
});
