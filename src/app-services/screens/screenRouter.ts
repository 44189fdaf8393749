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
  /** The list anchor in the address; "" for none, or for a fragment that is no anchor. */
  fragment(): string;
  setFragment(value: string): void;
  /** Builds the screen shown again, once a change under way has ended; none if it left. */
  reload(): void;
}

interface Target {
  path: string;
  hash: string;
  query: LocationQueryRaw;
  replace: boolean;
}

/** A list anchor is a row number; anything else in the fragment (typed, damaged) is ignored. */
export const isAnchor = (fragment: string): boolean => /^-?\d+$/.test(fragment);

export function createScreenRouter(router: Router): ScreenRouter {
  // Where a change still under way is headed. A new navigation cancels the one under way,
  // so a second call in the same moment (open, then set the anchor) must start from there.
  let heading: Target | null = null;
  let underWay: Promise<unknown> = Promise.resolve();
  // An anchor being written into the step of the screen shown. It is quick, and the next
  // screen opens after it, so that this step keeps the anchor: the browser's back then lands
  // on the row as "Terug" does.
  let anchorWrite: Promise<unknown> | null = null;

  function where(): Target {
    if (heading) return heading;
    const { path, hash, query } = router.currentRoute.value;
    return { path, hash, query, replace: true };
  }

  function go(target: Target): void {
    const inPlace = target.replace && heading === null;
    heading = target;
    const { replace, ...location } = target;
    const navigate = () => (replace ? router.replace(location) : router.push(location));
    const navigation = inPlace
      ? navigate()
      : (anchorWrite ?? Promise.resolve()).then(() => (heading === target ? navigate() : null));
    if (inPlace) anchorWrite = navigation;
    underWay = navigation.finally(() => {
      if (heading === target) heading = null;
      if (anchorWrite === navigation) anchorWrite = null;
    });
    void underWay;
  }

  return {
    open: (path) => go({ path, hash: where().hash, query: {}, replace: false }),
    currentPath: () => router.currentRoute.value.path,
    screen() {
      const { path, meta } = router.currentRoute.value;
      return meta.screen ?? unknownScreen(path);
    },
    screens: router.options.routes.flatMap(({ meta }) => (meta?.screen ? [meta.screen] : [])),
    fragment() {
      const value = router.currentRoute.value.hash.replace(/^#/, '');
      return isAnchor(value) ? value : '';
    },
    setFragment: (value) => go({ ...where(), hash: value === '' ? '' : `#${value}` }),
    reload() {
      const shown = router.currentRoute.value.path;
      // A change the user just asked for goes first: a reload in its place would cancel it.
      void underWay
        .catch(() => undefined)
        .then(() => {
          const { path, hash } = router.currentRoute.value;
          if (path !== shown) return;
          // A reload runs the whole change again, preparation included.
          return router.replace({ path, hash, query: { reload: String(Date.now()) } });
        });
    },
  };
}
