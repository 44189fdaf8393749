import { reactive } from 'vue';

export const FADE_MS = 400;
export const SCREEN_CHANGE_OVERLAY_MS = 100;

export interface Overlay {
  id: number;
  fading: boolean;
}

export type LoadingOverlay = ReturnType<typeof createLoadingOverlay>;

/** Loading overlays: not counted and owned by nobody; one remove takes every one present. */
export function createLoadingOverlay() {
  const overlays = reactive<Overlay[]>([]);
  let nextId = 1;

  const service = {
    overlays: overlays as readonly Readonly<Overlay>[],

    showLoader(): void {
      overlays.push({ id: nextId++, fading: false });
    },

    removeLoader(): void {
      const leaving = overlays.filter((o) => !o.fading);
      for (const overlay of leaving) overlay.fading = true;
      if (leaving.length === 0) return;
      setTimeout(() => {
        for (const overlay of leaving) {
          const index = overlays.indexOf(overlay);
          if (index >= 0) overlays.splice(index, 1);
        }
      }, FADE_MS);
    },

    loadData(): void {
      service.showLoader();
      setTimeout(service.removeLoader, SCREEN_CHANGE_OVERLAY_MS);
    },

    isShown: (): boolean => overlays.length > 0,
  };
  return service;
}
