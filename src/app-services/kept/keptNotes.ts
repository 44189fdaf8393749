import { reactive, ref } from 'vue';
import type { Network } from '../../platform/ports';
import { dateIn, t } from '../../texts';
import type { KeptShelf } from '../school/storageKeys';

/** Why a request failed: the phone has no network at all, or the school did not answer well. */
export type FailureReason = 'offline' | 'unreachable';

export const reasonText = (reason: FailureReason): string => t.kept[reason];

/** The quiet line above a list that shows its kept copy because the refresh failed. */
export interface StaleNote {
  line: string;
  reason: string;
}

/** "Niet bijgewerkt · laatst opgehaald op 24 december om 08:12". */
export function staleLine(savedAt: number): string {
  return t.kept.staleLine(dateIn('dayMonthTime', new Date(savedAt)));
}

export type KeptNotes = ReturnType<typeof createKeptNotes>;

/**
 * Which shelves of which school failed their last refresh, and why; and why the last request
 * that opened the error screen failed. Kept for the run only.
 */
export function createKeptNotes(network: Network) {
  const failures = reactive(new Map<string, FailureReason>());
  const lastError = ref<FailureReason | null>(null);
  const key = (school: string, shelf: KeptShelf) => `${shelf}:${school}`;

  /** A status came: the school answered badly. None came: the network tells which. */
  async function reasonOf(status: number | null): Promise<FailureReason> {
    if (status !== null) return 'unreachable';
    return (await network.isOffline()) ? 'offline' : 'unreachable';
  }

  return {
    reasonOf,

    async failed(school: string, shelf: KeptShelf, status: number | null): Promise<void> {
      failures.set(key(school, shelf), await reasonOf(status));
    },

    refreshed(school: string, shelf: KeptShelf): void {
      failures.delete(key(school, shelf));
      lastError.value = null;
    },

    failure: (school: string, shelf: KeptShelf): FailureReason | null =>
      failures.get(key(school, shelf)) ?? null,

    /** A failure that opens the error screen, which then names its reason. */
    async errorOpened(status: number | null): Promise<void> {
      lastError.value = await reasonOf(status);
    },

    lastError: (): FailureReason | null => lastError.value,
  };
}
