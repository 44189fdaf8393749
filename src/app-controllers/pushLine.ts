import type { PushProblem } from '../app-services/push/pushHealth';
import { t } from '../texts';

/** What the parent can do about it: the phone's settings, a new login, or the account's settings. */
export type PushLineAction = 'phoneSettings' | 'logInAgain' | 'accountSettings' | null;

export interface PushLine {
  text: string;
  action: PushLineAction;
  /** The button's text; empty without an action. */
  actionLabel: string;
}

/** The one quiet line on a school's alerts screen when its alerts cannot arrive as pushes. */
export function pushLine(problem: PushProblem, school: string): PushLine {
  switch (problem) {
    case 'denied':
      return {
        text: t.alerts.pushOff,
        action: 'phoneSettings',
        actionLabel: t.alerts.pushOffAction,
      };
    case 'unsupported':
      return {
        text: t.alerts.pushUnsupported,
        action: null,
        actionLabel: '',
      };
    case 'moved':
      return {
        text: t.alerts.pushLost(school),
        action: 'logInAgain',
        actionLabel: t.alerts.pushLostAction,
      };
    case 'notifyOff':
      return {
        text: t.alerts.pushOffForSchool(school),
        action: 'accountSettings',
        actionLabel: t.alerts.pushOffForSchoolAction,
      };
  }
}
