import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import {
  dayRows,
  linkSchool,
  newsRows,
  schoolAddress,
  tapMenu,
  violations,
  waitForScreen,
} from './phoneApp';

async function openCalendar(page: Page): Promise<void> {
  await tapMenu(page, 'Kalender');
  await waitForScreen(page, '/calendar');
  await dayRows(page).first().waitFor();
}

describe('accessibility', () => {
  test('finds nothing wrong on the setup screen', async ({ app }) => {
    await waitForScreen(app.page, '/setup');
    expect(await violations(app.page)).toEqual([]);
  });

  test("finds nothing wrong on a linked school's first screen and on the school screen", async ({
    app,
  }) => {
    await linkSchool(app.page);
    expect(await violations(app.page)).toEqual([]);
    await tapMenu(app.page, 'Scholen');
    await waitForScreen(app.page, '/school');
    expect(await violations(app.page)).toEqual([]);
  });

  test('finds nothing wrong on the error screen', async ({ app }) => {
    await linkSchool(app.page, schoolAddress('nieuwsstoring'), '/error');
    expect(await violations(app.page)).toEqual([]);
  });

  test('finds nothing wrong on the article, the calendar and the event', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await newsRows(page).first().click();
    await waitForScreen(page, '/news-details');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/news');
    await openCalendar(page);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('main').getByRole('button').first().click();
    await waitForScreen(page, '/event');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test.for([
    ['white and yellow', '#fff', 'yellow'],
    ['pale', 'rgb(230, 240, 255)', 'hsl(60 100% 85%)'],
  ])(
    'finds the menu and the calendar readable on %s school colours',
    async ([, primary, secondary], { app }) => {
      const { page } = app;
      // The colours are the school's own data: any CSS colour may come.
      await page.route('**/GetSetting*', async (route) => {
        const settings = await (await route.fetch()).json();
        return route.fulfill({
          json: { ...settings, ColorPrimary: primary, ColorSecondary: secondary },
        });
      });
      await linkSchool(page);
      expect(await violations(page)).toEqual([]);
      await openCalendar(page);
      expect(await violations(page)).toEqual([]);
    },
  );
});
