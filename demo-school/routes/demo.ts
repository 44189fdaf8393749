import { Hono } from 'hono';
import { format } from 'date-fns';
import { escapeHtml as e } from '../content/markup';
import { maxArticles, publishArticle } from '../content/news';
import type { AlertKind } from '../alertModule';
import type { PushRelay } from '../pushRelay';
import type { DemoClock } from '../demoClock';
import { htmlPage } from './pages';
import type { DemoContext, DemoEnv } from './env';

const maxTitleLength = 150;
const maxTextLength = 4000;

/** The fields of a posted form; a body that is no form reads as an empty one. */
async function formFields(c: DemoContext): Promise<Record<string, string>> {
  let body: Record<string, unknown> = {};
  try {
    body = await c.req.parseBody();
  } catch {
    // A broken form body counts as no fields.
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[name] = value.trim();
  }
  return fields;
}

const publishForm =
  '<form method="post" action="/demo/publish" class="card">' +
  `<p><label>Titel<br><input name="title" maxlength="${maxTitleLength}" size="40"></label></p>` +
  `<p><label>Tekst<br><textarea name="text" maxlength="${maxTextLength}" rows="6" cols="40"></textarea></label></p>` +
  '<p><button type="submit">Publiceren</button></p></form>';

const alertKinds: Record<AlertKind, string> = {
  alert: 'Melding sturen',
  tapped: 'Als getikt in de lade van de telefoon',
  wrongToken: 'Met een verkeerd token',
  unlinkedSchool: 'Voor een niet-gekoppelde school',
};

const isAlertKind = (value: string | undefined): value is AlertKind =>
  value !== undefined && Object.hasOwn(alertKinds, value);

function alertForm(usernames: string[]): string {
  const options = usernames.map((name) => `<option>${e(name)}</option>`).join('');
  const buttons = Object.entries(alertKinds)
    .map(([kind, label]) => `<button type="submit" name="kind" value="${kind}">${label}</button> `)
    .join('');
  return (
    '<form method="post" action="/demo/push" class="card">' +
    `<p><label>Account<br><select name="username">${options}</select></label></p>` +
    `<p><label>Titel<br><input name="title" maxlength="${maxTitleLength}" size="40"></label></p>` +
    `<p><label>Tekst<br><textarea name="text" maxlength="${maxTextLength}" rows="4" cols="40"></textarea></label></p>` +
    `<p>${buttons}</p></form>`
  );
}

const pushExplained =
  '<p>Een melding komt bovenaan de meldingen van het account en gaat als pushbericht naar elke telefoon die met dat account is ingelogd. ' +
  'De app in de browser ontvangt pushberichten van deze demoserver.</p>' +
  '<p><em>Als getikt in de lade van de telefoon</em>: de melding komt aan alsof de ouder haar in de lade van de telefoon aantikte; de app opent dan meteen de meldingen en markeert haar, zonder te vragen. ' +
  '<em>Met een verkeerd token</em>: de school geeft de telefoon eerst een nieuw token dat de app niet kent; de app weigert het bericht en vraagt de school dat token af te melden, zonder iets te tonen; daarna krijgt de app 403 op meldingen en instellingen. ' +
  '<em>Voor een niet-gekoppelde school</em>: het bericht noemt het adres van deze school in hoofdletters, een adres dat de app niet gekoppeld heeft; de app laat het liggen en houdt haar login.</p>';

const browserPhoneForm =
  '<div class="card"><h2>De browser als telefoon</h2>' +
  '<p><em>Nieuw pushadres</em>: de pushdienst geeft elke open app een nieuw adres, zoals een telefoon na een update; de scholen kennen nog het oude. ' +
  '<em>Meldingen weigeren</em>: alsof de ouder de meldingen van de app uitzet in de instellingen van de telefoon.</p>' +
  '<form method="post" action="/demo/push/readdress"><button type="submit">Nieuw pushadres</button></form>' +
  '<form method="post" action="/demo/push/permission"><input type="hidden" name="state" value="denied"><button type="submit">Meldingen weigeren</button></form>' +
  '<form method="post" action="/demo/push/permission"><input type="hidden" name="state" value="granted"><button type="submit">Meldingen toestaan</button></form>' +
  '</div>';

/**
 * Pages that change a school site while the server runs, so that browser tests and people
 * trying the app can see it react: publish an article, end the logins of an account, send an
 * alert.
 */
export function demoRoutes(relay: PushRelay, clock: DemoClock) {
  const routes = new Hono<DemoEnv>();
  const page = (c: DemoContext, title: string, body: string, status: 200 | 400 | 404 = 200) =>
    htmlPage(c, title, body, c.var.site.profile.colours.primary, status);

  routes.get('/demo', (c) => {
    const { profile } = c.var.site;
    const revoke = profile.usesAlerts
      ? '<li><a href="/demo/revoke">Logins intrekken</a>: de app krijgt daarna 403 op meldingen en instellingen.</li>' +
        '<li><a href="/demo/push">Melding sturen</a>: als pushbericht naar de ingelogde telefoons.</li>'
      : '';
    return page(
      c,
      `Demo: ${profile.contact.Name}`,
      `<div class="card"><ul><li><a href="/demo/publish">Nieuw bericht publiceren</a>: het komt bovenaan het nieuws.</li>${revoke}</ul></div>`,
    );
  });

  routes.get('/demo/publish', (c) =>
    page(
      c,
      'Nieuw bericht publiceren',
      `<p>Het bericht staat meteen bovenaan de nieuwslijst van ${e(c.var.site.profile.contact.Name)}. Zonder titel of tekst komt er een standaardbericht.</p>${publishForm}`,
    ),
  );

  routes.post('/demo/publish', async (c) => {
    const { site } = c.var;
    const fields = await formFields(c);
    const now = clock.now();
    const title = fields.title || `Nieuw bericht van ${format(now, 'HH:mm:ss')}`;
    const text =
      fields.text ||
      'Dit bericht is zojuist op de demosite gepubliceerd, om te zien of de app nieuwe berichten ophaalt.';
    if (title.length > maxTitleLength || text.length > maxTextLength) {
      return page(
        c,
        'Niet gepubliceerd',
        `<p>De titel mag ${maxTitleLength} tekens hebben, de tekst ${maxTextLength}.</p>${publishForm}`,
        400,
      );
    }
    if (site.news.length >= maxArticles) {
      return page(
        c,
        'Niet gepubliceerd',
        `<p>Er staan al ${maxArticles} berichten op deze site. Start de server opnieuw om te beginnen met de gewone berichten.</p>`,
        400,
      );
    }
    const paragraphs = text.split(/\r?\n/).filter((line) => line.trim() !== '');
    const item = publishArticle(site.news, title, paragraphs, now);
    return page(
      c,
      'Gepubliceerd',
      `<p>Het bericht <strong>${e(title)}</strong> (nummer ${item.id}) staat nu bovenaan het nieuws.</p>${publishForm}`,
    );
  });

  routes.get('/demo/revoke', (c) => {
    const { site } = c.var;
    if (!site.profile.usesAlerts) return page(c, 'Geen meldingen', '', 404);
    const rows = site.alerts
      .accounts()
      .map(
        ({ username, logins }) =>
          `<tr><td>${e(username)}</td><td>${logins}</td><td><form method="post" action="/demo/revoke">` +
          `<input type="hidden" name="username" value="${e(username)}">` +
          `<button type="submit">Logins intrekken</button></form></td></tr>`,
      )
      .join('');
    return page(
      c,
      'Logins intrekken',
      '<p>Na het intrekken antwoordt de school op de meldingen en instellingen van die telefoons met 403.</p>' +
        `<div class="card"><table><tr><th>Account</th><th>Telefoons</th><th></th></tr>${rows}</table></div>`,
    );
  });

  routes.post('/demo/revoke', async (c) => {
    const { site } = c.var;
    if (!site.profile.usesAlerts) return page(c, 'Geen meldingen', '', 404);
    const { username = '' } = await formFields(c);
    const ended = site.alerts.revoke(username);
    if (ended === undefined) {
      return page(c, 'Onbekend account', `<p>Er is geen account ${e(username)}.</p>`, 404);
    }
    return page(
      c,
      'Logins ingetrokken',
      `<p>${ended === 1 ? '1 login' : `${ended} logins`} van ${e(username)} ingetrokken.</p>` +
        '<p><a href="/demo/revoke">Terug naar de accounts</a></p>',
    );
  });

  /** The accounts and, per phone logged in here, whether it receives push messages. */
  function alertPage(c: DemoContext, title: string, lead: string, status: 200 | 400 | 404 = 200) {
    const { alerts } = c.var.site;
    const phones = alerts
      .registeredPhones()
      .map(
        ({ username, phoneId, device }) =>
          `<tr><td>${e(username)}</td><td>${e(device.phoneModel ?? device.phonePlatform ?? '')}</td>` +
          `<td style="word-break: break-all">${e(phoneId)}</td><td>${device.notificationId ? 'ja' : 'nee'}</td></tr>`,
      )
      .join('');
    const table = phones
      ? `<div class="card"><table><tr><th>Account</th><th>Telefoon</th><th>Telefoon-id</th><th>Pushberichten</th></tr>${phones}</table></div>`
      : '<p>Er is nog geen telefoon ingelogd.</p>';
    const usernames = alerts.accounts().map(({ username }) => username);
    return page(
      c,
      title,
      `${lead}${pushExplained}${table}${alertForm(usernames)}${browserPhoneForm}`,
      status,
    );
  }

  // The open browsers as phones whose push service changes under the app.
  // One browser's stream when the form names its registration id (the tests do), else all.
  routes.post('/demo/push/readdress', async (c) => {
    const streams = relay.readdress((await formFields(c)).registrationId);
    return alertPage(
      c,
      'Nieuw pushadres',
      `<p>${streams} browser(s) kregen een nieuw pushadres.</p>`,
    );
  });

  routes.post('/demo/push/permission', async (c) => {
    const { state, registrationId } = await formFields(c);
    const allowed = state === 'granted';
    const streams = relay.permission(allowed, registrationId);
    const said = allowed ? 'toegestaan' : 'geweigerd';
    return alertPage(c, `Meldingen ${said}`, `<p>${streams} browser(s): meldingen ${said}.</p>`);
  });

  routes.get('/demo/push', (c) => {
    if (!c.var.site.profile.usesAlerts) return page(c, 'Geen meldingen', '', 404);
    return alertPage(c, 'Melding sturen', '');
  });

  routes.post('/demo/push', async (c) => {
    const { site } = c.var;
    if (!site.profile.usesAlerts) return page(c, 'Geen meldingen', '', 404);
    const { username = '', title: typedTitle, text, kind } = await formFields(c);
    const now = clock.now();
    const title = typedTitle || `Melding van ${format(now, 'HH:mm:ss')}`;
    const body = text || 'Dit is een melding van de demosite, om te zien of de app haar ontvangt.';
    if (title.length > maxTitleLength || body.length > maxTextLength) {
      const limits = `De titel mag ${maxTitleLength} tekens hebben, de tekst ${maxTextLength}.`;
      return alertPage(c, 'Niet verstuurd', `<p>${limits}</p>`, 400);
    }
    const chosen = isAlertKind(kind) ? kind : 'alert';
    const deliveries = site.alerts.sendAlert(username, { title, body }, chosen, now);
    if (deliveries === undefined) {
      return alertPage(c, 'Onbekend account', `<p>Er is geen account ${e(username)}.</p>`, 404);
    }
    const reached = deliveries.reduce(
      (count, { notificationId, payload }) => count + relay.send(notificationId, payload),
      0,
    );
    const phones = reached === 1 ? '1 telefoon' : `${reached} telefoons`;
    return alertPage(
      c,
      'Verstuurd',
      `<p><strong>${e(title)}</strong> (${e(alertKinds[chosen].toLowerCase())}) is als pushbericht naar ${phones} van ${e(username)} gegaan.</p>`,
    );
  });

  return routes;
}
