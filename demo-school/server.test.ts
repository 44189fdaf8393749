// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { createDemoApp } from './app';
import { readDemoDay } from './demoClock';
import { startDemoSchool } from './server';
import { WEB_APP, testAccounts } from './testSchool';

/** Whether a TCP connection to the address is accepted. */
const accepts = (host: string, port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port });
    const done = (accepted: boolean) => {
      socket.destroy();
      resolve(accepted);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.setTimeout(2000, () => done(false));
  });

const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

describe('the server', () => {
  it.skipIf(!outsideAddress)('listens on loopback only unless told otherwise', async () => {
    const demo = await startDemoSchool({ port: 0 });
    try {
      expect(demo.url).toBe(`http://localhost:${demo.port}`);
      const reply = await fetch(`http://127.0.0.1:${demo.port}/${WEB_APP}/GetSetting?AppVersion=1`);
      expect(reply.status).toBe(200);
      expect(await accepts(outsideAddress!, demo.port)).toBe(false);
    } finally {
      await demo.close();
    }
  });

  it('closes at once while the timeline that never answers holds a request open', async () => {
    const demo = await startDemoSchool({ port: 0 });
    const id = '1437651209748318300';
    const held = fetch(`${demo.url}/widgets/timelines/${id}?&lang=en&callback=cb`).then(
      () => 'answered',
      () => 'cut off',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    await demo.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await held).toBe('cut off');
  });
});

describe('the built app', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  mkdirSync(join(distDir, 'assets'));
  const script = 'export const greeting = "Goedemorgen";\n'.repeat(200);
  writeFileSync(join(distDir, 'assets', 'index-B4x9Qz.js'), script);
  writeFileSync(
    join(distDir, 'index.html'),
    `<!doctype html><title>app</title>${' '.repeat(2000)}`,
  );
  afterAll(() => rmSync(distDir, { recursive: true, force: true }));

  const { app } = createDemoApp({ accounts: testAccounts, slowMs: 0, distDir });
  const get = (path: string, headers: Record<string, string> = {}, host = 'localhost:8080') =>
    app.request(`http://${host}${path}`, {
      headers: { 'Accept-Encoding': 'gzip, br', ...headers },
    });

  it('sends hashed assets gzipped and cached for a year', async () => {
    const reply = await get('/assets/index-B4x9Qz.js');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(gunzipSync(Buffer.from(await reply.arrayBuffer())).toString()).toBe(script);
  });

  it('sends index.html to be checked again on every load, and answers 304 when unchanged', async () => {
    const reply = await get('/');
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    const tag = reply.headers.get('etag');
    expect(tag).toBeTruthy();
    const again = await get('/', { 'If-None-Match': tag! });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe('no-cache');
  });

  it('sends plain files to a client that takes no gzip, and serves the app on the default host only', async () => {
    const plain = await app.request('http://localhost:8080/assets/index-B4x9Qz.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
    expect((await get('/assets/index-B4x9Qz.js', {}, 'boomgaard.localhost:8080')).status).toBe(404);
  });
});

describe('a demo set to a day', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(
    join(distDir, 'index.html'),
    '<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="script-src \'self\'"></head>',
  );
  afterAll(() => rmSync(distDir, { recursive: true, force: true }));
  const today = readDemoDay('2027-01-04')!;
  const { app } = createDemoApp({ accounts: testAccounts, slowMs: 0, distDir, today });

  it("gives the app page a clock on that day, set before the page's security policy", async () => {
    const page = await (await app.request('http://localhost:8080/')).text();
    const [, clock] = /<meta charset="UTF-8" \/><script>(.*?)<\/script><meta http-equiv/s.exec(
      page,
    )!;
    // The page's clock, run against this process's: the day's noon, and running on.
    const inPage = { Date } as { Date: DateConstructor };
    runInNewContext(clock!, { globalThis: inPage, Date });
    const shown = new inPage.Date();
    expect(shown.getTime() - today.getTime()).toBeGreaterThanOrEqual(0);
    expect(shown.toDateString()).toBe(today.toDateString());
    expect(new inPage.Date(2020, 0, 1).getFullYear()).toBe(2020);
    expect(shown).toBeInstanceOf(Date);
  });

  it('dates its content from that day', async () => {
    const reply = await app.request(`http://localhost:8080/${WEB_APP}/GetEvents`);
    const { EventDayList } = (await reply.json()) as { EventDayList: { Date: string }[] };
    expect(EventDayList[0]!.Date.slice(0, 7)).toBe('2027-01');
  });
});

describe('the setting of the day', () => {
  it.each([
    ['2027-01-04', new Date(2027, 0, 4, 12)],
    [' 2026-12-31 ', new Date(2026, 11, 31, 12)],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %s', (setting, day) => {
    expect(readDemoDay(setting)).toEqual(day);
  });

  it.each(['4-1-2027', '2027-02-30', 'morgen'])('refuses %j', (setting) => {
    expect(() => readDemoDay(setting)).toThrow(/DEMO_TODAY/);
  });
});
