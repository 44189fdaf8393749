// Prints how fast the photo screens answer, in Chromium with its CPU slowed 4x and the demo
// school on loopback: from a tap on an album to its first row of thumbnails painted, and from
// a tap on ">" to the next full image shown. Each album opening starts with an empty browser
// cache, and each step goes to a full image not fetched before.
// Run: node --import tsx scripts/bench-photos.ts
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../e2e/browser';
import { linkSchool, timingLine } from './benchFigures';
import { startBenchServer } from './benchServer';

const RUNS = Number(process.env.RUNS ?? 5);

const demo = await startBenchServer();
const browser = await launchBrowser();

/** What the screen must show: the grid's first two thumbnails, or the full image at `src`. */
type Ready = { firstRow: true } | { picture: string };

/**
 * Arms a timer for the next tap: it measures, in ms, from the tap's own event time until the
 * screen is `ready` and a frame has been painted after it.
 */
async function armTiming(page: Page, ready: Ready): Promise<void> {
  await page.evaluate((want) => {
    const loaded = (img: HTMLImageElement | null | undefined) =>
      !!img && img.complete && img.naturalWidth > 0;
    const holds = () => {
      if ('firstRow' in want) {
        const thumbs = document.querySelectorAll<HTMLImageElement>('.gallery-grid .thumb img');
        // The grid's first row: the first thumbnail of each column.
        const firstRow = [
          thumbs[0],
          document.querySelector<HTMLImageElement>('.column + .column img'),
        ];
        return firstRow.every(loaded);
      }
      const picture = document.querySelector<HTMLImageElement>('.viewer .picture');
      return picture?.src === want.picture && loaded(picture);
    };
    (window as unknown as { timing: Promise<number> }).timing = new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        (tap) => {
          const start = tap.timeStamp;
          const poll = () => {
            if (!holds()) return void requestAnimationFrame(poll);
            // The frame in which the screen is first ready is painted before this runs.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          };
          poll();
        },
        { capture: true, once: true },
      );
    });
  }, ready);
}

const readTiming = (page: Page) =>
  page.evaluate(() => (window as unknown as { timing: Promise<number> }).timing);

/** The demo school's album of 45 photos, by its title. */
async function longAlbum(): Promise<string> {
  const settings = await fetch(
    `${demo.url}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting?AppVersion=1.0.23`,
  ).then((r) => r.json() as Promise<{ AlbumList: { Description: string; PhotoCount: number }[] }>);
  return settings.AlbumList.find((album) => album.PhotoCount === 45)!.Description;
}

async function openAlbumTimed(page: Page, cdp: CDPSession, title: string): Promise<number> {
  await cdp.send('Network.clearBrowserCache');
  await armTiming(page, { firstRow: true });
  await page.getByRole('button', { name: title }).click();
  return readTiming(page);
}

try {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // tsx keeps function names with a helper that code sent into the page would miss.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const title = await longAlbum();
  await linkSchool(page, demo);
  await page.getByRole('button', { name: "Foto's", exact: true }).click();
  await page.getByRole('button', { name: title }).waitFor();

  const albumOpened: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    albumOpened.push(await openAlbumTimed(page, cdp, title));
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    await page.getByRole('button', { name: title }).waitFor();
  }

  await page.getByRole('button', { name: title }).click();
  const thumbs = page.locator('.gallery-grid .thumb');
  await thumbs.first().waitFor();
  await page.getByAltText('Foto 1', { exact: true }).click();
  await page.locator('.viewer .picture').waitFor();
  // The photos in their album's order (the grid's columns mix it), so the next image's
  // address can be read from its thumbnail.
  const fullImages = await page.locator('.gallery-grid .thumb img').evaluateAll((imgs) => {
    // "Foto 12" is the twelfth photo.
    const photoNumber = (img: HTMLImageElement) => Number(img.alt.replace(/\D/g, ''));
    return imgs
      .map((img) => img as HTMLImageElement)
      .sort((a, b) => photoNumber(a) - photoNumber(b))
      .map((img) => img.src.replace(/&width=150$/, ''));
  });
  const nextShown: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    await armTiming(page, { picture: fullImages[run]! });
    await page.getByRole('button', { name: 'Volgende foto' }).click();
    nextShown.push(await readTiming(page));
  }

  console.info(`Chromium, CPU slowed 4x, 360x740, demo school on loopback, ${RUNS} runs`);
  timingLine('tap on an album to its first row of thumbnails painted (empty cache)', albumOpened);
  timingLine('tap on ">" to the next full image shown (not fetched before)', nextShown);
  console.info('  (the full image then fades in over 500 ms)');
  if (phone.pageErrors.length > 0) console.error('page errors:', phone.pageErrors);
  await phone.close();
} finally {
  await browser.close();
  await demo.close();
}
