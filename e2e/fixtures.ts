// The browser for a test file and a fresh phone page for each test, closed when the test
// ends, also when it fails.
import { test as base } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { openApp } from './phoneApp';

export const test = base
  // Vitest reads a fixture's needs from this pattern; the browser needs none.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  /** A blank phone page, before the app is opened. */
  .extend('phone', async ({ browser }, { onCleanup }) => {
    const phone = await newPhonePage(browser);
    onCleanup(phone.close);
    return phone;
  })
  /** The app opened on its first screen, its message boxes recorded and closed. */
  .extend('app', async ({ browser }, { onCleanup }) => {
    const app = await openApp(browser);
    onCleanup(app.close);
    return app;
  });
