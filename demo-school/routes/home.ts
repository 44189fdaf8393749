import { Hono } from 'hono';
import { escapeHtml } from '../content/markup';
import { htmlPage } from './pages';
import type { DemoEnv } from './env';

/** The front page of a school's own website, which the app's "Website" button opens. */
export function homeRoutes() {
  const routes = new Hono<DemoEnv>();
  routes.get('/', (c) => {
    const { contact, colours } = c.var.site.profile;
    const e = (text: string) => escapeHtml(text);
    return htmlPage(
      c,
      contact.Name,
      `<div class="card"><p>${e(contact.Street)} ${e(contact.StreetNumber)}<br>${e(contact.Zipcode)} ${e(contact.City)}</p>` +
        `<p>${contact.PhoneNumber ? `Tel: <a href="tel:${e(contact.PhoneNumber)}">${e(contact.PhoneNumber)}</a><br>` : ''}` +
        `Mail: <a href="mailto:${e(contact.Email)}">${e(contact.Email)}</a></p><p>${e(contact.Info)}</p></div>` +
        `<div class="card"><p>Volg onze school in de zwinkelapp: voer daar het adres <strong>${e(c.var.host)}</strong> in.</p></div>` +
        '<div class="card"><p>Voor wie de app uitprobeert: de <a href="/demo">demopagina\'s</a>.</p></div>',
      colours.primary,
    );
  });
  return routes;
}
