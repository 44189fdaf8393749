import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import './styles.css';
import { createCapacitorPlatform } from './platform/capacitor';
import { createServices, ServicesKey } from './services';
import { installScreenChanges, routeManifest, scrollBehavior } from './routeManifest';
import { startApp } from './startup';
import { installUncaughtHandling } from './uncaughtErrors';
import { installBackKey } from './backKey';
import { followSchoolLinks } from './app-services/schoolLink';
import { createConfigController } from './app-controllers/configController';

async function main(): Promise<void> {
  const platform = await createCapacitorPlatform();
  await platform.ready();
  const router = createRouter({
    history: createWebHashHistory(),
    routes: routeManifest,
    scrollBehavior,
  });
  const services = createServices(platform, router);
  // Before start-up, so that its first screen is prepared like every other.
  installScreenChanges(router, services);
  installBackKey(services);
  const app = createApp(App);
  installUncaughtHandling(app, services);
  app.provide(ServicesKey, services);
  app.use(router);
  startApp(services);
  // After start-up, so that a school link's question comes over the first screen.
  void followSchoolLinks(platform, createConfigController(services));
  app.mount('#app');
}

void main();
