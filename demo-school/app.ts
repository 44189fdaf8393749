import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { openSchoolSite } from './schoolSite';
import { schoolForHost, schools } from './schools';
import type { DemoAccount } from './settings';
import { accountRoutes } from './routes/accounts';
import { appFiles } from './routes/appFiles';
import { contentRoutes } from './routes/content';
import { demoRoutes } from './routes/demo';
import { homeRoutes } from './routes/home';
import { mediaRoutes } from './routes/media';
import { viewerRoutes } from './routes/viewer';
import { widgetRoutes } from './routes/widgets';
import { createPushRelay, type PushRelayOptions } from './pushRelay';
import { createDemoClock } from './demoClock';
import type { DemoEnv } from './routes/env';

export interface DemoAppOptions {
  accounts: DemoAccount[];
  /** Delay of every reply of the slow school. */
  slowMs: number;
  /** The built app, served on the default school's host. */
  distDir?: string;
  /**
   * The day the content is dated from, and the app page's clock: noon of it, running on from
   * the server's start. Today, by the real clock, unless given.
   */
  today?: Date;
  /** Receives one line per request: method, host, path, status. Never a body. */
  log?: (line: string) => void;
  /** Bounds of the push relay for browsers. */
  push?: PushRelayOptions;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** All demo schools in one app; the request's host picks the school. */
export function createDemoApp(options: DemoAppOptions) {
  const clock = createDemoClock(options.today);
  const today = clock.now();
  const sites = schools.map((profile) => openSchoolSite(profile, options.accounts, today));
  // One push service for the whole server, as a phone has one whatever school sends to it.
  const relay = createPushRelay(options.push);
  const app = new Hono<DemoEnv>();

  if (options.log) {
    const log = options.log;
    app.use(async (c, next) => {
      const started = Date.now();
      await next();
      const { host, pathname } = new URL(c.req.url);
      log(`${c.req.method} ${host}${pathname} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  app.use(async (c, next) => {
    const url = new URL(c.req.url);
    const profile = schoolForHost(url.hostname);
    const site = sites.find((candidate) => candidate.profile === profile);
    if (!site) return c.json({ Message: `Geen school op ${url.host}.` }, 404);
    c.set('site', site);
    c.set('host', url.host);
    if (profile?.fault === 'slow') await wait(options.slowMs);
    await next();
  });

  // Schools other than the default one live on other origins than the app.
  app.use(
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );

  app.use(async (c, next) => {
    if (c.var.site.profile.fault === 'down')
      return c.json({ Message: 'An error has occurred.' }, 500);
    await next();
  });

  app.route('/', contentRoutes());
  app.route('/', accountRoutes());
  app.route('/', mediaRoutes());
  app.route('/', widgetRoutes(sites));
  app.route('/', viewerRoutes(sites));
  app.route('/', demoRoutes(relay, clock));
  app.route('/', relay.routes);

  if (options.distDir) app.use(appFiles(options.distDir, clock.pageScript));
  app.route('/', homeRoutes());

  app.notFound((c) => c.json({ Message: 'Niet gevonden.' }, 404));
  return { app, sites, relay };
}
