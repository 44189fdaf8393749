import { escapeHtml } from './markup';

export interface TimelineAccount {
  /** The timeline id the school's settings name. */
  id: string;
  name: string;
  handle: string;
  /** The stand-in holds this timeline's request open and never answers it. */
  neverAnswers?: boolean;
}

/** A post the network wrote oddly: without its time element, or with markup that tries to run. */
type Oddity = 'noTime' | 'hostile';

interface Post {
  tid: string;
  author: { name: string; handle: string };
  /** Set on a post of another account that the school reposted. */
  repostedBy?: string;
  text: string;
  time: Date;
  image: boolean;
  oddity?: Oddity;
}

const others = {
  library: { name: 'Bibliotheek Oost', handle: 'bieboost' },
  sport: { name: 'Sport in de Wijk', handle: 'sportindewijk' },
  district: { name: 'Wijkteam Kastanjewijk', handle: 'wijkteamkastanje' },
};

// [author (own account when absent), text, has an image, oddity]
const postTexts: [keyof typeof others | null, string, boolean, Oddity?][] = [
  [null, 'Wat een opkomst bij de ouderavond! Dank aan iedereen die er was. #ouderbetrokkenheid', true],
  [null, 'Groep 7 heeft vandaag bruggen gebouwd van spaghetti. De sterkste hield een kilo suiker! #techniek', true],
  ['library', 'Nieuwe voorleesboeken binnen voor de groepen 1 tot en met 4. Kom ze lenen! #lezen', true],
  [null, 'Morgen is de schoolfotograaf er. Broertjes en zusjes zijn welkom tussen 14.00 en 15.00 uur.', false, 'noTime'],
  [null, 'De luizenouders hebben alle groepen gecontroleerd. Alles schoon, top!', false, 'hostile'],
  [null, 'Lampionnen klaar voor Sint Maarten! We lopen om 18.00 uur vanaf het schoolplein. #sintmaarten', true],
  ['sport', 'Inschrijving voor het schoolvoetbaltoernooi is geopend. Doet jouw school mee? #schoolvoetbal', false],
  [null, 'Groep 3 leest hun eerste boekje uit. Trots! #lezen', true],
  [null, 'Het schoolplein ligt erbij als een wit tapijt. Vergeet de handschoenen niet!', true],
  [null, 'Vandaag heeft groep 5 twintig bomen geplant in het wijkpark. #duurzaam', true],
  ['district', 'Zaterdag is de wijkschoonmaak. Kinderen van alle scholen zijn welkom, handschoenen krijg je van ons.', false],
  [null, 'Voorleeswedstrijd gewonnen door Lotte uit groep 7. Van harte! #voorleeswedstrijd', true],
  [null, 'Herinnering: vrijdag studiedag, alle kinderen zijn vrij.', false],
  [null, 'Sinterklaas is gearriveerd! De kleuters zongen zo hard dat de pieten ervan schrokken.', true],
  ['library', 'De leesclub voor groep 6 tot en met 8 start weer. Elke woensdagmiddag.', false],
  [null, 'Kerstdiner: bedankt voor alle heerlijke gerechten! #kerst', true],
  [null, 'Nieuwe klimtoestellen op het plein. Ze worden al flink gebruikt.', true],
  [null, 'Groep 8 debatteert in de Tweede Kamer over telefoons op school. #democratie', false],
  ['sport', 'Korfbaltoernooi zaterdag: 24 teams, 3 velden en heel veel limonade.', true],
  [null, 'De kinderboekenweek is begonnen! Twee weken extra lezen. #kinderboekenweek', true],
  [null, 'Tienminutengesprekken: inschrijven kan tot vrijdag via de lijst bij de klas.', false],
  ['district', 'Let op: de Kastanjelaan is volgende week afgesloten voor werkzaamheden. Kom lopend of op de fiets.', false],
  [null, 'Groep 4 mocht vandaag in de brandweerwagen. Wat een belevenis!', true],
  [null, 'De schaakclub won drie bekers op het toernooi. Gefeliciteerd! #schaken', false],
  [null, 'Welkom terug allemaal! Fijn om jullie weer te zien. #eersteschooldag', false],
];

/** The newest posts first, about one every two days before `today`. */
export function timelinePosts(account: TimelineAccount, today: Date): Post[] {
  const own = { name: account.name, handle: account.handle };
  return postTexts.map(([other, text, image, oddity], i) => ({
    tid: `1734${String(100000000000000 + (postTexts.length - i) * 7919)}`,
    author: other ? others[other] : own,
    repostedBy: other ? account.name : undefined,
    text,
    time: new Date(today.getTime() - (i * 41 + 3) * 3_600_000),
    image,
    oddity,
  }));
}

const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthsNl = ['jan.', 'feb.', 'mrt.', 'apr.', 'mei', 'jun.', 'jul.', 'aug.', 'sep.', 'okt.', 'nov.', 'dec.'];

/** The time as the network writes it: hours for today's posts, otherwise a short date. */
function timeText(time: Date, today: Date, lang: string): string {
  const hours = Math.floor((today.getTime() - time.getTime()) / 3_600_000);
  const dutch = lang.toLowerCase().startsWith('nl');
  if (hours < 24) return dutch ? `${Math.max(hours, 1)} u` : `${Math.max(hours, 1)}h`;
  const month = (dutch ? monthsNl : monthsEn)[time.getMonth()];
  return dutch ? `${time.getDate()} ${month}` : `${month} ${time.getDate()}`;
}

const linkedText = (text: string, base: string) =>
  escapeHtml(text).replace(
    /#(\w+)/g,
    (tag, word: string) => `<a href="${base}/widgets/hashtag/${word}" class="PrettyLink hashtag">${tag}</a>`,
  );

/**
 * Markup that would run if the app showed a post unsanitised: both set `window.zwinkelInjected`,
 * which a browser test can check stays undefined. The image address answers 404.
 */
const hostileMarkup = (base: string) =>
  `<script>window.zwinkelInjected = 'script';</script>` +
  `<img src="${base}/widgets/media/bestaat-niet.png" onerror="window.zwinkelInjected = 'onerror'" alt="">`;

/** The timeline markup with the class names the widget uses; `base` is "http://" and the host. */
export function timelineMarkup(posts: Post[], base: string, today: Date, lang: string): string {
  const items = posts.map((post) => {
    const avatar = `${base}/widgets/avatar/${post.author.handle}.png`;
    const media = `${base}/widgets/media/${post.tid}.png`;
    const srcset = [340, 680]
      .map((width) => `${encodeURIComponent(`${media}?width=${width}`)} ${width}w`)
      .join(', ');
    return [
      `<li class="timeline-TweetList-tweet"><div class="timeline-Tweet" data-tweet-id="${post.tid}">`,
      post.repostedBy
        ? `<div class="timeline-Tweet-retweetCredit"><span class="Icon Icon--retweet"></span> Geretweet door ${escapeHtml(post.repostedBy)}</div>`
        : '',
      `<div class="timeline-Tweet-author"><div class="TweetAuthor"><a class="TweetAuthor-link" href="${base}/widgets/profile/${post.author.handle}">`,
      `<span class="TweetAuthor-avatar"><img class="Avatar" data-src-2x="${avatar}?width=96" src="${avatar}?width=48" alt=""></span>`,
      `<span class="TweetAuthor-name">${escapeHtml(post.author.name)}</span> <span class="TweetAuthor-screenName">@${post.author.handle}</span></a></div></div>`,
      `<p class="timeline-Tweet-text" lang="nl" dir="ltr">${linkedText(post.text, base)}${post.oddity === 'hostile' ? hostileMarkup(base) : ''}</p>`,
      post.image
        ? `<div class="timeline-Tweet-media"><div class="NaturalImage"><a href="${media}"><img class="NaturalImage-image" data-srcset="${srcset}" alt="Afbeelding"></a></div></div>`
        : '',
      `<div class="timeline-Tweet-metadata"><a class="timeline-Tweet-timestamp" href="${base}/widgets/status/${post.tid}">`,
      post.oddity === 'noTime' ? '' : `<time class="dt-updated" datetime="${post.time.toISOString()}">${timeText(post.time, today, lang)}</time>`,
      '</a></div>',
      '</div></li>',
    ].join('');
  });
  return `<div class="timeline-Widget"><ol class="timeline-TweetList">${items.join('\n')}</ol></div>`;
}

export type { Post as TimelinePost };
