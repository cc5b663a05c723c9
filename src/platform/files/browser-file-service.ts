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
}
