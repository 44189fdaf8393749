import { describe, expect, it } from 'vitest';
import { createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import type { Portal } from '../app-services/site/records';
import { createNewsletterController, viewerAddress } from './newsletterController';

function newsletterScreen(fields: Partial<Portal>) {
  const services = createTestServices({ store: linkedStore(schoolRecord('a.nl', fields)) });
  return { ...services, controller: createNewsletterController(services) };
}

describe('the viewer address', () => {
  it.each([
    'http://a.nl/Portals/0/brief.pdf',
    'http://a.nl/LinkClick.aspx?fileticket=bmlldXdz%3d&portalid=0',
    'http://a.nl/brief.pdf?versie=2#pagina=3',
    'http://a.nl/nieuwsbrief maart+april.pdf',
  ])('carries %s whole as the one url value', (fileUrl) => {
    const address = viewerAddress('viewer.example', fileUrl);
    expect(address.startsWith('http://viewer.example/viewer?url=')).toBe(true);
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['url']);
    expect(url.searchParams.get('url')).toBe(fileUrl);
    expect(url.hash).toBe('');
  });

  it('is empty for an entry that names no document, so its row opens nothing', () => {
    expect(viewerAddress('viewer.example', '')).toBe('');
  });
});

describe('the newsletter rows', () => {
  it('show the badge in two figures with the Dutch month, and the description', () => {
    const s = newsletterScreen({
      ColorPrimary: '#2a9d8f',
      NewsLetters: [
        { FileURL: 'http://a.nl/maart.pdf', DateSend: '2016-03-05T00:00:00', Description: 'Maart' },
        { FileURL: 'http://a.nl/nov.pdf', DateSend: '2024-11-29', Description: 'November' },
      ],
    });
    expect(s.controller.getNewsLetters()).toEqual([
      {
        href: `http://${s.settings.docViewerHost}/viewer?url=http%3A%2F%2Fa.nl%2Fmaart.pdf`,
        day: '05',
        month: 'maart',
        description: 'Maart',
      },
      expect.objectContaining({ day: '29', month: 'november', description: 'November' }),
    ]);
    expect(s.controller.badgeColor()).toBe('#2a9d8f');
  });

  it.each([
    ['the day-first form of a Dutch server', '5-3-2016 0:00:00', '05', 'maart'],
    ['a day-first date without a time', '29-11-2024', '29', 'november'],
    ['a text that is no date', 'gisteren', '', ''],
    ['a day that does not exist', '31-2-2024', '', ''],
    ['no date at all', undefined, '', ''],
    ['a number', 20240301, '', ''],
  ])('read %s as a badge of "%s" and "%s"', (_, DateSend, day, month) => {
    const s = newsletterScreen({ NewsLetters: [{ FileURL: 'x', DateSend, Description: 'd' }] });
    expect(s.controller.getNewsLetters()).toEqual([expect.objectContaining({ day, month })]);
  });

  it.each([
    ['the empty text', ''],
    ['one record that is no list', { FileURL: 'x', DateSend: '2024-01-01', Description: 'd' }],
    ['null', null],
  ])('are none when NewsLetters is %s', (_, NewsLetters) => {
    expect(newsletterScreen({ NewsLetters }).controller.getNewsLetters()).toEqual([]);
  });

  it('leave out entries that are no record and show missing texts as empty', () => {
    const s = newsletterScreen({
      NewsLetters: [null, 'brief', 7, { DateSend: '2024-01-08', Description: 5 }],
    });
    expect(s.controller.getNewsLetters()).toEqual([
      { href: '', day: '08', month: 'januari', description: '' },
    ]);
  });
});

describe('opening a newsletter', () => {
  const letters = {
    NewsLetters: [
      { FileURL: 'http://a.nl/maart.pdf', DateSend: '2026-03-05', Description: 'Maart' },
    ],
  };

  it.each([
    ['online', false, [{ how: 'system', url: expect.stringContaining('maart.pdf') }], ''],
    ['without a network', true, [], 'Geen internetverbinding.'],
  ])('%s', async (_, offline, opened, note) => {
    const s = newsletterScreen(letters);
    s.platform.offline = offline;
    await s.controller.open(s.controller.getNewsLetters()[0]!);
    expect(s.platform.opened).toEqual(opened);
    expect(s.controller.openNote.value).toBe(note);
  });
});
