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
