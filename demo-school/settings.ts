import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DemoAccount {
  username: string;
  password: string;
  FirstName: string;
  LastName: string;
  Email: string;
  /** A known account that the school refuses to register a phone for. */
  blocked?: boolean;
}

export interface DemoSettings {
  /** Delay of every reply of the slow school. */
  slowMs: number;
  accounts: DemoAccount[];
}

const defaultSettingsFile = fileURLToPath(new URL('./demo-settings.json', import.meta.url));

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
    accounts: parsed.accounts,
    slowMs: Number.isFinite(envSlowMs) && envSlowMs >= 0 ? envSlowMs : (parsed.slowMs ?? 3000),
  };
}
