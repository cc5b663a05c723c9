// Why the data could not be opened, told as the user can act on it. The engine's own words (SQLite result
// codes, file-system exceptions, time-outs) go to the log; the page shows one Spanish sentence per kind.

export type StartFailureKind =
  'damaged' | 'foreign' | 'storageFull' | 'storageRefused' | 'noAnswer' | 'unknown';

export interface StartFailure {
  readonly kind: StartFailureKind;
  /** The engine's own text, for the log only. */
  readonly detail: string;
}

/** Where the start failed: reaching the browser's storage, or opening the database in it. */
export type StartStage = 'storage' | 'database' | 'worker';

const SENTENCES: Readonly<Record<StartFailureKind, string>> = Object.freeze({
  damaged: 'El archivo de tus datos está dañado y no se pudo abrir.',
  foreign: 'El archivo guardado no es de Diruz, así que no se abrió.',
  storageFull:
    'No queda espacio en este dispositivo para abrir tus datos. Libera espacio y vuelve a intentarlo.',
  storageRefused:
    'Este navegador no deja guardar datos aquí (puede pasar en una ventana privada). Abre Diruz en una ventana normal.',
  noAnswer:
    'Tus datos tardaron demasiado en abrir. Cierra las otras pestañas de Diruz y vuelve a intentarlo.',
  unknown: 'No se pudieron abrir tus datos.',
});

/** Shown under every kind: what became of the file. */
export const START_FAILURE_FILE_KEPT =
  'Tu archivo sigue tal como estaba: no se borró ni se cambió nada. Puedes descargarlo para guardarlo aparte.';

export function startFailureSentence(kind: StartFailureKind): string {
  return SENTENCES[kind];
}

/** A save refused because the device has no room left. */
export const STORAGE_FULL_SAVE_MESSAGE =
  'No queda espacio en este dispositivo para guardar. Libera espacio y vuelve a intentarlo: lo que escribiste sigue aquí.';

const DAMAGED = /SQLITE_(NOTADB|CORRUPT)|not a database|malformed|database disk image/i;
const FULL = /SQLITE_FULL|disk is full|QuotaExceeded|quota|no space|FileSystemSyncAccessHandle/i;
const REFUSED = /SecurityError|NotAllowedError|OPFS|navigator\.storage|getDirectory|not supported/i;
const NO_ANSWER = /took too long|failed to load|NoModificationAllowed|Access Handles cannot be created/i;

function textOf(error: unknown): { name: string; text: string } {
  if (error instanceof Error) {
    const cause = (error as { causeName?: unknown }).causeName;
    const name = typeof cause === 'string' ? cause : error.name;
    return { name, text: `${name}: ${error.message}` };
  }
  return { name: '', text: String(error) };
}

/** Whether an error says the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  return FULL.test(textOf(error).text);
}

/**
 * The kind of a start failure. `stage` says where it happened when the engine told it: a failure while
 * reaching the browser's storage that is not for want of room means the storage was refused.
 */
export function classifyStartFailure(error: unknown, stage?: StartStage): StartFailure {
  const { name, text } = textOf(error);
  const errorStage = (error as { stage?: unknown } | null)?.stage;
  const where = stage ?? (typeof errorStage === 'string' ? (errorStage as StartStage) : undefined);
  let kind: StartFailureKind;
  if (name === 'ForeignDatabaseError') kind = 'foreign';
  else if (DAMAGED.test(text)) kind = 'damaged';
  else if (NO_ANSWER.test(text)) kind = 'noAnswer';
  else if (FULL.test(text)) kind = 'storageFull';
  else if (where === 'storage' || REFUSED.test(text)) kind = 'storageRefused';
  else if (where === 'worker') kind = 'noAnswer';
  else kind = 'unknown';
  return Object.freeze({ kind, detail: text });
}
