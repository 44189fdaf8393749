import { createApp } from 'vue';
import App from './App.vue';
import './styles.css';
import { createCapacitorPlatform, keepAppFilesForOffline } from './platform/capacitor';
import { createServices, ServicesKey } from './services';
import { createAppRouter, installScreenChanges } from './routeManifest';
import { startApp } from './startup';
import { installUncaughtHandling } from './uncaughtErrors';
import { installBackKey } from './backKey';
import { installReturnRefresh } from './returnRefresh';
import { preloadImage, warmUpRichText } from './warmUp';
import { createConfigController } from './app-controllers/configController';
import { whenFirstScreenShown } from './firstScreen';
import { StorageKeys } from './app-services/storageKeys';
import { startKeys } from './app-services/startKeys';
import type { KeptLists } from './app-services/keptLists';

/** A first screen whose rows all come with its first load: no kept copy shows meanwhile. */
const opensEmptyList = (path: string, kept: KeptLists): boolean =>
  (path === '/news' && !kept.shows('news')) || (path === '/calendar' && !kept.shows('calendar'));

async function main(): Promise<void> {
  let firstScreenDone = () => {};
  const firstScreenShown = new Promise<void>((resolve) => (firstScreenDone = resolve));
  // The device store only: the rest of the platform follows the first screen. The phone's
  // identity must not reach another phone through a backup.
  const platform = await createCapacitorPlatform(
    firstScreenShown,
    [StorageKeys.deviceInfo],
    startKeys,
  );
  const router = createAppRouter('hash');
  const services = createServices(platform, router);
  // Before the screen changes' own guard, which waits for the logins on some screens.
  void whenFirstScreenShown(router, services.dataLoader.state).then(firstScreenDone);
  // The header image is the first screen's largest picture: asked for before anything else.
  preloadImage(services.storage.getCurrentPortal().Header);
  // Before start-up, so that its first screen is prepared like every other.
  installScreenChanges(router, services);
  installBackKey(services);
  installReturnRefresh(services);
  const app = createApp(App);
  installUncaughtHandling(app, services);
  app.provide(ServicesKey, services);
  app.use(router);
  startApp(services, firstScreenShown);
  // The first screen's logic opens as the change to it resolves.
  await router.isReady().catch(() => undefined);
  // Kept rows are drawn at once. An empty list is built in a task of its own, so that its
  // first load's timers run while it is built.
  if (opensEmptyList(router.currentRoute.value.path, services.kept))
    await new Promise((built) => setTimeout(built));
  app.mount('#app');
  // After the first screen, so that a school link's question comes over it, and the strip's
  // hint does not hold up its rows.
  void firstScreenShown.then(async () => {
    services.navItems.animateStrip();
    const { followSchoolLinks } = await import('./app-services/schoolLink');
    followSchoolLinks(platform, createConfigController(services));
    warmUpRichText();
    keepAppFilesForOffline();
  });
}

void main();
