import type { LocationQueryRaw, Router } from 'vue-router';
import { unknownScreen, type ScreenFacts } from './screenFacts';

/** What services need of the screen router: paths, and the fragment that holds a list anchor. */
export interface ScreenRouter {
  open(path: string): void;
  currentPath(): string;
  /** The facts of the screen shown. */
  screen(): ScreenFacts;
  /** Every screen of the table, in its order. */
  readonly screens: readonly ScreenFacts[];
  fragment(): string;
  setFragment(value: string): void;
  reload(): void;
}

interface Target {
  path: string;
  hash: string;
  query: LocationQueryRaw;
  replace: boolean;
}

export function createScreenRouter(router: Router): ScreenRouter {
  // Where a change still under way is headed. A new navigation cancels the one under way,
  // so a second call in the same moment (open, then set the anchor) must start from there.
  let heading: Target | null = null;

  function where(): Target {
    if (heading) return heading;
    const { path, hash, query } = router.currentRoute.value;
    return { path, hash, query, replace: true };
  }

  function go(target: Target): void {
    heading = target;
    const { replace, ...location } = target;
    void (replace ? router.replace(location) : router.push(location)).finally(() => {
      if (heading === target) heading = null;
    });
  }

  return {
    open: (path) => go({ path, hash: where().hash, query: {}, replace: false }),
    currentPath: () => router.currentRoute.value.path,
    screen() {
      const { path, meta } = router.currentRoute.value;
      return meta.screen ?? unknownScreen(path);
    },
    screens: router.options.routes.flatMap(({ meta }) => (meta?.screen ? [meta.screen] : [])),
    fragment: () => router.currentRoute.value.hash.replace(/^#/, ''),
    setFragment: (value) => go({ ...where(), hash: value === '' ? '' : `#${value}` }),
    reload() {
      const { path, hash } = router.currentRoute.value;
      // A reload runs the whole change again, preparation included.
      void router.replace({ path, hash, query: { reload: String(Date.now()) } });
    },
  };
}
