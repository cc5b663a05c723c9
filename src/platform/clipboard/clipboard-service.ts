// The system clipboard, as far as the app uses it: putting a text on it. A refusal (no permission, no
// focus, an insecure page, no clipboard at all) is a rejected promise, so the caller can tell the user
// instead of claiming the text was copied.

export interface ClipboardService {
  /** Settles once the clipboard holds `text`; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard; without one, every write is refused. */
export function createBrowserClipboard(): ClipboardService {
  return {
    async writeText(text: string) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') {
        throw new Error('Este navegador no deja copiar al portapapeles.');
      }
      await clipboard.writeText(text);
    },
  };
}
