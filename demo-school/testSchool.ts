import { createDemoApp } from './app';
import type { PushRelayOptions } from './pushRelay';
import type { DemoAccount } from './settings';

export const testAccounts: DemoAccount[] = [
  {
    username: 'Ouder',
    password: 'geheim-1',
    FirstName: 'Anna',
    LastName: 'Jansen',
    Email: 'anna@example.nl',
    PhoneNumber: '06-11112222',
  },
  {
    username: 'tweede',
    password: 'geheim-2',
    FirstName: 'Bas',
    LastName: 'Visser',
    Email: 'bas@example.nl',
  },
  {
    username: 'dicht',
    password: 'geheim-3',
    FirstName: 'Cor',
    LastName: 'Mol',
    Email: 'cor@example.nl',
    quirk: 'blocked',
  },
  ...(['longPages', 'forgetsToken', 'emailLocked'] as const).map((quirk, i) => ({
    username: quirk,
    password: `geheim-${i + 4}`,
    FirstName: 'Dirk',
    LastName: 'Quirk',
    Email: `${quirk}@example.nl`,
    quirk,
  })),
];

export const WEB_APP = 'DesktopModules/moxvane.DNN.Modules.WebApp/API/Service';
export const ARTICLES = 'DesktopModules/TolmArticleServices/API/ItemService';
export const ALERTS = 'DesktopModules/AlertManager/API/Service';

/** A demo server without a port, dated on a fixed day, and helpers that speak to one school. */
export function testSchool(
  options: { slowMs?: number; log?: (line: string) => void; push?: PushRelayOptions } = {},
) {
  const { app, sites, relay } = createDemoApp({
    accounts: testAccounts,
    slowMs: options.slowMs ?? 0,
    today: new Date(2026, 9, 15, 12, 0),
    log: options.log,
    push: options.push,
  });
  const url = (school: string, path: string) =>
    `http://${school ? `${school}.` : ''}localhost:8080/${path}`;
  return {
    app,
    sites,
    relay,
    get: async (school: string, path: string): Promise<Response> => app.request(url(school, path)),
    getJson: async (school: string, path: string) => {
      const reply = await app.request(url(school, path));
      return { status: reply.status, body: (await reply.json()) as unknown };
    },
    post: async (school: string, path: string, body: unknown) => {
      const reply = await app.request(url(school, path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: reply.status, body: (await reply.json()) as unknown };
    },
  };
}
