import type { RouteRecordRaw } from 'vue-router';

/** The screens of the app by path. Any other path falls back to the setup screen. */
export const routeManifest: RouteRecordRaw[] = [
  { path: '/', redirect: '/setup' },
  { path: '/:unknown(.*)*', redirect: '/setup' },
];
