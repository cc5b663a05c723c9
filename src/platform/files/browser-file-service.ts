import type { DiruzFile, FileService } from './file-service';

/** How long the file's address stays valid: the browser reads it after the click, not during it. */
const ADDRESS_LIFETIME_MS = 60_000;

/** Downloads through a link with the file's name, as the browser does for a link marked "download". */
export class BrowserFileService implements FileService {
  async download(file: DiruzFile): Promise<void> {
    const blob = file.blob.type === file.type ? file.blob : new Blob([file.blob], { type: file.type });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    }
  }

  /**
   * A file input without a type filter, clicked for the user. It says "cancel" when the picker closes
   * without a file; a browser that never says so leaves the promise waiting, which costs nothing.
   */
  pickFile(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
