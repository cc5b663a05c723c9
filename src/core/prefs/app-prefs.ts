import { v7 as uuidv7 } from 'uuid';
import { openLocalStorageKeyValue, type KeyValueOpener, type KeyValueStore } from '../../platform/key-value';

// The keys of the preferences store. Everything else the app keeps lives in the profile row.
export const PREF_INSTALL_ID = 'install_id';
export const PREF_WELCOME_SEEN = 'welcome_seen';
export const PREF_SESSION_EMAIL = 'session_email';
export const PREF_UPDATE_BLOCKED = 'update_blocked';
export const PREF_UPDATE_MIN_BUILD = 'update_min_build';
export const PREF_UPDATE_STORE_URL = 'update_store_url';
export const PREF_UPDATE_MESSAGE = 'update_message';
export const PREF_UPDATE_NOTICE_DISMISSED = 'update_notice_dismissed';

function readBool(text: string | null): boolean {
  return text === 'true';
}

/** Integers are kept as decimal text; anything else reads as absent. */
function readInt(text: string | null): number {
  if (text === null || !/^-?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function writeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Número de build inválido: ${value}`);
  return String(value);
}

/**
 * The app's preferences: opened once at start-up, then read synchronously from anywhere. When the
 * platform gives no store (or it fails while the install id is written) every getter gives its value
 * for an absent key and every writer does nothing.
 */
export class AppPrefs {
  private static handle: KeyValueStore | null = null;

  private constructor() {}

  /** Opens the store and creates the install id on the first run. Never fails. */
  static async load(
    open: KeyValueOpener = () => openLocalStorageKeyValue(),
    newInstallId: () => string = () => uuidv7(),
  ): Promise<void> {
    AppPrefs.handle = null;
    try {
      const store = await open();
      if (store.get(PREF_INSTALL_ID) === null) await store.set(PREF_INSTALL_ID, newInstallId());
      AppPrefs.handle = store;
    } catch (error) {
      console.warn('Preferencias no disponibles: ', error);
      AppPrefs.handle = null;
    }
  }

  static get available(): boolean {
    return AppPrefs.handle !== null;
  }

  private static read(key: string): string | null {
    return AppPrefs.handle?.get(key) ?? null;
  }

  private static async write(key: string, value: string | null | undefined): Promise<void> {
    const store = AppPrefs.handle;
    if (!store) return;
    if (value === null || value === undefined) await store.remove(key);
    else await store.set(key, value);
  }

  static get installId(): string | null {
    return AppPrefs.read(PREF_INSTALL_ID);
  }

  static get welcomeSeen(): boolean {
    return readBool(AppPrefs.read(PREF_WELCOME_SEEN));
  }

  static get sessionEmail(): string | null {
    return AppPrefs.read(PREF_SESSION_EMAIL);
  }

  static get updateBlocked(): boolean {
    return readBool(AppPrefs.read(PREF_UPDATE_BLOCKED));
  }

  static get updateMinBuild(): number {
    return readInt(AppPrefs.read(PREF_UPDATE_MIN_BUILD));
  }

  static get updateStoreUrl(): string | null {
    return AppPrefs.read(PREF_UPDATE_STORE_URL);
  }

  static get updateMessage(): string | null {
    return AppPrefs.read(PREF_UPDATE_MESSAGE);
  }

  static get updateNoticeDismissedBuild(): number {
    return readInt(AppPrefs.read(PREF_UPDATE_NOTICE_DISMISSED));
  }

  static markWelcomeSeen(): Promise<void> {
    return AppPrefs.write(PREF_WELCOME_SEEN, 'true');
  }

  /** Only ever called without an e-mail in this build: forgets the stored one. */
  static setSessionEmail(email?: string | null): Promise<void> {
    return AppPrefs.write(PREF_SESSION_EMAIL, email);
  }

  static async setUpdateBlock(
    message: string | null,
    minBuild: number,
    storeUrl: string | null,
  ): Promise<void> {
    if (!AppPrefs.handle) return;
    const minBuildText = writeInt(minBuild);
    await AppPrefs.write(PREF_UPDATE_BLOCKED, 'true');
    await AppPrefs.write(PREF_UPDATE_MIN_BUILD, minBuildText);
    await AppPrefs.write(PREF_UPDATE_STORE_URL, storeUrl);
    await AppPrefs.write(PREF_UPDATE_MESSAGE, message);
  }

  static async clearUpdateBlock(): Promise<void> {
    await AppPrefs.write(PREF_UPDATE_BLOCKED, null);
    await AppPrefs.write(PREF_UPDATE_MIN_BUILD, null);
    await AppPrefs.write(PREF_UPDATE_STORE_URL, null);
    await AppPrefs.write(PREF_UPDATE_MESSAGE, null);
  }

  static async dismissUpdateNotice(build: number): Promise<void> {
    if (!AppPrefs.handle) return;
    await AppPrefs.write(PREF_UPDATE_NOTICE_DISMISSED, writeInt(build));
  }
}
