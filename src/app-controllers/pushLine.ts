import type { PushProblem } from '../app-services/pushHealth';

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
        text: 'Meldingen staan uit voor deze app.',
        action: 'phoneSettings',
        actionLabel: 'Zet ze aan in de instellingen',
      };
    case 'unsupported':
      return {
        text: 'Deze telefoon kan geen pushberichten ontvangen. Nieuwe meldingen ziet u hier.',
        action: null,
        actionLabel: '',
      };
    case 'moved':
      return {
        text: `Meldingen van ${school} komen niet meer aan op deze telefoon. Meld u opnieuw aan.`,
        action: 'logInAgain',
        actionLabel: 'Opnieuw aanmelden',
      };
    case 'notifyOff':
      return {
        text: `U krijgt de meldingen van ${school} niet als pushbericht.`,
        action: 'accountSettings',
        actionLabel: 'Naar de instellingen',
      };
  }
}
