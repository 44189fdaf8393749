import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDemoApp } from './app';
import { loadDemoSettings } from './settings';

export interface DemoSchoolOptions {
  /** 0 picks a free port. */
  port: number;
  /** The address to listen on; loopback unless given, as the demo passwords are public. */
  hostname?: string;
  /** The built app to serve beside the default school; none serves the schools only. */
  distDir?: string;
  /** Overrides the slow school's delay from the settings. */
  slowMs?: number;
  /** The day the schools and the app's clock are set to; today unless given. */
  today?: Date;
  log?: (line: string) => void;
}

export interface DemoSchool {
  /**
   * The default school's address, which also serves the app: "http://localhost:PORT" when the
   * server listens on loopback or on every address, otherwise "http://HOSTNAME:PORT".
   */
  url: string;
  port: number;
  close(): Promise<void>;
}

const localNames = ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'];

/** The name a browser on this machine uses for a listening address. */
const reachableName = (hostname: string): string =>
  localNames.includes(hostname) ? 'localhost' : hostname.includes(':') ? `[${hostname}]` : hostname;

/** Whether a browser on this machine reaches the server under localhost and *.localhost. */
export const servesLoopback = (hostname: string): boolean => localNames.includes(hostname);

/** Starts every demo school on one port; resolves once it listens. */
export function startDemoSchool(options: DemoSchoolOptions): Promise<DemoSchool> {
  const settings = loadDemoSettings();
  const { app, relay } = createDemoApp({
    accounts: settings.accounts,
    slowMs: options.slowMs ?? settings.slowMs,
    distDir: options.distDir,
    today: options.today,
    log: options.log,
  });
  const hostname = options.hostname ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: options.port, hostname },
      (info: AddressInfo) => {
        server.off('error', reject);
        resolve({
          url: `http://${reachableName(hostname)}:${info.port}`,
          port: info.port,
          close: () =>
            new Promise((done, fail) => {
              relay.close();
              server.close((error) => (error ? fail(error) : done()));
              // Browsers keep connections open; a close should not wait for them.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    server.once('error', reject);
  });
}
