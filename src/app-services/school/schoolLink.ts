// A school published as a link or QR code: zwinkelapp://koppel?school=ADDRESS on a phone,
// #/setup?school=ADDRESS on the web build. The phone's camera opens such a link by itself.
import { t } from '../../texts';
import type { AppLinks, Dialogs } from '../../platform/ports';

/** How the setup screen links a typed address. */
export interface AddressLinking {
  checkUrl(typed: string): string;
  addPortal(typed: string): unknown;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_PORT = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::(\\d{1,5}))?$`);

/** A host name or address, with a port from 1 to 65535 when it has one. */
function isHostAndPort(address: string): boolean {
  const parts = HOST_PORT.exec(address);
  if (!parts) return false;
  const port = parts[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The query of a school link, or null when the address is no school link. */
function linkQuery(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'zwinkelapp:')
    return parsed.host === 'koppel' && ['', '/'].includes(parsed.pathname) ? parsed.search : null;
  if (!['http:', 'https:', 'file:'].includes(parsed.protocol)) return null;
  // The web build's own address: the setup screen's route with a query, in the fragment.
  return /^#\/setup\?/.test(parsed.hash) ? parsed.hash.slice('#/setup'.length) : null;
}

/** The normalised school address a link names, or null when it is no well-formed school link. */
export function schoolLinkAddress(url: string, checkUrl: (typed: string) => string): string | null {
  const query = linkQuery(url);
  const school = query === null ? null : new URLSearchParams(query).get('school');
  // A link that names a user is no school's own link; the app would drop the user part.
  if (!school?.trim() || school.includes('@')) return null;
  const address = checkUrl(school);
  return isHostAndPort(address) ? address : null;
}

/**
 * Asks about every school link that starts or opens the app, and links the school when the
 * user agrees. One question at a time: a link that arrives while one is open is dropped, which
 * also drops the second report of a link that a phone gives both at launch and as an event.
 */
export async function followSchoolLinks(
  { links, dialogs }: { links: AppLinks; dialogs: Dialogs },
  linking: AddressLinking,
): Promise<void> {
  let asking = false;

  async function follow(url: string): Promise<void> {
    const address = schoolLinkAddress(url, linking.checkUrl);
    if (address === null || asking) return;
    asking = true;
    const agreed = await dialogs
      .confirm({
        title: t.schools.addTitle,
        message: t.schools.addQuestion(address),
        okLabel: t.schools.addButton,
        cancelLabel: t.common.cancel,
      })
      // A dialog that cannot be shown links nothing.
      .catch(() => false);
    asking = false;
    if (agreed) linking.addPortal(address);
  }

  links.onOpen((url) => void follow(url));
  const launch = await links.launchUrl();
  if (launch !== null) void follow(launch);
}
