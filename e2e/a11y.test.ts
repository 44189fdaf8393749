import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launchBrowser } from './browser';
import {
  link,
  openApp,
  schoolAddress,
  tapMenu,
  waitForNewsList,
  waitForScreen,
  type PhoneApp,
} from './phoneApp';

let browser: Browser;
let app: PhoneApp | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Every axe rule that applies, each violation by rule and the elements it names. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target) }));
}

describe('accessibility', () => {
  it('finds nothing wrong on the setup screen', async () => {
    app = await openApp(browser);
    await waitForScreen(app.page, '/setup');
    expect(await violations(app.page)).toEqual([]);
  });

  it("finds nothing wrong on a linked school's first screen and on the school screen", async () => {
    app = await openApp(browser);
    await link(app.page, schoolAddress());
    await waitForNewsList(app.page);
    expect(await violations(app.page)).toEqual([]);
    await tapMenu(app.page, 'Scholen');
    await waitForScreen(app.page, '/school');
    expect(await violations(app.page)).toEqual([]);
  });

  it('finds nothing wrong on the error screen', async () => {
    app = await openApp(browser);
    await link(app.page, schoolAddress('nieuwsstoring'));
    await waitForScreen(app.page, '/error');
    expect(await violations(app.page)).toEqual([]);
  });
});
