import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createServices, type Services } from '../services';
import { routeManifest } from '../routeManifest';

export interface TestApp {
  platform: MemoryPlatform;
  services: Services;
  vueRouter: Router;
  scrolledTo: { id: string | null; offset: number }[];
}

/**
 * The real service graph over memory adapters. Pass the stores of an earlier
 * test app to simulate a restart over the same device storage.
 */
export function createTestApp(
  stores: { store?: Record<string, string>; secrets?: Record<string, string> } = {},
): TestApp {
  const platform = createMemoryPlatform(stores);
  const vueRouter = createRouter({ history: createMemoryHistory(), routes: routeManifest });
  const scrolledTo: TestApp['scrolledTo'] = [];
  const services = createServices(platform, vueRouter, (id, offset) =>
    scrolledTo.push({ id, offset }),
  );
  return { platform, services, vueRouter, scrolledTo };
}

/** Lets pending promise callbacks and router navigations run; safe under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
