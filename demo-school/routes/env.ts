import type { Context } from 'hono';
import type { SchoolSite } from '../schoolSite';

/** Set for every request: the school its host names, and that host as the browser wrote it. */
export type DemoEnv = { Variables: { site: SchoolSite; host: string } };

export type DemoContext = Context<DemoEnv>;

export const WEB_APP = '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service';
export const ARTICLES = '/DesktopModules/TolmArticleServices/API/ItemService';
export const ALERTS = '/DesktopModules/AlertManager/API/Service';

/** The reply to a request the app should never make: it names what is wrong. */
export const badRequest = (c: DemoContext, message: string) => c.json({ Message: message }, 400);

export const notFound = (c: DemoContext, what: string) =>
  c.json({ Message: `${what} niet gevonden.` }, 404);

/** A query value that must be a whole number of zero or more; the key's case counts. */
export function countParam(c: DemoContext, key: string): number | undefined {
  const text = c.req.query(key);
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}
