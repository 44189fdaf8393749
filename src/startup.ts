import type { Services } from './services';
import { firstScreen, startsOnOverview } from './app-services/school/portalRules';

/**
 * What the app does once, when it has loaded. The school's fresh settings are asked for once
 * `firstPaint` has settled and handled once `firstScreenShown` has: the stored settings already
 * give the first screen, and the request alone takes the start's task some milliseconds.
 */
export function startApp(
  { storage, activation, router, navItems, notifications }: Services,
  firstScreenShown: Promise<void> = Promise.resolve(),
  firstPaint?: Promise<void>,
): void {
  const formerSchool = storage.upgradeLocalStorage();
  storage.repairPortalList();
  if (formerSchool !== null) void activation.activateSchool(formerSchool);
  // It waits for the platform on its own; nothing below waits for it.
  void notifications.prepareNotification();

  // A current address without its record (a write that never reached the phone's storage)
  // gives way to the next school that has one.
  if (!storage.isActive() || !storage.ensureCurrentPortal()) {
    router.open('/setup');
    navItems.getItemById('setup')!.selected = 1;
    // A school still listed whose record was damaged is linked again, not forgotten.
    const listed = storage.isActive() ? storage.listedSchoolWithoutRecord() : null;
    if (listed !== null) void activation.activateSchool(listed);
    return;
  }
  const stored = storage.getCurrentPortal();
  void activation.activateSchool(stored.PortalUrl, {
    keepStored: true,
    handledAfter: firstScreenShown,
    sentAfter: firstPaint,
  });
  const screen = startsOnOverview(storage.getPortals().length) ? '/overview' : firstScreen(stored);
  router.open(screen);
  navItems.setSelectedId(screen.slice(1));
}
