import type { Router } from 'vue-router';

/** What services need of the screen router: paths, and the fragment that holds a list anchor. */
export interface ScreenRouter {
  open(path: string): void;
  currentPath(): string;
  fragment(): string;
  setFragment(value: string): void;
  reload(): void;
}

export function createScreenRouter(router: Router): ScreenRouter {
  return {
    open(path) {
      void router.push({ path, hash: router.currentRoute.value.hash });
    },
    currentPath: () => router.currentRoute.value.path,
    fragment: () => decodeURIComponent(router.currentRoute.value.hash.replace(/^#/, '')),
    setFragment(value) {
      void router.replace({ ...router.currentRoute.value, hash: value === '' ? '' : `#${value}` });
    },
    reload() {
      const current = router.currentRoute.value;
      // A reload runs the whole change again, preparation included.
      void router.replace({
        path: current.path,
        hash: current.hash,
        query: { reload: String(Date.now()) },
      });
    },
  };
}
