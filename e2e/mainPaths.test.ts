// The main paths in Chromium, which stands in for Android's web view, and in WebKit, the
// iPhone's engine, both at an iPhone's 390 x 844.
import { describe, test as base } from 'vitest';
import { launchBrowser } from './browser';
import { mainPaths } from './mainPaths';
import { chromiumPhone, webKitPhone, type Phone } from './phone';
import { launchWebKit } from './webkit';

const engines = {
  Chromium: async () => {
    const browser = await launchBrowser();
    return { phone: () => chromiumPhone(browser), close: () => browser.close() };
  },
  WebKit: async () => {
    const webkit = await launchWebKit();
    return { phone: () => webKitPhone(webkit), close: webkit.close };
  },
};

for (const [engine, launch] of Object.entries(engines)) {
  const test = base
    // Vitest reads a fixture's needs from this pattern; the engine needs none.
    // eslint-disable-next-line no-empty-pattern
    .extend('engine', { scope: 'file' }, async ({}, { onCleanup }) => {
      const launched = await launch();
      onCleanup(launched.close);
      return launched;
    })
    .extend('phone', async ({ engine }, { onCleanup }): Promise<Phone> => {
      const phone = await engine.phone();
      onCleanup(phone.close);
      return phone;
    });

  describe(`the main paths in ${engine} at 390 x 844`, () => {
    for (const [name, scenario] of Object.entries(mainPaths))
      test(name, ({ phone }) => scenario(phone));
  });
}
