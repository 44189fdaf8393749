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
import { afterPaint } from './app-services/screens/afterPaint';
import { StorageKeys } from './app-services/school/storageKeys';
import { startKeys } from './app-services/school/startKeys';
import { startLanguage } from './app-services/school/languageChoice';

/** The app's start, in the order it runs. */
async function main(): Promise<void> {
  let firstScreenDone = () => {};
  const firstScreenShown = new Promise<void>((resolve) => (firstScreenDone = resolve));
  let firstPaintDone = () => {};
  const firstPaint = new Promise<void>((resolve) => (firstPaintDone = resolve));

  // 1. The device store, only what the first screen shows: the rest of the store and of the
  //    platform follows the first screen. The phone's identity must not reach another phone
  //    through a backup.
  const platform = await createCapacitorPlatform(
    firstScreenShown,
    [StorageKeys.deviceInfo],
    startKeys,
  );

  // 2. The router and every service, once.
  const router = createAppRouter('hash');
  const services = createServices(platform, router);

  // 3. Before the screen changes' own guard, which waits for the logins on some screens.
  void whenFirstScreenShown(router, services.dataLoader.state).then(firstScreenDone);

  // 4. The header image is the first screen's largest picture: asked for before anything else.
  preloadImage(services.storage.getCurrentPortal().Header);

  // 5. Screen changes, the back key and the return to the app, before the first screen, so
  //    that it is prepared like every other.
  installScreenChanges(router, services);
  installBackKey(services);
  installReturnRefresh(services);

  // 6. The Vue app over the services and the router.
  const app = createApp(App);
  installUncaughtHandling(app, services);
  app.provide(ServicesKey, services);
  app.use(router);

  // 7. The stored school and its first screen; its fresh settings are asked for once it is
  //    painted and handled once its rows are. The language is the kept choice or the
  //    phone's, in before the first screen is drawn.
  const language = startLanguage(platform.store, platform.device);
  startApp(services, firstScreenShown, firstPaint);

  // 8. Drawn once the change to the first screen has resolved; its list asks for its first
  //    page at the frame after.
  await Promise.all([router.isReady().catch(() => undefined), language.catch(() => undefined)]);
  app.mount('#app');
  afterPaint(firstPaintDone);

  // 9. After the first screen, so that a school link's question comes over it, and the strip's
  //    hint does not hold up its rows.
  void firstScreenShown.then(async () => {
    services.navItems.animateStrip();
    const { followSchoolLinks } = await import('./app-services/school/schoolLink');
    followSchoolLinks(platform, createConfigController(services));
    warmUpRichText();
    keepAppFilesForOffline();
  });
}

void main();
