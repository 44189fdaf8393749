// @vitest-environment jsdom
// DOMPurify leaves scripts in place under happy-dom; jsdom has the DOM it needs.
import { describe, expect, it } from 'vitest';
import type { Component, DefineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestServices } from '../testing/testServices';
import { ServicesKey } from '../services';
import { linkOpening, sanitizeMarkup } from './safeMarkup';
import RichText from './RichText.vue';
import ExternalLink from './ExternalLink.vue';

describe('sanitizeMarkup', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<p>a</p><style>body{display:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    [
      'a form',
      '<form action="http://x"><button>Verstuur</button></form>',
      '<button>Verstuur</button>',
    ],
    ['an inline frame', '<iframe src="http://x"></iframe><p>c</p>', '<p>c</p>'],
  ])('removes %s', (_, markup, safe) => {
    expect(sanitizeMarkup(markup)).toBe(safe);
  });

  it('keeps the markup an article or event text needs', () => {
    const markup =
      '<b> Van:  </b>08:30 uur <br> <p data-style="color:red"><img width="100%" src="http://a.nl/x.jpg"><a href="http://a.nl/p">p</a></p>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });
});

describe('an article body', () => {
  it.each([
    ['<img src="/Portals/0/a.jpg">', '<img src="http://a.nl/Portals/0/a.jpg" width="100%">'],
    ['<IMG SRC="/b.png">', '<img src="http://a.nl/b.png" width="100%">'],
    ["<img src='/c.png'>", '<img src="http://a.nl/c.png" width="100%">'],
    ['<img src=/c.png>', '<img src="http://a.nl/c.png" width="100%">'],
    ['<img src="http://ander.nl/d.png">', '<img src="http://ander.nl/d.png" width="100%">'],
    ['<img src="/e.png" width="50">', '<img src="http://a.nl/e.png" width="100%">'],
    // The markup is written back as parsed: closed, and the first of two equal attributes kept.
    ['<p STYLE="color:red" style=x>', '<p data-style="color:red"></p>'],
    ['<p style = "position:fixed">x</p>', '<p data-style="position:fixed">x</p>'],
    ['<p style\n=\n"color:red">x</p>', '<p data-style="color:red">x</p>'],
    [
      "<div Style\t=  'top:0'><span sTyLe=top:0>y</span></div>",
      '<div data-style="top:0"><span data-style="top:0">y</span></div>',
    ],
    // Drawings are no article markup: they go, styles and all.
    ['<svg><rect style="fill:red"></rect></svg>', ''],
    ['<p>Schrijf style=vet in de tekst</p>', '<p>Schrijf style=vet in de tekst</p>'],
    ['<p>Schrijf src="/x" in de code</p>', '<p>Schrijf src="/x" in de code</p>'],
    ['<p>Een &lt;img in de tekst</p>', '<p>Een &lt;img in de tekst</p>'],
    ['<a href="/pagina">link</a>', '<a href="/pagina">link</a>'],
    ['<img src="//cdn.nl/e.png">', '<img src="//cdn.nl/e.png" width="100%">'],
  ])('%s becomes %s', (content, rewritten) => {
    expect(sanitizeMarkup(content, { articleOf: 'a.nl' })).toBe(rewritten);
  });

  it('writes the school address literally, whatever characters it holds', () => {
    // "&" is written back as "&amp;" in the markup, which reads as the same address.
    expect(sanitizeMarkup('<img src="/x">', { articleOf: 'a.nl/$&' })).toBe(
      '<img src="http://a.nl/$&amp;/x" width="100%">',
    );
  });

  it('is rewritten in its own pass only: other markup keeps its sources and styles', () => {
    sanitizeMarkup('<img src="/x">', { articleOf: 'a.nl' });
    expect(sanitizeMarkup('<p style="color:red"><img src="/y"></p>')).toBe(
      '<p style="color:red"><img src="/y"></p>',
    );
  });
});

describe('linkOpening', () => {
  it.each([
    ['http://ander.nl/pagina?x=1', { how: 'system', url: 'http://ander.nl/pagina?x=1' }],
    ['https://ander.nl/', { how: 'system', url: 'https://ander.nl/' }],
    ['/nieuws/12', { how: 'system', url: 'http://a.nl/nieuws/12' }],
    ['mailto:info@a.nl', { how: 'handler', url: 'mailto:info@a.nl' }],
    ['tel:0101234567', { how: 'handler', url: 'tel:0101234567' }],
    ['#boven', null],
    ['ftp://a.nl/bestand', null],
    [null, null],
  ])('%s opens %j', (href, opening) => {
    expect(linkOpening(href, 'a.nl')).toEqual(opening);
  });
});

function mountWith(component: Component, props: Record<string, unknown>, slot?: string) {
  const services = createTestServices();
  services.storage.holdCurrentPortal({ PortalUrl: 'a.nl', Header: '' });
  const wrapper = mount(component as DefineComponent, {
    props,
    slots: slot ? { default: slot } : {},
    global: { provide: { [ServicesKey as symbol]: services } },
  });
  return { wrapper, platform: services.platform };
}

describe('the rich-text view', () => {
  it('shows sanitised markup and opens its links outside the app', async () => {
    const { wrapper, platform } = mountWith(RichText, {
      html: '<p>Zie <a href="/agenda"><img src="x.png" onerror="alert(1)">de agenda</a> <a href="#top">boven</a></p><script>x()</script>',
    });
    expect(wrapper.html()).not.toMatch(/script|onerror/);
    const [agenda, top] = wrapper.findAll('a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    agenda.find('img').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await top.trigger('click');
    expect(platform.opened).toEqual([{ how: 'system', url: 'http://a.nl/agenda' }]);
  });

  it('opens an area of an image map outside the app too', () => {
    const { wrapper, platform } = mountWith(RichText, {
      html: '<map name="plan"><area shape="rect" coords="0,0,90,90" href="/plattegrond"></map><img usemap="#plan" src="plan.png">',
    });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('area').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.opened).toEqual([{ how: 'system', url: 'http://a.nl/plattegrond' }]);
  });
});

describe('the rich-text view of an article', () => {
  it('shows the body rewritten for the current school, sanitised in the same pass', () => {
    const { wrapper } = mountWith(RichText, {
      html: '<p style="position:fixed"><img src=\'/a.jpg\' onerror="alert(1)"></p>',
      article: true,
    });
    expect(wrapper.find('.rich-text').html()).toContain(
      '<p data-style="position:fixed"><img src="http://a.nl/a.jpg" width="100%"></p>',
    );
  });
});

describe('the external link', () => {
  it.each([
    [{ href: 'http://a.nl/' }, [{ how: 'system', url: 'http://a.nl/' }]],
    [{ href: 'http://a.nl/', target: '_blank' }, [{ how: 'inApp', url: 'http://a.nl/' }]],
    [{ href: 'tel:0101234567' }, [{ how: 'handler', url: 'tel:0101234567' }]],
    [{ href: '' }, []],
  ])('%j opens %j', async (props, opened) => {
    const { wrapper, platform } = mountWith(ExternalLink, props, '<span>Website</span>');
    await wrapper.find('span').trigger('click');
    expect(platform.opened).toEqual(opened);
  });
});
