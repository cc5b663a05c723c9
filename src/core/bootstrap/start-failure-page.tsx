// The page shown instead of the app when the data cannot be opened: why, in one Spanish sentence of its
// kind (the engine's own words go to the log), that the file is untouched, a way to keep a copy of the
// file exactly as it is stored, and a way to try again. Nothing here writes to the file.

import { useEffect, useRef, useState } from 'react';
import { DiruzButton } from '../design/atoms/diruz-button';
import { textStyleCss, useDiruzTheme } from '../design/theme';
import { DiruzDates } from '../format';
import type { SaveFile } from '../../platform/files/download';
import { START_FAILURE_FILE_KEPT, startFailureSentence, type StartFailure } from './start-failure';

export interface StoredFileCopy {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface StartFailurePageProps {
  readonly failure: StartFailure;
  /** The stored database file (and its journal, if any), read without opening it. */
  readonly readFiles: () => Promise<readonly StoredFileCopy[]>;
  readonly saveFile: SaveFile;
  /** Starts the app over (a page reload). */
  readonly retry: () => void;
  /** The day in the downloaded file's name. */
  readonly now?: () => Date;
}

export const DOWNLOAD_LABEL = 'Descargar el archivo';
export const DOWNLOAD_BUSY_LABEL = 'Descargando…';
export const RETRY_LABEL = 'Reintentar';
export const DOWNLOAD_FAILED = 'No se pudo leer el archivo guardado. Sigue en su lugar; vuelve a intentarlo.';
export const DOWNLOAD_EMPTY = 'No hay ningún archivo guardado todavía en este navegador.';

/** "diruz_archivo_20260310.sqlite", and the journal beside it with its own ending. */
export function storedCopyName(storedName: string, day: Date): string {
  const stamp = DiruzDates.dateKey(day).replaceAll('-', '');
  const ending = storedName.endsWith('-journal') ? '.sqlite-journal' : '.sqlite';
  return `diruz_archivo_${stamp}${ending}`;
}

export function StartFailurePage({
  failure,
  readFiles,
  saveFile,
  retry,
  now = () => new Date(),
}: StartFailurePageProps) {
  const { text, colors } = useDiruzTheme();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const logged = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (!logged.current) {
      logged.current = true;
      console.warn(`No se pudieron abrir los datos (${failure.kind}): `, failure.detail);
    }
    return () => {
      shown.current = false;
    };
  }, [failure]);

  const download = () => {
    if (busy) return;
    setBusy(true);
    setNote(null);
    readFiles()
      .then((files) => {
        if (!shown.current) return;
        if (files.length === 0) {
          setNote(DOWNLOAD_EMPTY);
          return;
        }
        const day = now();
        for (const file of files)
          saveFile(file.bytes, storedCopyName(file.name, day), 'application/vnd.sqlite3');
      })
      .catch((error: unknown) => {
        console.warn('No se pudo leer el archivo guardado: ', error);
        if (shown.current) setNote(DOWNLOAD_FAILED);
      })
      .finally(() => {
        if (shown.current) setBusy(false);
      });
  };

  return (
    <main className="dz-engine-notice" aria-label="Diruz">
      <div role="alert">
        <h1 style={{ margin: 0, color: colors.ink, ...textStyleCss(text.headingMd) }}>
          {startFailureSentence(failure.kind)}
        </h1>
      </div>
      <p style={{ margin: 0, color: colors.inkSoft, ...textStyleCss(text.bodyLg) }}>
        {START_FAILURE_FILE_KEPT}
      </p>
      <DiruzButton
        label={busy ? DOWNLOAD_BUSY_LABEL : DOWNLOAD_LABEL}
        onPressed={download}
        enabled={!busy}
        variant="secondary"
        expand
      />
      {note && (
        <p role="status" style={{ margin: 0, color: colors.ink, ...textStyleCss(text.bodyMd) }}>
          {note}
        </p>
      )}
      <DiruzButton label={RETRY_LABEL} onPressed={retry} expand />
    </main>
  );
}
