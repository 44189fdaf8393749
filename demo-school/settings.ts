import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** What an account does wrong on purpose, so the app's failure paths can be tried. */
export const accountQuirks = {
  blocked: 'the school refuses to register a phone for it',
  longPages: 'each history page holds two alerts more than asked',
  forgetsToken: 'the school forgets the login after its first history page',
  emailLocked: 'a change of its e-mail address is refused with 406',
  noPush: 'its settings keep its alerts out of push (NotifyApp off)',
} as const;

export type AccountQuirk = keyof typeof accountQuirks;

export interface DemoAccount {
  username: string;
  password: string;
  FirstName: string;
  LastName: string;
  Email: string;
  /** Kept by the site, not shown on the app's settings form. */
  PhoneNumber?: string;
  quirk?: AccountQuirk;
}

export interface DemoSettings {
  /** Delay of every reply of the slow school. */
  slowMs: number;
  accounts: DemoAccount[];
}

const defaultSettingsFile = fileURLToPath(new URL('./demo-settings.json', import.meta.url));

function checkAccount(file: string, account: Partial<DemoAccount>, index: number): DemoAccount {
  const where = `${file}: accounts[${index}]`;
  for (const field of ['username', 'password', 'FirstName', 'LastName', 'Email'] as const) {
    if (typeof account[field] !== 'string') throw new Error(`${where}.${field} must be a text`);
  }
  if (account.quirk !== undefined && !Object.hasOwn(accountQuirks, account.quirk)) {
    throw new Error(`${where}.quirk must be one of ${Object.keys(accountQuirks).join(', ')}`);
  }
  return account as DemoAccount;
}

/**
 * Reads the demo logins and knobs. Passwords live in the settings file, not in code, so a
 * machine can use its own file through DEMO_SETTINGS; DEMO_SLOW_MS overrides the delay.
 */
export function loadDemoSettings(
  file = process.env.DEMO_SETTINGS ?? defaultSettingsFile,
): DemoSettings {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<DemoSettings>;
  if (!Array.isArray(parsed.accounts) || parsed.accounts.length === 0) {
    throw new Error(`${file}: "accounts" must list at least one login`);
  }
  const envSlowMs = process.env.DEMO_SLOW_MS?.trim() ? Number(process.env.DEMO_SLOW_MS) : NaN;
  return {
    accounts: parsed.accounts.map((account, i) => checkAccount(file, account, i)),
    slowMs: Number.isFinite(envSlowMs) && envSlowMs >= 0 ? envSlowMs : (parsed.slowMs ?? 3000),
  };
}
