import type { Device, KeyValueStore } from '../../platform/ports';
import { isLanguage, languageOfPhone, setLanguage, type Language } from '../../texts';
import { StorageKeys } from './storageKeys';

/**
 * The language at start: the parent's choice when one is kept, else the phone's (asked once,
 * here). Resolves once its texts are in: Dutch at once, another language when its file came.
 */
export async function startLanguage(store: KeyValueStore, device: Device): Promise<void> {
  const chosen = store.get(StorageKeys.language);
  if (isLanguage(chosen)) return setLanguage(chosen);
  const phone = await device.languageCode().catch(() => null);
  return setLanguage(languageOfPhone(phone));
}

/** The parent's choice: kept, and shown at once on every screen. */
export function chooseLanguage(store: KeyValueStore, language: Language): Promise<void> {
  void store.set(StorageKeys.language, language);
  return setLanguage(language);
}
