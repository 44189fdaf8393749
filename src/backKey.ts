import type { Services } from './services';

/**
 * The Android back key. It first closes what Escape closes (the full-screen photo viewer);
 * otherwise it does what "Terug" in the menu does, and on a screen without "Terug" (a list
 * screen) it leaves the app.
 */
export function installBackKey({ platform, navItems, dataLoader, router }: Services): void {
  platform.shell.onBackKey(() => {
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    if (!window.dispatchEvent(escape)) return;
    const back = navItems.getNavItems().find((item) => item.id === 'back');
    if (!back) return platform.shell.leave();
    // As a tap on "Terug": a failed paged load left busy set, and this is a way out of it.
    dataLoader.clearBusy();
    router.open(`/${back.href}`);
  });
}
