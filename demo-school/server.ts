import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDemoApp } from './app';
import { loadDemoSettings } from './settings';

export interface DemoSchoolOptions {
  /** 0 picks a free port. */
  port: number;
  /** The built app to serve beside the default school; none serves the schools only. */
  distDir?: string;
  /** Overrides the slow school's delay from the settings. */
  slowMs?: number;
  log?: (line: string) => void;
}

export interface DemoSchool {
  /** The default school's address, which also serves the app: "http://localhost:PORT". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts every demo school on one port; resolves once it listens. */
export function startDemoSchool(options: DemoSchoolOptions): Promise<DemoSchool> {
  const settings = loadDemoSettings();
  const { app } = createDemoApp({
    accounts: settings.accounts,
    slowMs: options.slowMs ?? settings.slowMs,
    distDir: options.distDir,
    log: options.log,
  });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port }, (info: AddressInfo) => {
      server.off('error', reject);
      resolve({
        url: `http://localhost:${info.port}`,
        port: info.port,
        close: () =>
          new Promise((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // Browsers keep connections open; a close should not wait for them.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}
