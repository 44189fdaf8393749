// One way to drive the app, the same in Chromium (Playwright) and in WebKit (WebDriver), so a
// scenario is written once and run in both engines.
import type { Browser, Page } from 'playwright-core';
import { By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { newPhonePage } from './browser';
import type { WebKit } from './webkit';

/** An iPhone's screen in CSS px. */
export const IPHONE = { width: 390, height: 844 };

export type Engine = 'Chromium' | 'WebKit';

export interface Phone {
  engine: Engine;
  /** Loads the page at `url`. */
  open(url: string): Promise<void>;
  /** Runs `script` in the page with `arg`; it may use nothing from outside itself. */
  run<A, R>(script: (arg: A) => R, arg: A): Promise<R>;
  /** Waits until `script` in the page returns something truthy, and returns it. */
  waitFor<A, R>(script: (arg: A) => R, arg: A, what: string): Promise<R>;
  /** Taps the first element that `selector` matches and whose text is `text` (when given). */
  tap(selector: string, text?: string): Promise<void>;
  /** Types `text` into the empty field that `selector` matches. */
  type(selector: string, text: string): Promise<void>;
  press(key: 'ArrowLeft' | 'ArrowRight' | 'Escape'): Promise<void>;
  /** What the screen shows, as PNG. */
  screenshot(): Promise<Buffer>;
  /** The page's uncaught errors, console.error lines and resources that failed to load. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

// Generous: a lazy screen's first load in WebKit under Xvfb took over 10 s on a loaded machine.
const WAIT_MS = 20_000;

/** In the page: the first element of `selector` whose text, trimmed, is `text`. */
function findByText({ selector, text }: { selector: string; text?: string }): Element | null {
  const all = [...document.querySelectorAll(selector)];
  if (text === undefined) return all[0] ?? null;
  return (
    all.find(
      (element) => (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim() === text,
    ) ?? null
  );
}

export async function chromiumPhone(browser: Browser): Promise<Phone> {
  const phone = await newPhonePage(browser, { viewport: IPHONE });
  const page: Page = phone.page;
  // In the words the WebKit recorder below uses.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const failedLoad = message.text().startsWith('Failed to load resource');
    errors.push(failedLoad ? `failed to load ${message.location().url}` : message.text());
  });
  // Playwright's own types would unbox the argument; the scenarios pass plain values.
  const run = ((script: (arg: unknown) => unknown, arg: unknown) =>
    page.evaluate(script, arg)) as Phone['run'];
  return {
    engine: 'Chromium',
    open: async (url) => void (await page.goto(url)),
    run,
    waitFor: (async (script: (arg: unknown) => unknown, arg: unknown) => {
      const handle = await page.waitForFunction(script, arg, { timeout: WAIT_MS });
      return handle.jsonValue();
    }) as Phone['waitFor'],
    async tap(selector, text) {
      const found = await page.waitForFunction(
        findByText,
        { selector, text },
        { timeout: WAIT_MS },
      );
      await found.asElement()!.click();
    },
    type: (selector, text) => page.locator(selector).fill(text),
    press: (key) => page.keyboard.press(key),
    screenshot: () => page.screenshot(),
    errors: async () => errors,
    close: phone.close,
  };
}

/** In the page: keeps what goes wrong from now on in `window.phoneErrors`. */
function recordErrors(): void {
  const errors: string[] = [];
  (window as unknown as { phoneErrors: string[] }).phoneErrors = errors;
  addEventListener(
    'error',
    (event) => {
      const target = event.target as HTMLImageElement | Window;
      errors.push(
        target === window
          ? String(event.message)
          : `failed to load ${'src' in target ? target.src : ''}`,
      );
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
    consoleError(...args);
  };
}

/**
 * In the page: brings an element where a user would tap it, once it stands still. A row goes to
 * the middle of the screen, clear of the fixed header; a button of the fixed header only to the
 * middle of its own strip, since scrolling the page would fold the header under the tap. The menu
 * strip glides to its place after a school is linked, a list that draws only the rows on screen
 * places them again, and the header folds with a transition: so the element must keep its place
 * for two frames before and after it is brought into view (two seconds each at most).
 */
async function placeForTap(element: Element): Promise<void> {
  const still = () =>
    new Promise<void>((done) => {
      const giveUp = performance.now() + 2000;
      const places: string[] = [];
      const check = () => {
        places.unshift(JSON.stringify(element.getBoundingClientRect()));
        const [now, before, earlier] = places;
        if ((now === before && before === earlier) || performance.now() > giveUp) done();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  let fixed = false;
  for (let e: Element | null = element; e && !fixed; e = e.parentElement) {
    fixed = getComputedStyle(e).position === 'fixed';
  }
  await still();
  element.scrollIntoView(
    fixed ? { block: 'nearest', inline: 'center' } : { block: 'center', inline: 'nearest' },
  );
  await still();
}

const keys = { ArrowLeft: Key.ARROW_LEFT, ArrowRight: Key.ARROW_RIGHT, Escape: Key.ESCAPE };

export async function webKitPhone(webkit: WebKit): Promise<Phone> {
  const driver: WebDriver = await webkit.newSession(IPHONE.width, IPHONE.height);
  // Selenium sends a function as its source and calls it with the arguments given.
  const run: Phone['run'] = (script, arg) => driver.executeScript(script, arg);
  const waitFor: Phone['waitFor'] = (script, arg, what) =>
    driver.wait(() => run(script, arg), WAIT_MS, `WebKit waited in vain for ${what}`);
  return {
    engine: 'WebKit',
    async open(url) {
      await driver.get(url);
      // WebDriver has no script that runs before the page's own: errors are kept from here.
      await driver.executeScript(recordErrors);
    },
    run,
    waitFor,
    async tap(selector, text) {
      const found = (await waitFor(
        findByText,
        { selector, text },
        `${selector} "${text ?? ''}"`,
      )) as unknown;
      await driver.executeScript(placeForTap, found);
      await (found as WebElement).click();
    },
    async type(selector, text) {
      await driver.findElement(By.css(selector)).sendKeys(text);
    },
    press: (key) => driver.actions().sendKeys(keys[key]).perform(),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    errors: () => run(() => (window as unknown as { phoneErrors: string[] }).phoneErrors, null),
    close: () => driver.quit(),
  };
}
