import { Hono } from 'hono';
import { timelineMarkup, type TimelinePost } from '../content/timeline';
import { escapeHtml } from '../content/markup';
import type { SchoolSite } from '../schoolSite';
import { htmlPage } from './pages';
import { pictureReply } from './pictures';
import type { DemoContext, DemoEnv } from './env';

// A callback name the page may call, and nothing that could smuggle in code.
const callbackName = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * Holds a request open until the client gives up or the server closes the connection: no timer
 * is set, so a held request never keeps the process alive.
 */
async function neverAnswer(c: DemoContext) {
  const signal = c.req.raw.signal;
  await new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
  return c.body(null, 504);
}

/**
 * The social network's timeline syndication, answering on every host: a timeline is found by
 * its id, whatever school's address the request used.
 */
export function widgetRoutes(sites: SchoolSite[]) {
  const routes = new Hono<DemoEnv>();
  const posts = sites.flatMap((site) => site.timeline);
  const base = (c: DemoContext) => `http://${c.var.host}`;

  routes.get('/widgets/timelines/:id', (c) => {
    const site = sites.find((candidate) => candidate.profile.timeline?.id === c.req.param('id'));
    const callback = c.req.query('callback');
    if (!callback || !callbackName.test(callback))
      return c.text('callback ontbreekt of is ongeldig', 400);
    if (site?.profile.timeline?.neverAnswers) return neverAnswer(c);
    const lang = c.req.query('lang') || 'en';
    const body = site ? timelineMarkup(site.timeline, base(c), new Date(), lang) : '';
    // Like the real endpoint with suppress_response_codes, an unknown timeline is a 200 without posts.
    const headers = { status: site ? 200 : 404 };
    return c.body(`${callback}(${JSON.stringify({ headers, body })});`, 200, {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });

  const postList = (c: DemoContext, list: TimelinePost[]) =>
    list
      .map((post) => {
        const image = post.image
          ? `<img src="${base(c)}/widgets/media/${post.tid}.png" alt="" width="100%">`
          : '';
        const shared = post.repostedBy ? ' (gedeeld)' : '';
        return (
          `<div class="card"><strong>${escapeHtml(post.author.name)}</strong> @${post.author.handle}${shared}` +
          `<p>${escapeHtml(post.text)}</p>${image}</div>`
        );
      })
      .join('');

  routes.get('/widgets/status/:tid', (c) => {
    const post = posts.find((candidate) => candidate.tid === c.req.param('tid'));
    if (!post) return htmlPage(c, 'Bericht niet gevonden', '', undefined, 404);
    return htmlPage(c, post.author.name, postList(c, [post]));
  });

  routes.get('/widgets/profile/:handle', (c) => {
    const handle = c.req.param('handle');
    const own = posts.filter((post) => post.author.handle === handle);
    if (own.length === 0) return htmlPage(c, 'Account niet gevonden', '', undefined, 404);
    return htmlPage(c, `${own[0].author.name} (@${handle})`, postList(c, own));
  });

  routes.get('/widgets/hashtag/:tag', (c) => {
    const tag = `#${c.req.param('tag')}`;
    return htmlPage(
      c,
      tag,
      postList(
        c,
        posts.filter((post) => post.text.includes(tag)),
      ),
    );
  });

  const pngName = (c: DemoContext) => c.req.param('file')?.replace(/\.png$/, '');

  routes.get('/widgets/avatar/:file', (c) => {
    const handle = pngName(c);
    if (!posts.some((post) => post.author.handle === handle)) return c.notFound();
    return pictureReply(c, `avatar:${handle}`, 48, 1);
  });

  routes.get('/widgets/media/:file', (c) => {
    const tid = pngName(c);
    if (!posts.some((post) => post.tid === tid && post.image)) return c.notFound();
    return pictureReply(c, `media:${tid}`, 680, 16 / 9);
  });

  return routes;
}
