// WebKit, the engine of the iPhone's web view: Debian's WebKitGTK, its WebDriver and its
// MiniBrowser on a virtual display of its own, driven through selenium-webdriver.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { Name, type Command } from 'selenium-webdriver/lib/command';
import { TIME_ZONE } from './testDay';

const missing = 'install webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)';

/** MiniBrowser comes with the WebKitGTK library, in a folder named after the machine's arch. */
function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER_PATH) return process.env.WEBKIT_MINIBROWSER_PATH;
  const found = readdirSync('/usr/lib')
    .flatMap((arch) =>
      ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((lib) => join('/usr/lib', arch, lib)),
    )
    .map((folder) => join(folder, 'MiniBrowser'))
    .find((path) => existsSync(path));
  if (!found) throw new Error(`MiniBrowser not found: ${missing}`);
  return found;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

function started(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (error) =>
      reject(new Error(`${name} did not start (${missing}): ${error.message}`)),
    );
  });
}

/**
 * An Xvfb on the first free display: it writes the display's number to the descriptor given.
 * Without -noreset it resets whenever its last client leaves, as each test's MiniBrowser does,
 * and the next MiniBrowser, connecting in that moment, cannot open the display and ends.
 */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  await started(xvfb, 'Xvfb');
  const display = await new Promise<string>((resolve, reject) => {
    let written = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (exit ${code})`)));
  });
  return { display, process: xvfb };
}

/**
 * GTK's style for MiniBrowser's own toolbar: squeezed to nothing, so that its window can be as
 * narrow as a phone (the toolbar alone would hold it at 447 px).
 */
function squeezedToolbarConfig(home: string): string {
  const config = join(home, 'config');
  mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
  writeFileSync(
    join(config, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n',
  );
  return config;
}

/**
 * Sizes the window so that its page is `width` x `height`: the window is the page plus what is
 * left of the toolbar above it. The page learns of a new window size a moment after the driver
 * has set it, so its size is read again until it has the size asked for, and the window is set
 * anew only once the page knows the window's last size (from its outer size).
 */
async function fitPage(session: WebDriver, width: number, height: number): Promise<void> {
  const window = session.manage().window();
  const sizes = () =>
    session.executeScript<number[]>('return [innerWidth, innerHeight, outerWidth, outerHeight]');
  let asked = { width, height };
  await window.setRect(asked);
  for (const began = Date.now(); ; await new Promise((resolve) => setTimeout(resolve, 50))) {
    const [innerWidth, innerHeight, outerWidth, outerHeight] = await sizes();
    if (innerWidth === width && innerHeight === height) return;
    if (Date.now() - began > 10_000)
      throw new Error(
        `MiniBrowser shows ${innerWidth} x ${innerHeight} px, not ${width} x ${height}`,
      );
    if (outerWidth === asked.width && outerHeight === asked.height) {
      asked = {
        width: asked.width + width - innerWidth!,
        height: asked.height + height - innerHeight!,
      };
      await window.setRect(asked);
    }
  }
}

/**
 * How long a new session may take: WebKitWebDriver starts a MiniBrowser and connects to it,
 * in under a second even on a loaded machine.
 */
const START_MS = 15_000;
/** How long one command may take; the page load and script limits set below are 15 s. */
const COMMAND_MS = 30_000;

/** A WebKitWebDriver that let a request go unanswered. */
class Unanswered extends Error {}

/** `work`, or an `Unanswered` error once `ms` have passed without its answer. */
function bounded<T>(work: PromiseLike<T>, ms: number, what: () => string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Unanswered(what())), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

interface Driver {
  server: string;
  /** The last lines that the driver and its browsers wrote to stderr. */
  said(): string;
  /** Ends the driver and every MiniBrowser it started. */
  stop(): void;
}

/** A WebKitWebDriver on a free port, in a process group of its own with the browsers it starts. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<Driver> {
  const port = await freePort();
  const child = spawn(process.env.WEBKIT_WEBDRIVER_PATH ?? 'WebKitWebDriver', [`--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env,
  });
  const lines: string[] = [];
  // Read all along: a full pipe would stall the browser that writes to it.
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter((line) => line.trim()));
    lines.splice(0, lines.length - 10);
  });
  await started(child, 'WebKitWebDriver');
  const said = () => lines.join('\n');
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Ended already.
    }
  };
  const server = `http://127.0.0.1:${port}`;
  // The driver answers once it listens.
  const answers = () =>
    fetch(`${server}/status`).then(
      (reply) => reply.ok,
      () => false,
    );
  for (const began = Date.now(); !(await answers());) {
    if (child.exitCode !== null || Date.now() - began > 10_000) {
      stop();
      throw new Error(`WebKitWebDriver did not answer\n${said()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { server, said, stop };
}

export interface WebKit {
  /** A new browser window of its own (no stored data), its page `width` x `height` CSS px. */
  newSession(width: number, height: number): Promise<WebDriver>;
  close(): Promise<void>;
}

export async function launchWebKit(): Promise<WebKit> {
  const miniBrowser = miniBrowserPath();
  const home = mkdtempSync(join(tmpdir(), 'zwinkelapp-webkit-'));
  const { display, process: xvfb } = await startDisplay();
  const env = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: squeezedToolbarConfig(home),
    TZ: TIME_ZONE,
  };
  const stopDisplay = () => {
    xvfb.kill();
    rmSync(home, { recursive: true, force: true });
  };
  let driver: Driver;
  try {
    driver = await startDriver(env);
  } catch (error) {
    stopDisplay();
    throw error;
  }

  // Each is quit by its test; the rest at the close, when a test ended before it could.
  const sessions = new Set<WebDriver>();
  /**
   * WebKitWebDriver has no limit of its own on a request: one that its browser leaves
   * unanswered holds the driver for good, and it keeps one session at a time. Such a driver
   * is replaced, with the browsers it started.
   */
  const replaceDriver = async () => {
    driver.stop();
    sessions.clear();
    driver = await startDriver(env);
  };
  const unanswered = (what: string, ms: number) => () => {
    const said = driver.said();
    return `WebKitWebDriver gave no answer to ${what} in ${ms / 1000} s${said ? `:\n${said}` : ''}`;
  };

  /** Every command of `session` bounded; a stuck one's quit replaces the driver instead. */
  function guard(session: WebDriver): void {
    const execute = session.execute.bind(session);
    let stuck = false;
    session.execute = async (command: Command) => {
      if (command.getName() === Name.QUIT) sessions.delete(session);
      if (stuck && command.getName() === Name.QUIT) return replaceDriver();
      try {
        return await bounded(
          execute(command),
          COMMAND_MS,
          unanswered(command.getName(), COMMAND_MS),
        );
      } catch (error) {
        if (error instanceof Unanswered) stuck = true;
        throw error;
      }
    };
  }

  const startSession = async () => {
    const session = await bounded(
      new Builder()
        .usingServer(driver.server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // A message box left open fails the next step with its text.
          unhandledPromptBehavior: 'dismiss and notify',
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        })
        .build(),
      START_MS,
      unanswered('a new session', START_MS),
    );
    guard(session);
    sessions.add(session);
    return session;
  };

  return {
    async newSession(width, height) {
      let session: WebDriver;
      try {
        session = await startSession();
      } catch (error) {
        if (!(error instanceof Unanswered)) throw error;
        // The driver hands each MiniBrowser a port that it found free a moment before: when
        // that was taken meanwhile, or the browser ended at its start, the driver waits for it
        // for good. A new driver, with a new port, gets one more try.
        await replaceDriver();
        session = await startSession();
      }
      try {
        // A page or script that hangs fails its step, not the whole test at its time limit.
        await session.manage().setTimeouts({ pageLoad: 15_000, script: 15_000 });
        await fitPage(session, width, height);
      } catch (error) {
        // WebKitWebDriver keeps one session at a time: one left open refuses every next test.
        await session.quit().catch(() => {});
        throw error;
      }
      return session;
    },
    async close() {
      await Promise.all([...sessions].map((session) => session.quit().catch(() => {})));
      driver.stop();
      stopDisplay();
    },
  };
}
